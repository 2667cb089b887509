/*
 * Checks the development issuer from both sides: the token it signs is verified with the keys it
 * publishes, and the same kind of token is then used on the account and catalogue routes. Together
 * the tests show that a valid signature proves who is calling, while changing the catalogue also
 * takes the administrator's id. Each test starts its own server.
 */
import { createLocalJWKSet, decodeProtectedHeader, jwtVerify, type JSONWebKeySet } from "jose";
import { beforeEach, describe, expect, it } from "vitest";
import { DEVELOPMENT_ADMIN_GOOGLE_ID } from "../../shared/developmentDefaults.ts";
import { DEV_AUDIENCE, DEV_ISSUER } from "../identity/devIssuer.ts";
import { startServer, type Running } from "../test/harness.ts";

let s: Running;
beforeEach(async () => {
  s = await startServer();
  return () => s.server.close();
});

const channel = { title: "One", url: "https://tv.example/one.m3u8", image: "" };

describe("the development issuer", () => {
  it("signs a token that its published keys verify, and publishes no private part", async () => {
    const res = await s.post(
      "/api/dev/id-token",
      { google_id: "200", email: "ada@example.com", name: "Ada" },
      {},
    );
    expect(res.status).toBe(200);
    const { id_token } = (await res.json()) as { id_token: string };
    const jwks = (await (await s.get("/api/dev/jwks.json")).json()) as JSONWebKeySet;
    expect(jwks.keys).toHaveLength(1);
    // In a JWK, d is the private exponent of an RSA key; anyone holding it could sign tokens.
    expect(jwks.keys[0]).not.toHaveProperty("d");
    expect(decodeProtectedHeader(id_token)).toMatchObject({ alg: "RS256", kid: jwks.keys[0].kid });
    const { payload } = await jwtVerify(id_token, createLocalJWKSet(jwks), {
      issuer: DEV_ISSUER,
      audience: DEV_AUDIENCE,
    });
    expect(payload).toMatchObject({ sub: "200", email: "ada@example.com", email_verified: true });
    // Both claims are in seconds, so a token lasts one hour.
    expect(payload.exp! - payload.iat!).toBe(3600);
  });

  it.each([
    ["no google_id", { email: "a@b.example", name: "" }, "google_id is missing"],
    ["the text null", { google_id: "null", email: "a@b.example", name: "" }, /account id/],
    ["no e-mail address", { google_id: "1", email: "nobody", name: "" }, /e-mail address/],
  ])("refuses %s", async (_name, body, message) => {
    const res = await s.post("/api/dev/id-token", body, {});
    expect(res.status).toBe(400);
    // toMatch takes a string as a substring and a regular expression as a pattern, so the table
    // can hold either.
    expect(((await res.json()) as { messages: string }).messages).toMatch(message);
  });

  it("lets a viewer's token register the viewer but not change the catalogue", async () => {
    const asViewer = await s.signedInAs("300", "viewer@kaso.example");
    const registered = await s.post(
      "/api/v2/google-auth",
      {
        name: "V",
        email: "viewer@kaso.example",
        avatar: "",
        google_id: "300",
        device: "TV",
        device_id: "d",
      },
      asViewer,
    );
    expect(registered.status).toBe(200);
    for (const [path, body] of [
      ["/api/v1/add-iptv", channel],
      ["/api/v1/update-iptv", { url: channel.url }],
    ] as const) {
      // The viewer's token is genuine, so the answer is 403 and not 401: the caller is known but
      // not allowed.
      const res = await s.post(path, body, asViewer);
      expect(res.status).toBe(403);
      expect(await res.json()).toEqual({
        messages: "only the administrator changes the catalogue",
      });
    }
    // The same two requests now succeed, which shows that the account made the difference and not
    // the bodies. The add has to come first, since the removal needs a channel to find.
    const asAdmin = await s.signedInAs(DEVELOPMENT_ADMIN_GOOGLE_ID, "admin@kaso.example");
    expect((await s.post("/api/v1/add-iptv", channel, asAdmin)).status).toBe(200);
    expect((await s.post("/api/v1/update-iptv", { url: channel.url }, asAdmin)).status).toBe(200);
  });

  it("accepts none of another server's development tokens", async () => {
    const other = await startServer();
    try {
      // Uses the administrator's id on purpose: the signature must fail although the claims would
      // be sufficient, because the two servers do not share a signing key.
      const foreign = await other.signedInAs(DEVELOPMENT_ADMIN_GOOGLE_ID, "admin@kaso.example");
      const res = await s.post("/api/v1/add-iptv", channel, foreign);
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({
        messages: "the sign-in token's signature does not verify",
      });
    } finally {
      // The cleanup in beforeEach closes s alone, so the second server is closed here even when an
      // expectation fails.
      await other.server.close();
    }
  });
});
