/*
 * Checks which bearer token leaves with each back-end call, by signing in against a scripted HTTP
 * server and reading the headers it recorded. Sign-in puts the first token in memory; later calls
 * send it, renew it through the fake sign-in service, or fall back to it when renewal fails. The
 * last group covers how a 401 and a 500 answer to the registration end the sign-in. The token and
 * its renewal are module state, so they are reset before each test along with the overlay and
 * navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GoogleAccount, GoogleAccountHint, GoogleSignInService } from "../platform/types";
import { SessionKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";
import { freshStores } from "../test/stores";
import { logLinesOfEachTest, scriptedServerForFile } from "../test/testHooks";
import { navigation, resetNavigationForTests } from "../ui/navigator";
import { overlay, resetOverlayForTests } from "../ui/overlay";
import { addIptv, updateIptv } from "./backendClient";
import { forgetIdToken, REFRESH_TIMEOUT_MS, resetIdTokenForTests } from "./idToken";
import { signIn } from "./session";

const server = scriptedServerForFile();
const lines = logLinesOfEachTest();

/**
 * JWT parts carry no `=` padding, so it is stripped. The `exp` claim built from this counts
 * seconds, which the token module multiplies by 1000 before comparing with its margin of 300000
 * ms.
 */
const base64url = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, "");
/** A token shaped like Google's that expires `seconds` from now (the app never checks signatures). */
const tokenExpiringIn = (seconds: number, tag: string) =>
  `${base64url({ alg: "RS256" })}.${base64url({ sub: "g-42", tag, exp: Math.floor(Date.now() / 1000) + seconds })}.c2ln`;

const account: GoogleAccount = {
  id: "g-42",
  email: "ana@x.example",
  displayName: "Ana",
  photoUrl: null,
};

let refreshes: GoogleAccountHint[];
let signedOut: number;

/**
 * Without `refresh` the service has no such method, and a renewal then just returns the token in
 * memory. Both records restart here, so this has to run before the sign-in that a test observes.
 */
function withSignIn(first: string | undefined, refresh?: () => Promise<string>) {
  refreshes = [];
  signedOut = 0;
  const service: GoogleSignInService = {
    signIn: async () => ({ ...account, idToken: first }),
    signOut: async () => void signedOut++,
    refresh: refresh
      ? async (hint) => {
          refreshes.push(hint);
          return { ...account, idToken: await refresh() };
        }
      : undefined,
  };
  return freshStores({ googleSignIn: service });
}

const identity = () => ({ deviceId: "d", deviceInfo: { model: "Pixel" } });
const sentTokens = () => server.requests.map((r) => r.headers.authorization);
/**
 * toEqual ignores undefined properties, so a match with an empty object means that every session
 * key reads as undefined.
 */
const stored = () => Object.fromEntries(SessionKeys.map((k) => [k, new LocalStore().read(k)]));

beforeEach(() => {
  // Only these two functions are faked. Date stays real, so expiries computed from Date.now()
  // agree with the clock the token module reads, while page changes and the renewal timeout wait
  // until a test advances them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  resetIdTokenForTests();
  resetOverlayForTests();
  resetNavigationForTests();
  // A named page on the stack lets a test tell whether a page change took place.
  void navigation().push(null, { name: "ProfileScreen" });
  server.answer((_r, response) => response.writeHead(200).end('{"messages":"ok"}'));
});
afterEach(() => vi.useRealTimers());

/**
 * The sign-in itself posts the registration, so one request is already recorded when this returns.
 */
async function signedIn(first: string | undefined, refresh?: () => Promise<string>) {
  withSignIn(first, refresh);
  await signIn(identity, { backend: { baseAddress: server.base } });
}

describe("the session's sign-in token", () => {
  it("goes with the registration and the later calls while it is fresh", async () => {
    const fresh = tokenExpiringIn(3600, "first");
    await signedIn(fresh, async () => "never");
    await addIptv("One", "http://tv.example/1", "", { baseAddress: server.base });
    expect(sentTokens()).toEqual([`Bearer ${fresh}`, `Bearer ${fresh}`]);
    expect(refreshes).toEqual([]);
    // The middle part holds the claims, so finding it in the log would mean the token had leaked
    // there.
    expect(lines.join("\n")).not.toContain(fresh.split(".")[1]);
  });

  it("is renewed before a call when it is about to expire, once for calls made together", async () => {
    // 120 seconds are 120000 ms, less than the 300000 ms margin, so this token counts as expiring
    // although it is still valid.
    const expiring = tokenExpiringIn(120, "old");
    const renewed = tokenExpiringIn(3600, "new");
    // The registration goes out before the account's id and email are stored. A renewal needs
    // both, so it returns the old token without asking the service, and `refreshes` is still empty
    // afterwards.
    await signedIn(expiring, async () => renewed);
    server.requests.length = 0;
    // The first call sets the shared renewal before it yields, so the second finds it and waits
    // for the same promise. Awaiting one call before starting the other would not test the
    // sharing.
    await Promise.all([
      addIptv("One", "http://tv.example/1", "", { baseAddress: server.base }),
      updateIptv("http://tv.example/2", { baseAddress: server.base }),
    ]);
    expect(refreshes).toEqual([{ id: "g-42", email: "ana@x.example", displayName: "Ana" }]);
    expect(sentTokens()).toEqual([`Bearer ${renewed}`, `Bearer ${renewed}`]);
  });

  it("is fetched again after a restart, when only the session keys are left", async () => {
    const renewed = tokenExpiringIn(3600, "after-restart");
    await signedIn(tokenExpiringIn(3600, "before"), async () => renewed);
    // Clears the memory only; the stored id and email remain, and the renewal passes them to the
    // service as its hint.
    forgetIdToken();
    server.requests.length = 0;
    await updateIptv("http://tv.example/2", { baseAddress: server.base });
    expect(sentTokens()).toEqual([`Bearer ${renewed}`]);
  });

  it("is sent as it is when renewal fails, and the failure is logged without it", async () => {
    const expiring = tokenExpiringIn(60, "old");
    await signedIn(expiring, () => Promise.reject(new Error("no network")));
    server.requests.length = 0;
    await updateIptv("http://tv.example/2", { baseAddress: server.base });
    // The failed renewal is caught and the token in memory returned, so the request is made all
    // the same.
    expect(sentTokens()).toEqual([`Bearer ${expiring}`]);
    expect(lines).toContain("Sign-in token refresh failed: no network");
  });

  it("is given up when renewal does not answer, so the call still goes", async () => {
    const expiring = tokenExpiringIn(60, "old");
    // This promise never settles, so only the timeout branch of the race can end the renewal.
    await signedIn(expiring, () => new Promise<string>(() => {}));
    server.requests.length = 0;
    const call = updateIptv("http://tv.example/2", { baseAddress: server.base });
    // The timeout is set synchronously when the call starts, so advancing by exactly its length
    // fires it. Awaiting the call before this line would hang, as the fake clock would not move.
    await vi.advanceTimersByTimeAsync(REFRESH_TIMEOUT_MS);
    await call;
    expect(sentTokens()).toEqual([`Bearer ${expiring}`]);
    expect(lines).toContain("Sign-in token refresh failed: no answer");
  });
});

describe("a registration the back-end refuses", () => {
  it("leaves the user signed out with the failure texts and no page change", async () => {
    server.answer((_r, response) =>
      response
        .writeHead(401, "Unauthorized")
        .end('{"messages":"the sign-in token\'s signature does not verify"}'),
    );
    // The token is fresh, so no renewal takes part: the 401 alone makes the outcome "refused" and
    // clears the session.
    await signedIn(tokenExpiringIn(3600, "forged"));
    expect(stored()).toEqual({});
    expect(overlay().snapshot().toast).toMatchObject({
      kind: "error",
      text: `error LogIn {"messages":"the sign-in token's signature does not verify"}`,
    });
    expect(lines).toContain("Server error: 401 - Unauthorized");
    expect(signedOut).toBe(1);
    // 5000 ms is longer than both the 3000 ms and the 2000 ms page-change delays, so a change
    // scheduled by either path would have happened by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigation().top()?.name).toBe("ProfileScreen");
    // Nothing of the refused account is sent later.
    server.requests.length = 0;
    await updateIptv("http://tv.example/2", { baseAddress: server.base });
    // With nobody signed in the token is null, and the request goes out without an Authorization
    // header.
    expect(sentTokens()).toEqual([undefined]);
  });

  it("but a back-end failure of its own still completes the session", async () => {
    server.answer((_r, response) => response.writeHead(500).end("down"));
    await signedIn(tokenExpiringIn(3600, "fine"));
    expect(stored()).toMatchObject({ login: true, google_id: "g-42" });
    // A 500 gives the outcome "failed", not "refused", so sign-in goes on to store the account and
    // its success toast replaces the error toast of the registration.
    expect(overlay().snapshot().toast?.text).toBe("Success LogIn");
  });
});
