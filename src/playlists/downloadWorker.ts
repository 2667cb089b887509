// Downloads playlists away from the page: the browser reads and finishes a large body here, where
// on the page it held the thread for a long moment, and its bytes are moved over, not copied.
import { httpInWorker } from "../platform/workerHttp";
import {
  answerDownloadRequest,
  watchedHttp,
  type DownloadMessage,
  type DownloadReply,
} from "./downloadRequest";

const stops = new Map<number, AbortController>();

self.onmessage = async (event: MessageEvent<DownloadMessage>) => {
  const message = event.data;
  if ("abort" in message) return stops.get(message.abort)?.abort();
  const { id } = message;
  const stop = new AbortController();
  stops.set(id, stop);
  const progress = () => self.postMessage({ id, progress: true } satisfies DownloadReply);
  const http = watchedHttp(httpInWorker(message.http), stop.signal, progress);
  const reply = await answerDownloadRequest(message, http);
  stops.delete(id);
  const body = reply.ok ? reply.answer.body : undefined;
  self.postMessage(reply satisfies DownloadReply, { transfer: body ? [body] : [] });
};
