/*
 * Exercises sign-in and push-token storage over HTTP and then reads the tables directly, so that a
 * test sees both the answer and what was stored. Each test has a server of its own and counts on
 * its tables being empty at the start. Credentials and body are chosen separately, which lets a
 * test pair a valid account with a faulty body.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEVELOPMENT_ADMIN_GOOGLE_ID } from "../../shared/developmentDefaults.ts";
import { adminEmail, apiKey, startServer, type Running } from "../test/harness.ts";

let s: Running;
// Vitest runs the function returned here as clean-up after the test, so no `afterEach` is needed.
beforeEach(async () => {
  s = await startServer();
  return () => s.server.close();
});

const signIn = {
  name: "Ada",
  email: "ada@example.com",
  avatar: "http://127.0.0.1/assets/images/logofix.png",
  google_id: "200",
  device: "Pixel 8",
  device_id: "a1b2",
};

const rows = (sql: string, ...params: unknown[]) => s.server.db.prepare(sql).all(...params);
// Signed in as the account the body names (the usual one when the body names none).
const register = async (body: unknown) => {
  // A body may be plain text or lack fields; both then read as undefined. With `google_id` 200 as
  // a number or as "", the credentials fall back to those of "200", so the 400 comes from the body
  // and not from a failed sign-in.
  const who = body as { google_id?: unknown; email?: unknown };
  const id = typeof who.google_id === "string" && who.google_id ? who.google_id : signIn.google_id;
  const email = typeof who.email === "string" ? who.email : signIn.email;
  return s.post("/api/v2/google-auth", body, await s.signedInAs(id, email));
};

describe("POST /api/v2/google-auth", () => {
  it("registers the user and the device, and updates them on the next sign-in", async () => {
    const first = await register(signIn);
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ messages: "signed in", admin: false });

    await register({
      ...signIn,
      name: "Ada L.",
      device_id: "c3d4",
      device: "TV",
    });
    // One user row with the new name shows an update keyed on the account, while the second
    // `device_id` adds a row beside the first.
    expect(rows("SELECT google_id, name, email FROM users")).toEqual([
      { google_id: "200", name: "Ada L.", email: "ada@example.com" },
    ]);
    expect(rows("SELECT device_id, model FROM devices ORDER BY device_id")).toEqual([
      { device_id: "a1b2", model: "Pixel 8" },
      { device_id: "c3d4", model: "TV" },
    ]);
  });

  it("tells the administrator apart", async () => {
    const res = await register({
      ...signIn,
      google_id: DEVELOPMENT_ADMIN_GOOGLE_ID,
      email: adminEmail,
    });
    expect(await res.json()).toMatchObject({ admin: true });
  });

  // JSON has no undefined, so that `device_id` is absent from the body, whereas the null avatar is
  // present with the wrong type.
  it.each([
    ["a missing device_id", { ...signIn, device_id: undefined }, "device_id is missing"],
    ["a null avatar", { ...signIn, avatar: null }, "avatar must be a string"],
    ["a numeric google_id", { ...signIn, google_id: 200 }, "google_id must be a string"],
    ["an empty google_id", { ...signIn, google_id: "" }, "google_id is empty"],
    ["malformed JSON", '{"name":', "malformed JSON body"],
  ])("answers 400 to %s and stores nothing", async (_name, body, message) => {
    const res = await register(body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ messages: message });
    expect(rows("SELECT * FROM users")).toEqual([]);
  });

  it("answers 401 without the api-key", async () => {
    // The empty object stands in place of the signed-in headers, so the account's authorization is
    // left out too.
    const res = await s.post("/api/v2/google-auth", signIn, {});
    expect(res.status).toBe(401);
    expect(rows("SELECT * FROM users")).toEqual([]);
  });
});

describe("POST /api/v1/update-token-fcm", () => {
  // `account` decides who is signed in and the body names whose token it is, so a call for "300"
  // has to say so twice.
  const post = async (body: unknown, account = "200") => {
    const { authorization } = await s.signedInAs(account, `${account}@example.com`);
    return s.post("/api/v1/update-token-fcm", body, {
      "content-type": "application/json; charset=UTF-8",
      accept: "application/json",
      authorization,
      "api-key": apiKey,
    });
  };

  it("keeps the newest token of each account", async () => {
    expect((await post({ google_id: "200", token_fcm: "t1" })).status).toBe(200);
    expect((await post({ google_id: "200", token_fcm: "t2" })).status).toBe(200);
    expect((await post({ google_id: "300", token_fcm: "t3" }, "300")).status).toBe(200);
    // Three posts leave two rows: t2 replaced t1, and the token of "300" left that of "200" alone.
    expect(rows("SELECT google_id, token_fcm FROM push_tokens ORDER BY google_id")).toEqual([
      { google_id: "200", token_fcm: "t2" },
      { google_id: "300", token_fcm: "t3" },
    ]);
  });

  // The JSON string parses but is not an object, and "null" is a non-empty string that is still
  // refused as an id.
  it.each([
    ["no token", { google_id: "200" }],
    ["a numeric token", { google_id: "200", token_fcm: 7 }],
    ["an empty token", { google_id: "200", token_fcm: "" }],
    ["a JSON string", '"token"'],
    ["malformed JSON", "{google_id"],
    ["the text null as google_id", { google_id: "null", token_fcm: "t1" }],
  ])("answers 400 to %s", async (_name, body) => {
    const res = await post(body);
    expect(res.status).toBe(400);
    expect(typeof ((await res.json()) as { messages: unknown }).messages).toBe("string");
    expect(rows("SELECT * FROM push_tokens")).toEqual([]);
  });

  it("answers 401 without the api-key and keeps the stored token", async () => {
    // A token is stored first so that there is something to overwrite. The second request differs
    // from an accepted one by the missing api-key, which ties the 401 to that header.
    await post({ google_id: "200", token_fcm: "mine" });
    const { authorization } = await s.signedInAs("200", "200@example.com");
    const res = await s.post(
      "/api/v1/update-token-fcm",
      { google_id: "200", token_fcm: "theirs" },
      { "content-type": "application/json", authorization },
    );
    expect(res.status).toBe(401);
    expect(rows("SELECT token_fcm FROM push_tokens")).toEqual([{ token_fcm: "mine" }]);
  });
});
