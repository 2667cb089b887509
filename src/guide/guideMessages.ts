// What the page and the guide worker say to each other.
import type { GuideSummary } from "./guideCollector";

export type GuideRequest =
  | { kind: "begin"; now: number }
  | { kind: "read"; body: ReadableStream<Uint8Array> }
  | { kind: "save"; playlistKey: string };

export type GuideReply =
  { ok: true; summary?: GuideSummary } | { ok: false; name: string; message: string };

export function replyOf(error: unknown): GuideReply {
  const { name, message } =
    error instanceof Error ? error : { name: "Error", message: String(error) };
  return { ok: false, name, message };
}
