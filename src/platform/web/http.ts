import { HttpTimeoutError, type HttpRequest, type HttpResponse, type HttpService } from "../types";
import {
  goesThroughRelay,
  isPageForbiddenHeader,
  relayAddress,
  type RelayConfig,
} from "./relayAddress";

/** Answer headers of the relay about the upstream, not about the resource. */
export const RELAY_ERROR_HEADER = "x-relay-error";
export const RELAY_URL_HEADER = "x-relay-url";

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

async function relayFailure(response: Response, kind: string): Promise<Error> {
  let message = `The server could not be reached (${response.status})`;
  try {
    const body = (await response.json()) as { messages?: unknown };
    if (typeof body.messages === "string") message = body.messages;
  } catch {
    // the status alone has to do
  }
  if (kind === "timeout") return new HttpTimeoutError();
  // A refusal is the relay's own answer; an unreachable upstream is a network failure like
  // the one fetch reports for a direct request.
  return kind === "refused" ? new Error(message) : new TypeError(message);
}

/** How requests leave the page; the Android shell hands them to native HTTP instead. */
export interface HttpTransport {
  fetch(address: string, init: RequestInit): Promise<Response>;
  /** The request headers to send; by default those a page may set. */
  outgoingHeaders(headers: Record<string, string>): Record<string, string>;
}

const pageTransport: HttpTransport = {
  fetch: (address, init) => fetch(address, init),
  outgoingHeaders(headers) {
    const kept: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (!isPageForbiddenHeader(name)) kept[name] = value;
    }
    return kept;
  },
};

/**
 * fetch with the timeout re-armed for every piece of the body, so a stalled body fails as well
 * as a server that never answers.
 */
export function createWebHttp(
  config: () => RelayConfig,
  transport: HttpTransport = pageTransport,
): HttpService {
  return {
    // Only the page's own fetch can be made from a worker just the same.
    ...(transport === pageTransport ? { workerSettings: config } : {}),

    directAddress(url, headers) {
      const c = config();
      return goesThroughRelay(url, c) && c.relayBase
        ? relayAddress(c.relayBase, url, headers)
        : url;
    },

    async request(request: HttpRequest): Promise<HttpResponse> {
      const c = config();
      const relayed = goesThroughRelay(request.url, c) && c.relayBase !== null;
      const headers = transport.outgoingHeaders(request.headers ?? {});
      const address = relayed
        ? relayAddress(c.relayBase as string, request.url, request.headers)
        : request.url;

      const abort = new AbortController();
      const outer = request.signal;
      const onOuterAbort = () => abort.abort(outer?.reason);
      if (outer?.aborted) onOuterAbort();
      else outer?.addEventListener("abort", onOuterAbort, { once: true });
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        clearTimeout(timer);
        if (request.timeoutMs === undefined) return;
        timer = setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, request.timeoutMs);
      };
      const finish = () => {
        clearTimeout(timer);
        outer?.removeEventListener("abort", onOuterAbort);
      };
      const failure = (error: unknown) => (timedOut ? new HttpTimeoutError() : error);

      let response: Response;
      try {
        arm();
        response = await transport.fetch(address, {
          method: request.method,
          headers,
          body: request.body,
          signal: abort.signal,
          // The relay must never see the app's own cookies, and a provider never gets them.
          credentials: relayed ? "omit" : "same-origin",
        });
      } catch (error) {
        finish();
        throw failure(error);
      }
      const relayError = relayed ? response.headers.get(RELAY_ERROR_HEADER) : null;
      if (relayError) {
        finish();
        throw await relayFailure(response, relayError);
      }

      const source = response.body;
      const reader = source?.getReader();
      const body =
        reader === undefined
          ? null
          : new ReadableStream<Uint8Array>({
              async pull(controller) {
                arm();
                try {
                  const { done, value } = await reader.read();
                  if (done) {
                    finish();
                    controller.close();
                  } else {
                    controller.enqueue(value);
                  }
                } catch (error) {
                  finish();
                  controller.error(failure(error));
                }
              },
              cancel(reason) {
                finish();
                return reader.cancel(reason);
              },
            });
      if (!body) finish();
      else clearTimeout(timer);
      return {
        status: response.status,
        statusText: response.statusText,
        headers: headerRecord(response.headers),
        url: (relayed ? response.headers.get(RELAY_URL_HEADER) : response.url) || request.url,
        body,
      };
    },
  };
}
