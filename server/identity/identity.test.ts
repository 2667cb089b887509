/*
 * Checks sign-in against a scripted server that stands in for Google's key endpoint, using tokens
 * the tests sign themselves. `token` makes a valid token unless told otherwise, so a refused case
 * differs from an accepted one in the detail it names. The key server and key pairs are made once,
 * while every test gets a fresh server under test and starts with only the current key published.
 * The tables cover refusals and accepted calls; the tests after them cover the api-key, key
 * rotation, a key endpoint that fails and the absent development issuer.
 */
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from "jose";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEVELOPMENT_ADMIN_GOOGLE_ID } from "../../shared/developmentDefaults.ts";
import { startScriptedServer, type ScriptedServer } from "../../src/test/scriptedServer.ts";
import { apiKey, startServer, type Running } from "../test/harness.ts";

const CLIENT_ID = "1234-web.apps.googleusercontent.com";
const ISSUER = "https://accounts.google.com";
const viewer = { sub: "200", email: "ada@example.com" };
const admin = { sub: DEVELOPMENT_ADMIN_GOOGLE_ID, email: "boss@example.com" };

interface Key {
  kid: string;
  privateKey: CryptoKey;
  jwk: JWK;
}

async function makeKey(kid: string): Promise<Key> {
  const { publicKey, privateKey } = await generateKeyPair("RS256");
  return {
    kid,
    privateKey,
    jwk: { ...(await exportJWK(publicKey)), kid, alg: "RS256", use: "sig" },
  };
}

const now = () => Math.floor(Date.now() / 1000);

/**
 * Signs a token that passes every check by default: issued 10 seconds ago and expiring in 3590, an
 * hour in all. `claims` replaces single values. The `iat` and `exp` overrides are read again below
 * because the two setters would otherwise overwrite what the spread put in.
 */
async function token(
  key: Key,
  claims: Record<string, unknown> = {},
  who: { sub: string; email: string } = viewer,
): Promise<string> {
  return new SignJWT({
    email: who.email,
    email_verified: true,
    iss: ISSUER,
    aud: CLIENT_ID,
    ...claims,
  })
    .setProtectedHeader({ alg: "RS256", kid: key.kid, typ: "JWT" })
    .setSubject(who.sub)
    .setIssuedAt((claims.iat as number | undefined) ?? now() - 10)
    .setExpirationTime((claims.exp as number | undefined) ?? now() + 3590)
    .sign(key.privateKey);
}

let google: ScriptedServer;
let published: Key[];
let current: Key;
let forged: Key;
let s: Running;

beforeAll(async () => {
  google = await startScriptedServer();
  // Both pairs share the id `key-1` on purpose. A token signed with `forged` therefore finds the
  // published key by its `kid` and fails at the signature itself, not at the key lookup.
  [current, forged] = await Promise.all([makeKey("key-1"), makeKey("key-1")]);
});
afterAll(() => google.close());

beforeEach(async () => {
  published = [current];
  // The scripted server outlives the tests, so its request log is emptied here; the rotation test
  // counts the fetches from zero.
  google.requests.length = 0;
  // `published` is read anew for each request, so a test rotates the keys just by assigning it.
  google.answer((_request, response) =>
    response
      .writeHead(200, { "content-type": "application/json" })
      .end(JSON.stringify({ keys: published.map((k) => k.jwk) })),
  );
  // A cooldown of 0 lets a token with an unknown `kid` trigger a new key fetch at once, which the
  // rotation test relies on.
  s = await startServer(
    {
      SERVER_GOOGLE_CLIENT_ID: CLIENT_ID,
      SERVER_GOOGLE_JWKS: `${google.base}/oauth2/v3/certs`,
      SERVER_GOOGLE_ISSUERS: ISSUER,
    },
    { identity: { jwksCooldownMs: 0 } },
  );
  // Vitest runs a function returned from `beforeEach` as the teardown of that test.
  return () => s.server.close();
});

const registration = (who = viewer) => ({
  name: "Ada",
  email: who.email,
  avatar: "http://127.0.0.1/a.png",
  google_id: who.sub,
  device: "Pixel 8",
  device_id: "a1b2",
});
const channel = { title: "One", url: "https://tv.example/one.m3u8", image: "" };
/**
 * Row counts in the order users, push tokens, channels, compared before and after a refused
 * request. They reveal added or removed rows, not changed ones.
 */
const stored = () =>
  ["users", "push_tokens", "channels"].map(
    (table) => (s.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
  );

type Authorization = () => Promise<string | undefined>;
/**
 * Delays the signing until the test runs. The case table is built while the module loads, when
 * `current` and `forged` have no value yet.
 */
const bearer =
  (make: () => Promise<string>): Authorization =>
  async () =>
    `Bearer ${await make()}`;
const hour = 3600;

/**
 * The columns are name, path, body, header maker, status and message. The times lie well beyond
 * the 60 seconds of tolerance: the expired token ended an hour ago, and the one from the future is
 * issued 600 seconds ahead. The unknown key ends in the same message as the wrong signature, since
 * `refusalFor` treats a missing key and a failed signature alike. The 401 rows fail on the token;
 * the 403 rows carry a valid one for an account that may not do this.
 */
const cases: [string, string, unknown, Authorization, number, string | RegExp][] = [
  ["no token", "/api/v2/google-auth", registration(), async () => undefined, 401, /missing/],
  [
    "a Basic header",
    "/api/v2/google-auth",
    registration(),
    async () => "Basic YWRhOnB3",
    401,
    /not a Bearer/,
  ],
  [
    "a token of two parts",
    "/api/v2/google-auth",
    registration(),
    async () => "Bearer abc.def",
    401,
    /not a Bearer/,
  ],
  [
    "a token that is no JWT",
    "/api/v2/google-auth",
    registration(),
    async () => "Bearer YQ.Yg.Yw",
    401,
    /malformed/,
  ],
  [
    "a wrong signature",
    "/api/v2/google-auth",
    registration(),
    bearer(() => token(forged)),
    401,
    /signature does not verify/,
  ],
  [
    "an unknown key",
    "/api/v2/google-auth",
    registration(),
    bearer(async () => token({ ...forged, kid: "key-9" })),
    401,
    /signature does not verify/,
  ],
  [
    "a wrong aud",
    "/api/v2/google-auth",
    registration(),
    bearer(() => token(current, { aud: "other-client" })),
    401,
    /another client/,
  ],
  [
    "a wrong iss",
    "/api/v2/google-auth",
    registration(),
    bearer(() => token(current, { iss: "https://evil.example" })),
    401,
    /another issuer/,
  ],
  [
    "an expired token",
    "/api/v2/google-auth",
    registration(),
    bearer(() => token(current, { iat: now() - 2 * hour, exp: now() - hour })),
    401,
    /expired/,
  ],
  [
    "a token from the future",
    "/api/v2/google-auth",
    registration(),
    bearer(() => token(current, { iat: now() + 600, exp: now() + hour })),
    401,
    /future/,
  ],
  [
    "an unverified e-mail",
    "/api/v2/google-auth",
    registration(),
    bearer(() => token(current, { email_verified: false })),
    401,
    /not verified/,
  ],
  [
    "sub ≠ google_id",
    "/api/v2/google-auth",
    registration(admin),
    bearer(() => token(current)),
    403,
    "the sign-in token is for another account",
  ],
  [
    "another e-mail",
    "/api/v2/google-auth",
    { ...registration(), email: "eve@example.com" },
    bearer(() => token(current)),
    403,
    /another e-mail/,
  ],
  [
    "the viewer on add-iptv",
    "/api/v1/add-iptv",
    channel,
    bearer(() => token(current)),
    403,
    "only the administrator changes the catalogue",
  ],
  [
    "the viewer on update-iptv",
    "/api/v1/update-iptv",
    { url: channel.url },
    bearer(() => token(current)),
    403,
    "only the administrator changes the catalogue",
  ],
  [
    "the viewer setting another account's push token",
    "/api/v1/update-token-fcm",
    { google_id: admin.sub, token_fcm: "t" },
    bearer(() => token(current)),
    403,
    "only the account itself sets its token",
  ],
];

describe("identity checks with Google's keys", () => {
  it.each(cases)("refuse %s", async (_name, path, body, authorization, status, message) => {
    // The header is made first, then the rows are counted, so the comparison at the end spans just
    // the refused request.
    const header = await authorization();
    const before = stored();
    const res = await s.post(path, body, {
      "api-key": apiKey,
      ...(header === undefined ? {} : { authorization: header }),
    });
    const text = await res.text();
    expect(res.status).toBe(status);
    // A string in the table must match the whole message, a pattern only part of it.
    const { messages } = JSON.parse(text) as { messages: string };
    if (typeof message === "string") expect(messages).toBe(message);
    else expect(messages).toMatch(message);
    // The answer never repeats the token.
    if (header?.startsWith("Bearer ")) expect(text).not.toContain(header.slice(7, 40));
    expect(stored()).toEqual(before);
  });

  it.each([
    [
      "the viewer registering",
      "/api/v2/google-auth",
      registration(),
      viewer,
      { messages: "signed in", admin: false },
    ],
    [
      "the viewer setting its own push token",
      "/api/v1/update-token-fcm",
      { google_id: viewer.sub, token_fcm: "t" },
      viewer,
      { messages: "token saved" },
    ],
    [
      "the administrator on add-iptv",
      "/api/v1/add-iptv",
      channel,
      admin,
      { messages: "added", url: channel.url },
    ],
  ])("accept %s", async (_name, path, body, who, answer) => {
    const res = await s.post(path, body, {
      "api-key": apiKey,
      authorization: `Bearer ${await token(current, {}, who)}`,
    });
    expect(await res.json()).toEqual(answer);
    expect(res.status).toBe(200);
  });

  // The token alone is not enough: a valid administrator token without the api-key still gets 401,
  // with the api-key's own message.
  it("still wants the api-key from a signed-in administrator", async () => {
    const res = await s.post("/api/v1/add-iptv", channel, {
      authorization: `Bearer ${await token(current, {}, admin)}`,
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ messages: "missing or wrong api-key" });
  });

  it("picks up a rotated key without a restart and drops the retired one", async () => {
    // The url contains the key's id, so the two accepted posts add different channels.
    const send = async (key: Key) =>
      (
        await s.post(
          "/api/v1/add-iptv",
          { ...channel, url: `https://tv.example/${key.kid}` },
          {
            "api-key": apiKey,
            authorization: `Bearer ${await token(key, {}, admin)}`,
          },
        )
      ).status;
    expect(await send(current)).toBe(200);
    const next = await makeKey("key-2");
    published = [next];
    expect(await send(next)).toBe(200);
    expect(await send(current)).toBe(401);
    // One fetch for each send: the first loads the set, `key-2` is not in it and forces a second,
    // and the retired `key-1` is missing from the new set and forces a third, which still lacks
    // it.
    expect(google.requests.map((r) => r.path)).toEqual([
      "/oauth2/v3/certs",
      "/oauth2/v3/certs",
      "/oauth2/v3/certs",
    ]);
  });

  it("answers 503 while Google's keys cannot be had", async () => {
    // The server under test is new and fetches keys only when it first checks a token, so it has
    // no earlier set to fall back on. The failed fetch becomes a 503, as the caller's token is not
    // at fault.
    google.answer((_request, response) => response.writeHead(500).end("down"));
    const res = await s.post("/api/v2/google-auth", registration(), {
      "api-key": apiKey,
      authorization: `Bearer ${await token(current)}`,
    });
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ messages: "sign-in tokens cannot be checked right now" });
  });

  // With a Google client id set, `createIdentity` returns a null `devIssuer`, and both development
  // routes answer 404.
  it("has no development issuer", async () => {
    const token = await s.post("/api/dev/id-token", { google_id: "1", email: "a@b.c", name: "" });
    expect(token.status).toBe(404);
    expect((await s.get("/api/dev/jwks.json")).status).toBe(404);
  });
});
