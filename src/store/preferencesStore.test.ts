/*
 * Exercises PreferencesStore over a preference storage whose operations the tests replace to
 * count, delay or refuse them. A write shows in memory before its promise settles, so many tests
 * read once between the call and the await, and again afterwards. A reload followed by open gives
 * a new instance, which shows what was really saved. The second group covers read forms, which are
 * parsed values held in place of their text, and texts written in pieces.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { PreferenceStorage, PreferenceValue } from "../platform/types";
import { freshStores } from "../test/stores";
import { readChannelCache } from "./channelCache";
import { PreferenceKeys } from "./keys";
import { PreferencesStore, PreferenceWriteError } from "./preferencesStore";

/**
 * Renewed before each test. Within a test, reload opens the store anew over the values saved so
 * far.
 */
let stores: ReturnType<typeof freshStores>;
beforeEach(() => {
  stores = freshStores();
});

describe("PreferencesStore", () => {
  it("reads every key as absent on the first run: empty list, [] cache, no favourites", async () => {
    const prefs = await PreferencesStore.open();
    expect(prefs.readTextList(PreferenceKeys.iptvList) ?? []).toEqual([]);
    expect(await readChannelCache(prefs)).toEqual([]);
    expect(prefs.readTextList(PreferenceKeys.channels) ?? []).toEqual([]);
    // Both readers are tried on each key, as absence must show as undefined and not as an empty
    // text or list.
    for (const key of Object.values(PreferenceKeys)) {
      expect(prefs.readText(key)).toBeUndefined();
      expect(prefs.readTextList(key)).toBeUndefined();
    }
  });

  it("yields one instance to concurrent opens and loads once", async () => {
    let loads = 0;
    // Taken before the reload, so the replacement can count a load and then pass it on to the real
    // storage.
    const storage = stores.platform.preferences;
    stores.reload({
      preferences: { ...storage, loadAll: () => (loads++, storage.loadAll()) },
    });
    // The second open starts while the first is still loading, so the two must share the pending
    // load and not just its finished result.
    const all = await Promise.all([PreferencesStore.open(), PreferencesStore.open()]);
    const later = await PreferencesStore.open();
    expect(all[0]).toBe(all[1]);
    expect(later).toBe(all[0]);
    expect(loads).toBe(1);
  });

  it("stays unopened after a failed load, and the next open loads again", async () => {
    const storage = stores.platform.preferences;
    // The counter is compared before it drops: 1 > 0 rejects the first load, 0 > 0 lets the second
    // through.
    let failures = 1;
    stores.reload({
      preferences: {
        ...storage,
        loadAll: () =>
          failures-- > 0 ? Promise.reject(new Error("disk busy")) : storage.loadAll(),
      },
    });
    // The failed attempt must not be remembered, or the next open would be given the same
    // rejection.
    await expect(PreferencesStore.open()).rejects.toThrow("disk busy");
    const prefs = await PreferencesStore.open();
    expect(prefs.readText(PreferenceKeys.channelsJson)).toBeUndefined();
  });

  it("changes memory at once, persists on resolve, and hands out copies of lists", async () => {
    const prefs = await PreferencesStore.open();
    const list = ["a|M3U|http://x|"];
    // Left unawaited so that the list can be changed while the save is pending. The store must
    // have copied it during the call, or the pushed line would show up below.
    const written = prefs.writeTextList(PreferenceKeys.iptvList, list);
    list.push("changed by the caller");
    const copy = prefs.readTextList(PreferenceKeys.iptvList);
    expect(copy).toEqual(["a|M3U|http://x|"]);
    copy?.push("changed by a reader");
    expect(prefs.readTextList(PreferenceKeys.iptvList)).toEqual(["a|M3U|http://x|"]);
    await written;
    await prefs.writeText(PreferenceKeys.channelsJson, '[{"id":"1"}]');

    stores.reload();
    const reopened = await PreferencesStore.open();
    // A different instance proves that the values below come from storage and not from the old
    // memory.
    expect(reopened).not.toBe(prefs);
    expect(reopened.readTextList(PreferenceKeys.iptvList)).toEqual(["a|M3U|http://x|"]);
    expect(reopened.readText(PreferenceKeys.channelsJson)).toBe('[{"id":"1"}]');
    // A key holds one type; the other reader sees it as absent.
    expect(reopened.readText(PreferenceKeys.iptvList)).toBeUndefined();
  });

  it("persists the writes of one key in write order, even when an earlier save is slower", async () => {
    const storage = stores.platform.preferences;
    const saved: PreferenceValue[] = [];
    const slowFirst: PreferenceStorage = {
      loadAll: () => storage.loadAll(),
      save: async (key, value) => {
        // Only the first save is slow. If saves of one key ran side by side, "second" would be
        // recorded before "first", and the older value would end up stored.
        if (value === "first") await new Promise((resolve) => setTimeout(resolve, 30));
        saved.push(value);
        await storage.save(key, value);
      },
    };
    stores.reload({ preferences: slowFirst });
    const prefs = await PreferencesStore.open();
    const done = [
      prefs.writeText("lastVersionAlerted", "first"),
      prefs.writeText("lastVersionAlerted", "second"),
    ];
    // Memory holds the newest value before either save is done.
    expect(prefs.readText("lastVersionAlerted")).toBe("second");
    await Promise.all(done);
    expect(saved).toEqual(["first", "second"]);
    stores.reload();
    expect((await PreferencesStore.open()).readText("lastVersionAlerted")).toBe("second");
  });

  it("reports a failed save to its writer and still saves the next write", async () => {
    const storage = stores.platform.preferences;
    let fail = true;
    stores.reload({
      preferences: {
        loadAll: () => storage.loadAll(),
        // The flag is cleared before the rejection is returned, so just one save fails.
        save: (key, value) =>
          fail ? ((fail = false), Promise.reject(new Error("quota"))) : storage.save(key, value),
      },
    });
    const prefs = await PreferencesStore.open();
    await expect(prefs.writeText("lastVersionAlerted", "lost")).rejects.toThrow(
      PreferenceWriteError,
    );
    // The key had no value before the refused write, so going back means being absent again.
    expect(prefs.readText("lastVersionAlerted")).toBeUndefined();
    // Writes of a key wait for each other, so an earlier failure must not keep later ones from
    // being saved.
    await prefs.writeText("lastVersionAlerted", "kept");
    stores.reload();
    expect((await PreferencesStore.open()).readText("lastVersionAlerted")).toBe("kept");
  });

  it("puts the stored value back in memory when a full store refuses a write", async () => {
    const prefs = await PreferencesStore.open();
    await prefs.writeText(PreferenceKeys.channelsJson, "[old]");
    const storage = stores.platform.preferences;
    // "[old]" was saved while the storage still worked. From here on it can be loaded, but each
    // save is refused.
    stores.reload({
      preferences: {
        loadAll: () => storage.loadAll(),
        // The error name browsers use when storage is full; the writer is expected to get a
        // message that says so.
        save: () => Promise.reject(new DOMException("no room", "QuotaExceededError")),
      },
    });
    const full = await PreferencesStore.open();
    const refused = full.writeText(PreferenceKeys.channelsJson, "[new]");
    // The new text is visible until the refusal arrives, so a reader may see a value that is taken
    // back later.
    expect(full.readText(PreferenceKeys.channelsJson)).toBe("[new]");
    await expect(refused).rejects.toThrow("The device storage is full; nothing was saved.");
    expect(full.readText(PreferenceKeys.channelsJson)).toBe("[old]");
    stores.reload();
    expect((await PreferencesStore.open()).readText(PreferenceKeys.channelsJson)).toBe("[old]");
  });

  it("keeps a later write in memory when an earlier one is refused", async () => {
    const storage = stores.platform.preferences;
    let calls = 0;
    stores.reload({
      preferences: {
        loadAll: () => storage.loadAll(),
        save: (key, value) =>
          calls++ === 0 ? Promise.reject(new Error("busy")) : storage.save(key, value),
      },
    });
    const prefs = await PreferencesStore.open();
    // Both writes are made before either save settles. When the first is refused, memory already
    // holds "second", and restoring the value from before "first" would lose it.
    const first = prefs.writeText("lastVersionAlerted", "first");
    const second = prefs.writeText("lastVersionAlerted", "second");
    await expect(first).rejects.toThrow(PreferenceWriteError);
    await second;
    expect(prefs.readText("lastVersionAlerted")).toBe("second");
  });
});

describe("PreferencesStore read forms", () => {
  it("keeps the read form in place of its text, until a write replaces it", async () => {
    const prefs = await PreferencesStore.open();
    await prefs.writeText(PreferenceKeys.channelsJson, "[a]");
    const form = ["a"];
    // The caller passes the text its form was read from. "[b]" is not the text held, so the form
    // is turned down and cannot hide a newer value.
    expect(prefs.keepReadForm(PreferenceKeys.channelsJson, "[b]", ["b"])).toBe(false);
    expect(prefs.keepReadForm(PreferenceKeys.channelsJson, "[a]", form)).toBe(true);
    expect(prefs.readForm(PreferenceKeys.channelsJson)).toBe(form);
    // The form takes the place of the text, so after keeping it a caller must ask for the form, as
    // the text now reads as absent.
    expect(prefs.readText(PreferenceKeys.channelsJson)).toBeUndefined();
    await prefs.writeText(PreferenceKeys.channelsJson, "[c]");
    // A form read from "[a]" says nothing about "[c]", so the write drops it.
    expect(prefs.readForm(PreferenceKeys.channelsJson)).toBeUndefined();
    expect(prefs.readText(PreferenceKeys.channelsJson)).toBe("[c]");
    stores.reload();
    expect((await PreferencesStore.open()).readText(PreferenceKeys.channelsJson)).toBe("[c]");
  });

  // Kept while its save was under way, or after: a refused later write goes back to it.
  it.each([
    ["after its save", false],
    ["while its save is under way", true],
  ])("puts the read form back when a later write is refused (kept %s)", async (_, early) => {
    const storage = stores.platform.preferences;
    // Switched on half-way, so the same instance first saves "[old]" and then has "[new]" refused.
    let refuse = false;
    stores.reload({
      preferences: {
        loadAll: () => storage.loadAll(),
        save: (key, value) =>
          refuse ? Promise.reject(new Error("full")) : storage.save(key, value),
      },
    });
    const prefs = await PreferencesStore.open();
    const form = ["old"];
    const saved = prefs.writeText(PreferenceKeys.channelsJson, "[old]");
    // Here the save of "[old]" has not been confirmed yet. The value a later refusal goes back to
    // must still become the form, not the text it replaced.
    if (early) prefs.keepReadForm(PreferenceKeys.channelsJson, "[old]", form);
    await saved;
    if (!early) prefs.keepReadForm(PreferenceKeys.channelsJson, "[old]", form);
    refuse = true;
    await expect(prefs.writeText(PreferenceKeys.channelsJson, "[new]")).rejects.toThrow(
      PreferenceWriteError,
    );
    // Identity matters: the same form comes back, with no second parse of the text.
    expect(prefs.readForm(PreferenceKeys.channelsJson)).toBe(form);
  });

  it("drops a read form kept for a write that is then refused", async () => {
    const prefs = await PreferencesStore.open();
    await prefs.writeText(PreferenceKeys.channelsJson, "[old]");
    const storage = stores.platform.preferences;
    stores.reload({
      preferences: { loadAll: () => storage.loadAll(), save: () => Promise.reject(new Error("x")) },
    });
    const full = await PreferencesStore.open();
    const refused = full.writeText(PreferenceKeys.channelsJson, "[new]");
    // Kept while "[new]" is in memory but not stored. Once its save is refused the form must go
    // too, or readers would see data that the next start does not find.
    full.keepReadForm(PreferenceKeys.channelsJson, "[new]", ["new"]);
    await expect(refused).rejects.toThrow(PreferenceWriteError);
    expect(full.readForm(PreferenceKeys.channelsJson)).toBeUndefined();
    expect(full.readText(PreferenceKeys.channelsJson)).toBe("[old]");
  });

  // With the storage's own way for pieces, and without it (the text is then joined and saved).
  it.each([
    ["storage saving pieces", true],
    ["storage saving whole texts only", false],
  ])("holds a text written in pieces as their text, by the pieces (%s)", async (_, pieced) => {
    const storage = stores.platform.preferences;
    // Records what reaches the storage: an array when it takes pieces, one text when it does not.
    const saved: unknown[] = [];
    stores.reload({
      preferences: {
        loadAll: () => storage.loadAll(),
        save: (key, value) => (saved.push(value), storage.save(key, value)),
        ...(pieced
          ? {
              // Exists only in the first case; without it the store has to fall back to save. The
              // record is a copy of the pieces as they were handed over.
              saveTextPieces: (key: string, pieces: readonly string[]) => (
                saved.push([...pieces]),
                storage.saveTextPieces!(key, pieces)
              ),
            }
          : {}),
      },
    });
    const prefs = await PreferencesStore.open();
    const pieces = ["[", '{"a":1}', ",", '{"b":2}', "]"];
    const written = prefs.writeTextPieces(PreferenceKeys.channelsJson, pieces);
    // Pushed after the call, so it must not reach the store. The slice below takes it off again
    // for the comparison.
    pieces.push("changed by the caller");
    const source = prefs.readTextSource(PreferenceKeys.channelsJson);
    expect(source).toEqual(pieces.slice(0, -1));
    // Repeated reads give the same array, which lets it serve as the mark of the value held.
    expect(prefs.readTextSource(PreferenceKeys.channelsJson)).toBe(source);
    // Reading as text joins the five pieces without adding anything between them.
    expect(prefs.readText(PreferenceKeys.channelsJson)).toBe('[{"a":1},{"b":2}]');
    await written;
    expect(saved).toEqual([pieced ? source : '[{"a":1},{"b":2}]']);
    // Pieces are matched by identity: a copy with equal content is turned down, while the array
    // handed out by readTextSource is accepted.
    expect(prefs.keepReadForm(PreferenceKeys.channelsJson, [...source!], ["x"])).toBe(false);
    expect(prefs.keepReadForm(PreferenceKeys.channelsJson, source!, ["read"])).toBe(true);
    expect(prefs.readForm(PreferenceKeys.channelsJson)).toEqual(["read"]);
    stores.reload();
    const reopened = await PreferencesStore.open();
    // Whichever way it was saved, the value loads as one whole text.
    expect(reopened.readText(PreferenceKeys.channelsJson)).toBe('[{"a":1},{"b":2}]');
  });

  it("puts the stored value back when a write in pieces is refused", async () => {
    const prefs = await PreferencesStore.open();
    await prefs.writeText(PreferenceKeys.channelsJson, "[old]");
    const storage = stores.platform.preferences;
    // Stands in for both ways of saving, so the refusal occurs whichever one the store takes.
    const refuse = () => Promise.reject(new DOMException("no room", "QuotaExceededError"));
    stores.reload({
      preferences: { loadAll: () => storage.loadAll(), save: refuse, saveTextPieces: refuse },
    });
    const full = await PreferencesStore.open();
    const refused = full.writeTextPieces(PreferenceKeys.channelsJson, ["[", "new", "]"]);
    expect(full.readText(PreferenceKeys.channelsJson)).toBe("[new]");
    await expect(refused).rejects.toThrow("The device storage is full; nothing was saved.");
    // The source is the earlier single text again, with nothing left of the refused pieces.
    expect(full.readTextSource(PreferenceKeys.channelsJson)).toBe("[old]");
  });
});
