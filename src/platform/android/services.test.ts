// The Android services against small fakes of their plugins: the calls they make and how the
// plugins' answers and failures come out of our interfaces.
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { appName, appVersion } from "../../appInfo";
import { SignInCancelledError } from "../types";
import { createAndroidCrashReporting, stackFrames } from "./crashReporting";
import { createAndroidDevice } from "./device";
import { createAndroidGoogleSignIn } from "./googleSignIn";
import { createAndroidKeepAwake } from "./keepAwake";
import { createAndroidLocalNotifications } from "./localNotifications";
import { connectionKindOf, createAndroidNetwork } from "./network";
import { createAndroidOrientation, lockFor } from "./orientation";
import { createAndroidPackageInfo } from "./packageInfo";
import { createAndroidPush, pushMessageOf } from "./push";
import { createAndroidSystemBars } from "./systemBars";
import { createAndroidUrlOpener } from "./urlOpener";

/** A plugin's event source: listeners by event name, each handle removable. */
function events() {
  // The event type is never, so a listener for any event shape can be stored here; emit casts what
  // it passes for the same reason.
  const listeners = new Map<string, Set<(event: never) => void>>();
  return {
    addListener(name: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(listener);
      // Registration happens at once, but the handle that undoes it comes through a promise, so a
      // caller can hold it only after a later microtask, however soon it wants to unsubscribe.
      return Promise.resolve({ remove: async () => void set.delete(listener) });
    },
    emit(name: string, event: unknown) {
      for (const listener of listeners.get(name) ?? []) listener(event as never);
    },
    // A removed listener leaves its set in the map, so the count is 0 both for a name never
    // listened to and for one whose listeners have all gone.
    count: (name: string) => listeners.get(name)?.size ?? 0,
  };
}

describe("android network", () => {
  // Being disconnected outranks the reported type: wifi with connected false is "none". A
  // connected device of unknown type counts as "ethernet", while the type "none" stays "none" even
  // with connected true.
  it.each([
    [{ connected: true, connectionType: "wifi" }, "wifi"],
    [{ connected: true, connectionType: "cellular" }, "mobile"],
    [{ connected: true, connectionType: "unknown" }, "ethernet"],
    [{ connected: false, connectionType: "wifi" }, "none"],
    [{ connected: true, connectionType: "none" }, "none"],
  ] as const)("maps %o to %s", (status, kind) => {
    expect(connectionKindOf(status)).toBe(kind);
  });

  it("follows changes until unsubscribed", async () => {
    const source = events();
    const network = createAndroidNetwork({
      // The status is fixed at wifi, so the "ethernet" seen later can come only from the emitted
      // event.
      getStatus: async () => ({ connected: true, connectionType: "wifi" }),
      addListener: source.addListener as never,
    });
    expect(await network.current()).toBe("wifi");
    const seen: string[] = [];
    const stop = network.onChange((kind) => seen.push(kind));
    source.emit("networkStatusChange", { connected: true, connectionType: "unknown" });
    // No await lies between onChange and this call, so the listener's handle has not been
    // delivered yet. Unsubscribing must therefore also work when the handle arrives afterwards.
    stop();
    // One microtask turn lets a removal waiting on the handle's promise run before the next event
    // is emitted.
    await Promise.resolve();
    source.emit("networkStatusChange", { connected: false, connectionType: "none" });
    expect(seen).toEqual(["ethernet"]);
    // The list above would also stay short if the callback were merely muted; the count shows that
    // the plugin's listener itself is gone.
    expect(source.count("networkStatusChange")).toBe(0);
  });
});

describe("android orientation and system bars", () => {
  // A pair covering both directions gives the general lock, a single direction the primary one. An
  // empty list gives null, the case in which setPreferred unlocks in the next test.
  it.each([
    [["landscapeLeft", "landscapeRight"], "landscape"],
    [["landscapeLeft"], "landscape-primary"],
    [["portraitUp", "portraitDown"], "portrait"],
    [[], null],
  ] as const)("locks %o as %s", (orientations, lock) => {
    // The table is readonly through "as const"; the spread makes a mutable copy for the call.
    expect(lockFor([...orientations])).toBe(lock);
  });

  it("unlocks for no preference and never fails when the device refuses", async () => {
    const calls: string[] = [];
    const orientation = createAndroidOrientation({
      // The call is noted before the throw, so the refused attempt still shows in the list. The
      // awaited setPreferred below would fail the test if the refusal reached its caller.
      lock: async ({ orientation }) => {
        calls.push(`lock ${orientation}`);
        throw new Error("refused");
      },
      unlock: async () => void calls.push("unlock"),
    });
    await orientation.setPreferred(["landscapeLeft"]);
    await orientation.setPreferred([]);
    expect(calls).toEqual(["lock landscape-primary", "unlock"]);
  });

  it("hides both bars, even when one part is missing", async () => {
    const calls: string[] = [];
    const bars = createAndroidSystemBars(
      {
        hide: async () => void calls.push("status hide"),
        show: async () => void calls.push("status show"),
      },
      {
        // Being async, this fake turns its throw into a rejected promise, which Promise.allSettled
        // in setVisible absorbs. The status bar entry comes first each time because setVisible
        // builds its array of calls from left to right.
        setImmersive: async ({ enabled }) => {
          calls.push(`immersive ${enabled}`);
          throw new Error("not implemented");
        },
      },
    );
    await bars.setVisible(false);
    await bars.setVisible(true);
    // The immersive flag is the opposite of visible: setVisible(false) hides the status bar and
    // asks for immersive true.
    expect(calls).toEqual(["status hide", "immersive true", "status show", "immersive false"]);
  });
});

describe("android device, package and keep-awake", () => {
  it("gives the Android ID and the model", async () => {
    const device = createAndroidDevice({
      getId: async () => ({ identifier: "a1b2c3d4e5f60718" }),
      // The SDK version is the number 30 here and the string "30" in the expected build info, so
      // the service converts it.
      getInfo: async () =>
        ({
          model: "SHIELD Android TV",
          manufacturer: "NVIDIA",
          operatingSystem: "android",
          osVersion: "11",
          platform: "android",
          webViewVersion: "120.0",
          isVirtual: false,
          androidSDKVersion: 30,
        }) as never,
    });
    expect(await device.androidId()).toBe("a1b2c3d4e5f60718");
    expect(await device.buildInfo()).toMatchObject({
      model: "SHIELD Android TV",
      manufacturer: "NVIDIA",
      sdkVersion: "30",
    });
  });

  // Unlike orientation and system bars, which swallow refusals, the device service passes the
  // plugin's error on unchanged.
  it("rejects when the plugin fails, for the caller's own message", async () => {
    const device = createAndroidDevice({
      getId: () => Promise.reject(new Error("boom")),
      getInfo: () => Promise.reject(new Error("boom")),
    });
    await expect(device.androidId()).rejects.toThrow("boom");
    await expect(device.buildInfo()).rejects.toThrow("boom");
  });

  it("answers the installed version and name, or the build's own outside the shell", async () => {
    const installed = createAndroidPackageInfo({
      getInfo: async () => ({ version: "2.0.1", name: "Kaso TV" }) as never,
    });
    expect([await installed.version(), await installed.appName()]).toEqual(["2.0.1", "Kaso TV"]);
    // This getInfo rejects, so the build's own values come from the catch branch.
    const browser = createAndroidPackageInfo({ getInfo: () => Promise.reject(new Error("web")) });
    expect([await browser.version(), await browser.appName()]).toEqual([appVersion(), appName()]);
    // This getInfo succeeds with blank fields, so the fallback comes from "|| own()" instead. With
    // "??" the blank strings would be returned as they are.
    const blank = createAndroidPackageInfo({
      getInfo: async () => ({ version: "", name: "" }) as never,
    });
    expect([await blank.version(), await blank.appName()]).toEqual([appVersion(), appName()]);
  });

  it("answers whether the screen is kept on after the switches asked for before", async () => {
    let on = false;
    let release: () => void = () => {};
    // A promise's executor runs synchronously, so release already holds the real resolve function
    // when the test calls it; the empty function above only gives the variable a first value.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const keepAwake = createAndroidKeepAwake({
      keepAwake: () => gate.then(() => void (on = true)),
      allowSleep: async () => void (on = false),
      isKeptAwake: async () => ({ isKeptAwake: on }),
    });
    const enabling = keepAwake.enable();
    // Asked while enable is still held at the gate and the flag is false. An answer taken from the
    // plugin right now would be false, so the true expected below shows that isEnabled waits for
    // the pending switch.
    const asked = keepAwake.isEnabled();
    // The gate has to open before the next await, since enabling cannot settle until it does.
    release();
    await enabling;
    expect(await asked).toBe(true);
    await keepAwake.disable();
    expect(await keepAwake.isEnabled()).toBe(false);
  });
});

describe("android url opener", () => {
  // Both launcher fakes accept mailto: addresses only, and they refuse by answering false, not by
  // rejecting.
  const launcher = {
    canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: url.startsWith("mailto:") })),
    openUrl: vi.fn(async ({ url }: { url: string }) => ({ completed: url.startsWith("mailto:") })),
  };
  const browser = { open: vi.fn(async () => {}) };
  const opener = createAndroidUrlOpener(launcher, browser);

  it("opens web pages in the browser and other schemes in their app", async () => {
    // The launcher would answer false for this address, so the true shows that web addresses do
    // not depend on its answer.
    expect(await opener.canOpen("https://kaso.example/x")).toBe(true);
    expect(await opener.canOpen("mailto:a@kaso.example")).toBe(true);
    expect(await opener.canOpen("nonsense")).toBe(false);
    await opener.open("https://kaso.example/x");
    expect(browser.open).toHaveBeenCalledWith({ url: "https://kaso.example/x" });
    await opener.open("mailto:a@kaso.example");
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: "mailto:a@kaso.example" });
  });

  it("rejects what nothing opens", async () => {
    // The launcher fake never rejects, so the error for this scheme is made by the opener itself
    // out of a false answer.
    await expect(opener.open("market://details?id=x")).rejects.toThrow("Could not launch");
    await expect(opener.open("not an address")).rejects.toThrow("Could not launch");
  });
});

describe("android crash reporting", () => {
  it("reads V8 and other stack lines as frames", () => {
    expect(
      stackFrames(
        "Error: x\n    at load (http://localhost/assets/index.js:10:5)\n    at http://localhost/a.js:3:1\nrun@http://localhost/b.js:7:2",
      ),
    ).toEqual([
      { functionName: "load", fileName: "http://localhost/assets/index.js", lineNumber: 10 },
      { functionName: "<anonymous>", fileName: "http://localhost/a.js", lineNumber: 3 },
      { functionName: "run", fileName: "http://localhost/b.js", lineNumber: 7 },
    ]);
  });

  it("records the reason, the information lines and whether it was fatal", async () => {
    // All three fakes write to one list, so the test also fixes the order: information lines, then
    // the fatal key, then the exception.
    const calls: unknown[] = [];
    const reporting = createAndroidCrashReporting({
      log: async (o) => void calls.push(["log", o.message]),
      setCustomKey: async (o) => void calls.push(["key", o.key, o.value]),
      recordException: async (o) => void calls.push(["exception", o.message, o.stacktrace]),
    });
    // The stack is passed separately from the error. The single expected frame comes from this
    // text, not from the error's own stack, which would point into the test.
    await reporting.recordError(new Error("bad"), "    at f (a.js:1:1)", {
      reason: "building the page",
      information: ["in ChannelGrid"],
      fatal: true,
    });
    expect(calls).toEqual([
      ["log", "in ChannelGrid"],
      ["key", "fatal", true],
      [
        "exception",
        "building the page: bad",
        [{ functionName: "f", fileName: "a.js", lineNumber: 1 }],
      ],
    ]);
  });
});

describe("android push and local notifications", () => {
  // These satisfy the interface's parameter only: the Android initializeApp takes no argument and
  // reads the project id from the plugin's getOptions.
  const options = {
    apiKey: "",
    appId: "",
    messagingSenderId: "",
    projectId: "",
    storageBucket: "",
  };
  // requestPermission on Android ignores these kinds, so the answer depends on the plugin's
  // receive value alone.
  const everything = {
    alert: true,
    announcement: true,
    badge: true,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
    sound: true,
  };

  // Each call builds a service with its own event source, so listeners never carry over between
  // tests. The defaults describe a configured shell whose permission is still undecided.
  function push(
    getOptions: () => Promise<unknown> = async () => ({ projectId: "kaso" }),
    receive = "prompt",
  ) {
    const source = events();
    const service = createAndroidPush({
      firebaseApp: { getOptions: getOptions as never },
      messaging: {
        requestPermissions: async () => ({ receive }) as never,
        getToken: async () => ({ token: "tok" }),
        addListener: source.addListener as never,
      },
    });
    return { service, source };
  }

  it("starts from the shell's own Firebase app, and says so clearly when it has none", async () => {
    // The build's Firebase options are not needed inside the shell.
    await expect(push().service.initializeApp(options)).resolves.toBeUndefined();
    // The two ways of having no project, a rejected getOptions and a blank id, must end in the
    // same error.
    for (const absent of [
      () => Promise.reject(new Error("no app")),
      async () => ({ projectId: "" }),
    ]) {
      await expect(push(absent).service.initializeApp(options)).rejects.toThrow(
        "Firebase is not configured in this Android build",
      );
    }
  });

  // Whatever is neither "granted" nor "denied" becomes "notDetermined", so both prompt states give
  // the same answer.
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "notDetermined"],
    ["prompt-with-rationale", "notDetermined"],
  ])("answers the permission %s as %s", async (receive, answer) => {
    // Passing undefined keeps the default getOptions while the second argument is set.
    expect(await push(undefined, receive).service.requestPermission(everything)).toBe(answer);
  });

  it("maps the token and arriving messages", async () => {
    const { service, source } = push();
    expect(await service.getToken()).toBe("tok");
    const opened: unknown[] = [];
    const foreground: unknown[] = [];
    service.onMessageOpenedApp((m) => opened.push(m));
    service.onForegroundMessage((m) => foreground.push(m));
    await Promise.resolve();
    // Message data holds strings only, so the number 2 comes out as "2" through JSON.stringify,
    // while the string "x" is kept without added quotes.
    source.emit("notificationReceived", {
      notification: { id: "m1", title: "T", body: "B", data: { url: "x", n: 2 } },
    });
    source.emit("notificationActionPerformed", { actionId: "tap", notification: { data: {} } });
    expect(foreground).toEqual([
      { messageId: "m1", data: { url: "x", n: "2" }, notification: { title: "T", body: "B" } },
    ]);
    // A notification with no id, title or body yields just its data, with no messageId or
    // notification part.
    expect(opened).toEqual([{ data: {} }]);
    // Data that is not an object is skipped. Without that check, Object.entries would split the
    // string into single characters keyed by their index.
    expect(pushMessageOf({ data: "not an object" } as never)).toEqual({ data: {} });
  });

  const channel = {
    channelId: "your channel id",
    channelName: "your channel name",
    channelDescription: "your channel description",
    importance: "max",
    priority: "high",
    ticker: "ticker",
  } as const;

  // The optional createChannel lets a test make the channel fail. The attempt is recorded before
  // it runs, so failed attempts are counted too.
  function local(createChannel: (c: unknown) => Promise<void> = async () => {}) {
    const source = events();
    const calls: unknown[] = [];
    const service = createAndroidLocalNotifications({
      createChannel: async (c) => {
        calls.push(["channel", c]);
        await createChannel(c);
      },
      schedule: async (o) => {
        calls.push(["schedule", o.notifications]);
        return { notifications: [] };
      },
      addListener: source.addListener as never,
    });
    return { service, source, calls };
  }

  it("makes the channel with its values before the first notification, and posts each", async () => {
    const { service, calls } = local();
    const responses: unknown[] = [];
    await service.initialize({
      androidSmallIcon: "@mipmap/ic_launcher",
      defaultActionName: "Open notification",
      onResponse: (r) => responses.push(r),
    });
    await service.show({ id: 0, title: "New", body: "Text", payload: '{"a":"1"}', ...channel });
    await service.show({ id: 0, title: "Again", body: "", payload: "{}", ...channel });
    // Builds the expected schedule call. The icon comes from initialize, not from show, and the
    // payload travels under extra, where a later tap finds it again.
    const posted = (title: string, body: string, payload: string) => [
      "schedule",
      [
        {
          id: 0,
          title,
          body,
          channelId: "your channel id",
          extra: { payload },
          smallIcon: "@mipmap/ic_launcher",
        },
      ],
    ];
    // Two notifications lead to one channel call, ahead of both, so the channel is made on the
    // first show and remembered. The importance "max" arrives as 5; priority and ticker are passed
    // on to neither call.
    expect(calls).toEqual([
      [
        "channel",
        {
          id: "your channel id",
          name: "your channel name",
          description: "your channel description",
          importance: 5,
          visibility: 1,
        },
      ],
      posted("New", "Text", '{"a":"1"}'),
      posted("Again", "", "{}"),
    ]);
  });

  it("hands a tap's id and payload to the response callback", async () => {
    const { service, source } = local();
    const responses: unknown[] = [];
    await service.initialize({
      androidSmallIcon: "@mipmap/ic_launcher",
      defaultActionName: "Open notification",
      onResponse: (r) => responses.push(r),
    });
    source.emit("localNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: 0, title: "T", body: "B", extra: { payload: '{"a":"1"}' } },
    });
    // A tap on a notification without extra must still be reported, with its id alone. The tap
    // before it checks that the id 0 is not mistaken for a missing one.
    source.emit("localNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: 3, title: "T", body: "B" },
    });
    expect(responses).toEqual([{ id: 0, payload: '{"a":"1"}' }, { id: 3 }]);
  });

  it("tries the channel again when making it failed", async () => {
    // The fake reads this flag at each call, so changing it later lets the same service succeed on
    // its second try.
    let refuse = true;
    const { service, calls } = local(async () => {
      if (refuse) throw new Error("no channel");
    });
    const n = { id: 0, title: "T", body: "B", payload: "{}", ...channel };
    await expect(service.show(n)).rejects.toThrow("no channel");
    refuse = false;
    await service.show(n);
    // The first show stops at the failed channel and schedules nothing. The second asks for the
    // channel again, so a failure is not remembered the way a success is.
    expect(calls.map((c) => (c as unknown[])[0])).toEqual(["channel", "channel", "schedule"]);
  });
});

describe("android google sign-in", () => {
  const profile = {
    id: "1234",
    email: "viewer@kaso.example",
    name: "Viewer",
    imageUrl: null,
    familyName: null,
    givenName: null,
  };
  // The id is written after the spread and replaces the profile's own, which lets a test answer
  // with a different account.
  const answer = (idToken: string | null, id = "1234") => ({
    provider: "google",
    result: { responseType: "online", idToken, accessToken: null, profile: { ...profile, id } },
  });
  // Stands for the session's account; its id matches the default answer, so only an answer with
  // another id counts as a different account.
  const hint = { id: "1234", email: "viewer@kaso.example", displayName: "Viewer" };

  function signIn(login: (options: unknown) => Promise<unknown>) {
    const calls: unknown[] = [];
    const service = createAndroidGoogleSignIn(
      {
        initialize: async (o) => void calls.push(["initialize", o]),
        login: (async (o: { options: unknown }) => {
          // Only the login options are recorded, so the expected entries below leave out the
          // provider.
          calls.push(["login", o.options]);
          return login(o.options);
        }) as never,
        logout: async (o) => void calls.push(["logout", o.provider]),
      },
      "web-client-id",
    );
    return { service, calls };
  }

  it("initialises once with the web client id and returns the account with its ID token", async () => {
    const { service, calls } = signIn(async () => answer("jwt"));
    const account = await service.signIn();
    await service.signOut();
    expect(account).toEqual({
      id: "1234",
      email: "viewer@kaso.example",
      displayName: "Viewer",
      photoUrl: null,
      idToken: "jwt",
    });
    // Naming scopes makes the plugin refuse without a modified main activity.
    expect(calls).toEqual([
      ["initialize", { google: { webClientId: "web-client-id", mode: "online" } }],
      ["login", {}],
      ["logout", "google"],
    ]);
  });

  it("renews the token silently, for the session's own account only", async () => {
    const { service, calls } = signIn(async () => answer("fresh"));
    expect((await service.refresh(hint)).idToken).toBe("fresh");
    // Index 1, because the plugin's initialize call is entry 0. The options limit the choice to
    // accounts already authorised and let one be selected without asking.
    expect(calls[1]).toEqual([
      "login",
      { style: "bottom", filterByAuthorizedAccounts: true, autoSelectEnabled: true },
    ]);
    // The answer carries a token, but its id 999 differs from the hint's 1234, so refresh must
    // reject rather than hand over another account's token.
    await expect(signIn(async () => answer("other", "999")).service.refresh(hint)).rejects.toThrow(
      "another account",
    );
    await expect(signIn(async () => answer(null)).service.refresh(hint)).rejects.toThrow(
      "without an ID token",
    );
  });

  // Both failures are plain Error objects that differ only in their message, so a cancelled
  // chooser has to be recognised by its text.
  it.each([
    ["a cancelled chooser", new Error("User cancelled the selector"), SignInCancelledError],
    ["any other failure", new Error("No credentials available"), Error],
  ])("rejects %s", async (_case, error, kind) => {
    const { service } = signIn(() => Promise.reject(error));
    await expect(service.signIn()).rejects.toBeInstanceOf(kind);
    // The hint does not change how failures are reported: a cancelled refresh gives the same error
    // class as a cancelled sign-in.
    await expect(service.refresh(hint)).rejects.toBeInstanceOf(kind);
  });
});
