// The development issuer: with no Google client configured, the server signs ID tokens itself
// with a key pair made at start, so sign-in works offline and is still checked like Google's.
import { randomUUID } from "node:crypto";
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT, type JSONWebKeySet } from "jose";

export const DEV_ISSUER = "kaso-development-issuer";
export const DEV_AUDIENCE = "kaso-development-client";
const LIFETIME_S = 3600;

export interface DevAccount {
  googleId: string;
  email: string;
  name: string;
}

export interface DevIssuer {
  /** The public half, as a JSON Web Key Set. */
  jwks: JSONWebKeySet;
  keys: ReturnType<typeof createLocalJWKSet>;
  sign(account: DevAccount): Promise<string>;
}

export async function createDevIssuer(clock: () => number = Date.now): Promise<DevIssuer> {
  const { publicKey, privateKey } = await generateKeyPair("RS256");
  const kid = randomUUID();
  const jwks: JSONWebKeySet = {
    keys: [{ ...(await exportJWK(publicKey)), kid, alg: "RS256", use: "sig" }],
  };
  return {
    jwks,
    keys: createLocalJWKSet(jwks),
    sign(account) {
      const now = Math.floor(clock() / 1000);
      return new SignJWT({ email: account.email, email_verified: true, name: account.name })
        .setProtectedHeader({ alg: "RS256", kid, typ: "JWT" })
        .setIssuer(DEV_ISSUER)
        .setAudience(DEV_AUDIENCE)
        .setSubject(account.googleId)
        .setIssuedAt(now)
        .setExpirationTime(now + LIFETIME_S)
        .sign(privateKey);
    },
  };
}
