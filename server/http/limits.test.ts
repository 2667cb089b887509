/*
 * Starts servers with small limits to check when a request is refused with 429, and what a path
 * answers to a method it has no route for. All but one test go through the harness and ask over
 * HTTP; the other builds the server directly so that it can add a route of its own. The counts
 * include the token the harness asks for while starting. Each test closes its server in `finally`,
 * so a failed assertion leaves none running.
 */
import { describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import { loadSettings } from "../settings.ts";
import { startServer } from "../test/harness.ts";
import { rateLimited } from "./rateLimit.ts";

describe("rate limits", () => {
  it("refuse the posts over the limit with 429 and Retry-After, per route, leaving GETs alone", async () => {
    const s = await startServer({ SERVER_RATE_LIMIT: "3" });
    try {
      // The harness has asked for one token already.
      const ask = () =>
        s.post("/api/dev/id-token", { google_id: "1", email: "a@b.example", name: "" });
      // With a limit of 3, the harness's request and these two use up the window, so the next one
      // is the first to be refused.
      expect((await ask()).status).toBe(200);
      expect((await ask()).status).toBe(200);
      const refused = await ask();
      expect(refused.status).toBe(429);
      expect(refused.headers.get("retry-after")).toMatch(/^\d+$/);
      expect(((await refused.json()) as { messages: string }).messages).toMatch(
        /^too many requests, try again in /,
      );
      // Another posting route has a count of its own.
      const channel = { title: "One", url: "https://tv.example/one.m3u8", image: "" };
      expect((await s.post("/api/v1/add-iptv", channel)).status).toBe(200);
      // Five GETs are more than the limit of 3 and still pass, since the `onRoute` hook adds a
      // limit to POST routes only.
      for (let i = 0; i < 5; i++) expect((await s.get("/privacy-policy")).status).toBe(200);
    } finally {
      await s.server.close();
    }
  });

  it("apply to another route that opts in", async () => {
    const server = await buildServer(
      loadSettings({ SERVER_DB: ":memory:", SERVER_RATE_LIMIT: "2" }),
    );
    try {
      // The `rateLimited` options put this GET under the limit. The route must be added before the
      // first `inject`, which readies the app and closes it to new routes.
      server.app.get("/api/v1/limited", rateLimited, async () => ({ messages: "ok" }));
      const statuses = [];
      for (let i = 0; i < 3; i++)
        statuses.push(
          // A server that does not listen answers to its configured port's names only.
          (await server.app.inject({ url: "/api/v1/limited", headers: { host: "127.0.0.1:8787" } }))
            .statusCode,
        );
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await server.close();
    }
  });

  it("are off with a limit of 0", async () => {
    // With 0, `installRateLimits` returns before it registers the plugin or its hook.
    const s = await startServer({ SERVER_RATE_LIMIT: "0" });
    try {
      for (let i = 0; i < 5; i++) {
        const res = await s.post("/api/dev/id-token", {
          google_id: "1",
          email: "a@b.example",
          name: "",
        });
        expect(res.status).toBe(200);
      }
    } finally {
      await s.server.close();
    }
  });
});

describe("a known path asked with another method", () => {
  it.each([
    ["GET", "/api/v1/add-iptv", "POST"],
    ["GET", "/api/v2/google-auth", "POST"],
    ["DELETE", "/api/v1/update-token-fcm", "POST"],
    ["POST", "/api/v1/m3u.m3u", "GET, HEAD"],
    ["POST", "/privacy-policy", "GET, HEAD"],
    ["PUT", "/streams/live/bars/index.m3u8", "GET, HEAD"],
    ["GET", "/api/dev/id-token", "POST"],
  ])("%s %s answers 405 with Allow: %s", async (method, path, allow) => {
    const s = await startServer();
    try {
      const res = await fetch(s.base + path, { method });
      expect(res.status).toBe(405);
      expect(res.headers.get("allow")).toBe(allow);
      expect(await res.json()).toEqual({ messages: "method not allowed" });
    } finally {
      await s.server.close();
    }
  });

  // The last path is the known stream path without its `live` segment, so a near miss must not
  // earn a 405 either.
  it.each([
    ["GET", "/api/v1/nothing"],
    ["POST", "/api/v1/nothing"],
    ["POST", "/streams/bars/index.m3u8"],
  ])("but %s of an unknown path %s stays 404", async (method, path) => {
    const s = await startServer();
    try {
      const res = await fetch(s.base + path, { method });
      expect(res.status).toBe(404);
      expect(res.headers.get("allow")).toBeNull();
    } finally {
      await s.server.close();
    }
  });
});
