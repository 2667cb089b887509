// Parses a large playlist away from the page so that the screen keeps responding.
import { encodedText } from "../platform/textBytes";
import { glyphsAtStart } from "./glyphSample";
import {
  answerCacheTextRequest,
  answerParseRequest,
  PIECES_AHEAD,
  POSTED_BATCH,
  type MoreRequest,
  type ParseRequest,
  type WorkerMessage,
} from "./parseRequest";

const post = (message: WorkerMessage, transfer: ArrayBuffer[] = []) =>
  self.postMessage(message, { transfer });

/** What is still to post of a cache text reply, a piece each time the page takes one. */
let waiting: WorkerMessage[] = [];
/** Whether each piece goes encoded, with a copy of its UTF-8 bytes for storing. */
let withUtf8 = false;
const encoded = (message: WorkerMessage | undefined) => {
  if (withUtf8 && message && "cacheText" in message && !("utf8" in message)) {
    const text = typeof message.cacheText === "string" ? encodedText(message.cacheText) : undefined;
    // The page keeps its bytes to read them; the copy is the storage's, moved on from there.
    message.utf8 = text?.utf8.slice();
    if (text) message.cacheText = text;
  }
  return message;
};
// The next piece is encoded while the page takes in the one just posted.
const postNext = () => {
  const next = encoded(waiting.shift());
  if (!next) return;
  const transfer: ArrayBuffer[] = [];
  if ("cacheText" in next && next.utf8 && typeof next.cacheText !== "string") {
    transfer.push(next.utf8.buffer as ArrayBuffer, next.cacheText.utf8.buffer as ArrayBuffer);
  }
  post(next, transfer);
  encoded(waiting[0]);
};

self.onmessage = (event: MessageEvent<ParseRequest | MoreRequest>) => {
  const request = event.data;
  if ("more" in request) return postNext();
  if (request.kind === "bytes" && request.as === "cacheText") {
    // The scripts of the channels shown first are told before the parse, while the page is idle.
    const { bytes } = request;
    const early = glyphsAtStart(bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes);
    if (early) post({ glyphs: early });
    const reply = answerCacheTextRequest(bytes, request.maxChannels);
    if (!reply.ok) return post(reply);
    withUtf8 = request.utf8 === true;
    // The glyphs go with the first piece: the page warms up their fonts while the rest comes.
    waiting = reply.cacheTexts.map((cacheText, i) =>
      i === 0 ? { cacheText, glyphs: reply.glyphs } : { cacheText },
    );
    waiting.push({ ...reply, cacheTexts: [] });
    for (let i = 0; i < PIECES_AHEAD; i++) postNext();
    return;
  }
  // Posting copies the channels into the page, so they need not own their strings here.
  const reply = answerParseRequest(request, false);
  if (!reply.ok) return post(reply);
  for (let i = 0; i < reply.channels.length; i += POSTED_BATCH) {
    post({ batch: reply.channels.slice(i, i + POSTED_BATCH) });
  }
  post({ ...reply, channels: [] });
};
/**
 * A list parsed first, while the real one still downloads, so that the real one meets compiled
 * code: a fresh worker read its first pieces about half as fast (3,000 channels were too few).
 */
function warmUp(): void {
  let text = "#EXTM3U\n";
  for (let i = 0; i < 15000; i++) {
    const options = i % 20 === 0 ? "#EXTVLCOPT:http-user-agent=Warm/1.0\n" : "";
    text +=
      `#EXTINF:-1 tvg-id="w${i}" tvg-name="W ${i}" tvg-logo="http://w/${i % 50}.png" ` +
      `group-title="G${i % 30}",Warm ${i}\n${options}http://w/live/${i}.ts\n`;
  }
  answerCacheTextRequest(new TextEncoder().encode(text).buffer);
}

warmUp();
post({ ready: true });
