// Downloads a playlist's guides in the background and replaces its stored guide. A refresh that
// fails keeps the previous guide and only writes to the debug log: the guide is an extra, and
// never costs the user a message or a wait.
import { exceptionText } from "../exceptionText";
import { debugLog } from "../log";
import { platform } from "../platform";
import { discardBody } from "../platform/httpBody";
import { openGuideSession } from "./guideSession";
import type { CurrentPlaylist } from "./guideStore";

/** Longest wait for an answer, and again for every piece of its body. */
export const GUIDE_WAIT_MS = 30_000;

const running = new Map<string, Promise<boolean>>();
const listeners = new Set<(playlistKey: string) => void>();

/** Called with the playlist's key after each refresh that stored a new guide. */
export function onGuideRefreshed(listener: (playlistKey: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function download(address: string): Promise<ReadableStream<Uint8Array> | undefined> {
  const response = await platform().http.request({
    method: "GET",
    url: address,
    headers: { Accept: "application/xml, text/xml, application/gzip, */*" },
    timeoutMs: GUIDE_WAIT_MS,
  });
  if (response.status === 200 && response.body) return response.body;
  discardBody(response);
  debugLog(`Programme guide ${address} answered status ${response.status}`);
  return undefined;
}

async function refresh(current: CurrentPlaylist, now: number): Promise<boolean> {
  const session = openGuideSession(now);
  try {
    for (const address of current.sources) {
      try {
        const body = await download(address);
        if (body) await session.read(body);
      } catch (error) {
        debugLog(`Programme guide ${address} could not be read: ${exceptionText(error)}`);
      }
    }
    const summary = await session.save(current.playlistKey);
    if (!summary) return false;
    debugLog(`Programme guide: ${summary.programmes} programmes of ${summary.channels} channels`);
    for (const listener of listeners) listener(current.playlistKey);
    return true;
  } catch (error) {
    debugLog(`Programme guide could not be saved: ${exceptionText(error)}`);
    return false;
  } finally {
    session.close();
  }
}

/**
 * Resolves true when a new guide was stored; never rejects. A refresh of a playlist already
 * under way is joined, not repeated.
 */
export function refreshGuide(current: CurrentPlaylist, now = Date.now()): Promise<boolean> {
  if (current.sources.length === 0) return Promise.resolve(false);
  let job = running.get(current.playlistKey);
  if (!job) {
    job = refresh(current, now).finally(() => running.delete(current.playlistKey));
    running.set(current.playlistKey, job);
  }
  return job;
}
