/*
 * Turns failures into JSON answers of the form { messages }, whichever layer raises them: request
 * handling, address decoding before routing, or the HTTP parser before a request exists. The first
 * two share the clientErrors table, keyed by error code; the last works on the bare socket with a
 * table of its own.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { Refusal } from "./refusal.ts";

// Fixed texts for the framework's own client errors, so that nothing of a rejected body is echoed.
const clientErrors: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "malformed JSON body",
  FST_ERR_CTP_EMPTY_JSON_BODY: "empty JSON body",
  FST_ERR_CTP_BODY_TOO_LARGE: "request body too large",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "the body must be application/json",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "wrong content length",
  FST_ERR_BAD_URL: "malformed address",
  FST_ERR_MAX_PARAM_LENGTH: "address too long",
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Tested first because a Refusal's message goes out to the client unchanged, even with a 5xx
    // status: BadRequest("name is missing") becomes a 400 with that text. Other errors get fixed
    // texts instead.
    if (error instanceof Refusal) {
      if (error.statusCode >= 500) request.log.warn(error.message);
      return reply.code(error.statusCode).send({ messages: error.message });
    }
    // An error without a status counts as 500, and the branch below answers any other 5xx as 500
    // too, so a 503 that is not a Refusal turns into 500.
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ messages: "internal error" });
    }
    const known = error.code ? clientErrors[error.code] : undefined;
    if (known) return reply.code(status).send({ messages: known });
    return reply.code(status).send({ messages: "bad request" });
  });
}

/** Refusals raised before routing (an address that cannot be decoded); the URL is not echoed. */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  const known = error.code ? clientErrors[error.code] : undefined;
  return reply.code(400).send({ messages: known ?? "bad request" });
}

const socketRefusals: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, "request timed out"],
  HPE_HEADER_OVERFLOW: [431, "request headers too large"],
};

/** Refusals the HTTP parser raises before there is a request, answered on the raw socket. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  // After a reset the peer is gone, so there is nobody left to answer.
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, text] = socketRefusals[error.code ?? ""] ?? [400, "bad request"];
  if (socket.writable) {
    const body = JSON.stringify({ messages: text });
    // There is no reply object at this level, so the status line and headers are written by hand.
    // Content-Length counts bytes, not characters, hence Buffer.byteLength.
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
