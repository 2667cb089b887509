// Downloads playlists away from the page: the browser reads and finishes a large body here, where
// on the page it held the thread for a long moment, and its bytes are moved over, not copied. A
// large body is also handed over in pieces as it arrives, so that they are read meanwhile.
import { httpInWorker } from "../platform/workerHttp";
import {
  answerDownloadRequest,
  bodyCutter,
  watchedHttp,
  type DownloadMessage,
  type DownloadReply,
} from "./downloadRequest";
import type { PieceCutter } from "./playlistPieces";

const stops = new Map<number, AbortController>();

const post = (reply: DownloadReply, transfer: ArrayBuffer[] = []) =>
  self.postMessage(reply, { transfer });

self.onmessage = async (event: MessageEvent<DownloadMessage>) => {
  const message = event.data;
  if ("abort" in message) return stops.get(message.abort)?.abort();
  const { id } = message;
  const stop = new AbortController();
  stops.set(id, stop);
  let cutter: PieceCutter | undefined;
  let pieces = 0;
  const hand = (piece: Uint8Array<ArrayBuffer>) => {
    pieces++;
    post({ id, piece }, [piece.buffer]);
  };
  const http = watchedHttp(httpInWorker(message.http), stop.signal, {
    answered(response) {
      post({ id, progress: true });
      cutter = bodyCutter(response, message);
    },
    arrived(chunk) {
      post({ id, progress: true });
      for (const piece of cutter?.push(chunk) ?? []) hand(piece);
    },
  });
  const reply = await answerDownloadRequest(message, http);
  stops.delete(id);
  const body = reply.ok ? reply.answer.body : undefined;
  const rest = body && cutter?.end();
  if (reply.ok && rest) {
    for (const piece of rest) hand(piece);
    reply.answer.pieces = pieces;
  }
  post(reply, body ? [body] : []);
};
