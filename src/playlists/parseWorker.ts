// Parses a large playlist away from the page so that the screen keeps responding.
import { answerParseRequest, type ParseRequest } from "./parseRequest";

self.onmessage = (event: MessageEvent<ParseRequest>) => {
  // Posting copies the channels into the page, so they need not own their strings here.
  self.postMessage(answerParseRequest(event.data, false));
};
self.postMessage({ ready: true });
