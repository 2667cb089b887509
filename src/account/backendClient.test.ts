// @vitest-environment node
import type { ServerResponse } from "node:http";
import { beforeEach, describe, expect, it } from "vitest";
import { logLinesOfEachTest, scriptedServerForFile } from "../test/testHooks";
import { overlay, resetOverlayForTests } from "../ui/overlay";
import { refusedAddress } from "../test/scriptedServer";
import {
  addIptv,
  googleAuth,
  updateIptv,
  updateTokenFcm,
  type BackendOptions,
} from "./backendClient";

const apiKey = "0b0e7c1d-1111-4222-8333-944455556666";
const server = scriptedServerForFile();
const lines = logLinesOfEachTest();

beforeEach(() => {
  resetOverlayForTests();
});

function answer(status: number, body: string | Buffer, headers: Record<string, string> = {}) {
  server.answer((_request, response) => response.writeHead(status, headers).end(body));
}

/** An answer whose status line carries no reason phrase. */
function answerWithoutReason(status: number, body: string) {
  server.answer((_request, response: ServerResponse) =>
    response.socket!.end(
      `HTTP/1.1 ${status} \r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    ),
  );
}

const shownToast = () => {
  const t = overlay().snapshot().toast;
  return t && { kind: t.kind, text: t.text };
};
const options = () => ({ baseAddress: server.base, apiKey });
const received = () => {
  expect(server.requests).toHaveLength(1);
  const r = server.requests[0];
  return { ...r, text: r.body.toString("utf8") };
};

describe("googleAuth", () => {
  const signIn = (o = options()) =>
    googleAuth("Ana", "ana@x.example", "pic", "g1", "Pixel", "d1", o);

  it("posts the six members in order with the key, and reports a 200", async () => {
    answer(200, '{"messages":"signed in"}', { "Content-Type": "application/json" });
    await signIn();
    const r = received();
    expect(r.method).toBe("POST");
    expect(r.path).toBe("/api/v2/google-auth");
    expect(r.headers["content-type"]).toBe("application/json");
    expect(r.headers["api-key"]).toBe(apiKey);
    expect(r.headers.cookie).toBeUndefined();
    expect(r.headers.authorization).toBeUndefined();
    expect(r.text).toBe(
      '{"name":"Ana","email":"ana@x.example","avatar":"pic","google_id":"g1","device":"Pixel","device_id":"d1"}',
    );
    expect(lines).toEqual(['Success: {"messages":"signed in"}']);
    expect(shownToast()).toEqual({
      kind: "success",
      text: 'Success LogIn {"messages":"signed in"}',
    });
  });

  it.each([
    [201, "Created", "made"],
    [403, "Forbidden", '{"messages":"wrong key"}'],
  ])("counts %i as a failure", async (status, reason, body) => {
    answer(status, body);
    await signIn();
    expect(shownToast()).toEqual({ kind: "error", text: `error LogIn ${body}` });
    expect(lines).toEqual([`Server error: ${status} - ${reason}`]);
  });

  it.each([
    [200, "registered"],
    [401, "refused"],
    [403, "refused"],
    [500, "failed"],
  ])("tells the sign-in what a %i means", async (status, outcome) => {
    answer(status, '{"messages":"x"}');
    await expect(signIn()).resolves.toBe(outcome);
  });

  it("prints an absent reason phrase as null", async () => {
    answerWithoutReason(502, "down");
    await signIn();
    expect(lines).toEqual(["Server error: 502 - null"]);
    expect(shownToast()).toEqual({ kind: "error", text: "error LogIn down" });
  });

  it("reports a refused connection without throwing", async () => {
    await expect(signIn({ baseAddress: await refusedAddress(), apiKey })).resolves.toBe("failed");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Network error: .*ECONNREFUSED/);
    expect(shownToast()?.kind).toBe("error");
    expect(shownToast()?.text).toBe(`error LogIn ${lines[0].slice("Network error: ".length)}`);
  });

  it.each([
    ["text/plain", Buffer.from([0x63, 0x61, 0x66, 0xe9]), "café"],
    ["application/json; charset=iso-8859-1", Buffer.from([0xc5, 0x3d, 0xf1]), "Å=ñ"],
    ["application/json; charset=utf-8", Buffer.from("café ✓", "utf8"), "café ✓"],
    ['text/plain; charset="UTF-8"', Buffer.from("ü", "utf8"), "ü"],
  ])("reads a %s body in its charset", async (type, bytes, text) => {
    answer(200, bytes, { "Content-Type": type });
    await signIn();
    expect(lines).toEqual([`Success: ${text}`]);
  });
});

describe("addIptv", () => {
  const url = "http://tv.example/one.m3u8";
  const publish = () => addIptv("One", url, "http://tv.example/one.png", options());

  it("posts title, url and image in order with the key", async () => {
    answer(200, '{"messages":"added"}');
    await publish();
    const r = received();
    expect(r.path).toBe("/api/v1/add-iptv");
    expect(r.headers["content-type"]).toBe("application/json");
    expect(r.headers["api-key"]).toBe(apiKey);
    expect(r.text).toBe(`{"title":"One","url":"${url}","image":"http://tv.example/one.png"}`);
    expect(shownToast()).toEqual({ kind: "success", text: `Success Add : ${url}` });
    expect(lines).toEqual(['Success: {"messages":"added"}']);
  });

  it.each([
    ["an empty body on 200", 200, ""],
    ["a non-JSON body on 200", 200, "<html>ok</html>"],
    ["a non-JSON body on 400", 400, "nope"],
    ["a JSON list on 400", 400, '["exists"]'],
    ["JSON null on 500", 500, "null"],
  ])("logs a parse failure for %s and shows no toast", async (_case, status, body) => {
    answer(status, body);
    await publish();
    expect(shownToast()).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Network error: ./);
  });

  it.each([
    ['{"messages":"exists"}', "exists"],
    ['{"error":"no messages member"}', "null"],
    ['{"messages":["a","b"]}', '["a","b"]'],
  ])("reports the messages of a 400 answer %s", async (body, messages) => {
    answer(400, body);
    await publish();
    expect(shownToast()).toEqual({ kind: "error", text: `Error Add : ${messages}` });
    expect(lines).toEqual([`Error: ${messages}`, "Server error: 400 - Bad Request"]);
  });
});

describe("updateIptv", () => {
  const url = "http://tv.example/two.ts";

  it("posts the url with the key and reports a 200", async () => {
    answer(200, "removed");
    await updateIptv(url, options());
    const r = received();
    expect(r.path).toBe("/api/v1/update-iptv");
    expect(r.headers["content-type"]).toBe("application/json");
    expect(r.headers["api-key"]).toBe(apiKey);
    expect(r.text).toBe(`{"url":"${url}"}`);
    expect(shownToast()).toEqual({ kind: "success", text: `Success Remove : ${url}` });
    expect(lines).toEqual(["Success: removed"]);
  });

  it("shows the status of a 500 without parsing the body", async () => {
    answer(500, "{broken");
    await updateIptv(url, options());
    expect(shownToast()).toEqual({ kind: "error", text: "Error Remove : 500" });
    expect(lines).toEqual(["Server error: 500 - Internal Server Error"]);
  });

  it("only logs a refused connection", async () => {
    await updateIptv(url, { baseAddress: await refusedAddress() });
    expect(shownToast()).toBeNull();
    expect(lines[0]).toMatch(/^Network error: .*ECONNREFUSED/);
  });
});

describe("updateTokenFcm", () => {
  it("sends the map unchanged with the key and logs the answer", async () => {
    answer(200, '{"messages":"token saved"}');
    await updateTokenFcm({ google_id: "g1", token_fcm: "tok" }, options());
    const r = received();
    expect(r.path).toBe("/api/v1/update-token-fcm");
    expect(r.headers["content-type"]).toBe("application/json; charset=UTF-8");
    expect(r.headers.accept).toBe("application/json");
    expect(r.headers["api-key"]).toBe(apiKey);
    expect(r.text).toBe('{"google_id":"g1","token_fcm":"tok"}');
    expect(lines).toEqual(['Response: {"messages":"token saved"}']);
    expect(shownToast()).toBeNull();
  });

  it("logs the status and the body of a failure", async () => {
    answer(404, "missing");
    await updateTokenFcm({ google_id: "g1", token_fcm: "tok" }, options());
    expect(lines).toEqual(["Error: 404", "Response: missing"]);
    expect(shownToast()).toBeNull();
  });

  it("logs a refused connection", async () => {
    await updateTokenFcm(
      { google_id: "g", token_fcm: "t" },
      { baseAddress: await refusedAddress() },
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error: .*ECONNREFUSED/);
  });
});

describe("the sign-in token", () => {
  const token = "eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJnMSJ9.c2lnbmF0dXJl";
  const calls: [string, (o: BackendOptions) => Promise<unknown>][] = [
    ["googleAuth", (o) => googleAuth("Ana", "a@x.example", "pic", "g1", "Pixel", "d1", o)],
    ["addIptv", (o) => addIptv("One", "http://tv.example/1", "", o)],
    ["updateIptv", (o) => updateIptv("http://tv.example/1", o)],
    ["updateTokenFcm", (o) => updateTokenFcm({ google_id: "g1", token_fcm: "t" }, o)],
  ];

  it.each(calls)("goes with %s as a Bearer header, and stays out of the log", async (_n, call) => {
    answer(200, "{}");
    await call({ ...options(), idToken: async () => token });
    expect(received().headers.authorization).toBe(`Bearer ${token}`);
    expect(lines.join("\n")).not.toContain(token);
  });

  it.each(calls)("is left out of %s when there is none", async (_n, call) => {
    answer(401, '{"messages":"missing"}');
    await call({ ...options(), idToken: async () => null });
    expect(received().headers.authorization).toBeUndefined();
  });
});
