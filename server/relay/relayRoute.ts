// GET and HEAD of an http(s) address on behalf of the app, for servers a browser cannot read
// (no CORS headers) and headers a page cannot send (User-Agent, Referer).
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { OutgoingHttpHeaders } from "node:http";
import { pipeline } from "node:stream/promises";
import { RelayRefusal, upstreamUrl, type AddressPolicy } from "./addressPolicy.ts";
import { openUpstream, UpstreamFailure } from "./upstream.ts";

export const RELAY_PATH = "/api/v1/relay";

export interface RelayOptions {
  policy: AddressPolicy;
  /** Origins besides the server's own whose pages may use the relay. */
  allowedOrigins: string[];
  connectTimeoutMs: number;
  idleTimeoutMs: number;
}

interface RelayQuery {
  url: string;
  header?: string | string[];
}

// What a channel's playlist may ask to be sent upstream.
const queryHeaders = new Set(["user-agent", "referer", "origin", "cookie"]);
// What the app's own request may carry on: a range for seeking, the provider's key.
const passedHeaders = ["range", "accept", "if-none-match", "if-modified-since"];
const answerHeaders = [
  "content-type",
  "content-length",
  "content-range",
  "accept-ranges",
  "cache-control",
  "etag",
  "last-modified",
];

function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? ""}`;
}

/** Another web page open in the same browser must not be able to use the relay. */
function checkCaller(request: FastifyRequest, allowed: string[]): void {
  const site = request.headers["sec-fetch-site"];
  const origin = request.headers.origin;
  const ownOrigin = requestOrigin(request);
  if (origin !== undefined && origin !== ownOrigin && !allowed.includes(origin)) {
    throw new RelayRefusal("the relay serves only the app's own pages", 403);
  }
  if (site !== undefined && site !== "same-origin" && site !== "none" && origin === undefined) {
    throw new RelayRefusal("the relay serves only the app's own pages", 403);
  }
}

function upstreamHeaders(request: FastifyRequest, query: RelayQuery): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  // The app's browser is what a direct request would have named, unless the channel says otherwise.
  const agent = request.headers["user-agent"];
  if (agent) headers["user-agent"] = agent;
  for (const name of passedHeaders) {
    const value = request.headers[name];
    if (typeof value === "string") headers[name] = value;
  }
  const lines = query.header === undefined ? [] : [query.header].flat();
  for (const line of lines) {
    const colon = line.indexOf(":");
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (colon <= 0 || !queryHeaders.has(name)) {
      throw new RelayRefusal("header must be one of User-Agent, Referer, Origin, Cookie");
    }
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(value)) throw new RelayRefusal("header value is malformed");
    headers[name] = value;
  }
  return headers;
}

function refuse(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof RelayRefusal) {
    return reply
      .code(error.status)
      .header("x-relay-error", "refused")
      .send({ messages: error.message });
  }
  if (error instanceof UpstreamFailure) {
    return reply
      .code(error.kind === "timeout" ? 504 : 502)
      .header("x-relay-error", error.kind)
      .send({ messages: error.message });
  }
  throw error;
}

export async function relayRoutes(app: FastifyInstance, o: RelayOptions): Promise<void> {
  app.route<{ Querystring: RelayQuery }>({
    method: ["GET", "HEAD"],
    url: RELAY_PATH,
    schema: {
      querystring: {
        type: "object",
        required: ["url"],
        properties: {
          url: { type: "string", minLength: 1, maxLength: 8192 },
          header: {
            anyOf: [
              { type: "string", maxLength: 8192 },
              { type: "array", items: { type: "string", maxLength: 8192 }, maxItems: 8 },
            ],
          },
        },
      },
    },
    handler: async (request, reply) => {
      const abort = new AbortController();
      // The player went away: the upstream connection goes too.
      const onClose = () => {
        if (!reply.raw.writableFinished) abort.abort();
      };
      reply.raw.once("close", onClose);
      let answer;
      try {
        checkCaller(request, o.allowedOrigins);
        const url = upstreamUrl(request.query.url);
        const key = request.headers["api-key"];
        answer = await openUpstream(url, {
          method: request.method === "HEAD" ? "HEAD" : "GET",
          headers: upstreamHeaders(request, request.query),
          // The key is the provider's; it is never sent to another origin a redirect names.
          originOnlyHeaders: typeof key === "string" ? { "api-key": key } : {},
          policy: o.policy,
          connectTimeoutMs: o.connectTimeoutMs,
          idleTimeoutMs: o.idleTimeoutMs,
          maxRedirects: 5,
          signal: abort.signal,
        });
      } catch (error) {
        if (abort.signal.aborted) return reply.hijack();
        return refuse(reply, error);
      }
      const { response, url } = answer;
      reply.code(response.statusCode ?? 502);
      if (response.statusMessage) reply.raw.statusMessage = response.statusMessage;
      for (const name of answerHeaders) {
        const value = response.headers[name];
        if (value !== undefined) reply.header(name, value);
      }
      reply.header("x-relay-url", url.href);
      if (request.method === "HEAD") {
        response.resume();
        return reply.send();
      }
      // Piped straight into the socket: the framework's stream handling halves the throughput.
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(reply.statusCode, reply.getHeaders() as OutgoingHttpHeaders);
      pipeline(response, raw).catch(() => undefined);
    },
  });
}
