/*
 * Runs the server with small limits and talks to it over raw sockets, checking when it closes a
 * connection and what it sends before that. The running server is kept in s, which the helpers
 * read and afterEach closes, so a test must assign s before it calls post or trickle.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startServer, type Running } from "../test/harness.ts";
import { openSocket, parseAnswer } from "../test/rawHttp.ts";

let s: Running | undefined;
afterEach(() => s?.server.close());

/**
 * connectionOptions derives a check interval of 100 ms from this (400 / 4), so a stalled request
 * is cut off after roughly 400 to 500 ms, about five pieces into trickle.
 */
const TIMEOUT = 400;
const start = () => startServer({ SERVER_REQUEST_TIMEOUT_MS: String(TIMEOUT) });

/**
 * Writes `piece()` every 100 ms, 100 times at most (10 s, far beyond the timeout), until the
 * server closes the connection; resolves with what it received and how many pieces went out.
 */
async function trickle(head: string, piece: (i: number) => string) {
  const { socket, received } = openSocket(s!.base);
  let closed = false;
  void received.then(() => (closed = true));
  socket.write(head);
  let sent = 0;
  while (!closed && sent < 100) {
    await new Promise((r) => setTimeout(r, 100));
    // The server may have closed the connection during the wait, so closed is checked again before
    // writing.
    if (!closed) socket.write(piece(sent++));
  }
  socket.destroy();
  return { text: await received, sent, closed };
}

describe("clients that send slowly", () => {
  const post = (extra: string) =>
    `POST /api/v1/update-token-fcm HTTP/1.1\r\nHost: ${new URL(s!.base).host}\r\n` +
    `Content-Type: application/json\r\n${extra}\r\n`;

  // The heads are functions because this table is built before any test runs, when s is still
  // undefined and post could not read its address.
  it.each([
    ["a body sent a byte at a time", () => post("Content-Length: 1000\r\n"), () => " "],
    [
      "a chunked body sent a chunk at a time",
      () => post("Transfer-Encoding: chunked\r\n"),
      () => "1\r\n \r\n",
    ],
    ["headers sent a byte at a time", () => `GET /privacy-policy HTTP/1.1\r\nHost: `, () => "a"],
  ])("%s is cut off with 408 at the request timeout", async (_name, head, piece) => {
    s = await start();
    const { text, sent, closed } = await trickle(head(), piece);
    expect(closed).toBe(true);
    expect(sent).toBeLessThan(100);
    const answer = parseAnswer(text);
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({ messages: "request timed out" });
  });

  it("a connection that sends nothing is closed", async () => {
    s = await start();
    const { socket, received } = openSocket(s.base);
    let waited = 0;
    let closed = false;
    void received.then(() => (closed = true));
    while (!closed && waited++ < 100) await new Promise((r) => setTimeout(r, 100));
    socket.destroy();
    expect(closed).toBe(true);
  });

  it("an answer read slowly is not cut off by the request timeout", async () => {
    s = await start();
    const { socket, received } = openSocket(s.base);
    socket.write(
      `GET /streams/mpegts/pattern.ts HTTP/1.1\r\nHost: ${new URL(s.base).host}\r\nConnection: close\r\n\r\n`,
    );
    socket.pause();
    // Three timeouts, 1200 ms, pass with the socket paused. The request itself arrived whole, so
    // its deadline must not touch the answer.
    await new Promise((r) => setTimeout(r, TIMEOUT * 3));
    socket.resume();
    const answer = parseAnswer(await received);
    expect(answer.status).toBe(200);
    expect(Number(answer.headers["content-length"])).toBeGreaterThan(0);
  });
});

describe("the connection cap", () => {
  it("closes connections beyond it at once and serves the others", async () => {
    s = await startServer({ SERVER_MAX_CONNECTIONS: "2" });
    const held = [openSocket(s.base), openSocket(s.base)];
    await Promise.all(held.map(({ socket }) => new Promise((r) => socket.once("connect", r))));
    // A client can see its connect event before the server has accepted the socket; the pause lets
    // both count towards the cap before the third arrives.
    await new Promise((r) => setTimeout(r, 50));
    const extra = openSocket(s.base);
    expect(await extra.received).toBe("");
    const [first] = held;
    first.socket.write(
      `GET /privacy-policy HTTP/1.1\r\nHost: ${new URL(s.base).host}\r\nConnection: close\r\n\r\n`,
    );
    expect(parseAnswer(await first.received).status).toBe(200);
    held[1].socket.destroy();
  });
});
