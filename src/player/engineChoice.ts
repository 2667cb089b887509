// Which engine plays an address. Chromium claims native HLS, so the element's own answer is
// trusted only where Media Source Extensions are missing.
import { sniffStreamKind, streamKindFromAddress } from "./streamKind";
import { codecError, type VideoLoadError } from "./videoError";

export type EngineName = "hls.js" | "mpegts.js" | "native";

export interface EngineEnvironment {
  mediaSource: boolean;
  nativeHls: boolean;
  fetch: typeof fetch;
}

export function browserEnvironment(): EngineEnvironment {
  const w = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  const probe = typeof document === "undefined" ? null : document.createElement("video");
  return {
    mediaSource: typeof w.MediaSource === "function" || typeof w.ManagedMediaSource === "function",
    nativeHls: !!probe?.canPlayType?.("application/vnd.apple.mpegurl"),
    fetch: (input, init) => fetch(input, init),
  };
}

export type EngineChoice = { engine: EngineName } | { error: VideoLoadError };

export async function chooseEngine(address: string, env: EngineEnvironment): Promise<EngineChoice> {
  let kind = streamKindFromAddress(address);
  if (!kind) {
    const sniffed = await sniffStreamKind(address, env.fetch);
    if ("error" in sniffed) return sniffed;
    kind = sniffed.kind;
  }
  if (kind === "hls") {
    if (env.mediaSource) return { engine: "hls.js" };
    if (env.nativeHls) return { engine: "native" };
    return { error: codecError("HLS streams cannot be played on this device") };
  }
  if (kind === "mpegts") {
    if (env.mediaSource) return { engine: "mpegts.js" };
    return { error: codecError("MPEG-TS streams cannot be played on this device") };
  }
  return { engine: "native" };
}
