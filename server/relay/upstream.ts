// One request to the upstream server, following redirects itself so that every hop is checked
// against the address policy and the provider's key never leaves the provider's origin.
import http, { type IncomingMessage, type OutgoingHttpHeaders } from "node:http";
import https from "node:https";
import {
  checkedLookup,
  checkLiteralHost,
  defaultPort,
  RelayRefusal,
  upstreamUrl,
  type AddressPolicy,
} from "./addressPolicy.ts";

export class UpstreamFailure extends Error {
  constructor(
    message: string,
    readonly kind: "unreachable" | "timeout",
  ) {
    super(message);
    this.name = "UpstreamFailure";
  }
}

export interface UpstreamOptions {
  method: "GET" | "HEAD";
  headers: OutgoingHttpHeaders;
  /** Sent only to the origin of the first address. */
  originOnlyHeaders: OutgoingHttpHeaders;
  policy: AddressPolicy;
  connectTimeoutMs: number;
  idleTimeoutMs: number;
  maxRedirects: number;
  /** Aborting it destroys the upstream connection. */
  signal: AbortSignal;
}

export interface UpstreamAnswer {
  response: IncomingMessage;
  /** The address that answered, after redirects. */
  url: URL;
}

const redirects = new Set([301, 302, 303, 307, 308]);

// Segments of one stream come one after another: reusing the connection saves a handshake each.
const agents = {
  "http:": new http.Agent({ keepAlive: true, maxSockets: 64 }),
  "https:": new https.Agent({ keepAlive: true, maxSockets: 64 }),
};

function once(
  url: URL,
  o: UpstreamOptions,
  headers: OutgoingHttpHeaders,
): Promise<IncomingMessage> {
  checkLiteralHost(url, o.policy);
  const client = url.protocol === "https:" ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(url, {
      method: o.method,
      headers,
      agent: agents[url.protocol as "http:" | "https:"],
      lookup: checkedLookup(defaultPort(url), o.policy),
      signal: o.signal,
    });
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    request.on("socket", (socket) => {
      if (!socket.connecting) return;
      connectTimer = setTimeout(
        () =>
          request.destroy(new UpstreamFailure("the server did not accept a connection", "timeout")),
        o.connectTimeoutMs,
      );
      socket.once(url.protocol === "https:" ? "secureConnect" : "connect", () =>
        clearTimeout(connectTimer),
      );
    });
    // No byte in either direction for this long: the answer (or its body) has stalled.
    request.setTimeout(o.idleTimeoutMs, () =>
      request.destroy(new UpstreamFailure("the server stopped answering", "timeout")),
    );
    request.once("response", (response) => {
      clearTimeout(connectTimer);
      resolve(response);
    });
    request.once("error", (error: Error) => {
      clearTimeout(connectTimer);
      if (error instanceof RelayRefusal || error instanceof UpstreamFailure) reject(error);
      else if (o.signal.aborted) reject(error);
      else
        reject(
          new UpstreamFailure(`the server cannot be reached (${error.message})`, "unreachable"),
        );
    });
    request.end();
  });
}

export async function openUpstream(first: URL, o: UpstreamOptions): Promise<UpstreamAnswer> {
  let url = first;
  let method = o.method;
  for (let hop = 0; ; hop++) {
    const sameOrigin = url.origin === first.origin;
    const headers = sameOrigin ? { ...o.headers, ...o.originOnlyHeaders } : { ...o.headers };
    const response = await once(url, { ...o, method }, headers);
    const location = response.headers.location;
    if (!redirects.has(response.statusCode ?? 0) || !location) return { response, url };
    response.resume();
    if (hop >= o.maxRedirects) {
      throw new UpstreamFailure(`more than ${o.maxRedirects} redirects`, "unreachable");
    }
    url = upstreamUrl(new URL(location, url).href);
    if (response.statusCode === 303) method = method === "HEAD" ? "HEAD" : "GET";
  }
}
