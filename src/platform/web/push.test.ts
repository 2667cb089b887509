// @vitest-environment node
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiKey, startServer, type Running } from "../../../server/test/harness";
import type { PushMessage } from "../types";
import type { ShownNotification } from "./notificationDisplay";
import { createWebPush } from "./push";

/** A display that keeps what it was asked to show and lets the test click it. */
function testDisplay() {
  // Filled by `show`, so a test can compare both the tag and the contents of each notification.
  const shown: { tag: string; notification: ShownNotification }[] = [];
  const listeners: ((n: ShownNotification) => void)[] = [];
  return {
    shown,
    // Calls the listeners synchronously, so a test can check the result right after the click.
    click: (n: ShownNotification) => listeners.forEach((l) => l(n)),
    // Has to return a promise, because `deliver` in push.ts chains `.catch` onto the result.
    show: async (tag: string, notification: ShownNotification) =>
      void shown.push({ tag, notification }),
    onClick: (listener: (n: ShownNotification) => void) => void listeners.push(listener),
  };
}

/**
 * Covers the three `Storage` methods the push service uses. A missing key gives null, as in
 * `localStorage`, and `values` lets a test read the kept token directly.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  };
}

/**
 * In milliseconds: the waits after repeated failures are 5, 10, 20, 20 and so on. With the default
 * first pause of a second, a reconnect could outlast the polls below.
 */
const pauses = { first: 5, longest: 20 };

describe("the browser's push service against the back-end", () => {
  let s: Running;
  let display: ReturnType<typeof testDisplay>;
  let storage: ReturnType<typeof memoryStorage>;
  // Read through a closure at each delivery, so a test can change it after the service is created.
  let foreground: boolean;
  let push: ReturnType<typeof createWebPush>;
  beforeEach(async () => {
    s = await startServer();
    display = testDisplay();
    storage = memoryStorage();
    foreground = true;
    push = createWebPush(() => ({ baseAddress: s.base, apiKey }), {
      display,
      storage,
      inForeground: () => foreground,
      pauses,
    });
  });
  // The stream is aborted first: its loop runs until the signal aborts and would otherwise keep
  // trying to reconnect to a closed server.
  afterEach(async () => {
    push.close();
    await s.server.close();
  });

  // Ties this page's token to an account, so that messages addressed to that `google_id` have a
  // device to go to. Calling `getToken` also opens the delivery stream.
  async function registered(googleId: string): Promise<string> {
    const token = (await push.getToken())!;
    const res = await s.post(
      "/api/v1/update-token-fcm",
      { google_id: googleId, token_fcm: token },
      await s.signedInAs(googleId, `${googleId}@example.com`),
    );
    expect(res.status).toBe(200);
    return token;
  }

  /** Sends until the message arrives: the stream opens a moment after the token is known. */
  async function sendUntil(received: () => boolean, body: unknown): Promise<void> {
    await expect
      .poll(async () => {
        // Checked before each post, so nothing more is sent once a message has arrived.
        if (!received()) await s.post("/api/v1/send-push", body);
        return received();
      })
      .toBe(true);
  }

  it("starts without Firebase options", async () => {
    const none = { apiKey: "", appId: "", messagingSenderId: "", projectId: "", storageBucket: "" };
    await expect(push.initializeApp(none)).resolves.toBeUndefined();
  });

  it("gets its token from the back-end once and keeps it", async () => {
    const token = await push.getToken();
    expect(token).toMatch(/^[\w-]{43}$/);
    // The second call is answered by the promise kept in memory; the stored copy checked next
    // serves a later start.
    expect(await push.getToken()).toBe(token);
    expect(storage.values.get("kaso.pushToken")).toBe(token);
  });

  it("hands a message to the foreground handlers while the app is in the foreground", async () => {
    const got: PushMessage[] = [];
    push.onForegroundMessage((m) => void got.push(m));
    await registered("200");
    const message = { google_id: "200", title: "A", body: "B", data: { k: "v" } };
    await sendUntil(() => got.length > 0, message);
    // The back-end chooses the id, so only its type can be checked.
    expect(got[0]).toEqual({
      messageId: expect.any(String),
      data: { k: "v" },
      notification: { title: "A", body: "B" },
    });
    // `deliver` returns after the foreground handlers, before it reaches the display.
    expect(display.shown).toEqual([]);
  });

  it("shows a message itself and runs the background handler while in the background", async () => {
    foreground = false;
    const inForeground: PushMessage[] = [];
    const inBackground: PushMessage[] = [];
    push.onForegroundMessage((m) => void inForeground.push(m));
    push.setBackgroundHandler(async (m) => void inBackground.push(m));
    await registered("200");
    await sendUntil(() => inBackground.length > 0, { google_id: "200", title: "A", body: "B" });
    expect(inForeground).toEqual([]);
    const { messageId } = inBackground[0];
    // No data was sent, so the payload is an empty map written as JSON. The tag carries the same
    // id that the background handler received.
    expect(display.shown).toEqual([
      {
        tag: `push-${messageId}`,
        notification: { messageId, title: "A", body: "B", payload: "{}" },
      },
    ]);
  });

  it("takes a new token when the back-end no longer knows the kept one", async () => {
    // Planted before anything asks for a token, so `issue` returns it without a request. The
    // stream is then refused with 404, `forgetToken` clears both the stored and the remembered
    // copy, and the next attempt fetches a new one.
    storage.setItem("kaso.pushToken", "forgotten-by-the-server");
    const got: PushMessage[] = [];
    push.onForegroundMessage((m) => void got.push(m));
    // Waiting here matters: registering earlier could bind the account to the stale token.
    await expect.poll(() => storage.values.get("kaso.pushToken")).toMatch(/^[\w-]{43}$/);
    await registered("200");
    await sendUntil(() => got.length > 0, { google_id: "200", data: { a: "b" } });
    expect(got[0].data).toEqual({ a: "b" });
  });

  it("treats a click on a notification as opening the app", () => {
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((m) => void opened.push(m));
    // The payload is parsed back into `data`. With no `messageId` on the notification, the message
    // has none either.
    display.click({ id: 0, title: "A", body: "B", payload: '{"k":"v"}' });
    expect(opened).toEqual([{ data: { k: "v" }, notification: { title: "A", body: "B" } }]);
  });
});

describe("the delivery stream", () => {
  it("reconnects after a drop", async () => {
    // Holds stream requests only, since token requests return earlier; its length is therefore the
    // number of connections made.
    const streams: ServerResponse[] = [];
    const server = createServer((request, response) => {
      if (request.url === "/api/v1/push-token") {
        response.writeHead(200, { "content-type": "application/json" }).end('{"token":"t"}');
        return;
      }
      streams.push(response);
      response.writeHead(200, { "content-type": "text/event-stream" });
      // The first stream drops at once; the next one brings a message.
      if (streams.length === 1) response.end();
      else response.write('data: {"messageId":"m","data":{"n":"2"}}\n\n');
    });
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    // An explicit null storage keeps the token in memory only; leaving it out would make the
    // service look for `localStorage`.
    const push = createWebPush(() => ({ baseAddress: `http://127.0.0.1:${port}`, apiKey }), {
      display: testDisplay(),
      storage: null,
      inForeground: () => true,
      pauses,
    });
    const got: PushMessage[] = [];
    push.onForegroundMessage((m) => void got.push(m));
    // The first stream answered 200 before ending, so the loop waits just the first pause, 5 ms,
    // and connects again.
    await expect.poll(() => got).toEqual([{ messageId: "m", data: { n: "2" } }]);
    expect(streams.length).toBe(2);
    // Closing the service first stops further reconnects. The second stream is never ended by the
    // handler, so its connection must be cut or `server.close` would not call back.
    push.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
});
