import type { FastifyError, FastifyInstance } from "fastify";
import { Refusal } from "./refusal.ts";

// Fixed texts for the framework's own client errors, so that nothing of a rejected body is echoed.
const clientErrors: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "malformed JSON body",
  FST_ERR_CTP_EMPTY_JSON_BODY: "empty JSON body",
  FST_ERR_CTP_BODY_TOO_LARGE: "request body too large",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "the body must be application/json",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "wrong content length",
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      if (error.statusCode >= 500) request.log.warn(error.message);
      return reply.code(error.statusCode).send({ messages: error.message });
    }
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
