/*
 * Runs sign-in and sign-out from the account chooser through to the stored keys, the toast and the
 * page change, with a scripted HTTP server as the back-end. Most cases use faked timeouts, so the
 * delayed page changes happen only when a test advances the clock. The last group uses real timers
 * and a document store that refuses writes, then reloads the stores to see what a restart would
 * find. Store, overlay and navigation are shared state, so each test starts by resetting the ones
 * it depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  SignInCancelledError,
  type GoogleAccount,
  type GoogleSignInService,
} from "../platform/types";
import { settings } from "../settings";
import { SessionKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";
import { isSignedIn } from "../store/session";
import { freshStores } from "../test/stores";
import { logLinesOfEachTest, scriptedServerForFile } from "../test/testHooks";
import { navigation, resetNavigationForTests } from "../ui/navigator";
import { overlay, resetOverlayForTests } from "../ui/overlay";
import { SIGN_OUT_NOT_SAVED, signIn, signOut, type DeviceIdentity } from "./session";

const full: GoogleAccount = {
  id: "g-42",
  email: "ana@x.example",
  displayName: "Ana",
  photoUrl: "http://pics.example/ana.png",
};

const server = scriptedServerForFile();
const lines = logLinesOfEachTest();
let signedOut: number;

/**
 * Installs the chooser together with fresh stores, so it has to run before signIn. The stores are
 * returned for tests that reload them to imitate a restart.
 */
function useChooser(pick: () => Promise<GoogleAccount>) {
  signedOut = 0;
  const service: GoogleSignInService = {
    signIn: pick,
    signOut: async () => {
      signedOut++;
    },
  };
  return freshStores({ googleSignIn: service });
}

beforeEach(() => {
  // Promises and the HTTP exchange with the scripted server are not held up, since only these two
  // functions are faked.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  server.answer((_r, response) => response.writeHead(200).end('{"messages":"signed in"}'));
  resetOverlayForTests();
  resetNavigationForTests();
  void navigation().push(null, { name: "ProfileScreen" });
});
afterEach(() => {
  vi.useRealTimers();
});

const backend = () => ({ backend: { baseAddress: server.base } });
const known: () => DeviceIdentity = () => ({ deviceId: "dev-1", deviceInfo: { model: "Pixel 8" } });
const toastShown = () => overlay().snapshot().toast?.text;
/**
 * Keys without a value read as undefined, which toEqual ignores, so a signed-out session matches
 * an empty object.
 */
const stored = () => Object.fromEntries(SessionKeys.map((k) => [k, new LocalStore().read(k)]));
/**
 * The length check comes first, so a second or missing registration fails clearly before the body
 * is parsed.
 */
const registration = () => {
  expect(server.requests).toHaveLength(1);
  return JSON.parse(server.requests[0].body.toString("utf8")) as Record<string, string>;
};

describe("signIn", () => {
  it("writes nothing when the chooser is cancelled", async () => {
    useChooser(async () => {
      throw new SignInCancelledError();
    });
    await signIn(known, backend());
    // A cancelled chooser becomes a null account, hence the word null in the text; it is not
    // treated as an error.
    expect(toastShown()).toBe("Failed LogIn null");
    expect(isSignedIn()).toBe(false);
    expect(stored()).toEqual({});
    expect(server.requests).toHaveLength(0);
    // Well past the 3000 ms delay, so a page change wrongly scheduled by the cancelled attempt
    // would show.
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigation().top()?.name).toBe("ProfileScreen");
  });

  it("registers and stores a full account, then shows the channel groups after 3000 ms", async () => {
    useChooser(async () => full);
    await signIn(known, backend());
    expect(registration()).toEqual({
      name: "Ana",
      email: "ana@x.example",
      avatar: "http://pics.example/ana.png",
      google_id: "g-42",
      device: "Pixel 8",
      device_id: "dev-1",
    });
    expect(stored()).toEqual({
      login: true,
      displayName: "Ana",
      avatar: "http://pics.example/ana.png",
      email: "ana@x.example",
      google_id: "g-42",
    });
    expect(toastShown()).toBe("Success LogIn");
    // Only the first five lines are compared, because the registration's answer is logged after
    // them.
    expect(lines.slice(0, 5)).toEqual([
      "FIX GOOGLE SIGN IN",
      "ID : g-42",
      "USER : Ana",
      "EMAIL : ana@x.example",
      "AVATAR : http://pics.example/ana.png",
    ]);
    // One millisecond short of the delay; together with the next step it pins the change to
    // exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(navigation().top()?.name).toBe("ProfileScreen");
    await vi.advanceTimersByTimeAsync(1);
    // The whole stack is compared, to show that the profile page was replaced and not merely
    // covered.
    expect(
      navigation()
        .pages()
        .map((p) => p.name),
    ).toEqual(["ChannelGroupsScreen"]);
  });

  it("registers the default avatar and the text null for a bare account but stores nulls", async () => {
    useChooser(async () => ({
      id: "g-7",
      email: "bare@x.example",
      displayName: null,
      photoUrl: null,
    }));
    // The empty map stands for build properties that have not loaded, so the model is sent as the
    // word null.
    await signIn(() => ({ deviceId: "Unknown", deviceInfo: {} }), backend());
    const sent = registration();
    // The default avatar is a substitute for the back-end only; the store gets the account's own
    // null.
    expect(sent.avatar).toBe(settings.defaultAvatarAddress);
    expect(sent.name).toBe("null");
    expect(sent.device).toBe("null");
    expect(sent.device_id).toBe("Unknown");
    // No displayName or avatar is expected here, because both were written as null and read back
    // as undefined.
    expect(stored()).toEqual({ login: true, email: "bare@x.example", google_id: "g-7" });
    expect(lines).toContain("USER : null");
    expect(lines).toContain("AVATAR : null");
  });

  it("is signed in while the registration is still running", async () => {
    useChooser(async () => full);
    // Assigned only when the request arrives, so the test has to wait for that before calling it.
    // Until then the registration stays open and signIn cannot go further.
    let release!: () => void;
    server.answer((_r, response) => {
      release = () => response.writeHead(500).end("late");
    });
    const running = signIn(known, backend());
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { interval: 5 });
    expect(isSignedIn()).toBe(true);
    // The login key is written before the request and the other four only after its answer, so a
    // reader in this window sees a signed-in session without an email.
    expect(new LocalStore().read("email")).toBeUndefined();
    release();
    await running;
    // A failed registration still completes the session.
    expect(stored().email).toBe("ana@x.example");
    expect(toastShown()).toBe("Success LogIn");
  });

  it("reports a failure after the account was chosen as a toast", async () => {
    useChooser(async () => full);
    // `identity` is called inside signIn's try block, after the account is chosen, so its error
    // ends in a toast and signIn still resolves.
    await signIn(() => {
      throw new Error("device gone");
    }, backend());
    expect(toastShown()).toBe("Failed LogIn device gone");
  });

  it("leaves other chooser failures to the global handlers", async () => {
    useChooser(async () => {
      throw new Error("play services missing");
    });
    // The chooser is awaited before the try block and only a cancellation is converted, so this
    // error reaches the caller before anything has been written.
    await expect(signIn(known, backend())).rejects.toThrow("play services missing");
    expect(stored()).toEqual({});
  });
});

describe("signOut", () => {
  it("after a sign-in leaves all five keys null, also once persisted", async () => {
    const stores = useChooser(async () => full);
    await signIn(known, backend());
    // Lets the page change scheduled by the sign-in run before the sign-out schedules its own.
    await vi.advanceTimersByTimeAsync(3000);
    await signOut();
    expect(signedOut).toBe(1);
    expect(toastShown()).toBe("Success Log Out");
    expect(stored()).toEqual({});
    // Pending writes have to reach the documents before the reload; otherwise the second check
    // would not show what was persisted.
    await LocalStore.flushed();
    stores.reload();
    await LocalStore.ready();
    expect(stored()).toEqual({});
    expect(isSignedIn()).toBe(false);
  });

  it("replaces the top page after 2000 ms even when Google's sign-out fails", async () => {
    freshStores({
      googleSignIn: {
        signIn: async () => full,
        // The rejection is swallowed where Google's sign-out is called, so neither the cleared
        // keys nor the page change depend on it.
        signOut: () => Promise.reject(new Error("offline")),
      },
    });
    await signOut();
    // 1999 and then 1 more millisecond pin the change to exactly 2000 ms, the shorter delay used
    // for signing out.
    await vi.advanceTimersByTimeAsync(1999);
    expect(navigation().top()?.name).toBe("ProfileScreen");
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation().top()?.name).toBe("ChannelGroupsScreen");
  });
});

describe("signOut on a store that refuses writes", () => {
  const quota = () => Promise.reject(new DOMException("no room", "QuotaExceededError"));

  // Signs in and persists that on a working store, then reloads with one that rejects the first
  // `writes` writes and, if asked, every removal. The order matters: refusing from the start would
  // leave no signed-in session on disk for the sign-out to remove.
  async function signedInThenRefusing(refuse: { writes: number; remove?: boolean }) {
    vi.useRealTimers();
    const chooser = { signIn: async () => full, signOut: async () => undefined };
    const stores = freshStores({ googleSignIn: chooser });
    await signIn(known, backend());
    await LocalStore.flushed();
    // A value outside the session keys, used to check that a retried sign-out keeps the rest of
    // the store.
    new LocalStore().write("popup", true);
    await LocalStore.flushed();
    // Taken before the reload, so that the wrapper passes accepted calls on to the working
    // documents and not to itself.
    const documents = stores.platform.documents;
    let refused = 0;
    stores.reload({
      googleSignIn: chooser,
      documents: {
        ...documents,
        // The count is compared before it goes up: with `writes` 2, the first two calls see 0 and
        // 1 and are refused, and the third sees 2 and is passed on. Infinity refuses every call.
        write: (name, text) => (refused++ < refuse.writes ? quota() : documents.write(name, text)),
        remove: (name) => (refuse.remove ? quota() : documents.remove(name)),
      },
    });
    await LocalStore.ready();
    // Confirms that the reload found the persisted sign-in; without this, a later signed-out
    // result would prove nothing.
    expect(isSignedIn()).toBe(true);
    return stores;
  }

  // Reloads without passing the refusing documents, then waits until the store is ready before
  // anything is read.
  const afterRestart = async (stores: ReturnType<typeof freshStores>) => {
    stores.reload();
    await LocalStore.ready();
  };

  it("retries a refused write, and the restart finds the sign-out and the rest", async () => {
    const stores = await signedInThenRefusing({ writes: 2 });
    await signOut();
    expect(toastShown()).toBe("Success Log Out");
    await afterRestart(stores);
    expect(isSignedIn()).toBe(false);
    expect(stored()).toEqual({});
    expect(new LocalStore().read("popup")).toBe(true);
  });

  it("leaves no signed-in account for the restart when every write is refused", async () => {
    // Removal still works here, so the success toast shows that a sign-out can count as saved
    // although no write got through.
    const stores = await signedInThenRefusing({ writes: Infinity });
    await signOut();
    expect(toastShown()).toBe("Success Log Out");
    await afterRestart(stores);
    expect(isSignedIn()).toBe(false);
    expect(new LocalStore().read(SessionKeys[4])).toBeUndefined();
    expect(stored()).toEqual({});
  });

  it("tells the user when the sign-out cannot reach the storage at all", async () => {
    await signedInThenRefusing({ writes: Infinity, remove: true });
    await signOut();
    expect(overlay().snapshot().toast).toMatchObject({ kind: "error", text: SIGN_OUT_NOT_SAVED });
    // The session is cleared in memory whatever the storage answers, so the running app is signed
    // out while the toast warns that this was not saved.
    expect(isSignedIn()).toBe(false);
  });
});
