/*
 * Tests the push service over HTTP, from issuing a token to reading the message on an open stream.
 * The helpers follow the order a device needs: `issueToken`, then `registerToken` to store the
 * token under an account, then `openStream`, and finally `send`. Messages are addressed to an
 * account, so one without a stored token gets 404. Every test has a new server in `s`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { apiKey, startServer, type Running } from "../test/harness.ts";

let s: Running;
// Vitest runs the returned function after each test, so the server is closed even when the test
// fails.
beforeEach(async () => {
  s = await startServer();
  return () => s.server.close();
});

const tokenHeaders = { "content-type": "application/json; charset=UTF-8", "api-key": apiKey };

/**
 * Leaves the headers to the harness, whose default the api-key check accepts; the 401 tests pass
 * an empty set instead.
 */
async function issueToken(): Promise<string> {
  const res = await s.post("/api/v1/push-token", {});
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/**
 * The request is signed in as the same account whose token it stores.
 */
async function registerToken(googleId: string, token: string): Promise<void> {
  const res = await s.post(
    "/api/v1/update-token-fcm",
    { google_id: googleId, token_fcm: token },
    { ...tokenHeaders, ...(await s.signedInAs(googleId, `${googleId}@example.com`)) },
  );
  expect(res.status).toBe(200);
}

/** An open delivery stream whose events are read as they arrive. */
async function openStream(token: string) {
  const abort = new AbortController();
  // `fetch` resolves as soon as the headers arrive, while the body stays open for events. Once
  // this returns, the server has accepted the stream.
  const res = await fetch(`${s.base}/api/v1/push-stream`, {
    headers: { "push-token": token },
    signal: abort.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get("content-type")).toMatch(/^text\/event-stream/);
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Text received but not yet returned. It outlives a call of `next`, because one chunk may hold
  // several events or only part of one.
  let buffered = "";
  return {
    /** The next event's data, parsed; null when the stream ended first. */
    async next(): Promise<unknown> {
      for (;;) {
        // Matches only an event whose closing blank line has arrived. With one whole event and
        // half of a second buffered, the first is returned and the half waits for the next chunk.
        const data = /(?:^|\n)data: (.*)\n\n/.exec(buffered);
        if (data) {
          // Cuts up to the end of the match, which also drops any lines that came before the data
          // line.
          buffered = buffered.slice(data.index + data[0].length);
          return JSON.parse(data[1]);
        }
        const { value, done } = await reader.read();
        if (done) return null;
        buffered += value;
      }
    },
    close: () => abort.abort(),
  };
}

const send = (body: unknown, headers?: Record<string, string>) =>
  s.post("/api/v1/send-push", body, headers);

describe("POST /api/v1/push-token", () => {
  it("issues a new random token each time", async () => {
    const first = await issueToken();
    const second = await issueToken();
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 per
    // character, rounded up.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second).not.toBe(first);
  });

  it("answers 401 without the api-key", async () => {
    const res = await s.post("/api/v1/push-token", {}, {});
    expect(res.status).toBe(401);
  });
});

describe("GET /api/v1/push-stream", () => {
  it.each([
    ["no push-token header", {}, 400],
    ["a token the server never issued", { "push-token": "made-up" }, 404],
  ])("refuses %s", async (_name, headers, status) => {
    const res = await s.get("/api/v1/push-stream", headers);
    expect(res.status).toBe(status);
    expect(typeof ((await res.json()) as { messages: unknown }).messages).toBe("string");
  });

  // The stream is still open when `close` is called, so this also shows that an open stream does
  // not hold up the shutdown.
  it("is ended when the server closes", async () => {
    const stream = await openStream(await issueToken());
    await s.server.close();
    expect(await stream.next()).toBeNull();
  });
});

describe("POST /api/v1/send-push", () => {
  it("delivers to every stream of the account's stored token, and to no other", async () => {
    const token = await issueToken();
    const other = await issueToken();
    await registerToken("200", token);
    await registerToken("300", other);
    // Two streams on one token, as when the same browser has the app open in two tabs.
    const tabs = [await openStream(token), await openStream(token)];
    const elsewhere = await openStream(other);

    const res = await send({ google_id: "200", title: "A", body: "B", data: { k: "v" } });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ messages: "sent" });
    for (const tab of tabs) {
      expect(await tab.next()).toEqual({
        messageId: expect.any(String),
        data: { k: "v" },
        notification: { title: "A", body: "B" },
      });
    }
    // The other account's stream gets only what is sent to it.
    await send({ google_id: "300", data: { only: "data" } });
    // `next` returns the oldest unread event. Had the first message leaked to this stream, it
    // would be read here in place of the second.
    expect(await elsewhere.next()).toEqual({
      messageId: expect.any(String),
      data: { only: "data" },
    });
    for (const stream of [...tabs, elsewhere]) stream.close();
  });

  it("keeps a notification part with only a title", async () => {
    const token = await issueToken();
    await registerToken("200", token);
    const stream = await openStream(token);
    await send({ google_id: "200", title: "Only" });
    expect(await stream.next()).toMatchObject({ data: {}, notification: { title: "Only" } });
    stream.close();
  });

  // No token was ever registered for this id; that it looks like the status code has no effect.
  it("answers 404 for an account without a device", async () => {
    const res = await send({ google_id: "404", title: "A", body: "B" });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ messages: "no device" });
  });

  // An optional member may be left out but not be null, as the third row shows.
  it.each([
    ["no google_id", { title: "A" }, "google_id is missing"],
    ["a numeric title", { google_id: "200", title: 1 }, "title must be a string"],
    ["a null body", { google_id: "200", body: null }, "body must be a string"],
    ["a data list", { google_id: "200", data: ["v"] }, "data must be an object"],
    ["a numeric data value", { google_id: "200", data: { k: 1 } }, "data values must be strings"],
  ])("answers 400 to %s", async (_name, body, message) => {
    // With a device registered, a 404 is ruled out and only the body can be the cause of the
    // refusal.
    await registerToken("200", await issueToken());
    const res = await send(body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ messages: message });
  });

  it("answers 401 without the api-key", async () => {
    // The account has a device, so the missing key is what the answer depends on.
    await registerToken("200", await issueToken());
    const res = await send({ google_id: "200", title: "A", body: "B" }, {});
    expect(res.status).toBe(401);
  });
});
