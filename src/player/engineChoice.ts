// Which engine plays an address. Chromium claims native HLS, so the element's own answer is
// trusted only where Media Source Extensions are missing.
import { platform } from "../platform";
import type { HttpService } from "../platform/types";
import { sniffStreamKind, streamKindFromAddress, type StreamKind } from "./streamKind";
import { codecError, type VideoLoadError } from "./videoError";

export type EngineName = "hls.js" | "mpegts.js" | "native";

export interface EngineEnvironment {
  mediaSource: boolean;
  nativeHls: boolean;
  http: HttpService;
}

/**
 * Treats ManagedMediaSource as equal to MediaSource, so either one enables the script engines.
 * Where there is no document, the probe is null and native HLS counts as missing.
 */
export function browserEnvironment(): EngineEnvironment {
  const w = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  const probe = typeof document === "undefined" ? null : document.createElement("video");
  return {
    mediaSource: typeof w.MediaSource === "function" || typeof w.ManagedMediaSource === "function",
    nativeHls: !!probe?.canPlayType?.("application/vnd.apple.mpegurl"),
    http: platform().http,
  };
}

export type EngineChoice = { engine: EngineName } | { error: VideoLoadError };

/** The choice the address alone allows, or null when only the answer can tell. */
export function chooseEngineByAddress(
  address: string,
  env: EngineEnvironment,
): EngineChoice | null {
  const kind = streamKindFromAddress(address);
  return kind ? engineFor(kind, env) : null;
}

/**
 * The address is tried first because sniffing costs a request, which carries the channel's
 * headers. A sniff that fails comes back as an error choice, so the caller handles it like an
 * unsupported format.
 */
export async function chooseEngine(
  address: string,
  env: EngineEnvironment,
  headers: Record<string, string> = {},
): Promise<EngineChoice> {
  const byAddress = chooseEngineByAddress(address, env);
  if (byAddress) return byAddress;
  const sniffed = await sniffStreamKind(address, env.http, headers);
  return "error" in sniffed ? sniffed : engineFor(sniffed.kind, env);
}

/**
 * The order decides for HLS: with both abilities present hls.js wins, and the element plays it
 * only when media sources are missing. MPEG-TS has no such fallback and ends in a codec error. The
 * remaining kinds go straight to the element, with no check of the environment.
 */
function engineFor(kind: StreamKind, env: EngineEnvironment): EngineChoice {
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
