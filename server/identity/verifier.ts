// Checks a Google-style ID token from an `Authorization: Bearer` header: RS256 signature against
// the issuer's keys, issuer, audience, expiry and issue time, and a verified e-mail address.
import { errors, jwtVerify, type JWTVerifyGetKey } from "jose";
import { Refusal } from "../http/refusal.ts";

export interface Caller {
  /** The account id (`sub`). */
  sub: string;
  email: string;
}

export interface VerifierOptions {
  keys: JWTVerifyGetKey;
  issuers: string[];
  /** The client id the token must be issued for. */
  audience: string;
  clock?: () => number;
}

export type VerifyAuthorization = (header: string | undefined) => Promise<Caller>;

/** Seconds of clock difference forgiven between this server and the issuer. */
export const CLOCK_TOLERANCE_S = 60;

// The answers name what is wrong and never repeat any of the token.
const unauthorized = (message: string) => new Refusal(401, message);

function refusalFor(error: unknown): Refusal {
  if (error instanceof errors.JWTExpired) return unauthorized("the sign-in token has expired");
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === "aud") return unauthorized("the sign-in token is for another client");
    if (error.claim === "iss") return unauthorized("the sign-in token is from another issuer");
    if (error.claim === "iat") return unauthorized("the sign-in token is issued in the future");
    return unauthorized(`the sign-in token lacks a valid "${error.claim}" claim`);
  }
  if (
    error instanceof errors.JWSSignatureVerificationFailed ||
    error instanceof errors.JWKSNoMatchingKey ||
    error instanceof errors.JOSEAlgNotAllowed ||
    error instanceof errors.JWKSMultipleMatchingKeys
  ) {
    return unauthorized("the sign-in token's signature does not verify");
  }
  if (error instanceof errors.JWSInvalid || error instanceof errors.JWTInvalid) {
    return unauthorized("the sign-in token is malformed");
  }
  // The keys could not be had (timeout, unreachable, not a key set): not the caller's fault.
  if (error instanceof errors.JOSEError || error instanceof TypeError) {
    return new Refusal(503, "sign-in tokens cannot be checked right now");
  }
  throw error;
}

const bearer = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/;

export function createVerifier(o: VerifierOptions): VerifyAuthorization {
  return async (header) => {
    if (header === undefined || header.trim() === "") {
      throw unauthorized("the Authorization header with a Bearer sign-in token is missing");
    }
    const match = bearer.exec(header.trim());
    if (!match) throw unauthorized("the Authorization header is not a Bearer sign-in token");
    let payload;
    try {
      ({ payload } = await jwtVerify(match[1], o.keys, {
        algorithms: ["RS256"],
        issuer: o.issuers,
        audience: o.audience,
        clockTolerance: CLOCK_TOLERANCE_S,
        maxTokenAge: "1h",
        requiredClaims: ["sub", "exp", "iat"],
        currentDate: o.clock ? new Date(o.clock()) : undefined,
      }));
    } catch (error) {
      throw refusalFor(error);
    }
    if (typeof payload.sub !== "string" || payload.sub === "") {
      throw unauthorized('the sign-in token lacks a valid "sub" claim');
    }
    if (typeof payload.email !== "string" || payload.email === "") {
      throw unauthorized("the sign-in token carries no e-mail address");
    }
    // Google has sent the flag both as a boolean and as a text.
    if (payload.email_verified !== true && payload.email_verified !== "true") {
      throw unauthorized("the sign-in token's e-mail address is not verified");
    }
    return { sub: payload.sub, email: payload.email };
  };
}
