// Keeps the back-end's delivery stream of a device token open, reconnecting after every drop
// with a growing pause.
import { EventSourceParserStream } from "eventsource-parser/stream";
import { devLog } from "../../log";
import type { PushMessage } from "../types";
import { exceptionText } from "../../exceptionText";

export interface PushStreamOptions {
  address: string;
  token(): Promise<string>;
  /** The back-end no longer knows the token: the next attempt needs a new one. */
  forgetToken(): void;
  onMessage(message: PushMessage): void;
  signal: AbortSignal;
  /** Pauses between attempts, in ms: the first, doubled after each failure up to the longest. */
  pauses?: { first: number; longest: number };
}

const isStringMap = (value: unknown): value is Record<string, string> =>
  typeof value === "object" &&
  value !== null &&
  !Array.isArray(value) &&
  Object.values(value).every((v) => typeof v === "string");

/** A delivered event as a push message, or null when it is not one. */
export function pushMessageFrom(text: string): PushMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const { messageId, data, notification } = parsed as Record<string, unknown>;
  if (!isStringMap(data)) return null;
  const message: PushMessage = { data };
  if (typeof messageId === "string") message.messageId = messageId;
  if (notification !== undefined) {
    if (!isStringMap(notification)) return null;
    const { title, body } = notification;
    message.notification = { title, body };
  }
  return message;
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener("abort", () => (clearTimeout(timer), resolve()), { once: true });
  });
}

async function readEvents(body: ReadableStream<Uint8Array>, o: PushStreamOptions): Promise<void> {
  const events = body
    .pipeThrough(new TextDecoderStream() as ReadableWritablePair<string, Uint8Array>)
    .pipeThrough(new EventSourceParserStream())
    .getReader();
  for (;;) {
    const { value, done } = await events.read();
    if (done) return;
    const message = pushMessageFrom(value.data);
    if (!message) {
      devLog("A delivered push message was not understood", { name: "push" });
      continue;
    }
    try {
      o.onMessage(message);
    } catch (error) {
      devLog("A push message handler failed", { name: "push", error });
    }
  }
}

/** Runs until the signal aborts. */
export async function keepPushStreamOpen(o: PushStreamOptions): Promise<void> {
  const { first, longest } = o.pauses ?? { first: 1000, longest: 60_000 };
  let wait = first;
  while (!o.signal.aborted) {
    try {
      const token = await o.token();
      const response = await fetch(o.address, {
        headers: { "push-token": token },
        cache: "no-store",
        signal: o.signal,
      });
      if (response.status === 404) o.forgetToken();
      if (response.status !== 200 || !response.body) {
        await response.body?.cancel();
        throw new Error(`The push stream answered ${response.status}`);
      }
      wait = first;
      await readEvents(response.body, o);
      devLog("The push stream ended", { name: "push" });
    } catch (error) {
      if (o.signal.aborted) return;
      devLog(`Push stream: ${exceptionText(error)}`, {
        name: "push",
      });
    }
    await pause(wait, o.signal);
    wait = Math.min(wait * 2, longest);
  }
}
