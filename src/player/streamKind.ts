// Which engine a stream address needs, from its address or, failing that, from what it answers.
import type { HttpResponse, HttpService } from "../platform/types";
import { formatError, httpError, networkError, type VideoLoadError } from "./videoError";

export type StreamKind = "hls" | "mpegts" | "native";

const hlsTypes = [
  "application/vnd.apple.mpegurl",
  "application/x-mpegurl",
  "audio/mpegurl",
  "audio/x-mpegurl",
];
const mpegtsTypes = ["video/mp2t", "video/mpegts", "video/mpeg"];
const nativeExtensions = /\.(mp4|m4v|webm|mov|ogv|ogg|mkv|mp3|aac|m4a)$/;

/** The kind told by the address alone, or null when it tells nothing. */
export function streamKindFromAddress(address: string): StreamKind | null {
  let path: string;
  try {
    path = new URL(address).pathname.toLowerCase();
  } catch {
    path = address.split(/[?#]/)[0].toLowerCase();
  }
  if (path.endsWith(".m3u8") || path.endsWith(".m3u")) return "hls";
  if (path.endsWith(".ts") || path.endsWith(".mts") || path.endsWith(".m2ts")) return "mpegts";
  // Xtream live addresses without an extension default to MPEG-TS: /live/user/pass/123
  if (/\/live\/[^/]+\/[^/]+\/\d+$/.test(path)) return "mpegts";
  if (nativeExtensions.test(path)) return "native";
  return null;
}

/** The kind told by a content type, or null when it tells nothing. */
export function streamKindFromContentType(contentType: string | null): StreamKind | null {
  const type = (contentType ?? "").split(";")[0].trim().toLowerCase();
  if (hlsTypes.includes(type)) return "hls";
  if (mpegtsTypes.includes(type)) return "mpegts";
  if (type.startsWith("video/") || type.startsWith("audio/")) return "native";
  return null;
}

/** The kind told by the first bytes of the body (playlist text or transport-stream sync byte). */
export function streamKindFromBytes(bytes: Uint8Array): StreamKind | null {
  const head = new TextDecoder().decode(bytes.subarray(0, 16)).replace(/^\uFEFF/, "");
  if (head.startsWith("#EXTM3U")) return "hls";
  if (bytes.length >= 189 && bytes[0] === 0x47 && bytes[188] === 0x47) return "mpegts";
  if (bytes.length > 0 && bytes.length < 189 && bytes[0] === 0x47) return "mpegts";
  return null;
}

export type SniffResult = { kind: StreamKind; unreachable?: true } | { error: VideoLoadError };

/**
 * Asks the address itself: status, content type and the first bytes, then stops the download.
 * A failure to fetch at all leaves the choice to the element.
 */
export async function sniffStreamKind(
  address: string,
  http: HttpService,
  headers: Record<string, string> = {},
): Promise<SniffResult> {
  const abort = new AbortController();
  let response: HttpResponse;
  try {
    response = await http.request({ method: "GET", url: address, headers, signal: abort.signal });
  } catch {
    return { kind: "native", unreachable: true };
  }
  try {
    if (response.status < 200 || response.status >= 300) {
      return { error: httpError(response.status, response.statusText) };
    }
    const contentType = response.headers["content-type"] ?? null;
    const byType = streamKindFromContentType(contentType);
    if (byType) return { kind: byType };
    const first = await readFirstBytes(response);
    const byBytes = streamKindFromBytes(first);
    if (byBytes) return { kind: byBytes };
    const type = contentType?.split(";")[0];
    if (type?.startsWith("text/html") || type?.includes("json")) {
      return { error: formatError(`The address did not answer with a video stream (${type})`) };
    }
    return { kind: "native" };
  } catch {
    return { error: networkError() };
  } finally {
    abort.abort();
  }
}

async function readFirstBytes(response: HttpResponse): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const collected: number[] = [];
  while (collected.length < 376) {
    const { value, done } = await reader.read();
    if (done || !value) break;
    for (const b of value.subarray(0, 376 - collected.length)) collected.push(b);
  }
  void reader.cancel().catch(() => undefined);
  return Uint8Array.from(collected);
}
