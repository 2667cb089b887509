// Who is calling: the verified `sub` and e-mail of the request's sign-in token, checked against
// Google's keys, or against the server's own development issuer when no Google client is set.
import type { FastifyRequest } from "fastify";
import { createRemoteJWKSet } from "jose";
import { Refusal } from "../http/refusal.ts";
import type { ServerSettings } from "../settings.ts";
import { createDevIssuer, DEV_AUDIENCE, DEV_ISSUER, type DevIssuer } from "./devIssuer.ts";
import { createVerifier, type Caller } from "./verifier.ts";

export type Identify = (request: FastifyRequest) => Promise<Caller>;

export interface Identity {
  identify: Identify;
  /** Null when tokens come from Google. */
  devIssuer: DevIssuer | null;
}

export interface IdentityOptions {
  clock?: () => number;
  /** Shortest wait between two fetches of Google's keys (a new `kid` triggers one). */
  jwksCooldownMs?: number;
}

export async function createIdentity(
  s: Pick<ServerSettings, "googleClientId" | "googleJwksAddress" | "googleIssuers">,
  o: IdentityOptions = {},
): Promise<Identity> {
  if (s.googleClientId === undefined) {
    const devIssuer = await createDevIssuer(o.clock);
    const verify = createVerifier({
      keys: devIssuer.keys,
      issuers: [DEV_ISSUER],
      audience: DEV_AUDIENCE,
      clock: o.clock,
    });
    return { identify: (request) => verify(request.headers.authorization), devIssuer };
  }
  const keys = createRemoteJWKSet(new URL(s.googleJwksAddress), {
    cooldownDuration: o.jwksCooldownMs,
  });
  const verify = createVerifier({
    keys,
    issuers: s.googleIssuers,
    audience: s.googleClientId,
    clock: o.clock,
  });
  return { identify: (request) => verify(request.headers.authorization), devIssuer: null };
}

/** Refuses with 403 unless the caller is the account `googleId`. */
export function requireAccount(caller: Caller, googleId: string, message: string): void {
  if (caller.sub !== googleId) throw new Refusal(403, message);
}

/** A preHandler that lets only the given account through. */
export function onlyAccount(identify: Identify, googleId: string, message: string) {
  return async (request: FastifyRequest) => {
    requireAccount(await identify(request), googleId, message);
  };
}
