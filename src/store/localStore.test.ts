/*
 * Runs LocalStore over document files and checks both what the handles read and what the files
 * hold. A write changes memory at once and reaches the file later, so the tests await flushed
 * before they reload or look at a file. After a reload a new container loads from the files, which
 * shows what a next start would find. Several tests replace the file service to slow it down, stop
 * it part-way or make it fail.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DocumentFileService } from "../platform/types";
import { freshStores } from "../test/stores";
import { LocalStoreKeys, PreferenceKeys } from "./keys";
import { LocalStore } from "./localStore";
import { LOCAL_STORE_BACKUP_FILE, LOCAL_STORE_FILE, LOCAL_STORE_NEW_FILE } from "./localStoreFile";
import { PreferencesStore } from "./preferencesStore";

/** Passes file changes through until `limit` of them have completed, then hangs like a dead process. */
function crashingAfter(files: DocumentFileService, limit: number) {
  // Counts completed changes, and the limit is tested before the operation runs: limit 0 stops the
  // first change, limit 2 lets two through and stops the third.
  let done = 0;
  let signal!: () => void;
  const crashed = new Promise<void>((resolve) => (signal = resolve));
  const change =
    <A extends unknown[]>(op: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      if (done >= limit) {
        signal();
        // Never settles, so the save stays stuck here as in a killed process. A rejection would
        // instead start the retries of saveNewest.
        return new Promise<void>(() => {});
      }
      await op(...args);
      done++;
    };
  const service: DocumentFileService = {
    // Reads are not counted, so loading the container uses up none of the limit.
    read: (name) => files.read(name),
    write: change(files.write),
    rename: change(files.rename),
    remove: change(files.remove),
  };
  return { service, crashed };
}

describe("LocalStore", () => {
  let stores: ReturnType<typeof freshStores>;
  beforeEach(() => {
    stores = freshStores();
  });

  async function reloaded(): Promise<LocalStore> {
    stores.reload();
    // Without this wait the new handle would read an empty container, since values appear only
    // once the load is done.
    await LocalStore.ready();
    return new LocalStore();
  }

  it("starts empty: flags and session keys absent", async () => {
    await LocalStore.ready();
    const store = new LocalStore();
    for (const key of Object.values(LocalStoreKeys)) expect(store.read(key)).toBeUndefined();
  });

  it("reads a write back at once through any handle, and keeps it across a reload", async () => {
    const a = new LocalStore();
    const b = new LocalStore();
    a.write(LocalStoreKeys.popup, true);
    a.write(LocalStoreKeys.email, "ann@example.com");
    expect(b.read(LocalStoreKeys.popup)).toBe(true);
    expect(b.read(LocalStoreKeys.email)).toBe("ann@example.com");
    await LocalStore.flushed();
    const after = await reloaded();
    expect(after.read(LocalStoreKeys.popup)).toBe(true);
    expect(after.read(LocalStoreKeys.email)).toBe("ann@example.com");
  });

  it("stores null, which reads like an absent key, also after a reload", async () => {
    const store = new LocalStore();
    store.write(LocalStoreKeys.login, true);
    store.write(LocalStoreKeys.login, null);
    expect(store.read(LocalStoreKeys.login)).toBeUndefined();
    await LocalStore.flushed();
    // Only the file can tell a stored null from an absent key, as read gives undefined for both.
    expect(JSON.parse((await stores.platform.documents.read(LOCAL_STORE_FILE)) ?? "")).toEqual({
      login: null,
    });
    expect((await reloaded()).read(LocalStoreKeys.login)).toBeUndefined();
  });

  it("keeps its flags apart from the PreferencesStore lists of the same names", async () => {
    const prefs = await PreferencesStore.open();
    const store = new LocalStore();
    await prefs.writeTextList(PreferenceKeys.iptvList, ["x|M3U|http://a|"]);
    store.write(LocalStoreKeys.iptvList, false);
    store.write(LocalStoreKeys.channels, true);
    await prefs.writeTextList(PreferenceKeys.channels, []);
    expect(prefs.readTextList(PreferenceKeys.iptvList)).toEqual(["x|M3U|http://a|"]);
    expect(store.read(LocalStoreKeys.iptvList)).toBe(false);
    expect(store.read(LocalStoreKeys.channels)).toBe(true);
    expect(prefs.readTextList(PreferenceKeys.channels)).toEqual([]);
  });

  it("writes its file one state after another, in write order, ending with the last", async () => {
    const files = stores.platform.documents;
    const states: unknown[] = [];
    const slow = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    stores.reload({
      documents: {
        ...files,
        // The delay keeps a save under way while further writes arrive. Only the new file is
        // written with a state; the main file and the backup come about by renames.
        write: async (name, text) => {
          await slow(2);
          if (name === LOCAL_STORE_NEW_FILE) states.push(JSON.parse(text).email);
          await files.write(name, text);
        },
      },
    });
    const store = new LocalStore();
    for (let n = 1; n <= 12; n++) {
      store.write("email", String(n));
      // The pause after every third write gives saves time to run in between. Writes 1 to 3 happen
      // before the container has loaded, so the first state saved already holds "3".
      if (n % 3 === 0) await slow(3);
    }
    await LocalStore.flushed();
    const numbers = states.map(Number);
    expect(numbers.length).toBeGreaterThan(1);
    // States may be skipped, as writes made during a save are merged into the next one, but their
    // order must rise and none may be stored twice.
    expect([...numbers].sort((x, y) => x - y)).toEqual(numbers);
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers.at(-1)).toBe(12);
    expect((await reloaded()).read("email")).toBe("12");
  });

  // Changes per write from a good main file: write new, rename main to backup, rename new to main.
  it.each([
    [0, "0"],
    [1, "0"],
    [2, "1"],
    [3, "1"],
    [4, "1"],
    [5, "2"],
    [6, "2"],
  ])(
    "a crash after %i file changes of two writes leaves a good copy holding %s",
    async (limit, expected) => {
      // Gives the main file a good "0" before counting starts, so both counted writes take three
      // changes. After 1 change the new file holds "1", but the intact main file wins with "0";
      // after 2 the main file has been moved away and the new file supplies "1". Changes 4 and 5
      // repeat this with "1" and "2".
      new LocalStore().write("displayName", "0");
      await LocalStore.flushed();
      const crashing = crashingAfter(stores.platform.documents, limit);
      stores.reload({ documents: crashing.service });
      const store = new LocalStore();
      await LocalStore.ready();
      store.write("displayName", "1");
      // With a stuck save flushed never resolves, so the crash signal ends the wait. At limit 6
      // nothing gets stuck and flushed ends it.
      await Promise.race([LocalStore.flushed(), crashing.crashed]);
      store.write("displayName", "2");
      await Promise.race([LocalStore.flushed(), crashing.crashed]);
      expect((await reloaded()).read("displayName")).toBe(expected);
    },
  );

  it("replaces a damaged file by the last good copy, else starts empty", async () => {
    const files = stores.platform.documents;
    const store = new LocalStore();
    store.write("displayName", "old");
    await LocalStore.flushed();
    store.write("displayName", "new");
    await LocalStore.flushed();

    // JSON cut off in the middle. Two saves have left "new" in the main file and "old" in the
    // backup, and no new file remains, so the load falls back to "old".
    await files.write(LOCAL_STORE_FILE, '{"displayName":"ne');
    const recovered = await reloaded();
    expect(recovered.read("displayName")).toBe("old");
    await LocalStore.flushed();
    // No write was made here: the load itself schedules a save when its values came from a
    // fallback copy.
    expect(JSON.parse((await files.read(LOCAL_STORE_FILE)) ?? "")).toEqual({ displayName: "old" });
    // The damaged file must not become the backup on the next write.
    recovered.write("popup", true);
    await LocalStore.flushed();
    expect(JSON.parse((await files.read(LOCAL_STORE_FILE)) ?? "")).toEqual({
      displayName: "old",
      popup: true,
    });
    // The backup is the restored main file from before popup was added. The restoring save marked
    // the main file good, so the next write could keep it.
    expect(JSON.parse((await files.read(LOCAL_STORE_BACKUP_FILE)) ?? "")).toEqual({
      displayName: "old",
    });

    // The first two texts parse as JSON but are no plain object, which counts as damaged too. With
    // a broken backup beside them, no copy is left to load.
    for (const damaged of ["[1,2]", "null", "", "\u0000\u0001"]) {
      await files.write(LOCAL_STORE_FILE, damaged);
      await files.write(LOCAL_STORE_BACKUP_FILE, "{");
      expect((await reloaded()).read("displayName")).toBeUndefined();
    }
  });

  it("keeps values written before the load finished over the file's", async () => {
    const store = new LocalStore();
    store.write("avatar", "stored");
    store.write("email", "stored");
    await LocalStore.flushed();
    stores.reload();
    const early = new LocalStore();
    early.write("email", "early");
    // Nothing has been awaited since the reload, so the file's values are not in memory yet. The
    // load later adds just the keys that were not written meanwhile.
    expect(early.read("avatar")).toBeUndefined();
    await LocalStore.ready();
    expect(early.read("avatar")).toBe("stored");
    expect(early.read("email")).toBe("early");
    await LocalStore.flushed();
    expect((await reloaded()).read("email")).toBe("early");
  });

  it("never overwrites a file it could not read", async () => {
    const files = stores.platform.documents;
    new LocalStore().write("login", true);
    await LocalStore.flushed();
    const changes: string[] = [];
    stores.reload({
      documents: {
        // A rejected read leaves canPersist false, so the drain ends without touching a file and
        // flushed still resolves. Memory goes on taking writes.
        read: () => Promise.reject(new Error("storage unavailable")),
        write: async (name) => void changes.push(name),
        rename: async (name) => void changes.push(name),
        remove: async (name) => void changes.push(name),
      },
    });
    const store = new LocalStore();
    await LocalStore.ready();
    store.write("login", null);
    expect(store.read("login")).toBeUndefined();
    await LocalStore.flushed();
    expect(changes).toEqual([]);
    // Reads through the service taken before the replacement, so it sees what is really stored.
    expect(await files.read(LOCAL_STORE_FILE)).toBe('{"login":true}');
  });
});
