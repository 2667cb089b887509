/*
 * Issues ID tokens for local development without a password or key: the post route checks the
 * three members and has the issuer sign them, and the get route publishes the keys that verify the
 * result.
 */
import type { FastifyInstance } from "fastify";
import { BadRequest, stringMembers } from "../http/body.ts";
import type { DevIssuer } from "../identity/devIssuer.ts";

/** The development issuer's routes; not registered at all when Google signs the tokens. */
export async function devIssuerRoutes(
  app: FastifyInstance,
  o: { issuer: DevIssuer },
): Promise<void> {
  app.post("/api/dev/id-token", async (request) => {
    const b = stringMembers(request.body, ["google_id", "email", "name"]);
    if (b.google_id.trim() === "" || b.google_id === "null") {
      throw new BadRequest("google_id must be an account id");
    }
    if (!b.email.includes("@")) throw new BadRequest("email must be an e-mail address");
    const token = await o.issuer.sign({ googleId: b.google_id, email: b.email, name: b.name });
    return { id_token: token };
  });

  // no-store keeps caches from handing out the key set of another server run.
  app.get("/api/dev/jwks.json", async (_request, reply) =>
    reply.header("cache-control", "no-store").send(o.issuer.jwks),
  );
}
