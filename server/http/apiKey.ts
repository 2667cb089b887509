import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/** A preHandler that answers 401 unless the `api-key` header holds the key. */
export function requireApiKey(key: string) {
  const expected = digest(key);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const sent = request.headers["api-key"];
    // Comparing digests keeps the comparison constant-time whatever the sent length.
    if (typeof sent !== "string" || !timingSafeEqual(digest(sent), expected)) {
      return reply.code(401).send({ messages: "missing or wrong api-key" });
    }
  };
}
