// @vitest-environment node
// The browser build's HTTP path against a real relay and a provider that answers no CORS at all.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type Running } from "../../../server/test/harness";
import { startProvider, type Provider } from "../../../server/test/provider";
import { readBody } from "../httpBody";
import { HttpTimeoutError } from "../types";
import { createWebHttp } from "./http";
import { refusedAddress } from "../../test/scriptedServer";

let relay: Running;
let provider: Provider;

// The provider's routes cover an echo of the received headers, a redirect to it, a body that stops
// midway and a request that is never answered.
beforeAll(async () => {
  provider = await startProvider({
    "/list.m3u": (req, res) =>
      res
        .writeHead(200, { "content-type": "audio/x-mpegurl" })
        .end(`#EXTM3U\n# key=${req.headers["api-key"]} ua=${req.headers["user-agent"]}\n`),
    "/moved": (_req, res) => res.writeHead(302, { location: "/list.m3u" }).end(),
    "/stall": (_req, res) => {
      // The headers and one piece are sent but the response is never ended, so a client gets its
      // answer and then waits on the body.
      res.writeHead(200);
      res.write("first piece");
    },
    "/hang": () => undefined,
  });
  // The relay's idle limit of 5000 ms lies far above the 300 ms the tests request, so the client's
  // own timer fires first.
  relay = await startServer({ SERVER_RELAY_IDLE_TIMEOUT_MS: "5000" });
});
afterAll(async () => {
  await provider.close();
  await relay.server.close();
});

const text = async (p: Promise<import("../types").HttpResponse>) =>
  new TextDecoder().decode(await readBody(await p));

describe("web http through the relay", () => {
  // The page origin is the relay's, which makes the provider a foreign origin whose requests go
  // through the relay.
  const http = () => createWebHttp(() => ({ relayBase: relay.base, pageOrigin: relay.base }));

  it("reaches a provider without CORS, with the key and the channel's user agent", async () => {
    const answer = await http().request({
      method: "GET",
      url: `${provider.base}/moved`,
      headers: { "api-key": "secret-1", "User-Agent": "VLC/3.0.20" },
    });
    expect(answer.status).toBe(200);
    // The request went to `/moved`, so this address shows that the redirect was followed and the
    // final URL was reported back.
    expect(answer.url).toBe(`${provider.base}/list.m3u`);
    expect(answer.headers["content-type"]).toBe("audio/x-mpegurl");
    // The provider echoes what it received, which proves that both headers made it through the
    // relay.
    expect(await text(Promise.resolve(answer))).toContain("key=secret-1 ua=VLC/3.0.20");
  });

  it("asks the page's own origin directly", async () => {
    // Here the page origin equals the provider's, so the same kind of address needs no relay.
    const direct = createWebHttp(() => ({ relayBase: relay.base, pageOrigin: provider.base }));
    // The provider is shared by the tests in this file, so the count is compared with its earlier
    // value and not with a fixed number.
    const before = provider.requests.length;
    await readBody(await direct.request({ method: "GET", url: `${provider.base}/list.m3u` }));
    expect(provider.requests.length).toBe(before + 1);
    expect(direct.directAddress(`${provider.base}/a.ts`)).toBe(`${provider.base}/a.ts`);
  });

  // A page may set `api-key` itself on a request, so it is left out of the address; `User-Agent`
  // is forbidden to it and has to travel as a query parameter.
  it("writes relay addresses that carry only the headers a page cannot send", () => {
    const address = http().directAddress(`${provider.base}/a.ts?x=1`, {
      "User-Agent": "VLC",
      "api-key": "never in an address",
    });
    const url = new URL(address);
    expect(url.origin + url.pathname).toBe(`${relay.base}/api/v1/relay`);
    expect(url.searchParams.get("url")).toBe(`${provider.base}/a.ts?x=1`);
    expect(url.searchParams.getAll("header")).toEqual(["User-Agent: VLC"]);
  });

  it.each([
    [
      "a refusal as the relay's own message",
      () => "http://169.254.169.254/latest",
      Error,
      "link-local addresses cannot be relayed",
    ],
    [
      "an unreachable server as a network failure",
      async () => `${await refusedAddress()}/x`,
      TypeError,
      "cannot be reached",
    ],
  ])("reports %s", async (_name, target, kind, message) => {
    // The target is a function, possibly asynchronous, because one address is only known once the
    // test runs.
    const failure = http().request({ method: "GET", url: await target() });
    // A TypeError is also an Error, so for the refusal it is the message check that tells the two
    // cases apart.
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toThrow(message);
  });

  it("times out a server that never answers and a body that stalls", async () => {
    await expect(
      http().request({ method: "GET", url: `${provider.base}/hang`, timeoutMs: 300 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
    // This resolves because the headers arrive in time; the timer armed again for the body then
    // ends the read after 300 ms.
    const stalled = await http().request({
      method: "GET",
      url: `${provider.base}/stall`,
      timeoutMs: 300,
    });
    await expect(readBody(stalled)).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
