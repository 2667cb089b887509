// Parses a large playlist away from the page so that the screen keeps responding.
import {
  answerCacheTextRequest,
  answerParseRequest,
  POSTED_BATCH,
  type ParseRequest,
  type WorkerMessage,
} from "./parseRequest";

const post = (message: WorkerMessage) => self.postMessage(message);

self.onmessage = (event: MessageEvent<ParseRequest>) => {
  const request = event.data;
  if (request.kind === "bytes" && request.as === "cacheText") {
    return post(answerCacheTextRequest(request.bytes, request.maxChannels));
  }
  // Posting copies the channels into the page, so they need not own their strings here.
  const reply = answerParseRequest(request, false);
  if (!reply.ok) return post(reply);
  for (let i = 0; i < reply.channels.length; i += POSTED_BATCH) {
    post({ batch: reply.channels.slice(i, i + POSTED_BATCH) });
  }
  post({ ...reply, channels: [] });
};
post({ ready: true });
