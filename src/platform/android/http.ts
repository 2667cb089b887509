import type { HttpOptions, HttpResponse as NativeResponse } from "@capacitor/core";
import { createWebHttp } from "../web/http";
import { isPageForbiddenHeader, relayAddress } from "../web/relayAddress";
import { HttpTimeoutError, type HttpRequest, type HttpResponse, type HttpService } from "../types";

// Native HTTP on Android, no relay. GET and HEAD go through the shell's interceptor, which answers
// a page fetch from native code as a stream (so live streams and abort work as on the web); what
// it cannot carry — a body to send, a Referer the WebView would overwrite — goes through
// CapacitorHttp, which answers only whole bodies.

export interface NativeHttpDeps {
  /** The WebView's own fetch, not the one CapacitorHttp patches. */
  webFetch(address: string, init: RequestInit): Promise<Response>;
  /** The address at which native HTTP streams `url` to the page. */
  streamedAddress(url: string): string;
  /** CapacitorHttp.request. */
  nativeRequest(options: HttpOptions): Promise<NativeResponse>;
  /** The back-end's relay when the build turns it on (APP_RELAY), else null. */
  relayBase?: () => string | null;
}

const PIECE = 1 << 16;

function lowerCaseHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([n, v]) => [n.toLowerCase(), v]));
}

function hasHeader(headers: Record<string, string> | undefined, name: string): boolean {
  return Object.keys(headers ?? {}).some((n) => n.toLowerCase() === name);
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Asked for as an array buffer, a success arrives base64-encoded; a failure as text or JSON. */
function bodyBytes(answer: NativeResponse): Uint8Array {
  const data: unknown = answer.data;
  if (data === null || data === undefined) return new Uint8Array();
  if (typeof data === "string") {
    const ok = answer.status >= 200 && answer.status < 300;
    if (ok) {
      try {
        return base64Bytes(data);
      } catch {
        // not base64 after all: the text itself
      }
    }
    return new TextEncoder().encode(data);
  }
  return new TextEncoder().encode(JSON.stringify(data));
}

function pieces(bytes: Uint8Array): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.subarray(offset, offset + PIECE));
      offset += PIECE;
    },
  });
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason instanceof Error ? signal.reason : new DOMException("Aborted", "AbortError");
}

/** A whole answer from CapacitorHttp, bounded by the timeout and the abort signal on our side. */
async function wholeAnswer(deps: NativeHttpDeps, request: HttpRequest): Promise<HttpResponse> {
  const { signal, timeoutMs } = request;
  if (signal?.aborted) throw abortError(signal);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  let stopped: unknown;
  const stop = new Promise<never>((_, reject) => {
    const end = (reason: unknown) => reject((stopped = reason));
    if (timeoutMs !== undefined) timer = setTimeout(() => end(new HttpTimeoutError()), timeoutMs);
    onAbort = () => end(abortError(signal!));
    signal?.addEventListener("abort", onAbort, { once: true });
  });
  try {
    const answer = await Promise.race([
      deps.nativeRequest({
        url: request.url,
        method: request.method,
        headers: request.headers ?? {},
        data: request.body,
        responseType: "arraybuffer",
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      }),
      stop,
    ]);
    const bytes = request.method === "HEAD" ? null : bodyBytes(answer);
    return {
      status: answer.status,
      statusText: "",
      headers: lowerCaseHeaders(answer.headers ?? {}),
      url: answer.url || request.url,
      body: bytes && bytes.length > 0 ? pieces(bytes) : null,
    };
  } catch (error) {
    if (stopped !== undefined && error === stopped) throw error;
    if (/timed? ?out/i.test(String((error as Error)?.message))) throw new HttpTimeoutError();
    throw new TypeError(error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
    if (onAbort) signal?.removeEventListener("abort", onAbort);
  }
}

export function createAndroidHttp(deps: NativeHttpDeps): HttpService {
  const streamed = createWebHttp(() => ({ relayBase: null, pageOrigin: null }), {
    fetch: (address, init) =>
      // The interceptor is on the app's own origin and passes every header on: neither the app's
      // cookies nor its page as the Referer may reach a provider.
      deps.webFetch(deps.streamedAddress(address), {
        ...init,
        credentials: "omit",
        referrerPolicy: "no-referrer",
      }),
    outgoingHeaders(headers) {
      const sent: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers)) {
        // The WebView drops a page's User-Agent; the interceptor takes it under this name.
        sent[name.toLowerCase() === "user-agent" ? "x-cap-user-agent" : name] = value;
      }
      return sent;
    },
  });
  return {
    // A video element loads http(s) addresses itself, but no header travels with it: only a
    // relay, where the build has one, can add them.
    directAddress(url, headers = {}) {
      const relay = deps.relayBase?.() ?? null;
      const needsRelay = Object.entries(headers).some(([n, v]) => isPageForbiddenHeader(n) && v);
      return relay && needsRelay ? relayAddress(relay, url, headers) : url;
    },
    async request(request) {
      const whole = request.method === "POST" || hasHeader(request.headers, "referer");
      if (whole) return wholeAnswer(deps, request);
      const answer = await streamed.request(request);
      // The interceptor hides redirects: relative addresses resolve against the one asked for.
      return { ...answer, url: request.url };
    },
  };
}
