import type { FastifyHttpOptions } from "fastify";
import type { Server } from "node:http";
import type { ServerSettings } from "../settings.ts";

type Limits = Pick<ServerSettings, "requestTimeoutMs" | "idleTimeoutMs">;

/**
 * Time limits on what clients send, never on what the server sends: `requestTimeout` covers the
 * arrival of a request's headers and body only, so long answers (event streams, relayed video)
 * run as long as they keep moving. A stream that may stay silent for longer than the idle timeout
 * should send a heartbeat, or call `keepConnectionOpen`.
 */
export function connectionOptions(s: Limits): FastifyHttpOptions<Server> {
  const request = s.requestTimeoutMs;
  return {
    requestTimeout: request,
    connectionTimeout: s.idleTimeoutMs,
    // Node checks the request deadlines only this often; a slow check lets stalled sockets pile up.
    http: {
      headersTimeout: request === 0 ? 60_000 : request,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(request / 4) || 1000)),
    },
  };
}

/** Lifts the idle timeout from the connection of one long, possibly silent answer. */
export function keepConnectionOpen(socket: { setTimeout: (ms: number) => unknown }): void {
  socket.setTimeout(0);
}
