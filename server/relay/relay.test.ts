/*
 * Drives the relay over real sockets: a harness server relays to local providers, and the tests
 * check what the client receives and, where it matters, what a provider recorded. The second
 * provider serves as another origin for redirects. One server and both providers are shared by the
 * whole suite, so `requests.at(-1)` is read straight after a test's own call and relies on the
 * tests running one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type Running } from "../test/harness.ts";
import { sendBytes, startProvider, type Provider } from "../test/provider.ts";

/**
 * URLSearchParams percent-encodes the upstream address, so a query of its own stays inside `url`.
 * Several headers repeat the same parameter name, which the route accepts as a string or an array.
 */
const relay = (base: string, url: string, headers: string[] = []) => {
  const query = new URLSearchParams({ url });
  for (const h of headers) query.append("header", h);
  return `${base}/api/v1/relay?${query.toString()}`;
};

async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds passes whatever `ms`
  // is.
  while (!check()) {
    if (Date.now() > end) throw new Error("condition not reached");
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe("relay", () => {
  let server: Running;
  let provider: Provider;
  let other: Provider;
  let endless = { closed: false };

  beforeAll(async () => {
    other = await startProvider({
      "/cdn/list.m3u8": (_req, res) =>
        res.writeHead(200, { "content-type": "application/vnd.apple.mpegurl" }).end("#EXTM3U\n"),
    });
    provider = await startProvider({
      "/plain": (_req, res) => res.writeHead(200, { "content-type": "text/plain" }).end("hello"),
      "/echo": (req, res) => res.writeHead(200).end(JSON.stringify(req.headers)),
      "/hop/1": (_req, res) => res.writeHead(302, { location: "/hop/2" }).end(),
      "/hop/2": (_req, res) => res.writeHead(301, { location: "3" }).end(),
      "/hop/3": (_req, res) => res.writeHead(200).end("arrived"),
      "/loop": (_req, res) => res.writeHead(302, { location: "/loop" }).end(),
      "/away": (_req, res) => res.writeHead(307, { location: `${other.base}/cdn/list.m3u8` }).end(),
      "/range": (req, res) => {
        const body = Buffer.from("0123456789");
        const m = /bytes=(\d+)-(\d+)/.exec(req.headers.range ?? "");
        if (!m) return res.writeHead(200, { "content-length": "10" }).end(body);
        // Both ends are inclusive: `bytes=2-5` gives a length of 5 - 2 + 1 = 4 and `subarray(2,
        // 6)`, which is "2345".
        const [from, to] = [Number(m[1]), Number(m[2])];
        res
          .writeHead(206, {
            "content-range": `bytes ${from}-${to}/10`,
            "content-length": String(to - from + 1),
          })
          .end(body.subarray(from, to + 1));
      },
      "/hang": () => undefined,
      "/forbidden": (req, res) =>
        req.headers["user-agent"] === "VLC/3.0" && req.headers.referer === "http://portal.example/"
          ? res.writeHead(200).end("ok")
          : res.writeHead(403, "Go Away").end(),
      "/endless": (_req, res) => {
        // Each request gets a fresh object and its close handler keeps that one as `state`, so a
        // late close of an earlier stream cannot mark the current one as closed.
        endless = { closed: false };
        const state = endless;
        res.once("close", () => (state.closed = true));
        res.writeHead(200, { "content-type": "video/mp2t" });
        const chunk = Buffer.alloc(64 * 1024, 0x47);
        // Writes until `write` returns false because the buffer is full, then continues on
        // "drain". The answer is never ended here, so a close seen by the test comes from the
        // connection going away.
        const pump = () => {
          while (res.write(chunk));
        };
        res.on("drain", pump);
        pump();
      },
      "/big": (_req, res) => sendBytes(res, 200 * 1024 * 1024),
    });
    // A connected socket clears the connect timer, so the `/hang` test has to wait for the idle
    // limit; 400 ms keeps that wait short.
    server = await startServer({ SERVER_RELAY_IDLE_TIMEOUT_MS: "400" });
  });
  afterAll(async () => {
    await server.server.close();
    await provider.close();
    await other.close();
  });

  it("passes status, type, body and the answering address", async () => {
    const answer = await fetch(relay(server.base, `${provider.base}/plain`));
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("text/plain");
    expect(answer.headers.get("x-relay-url")).toBe(`${provider.base}/plain`);
    // Without this header a browser keeps the answer from scripts of another origin.
    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    expect(await answer.text()).toBe("hello");
  });

  it("follows a chain of redirects, relative ones included, and names the last address", async () => {
    // `/hop/2` answers with the relative location `3`, which is resolved against the address of
    // that hop and gives `/hop/3`.
    const answer = await fetch(relay(server.base, `${provider.base}/hop/1`));
    expect(await answer.text()).toBe("arrived");
    expect(answer.headers.get("x-relay-url")).toBe(`${provider.base}/hop/3`);
  });

  it("gives up after five redirects", async () => {
    // Hops count from 0 and the limit is checked after the answer, so `/loop` is requested six
    // times: the redirects of hops 0 to 4 are followed, and the one at hop 5 raises the failure
    // that becomes a 502.
    const answer = await fetch(relay(server.base, `${provider.base}/loop`));
    expect(answer.status).toBe(502);
    expect(answer.headers.get("x-relay-error")).toBe("unreachable");
    expect(await answer.json()).toEqual({ messages: "more than 5 redirects" });
  });

  it("passes the client's range and the partial answer", async () => {
    const answer = await fetch(relay(server.base, `${provider.base}/range`), {
      headers: { range: "bytes=2-5" },
    });
    expect(answer.status).toBe(206);
    expect(answer.headers.get("content-range")).toBe("bytes 2-5/10");
    expect(await answer.text()).toBe("2345");
  });

  it("answers HEAD with the upstream's headers and no body", async () => {
    // No range is sent, so the provider takes its 200 branch. The length of 10 is kept although no
    // body follows, because it describes what a GET would return.
    const answer = await fetch(relay(server.base, `${provider.base}/range`), { method: "HEAD" });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-length")).toBe("10");
    expect(provider.requests.at(-1)?.method).toBe("HEAD");
  });

  it("sends the channel's headers, and the key only to the key's own origin", async () => {
    // The echo shows which headers reached the provider. `cookie` and `authorization` on the app's
    // own request are not in the passed list; a cookie meant for the provider has to come as a
    // `header` parameter.
    const echoed = (await (
      await fetch(
        relay(server.base, `${provider.base}/echo`, ["User-Agent: VLC/3.0", "Referer: http://r/"]),
        {
          headers: { "api-key": "k1", cookie: "session=app-secret", authorization: "Bearer app" },
        },
      )
    ).json()) as Record<string, string>;
    expect(echoed["user-agent"]).toBe("VLC/3.0");
    expect(echoed.referer).toBe("http://r/");
    expect(echoed["api-key"]).toBe("k1");
    expect(echoed.cookie).toBeUndefined();
    expect(echoed.authorization).toBeUndefined();

    // `/away` redirects to the second provider. The key is added only on hops whose origin equals
    // that of the first address, so it must be absent here even though the client sent it.
    await fetch(relay(server.base, `${provider.base}/away`), { headers: { "api-key": "k1" } });
    const atCdn = other.requests.at(-1);
    expect(atCdn?.path).toBe("/cdn/list.m3u8");
    expect(atCdn?.headers["api-key"]).toBeUndefined();
  });

  it("lets a provider's header check pass and keeps its refusal and reason", async () => {
    // A refusal by the provider is an answer, not a relay failure: status and reason pass through
    // and `x-relay-error` stays absent. That header is what tells the relay's own 403 from a
    // provider's.
    const denied = await fetch(relay(server.base, `${provider.base}/forbidden`));
    expect([denied.status, denied.statusText]).toEqual([403, "Go Away"]);
    expect(denied.headers.get("x-relay-error")).toBeNull();
    const allowed = await fetch(
      relay(server.base, `${provider.base}/forbidden`, [
        "user-agent: VLC/3.0",
        "referer: http://portal.example/",
      ]),
    );
    expect(allowed.status).toBe(200);
  });

  it("answers 504 when the upstream accepts but never answers", async () => {
    const answer = await fetch(relay(server.base, `${provider.base}/hang`));
    expect(answer.status).toBe(504);
    expect(answer.headers.get("x-relay-error")).toBe("timeout");
  });

  it("closes the upstream connection when the client goes away", async () => {
    const abort = new AbortController();
    const answer = await fetch(relay(server.base, `${provider.base}/endless`), {
      signal: abort.signal,
    });
    const reader = answer.body!.getReader();
    // Twenty reads show that the body is flowing, so the close awaited below is caused by the
    // abort and not by a stream that never started.
    for (let i = 0; i < 20; i++) await reader.read();
    expect(endless.closed).toBe(false);
    abort.abort();
    // The client's disconnect has to cross two connections before the provider sees it, hence the
    // polling.
    await waitFor(() => endless.closed);
  });

  it("streams 200 MB with flat memory", async () => {
    const answer = await fetch(relay(server.base, `${provider.base}/big`));
    const reader = answer.body!.getReader();
    // Buffer contents live outside the V8 heap, so `heapUsed` alone would miss a buffered body.
    const usage = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
    const start = usage();
    let peak = 0;
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      // Samples about once per 8 MiB: the remainder is smaller than the chunk just when that chunk
      // reached or passed a multiple. A 64 KiB chunk ending 54 KiB past 8 MiB leaves 54 KiB, which
      // is below 64 KiB, so it is sampled; the next one leaves 118 KiB and is not.
      if (total % (8 * 1024 * 1024) < value.length) peak = Math.max(peak, usage() - start);
    }
    expect(total).toBe(200 * 1024 * 1024);
    // Buffering the body anywhere would show here as hundreds of megabytes.
    expect(peak).toBeLessThan(64 * 1024 * 1024);
  }, 60_000);

  // The addresses are functions because the table is evaluated while the tests are collected,
  // before `beforeAll` has set `server` and `provider`. An IP literal is checked before the
  // request is created, while `localhost` is refused in the DNS lookup, once its resolved address
  // is known.
  it.each([
    ["an ftp address", () => relay(server.base, "ftp://example.com/list.m3u"), {}, 400],
    ["a text that is no address", () => relay(server.base, "not an address"), {}, 400],
    ["the relay itself", () => relay(server.base, `${server.base}/privacy-policy`), {}, 403],
    [
      "the relay itself by name",
      () => relay(server.base, server.base.replace("127.0.0.1", "localhost") + "/"),
      {},
      403,
    ],
    [
      "a link-local address",
      () => relay(server.base, "http://169.254.169.254/latest/meta-data"),
      {},
      403,
    ],
    [
      "a mapped link-local address",
      () => relay(server.base, "http://[::ffff:169.254.1.1]/"),
      {},
      403,
    ],
    [
      "a foreign page's fetch",
      () => relay(server.base, `${provider.base}/plain`),
      { origin: "http://evil.example" },
      403,
    ],
    [
      "another site's video tag",
      () => relay(server.base, `${provider.base}/plain`),
      { "sec-fetch-site": "cross-site" },
      403,
    ],
    [
      "a header the relay does not set",
      () => relay(server.base, `${provider.base}/plain`, ["Host: x"]),
      {},
      400,
    ],
  ])("refuses %s", async (_name, address, headers: Record<string, string>, status) => {
    // Node's fetch sends `origin` and `sec-fetch-site` as given, which a browser would not allow a
    // page to do, so the test can pose as another site.
    const answer = await fetch(address(), { headers });
    expect(answer.status).toBe(status);
    expect(answer.headers.get("x-relay-error")).toBe("refused");
    expect(Object.keys((await answer.json()) as object)).toEqual(["messages"]);
  });

  it("serves the app's own page, and refuses private upstreams when told to", async () => {
    // The route builds its own origin from the protocol and the Host header; `server.base` has to
    // equal it for this request to pass.
    const own = await fetch(relay(server.base, `${provider.base}/plain`), {
      headers: { origin: server.base, "sec-fetch-site": "same-origin" },
    });
    expect(own.status).toBe(200);
    // The policy is set when a server starts, so denying private addresses takes a second one. It
    // is closed in `finally`, since `afterAll` knows just the shared server.
    const strict = await startServer({ SERVER_RELAY_PRIVATE: "deny" });
    try {
      const answer = await fetch(relay(strict.base, `${provider.base}/plain`));
      expect(answer.status).toBe(403);
      expect(await answer.json()).toEqual({ messages: "private addresses cannot be relayed" });
    } finally {
      await strict.server.close();
    }
  });
});
