/*
 * Runs the preferences store against an in-memory IndexedDB and looks at it from two sides:
 * through its own load and save, and through a raw connection that sees the records as they lie on
 * disk. A new store over the same factory plays the part of a reopened app, since the key and its
 * check are cached per store and only the database carries over. As a factory is always passed in,
 * saving stays on the page and no worker takes part.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { onLog } from "../../log";
import { PreferencesKeyError } from "../types";
import { createWebPreferences } from "./preferences";

/**
 * Opens with no version, which takes the database as it stands. The store must have created it
 * before, or this would make an empty one without object stores.
 */
function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open("kaso-preferences");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawStore(factory: IDBFactory, store: string): Promise<[IDBValidKey, unknown][]> {
  const db = await openRaw(factory);
  const tx = db.transaction(store);
  const keys = tx.objectStore(store).getAllKeys();
  const values = tx.objectStore(store).getAll();
  // Both requests have their results once the transaction completes, so these can be read below
  // even after the connection is closed.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  return keys.result.map((key, i) => [key, values.result[i]]);
}

/** The stored bytes of each value, part by part. */
async function rawParts(factory: IDBFactory): Promise<Map<string, Uint8Array[]>> {
  // Keys come sorted as [name, index], so appending keeps the parts of a value in index order.
  const parts = new Map<string, Uint8Array[]>();
  for (const [key, record] of await rawStore(factory, "values")) {
    const name = (key as [string, number])[0];
    parts.set(name, [
      ...(parts.get(name) ?? []),
      new Uint8Array((record as { data: ArrayBuffer }).data),
    ]);
  }
  return parts;
}

/**
 * Plain search at each offset; the labelled continue drops an offset at its first differing byte.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * Low byte first, as in UTF-16LE: "é" (0x00e9) becomes e9 00.
 */
function utf16(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    bytes[2 * i] = text.charCodeAt(i) & 0xff;
    bytes[2 * i + 1] = text.charCodeAt(i) >> 8;
  }
  return bytes;
}

describe("web preferences", () => {
  it("stores texts and lists encrypted and reads them back after a reopen", async () => {
    const factory = new IDBFactory();
    const prefs = createWebPreferences({ indexedDB: () => factory });
    const secret = "https://host.example/get.php?username=ann&password=Hunter2Secret";
    await prefs.save("iptvList", [`Mine|M3U|${secret}|3f9c2a7e-key`, ""]);
    await prefs.save("channelsJson", `[{"id":"a","title":"Télé ✓ ${secret}"}]`);
    await prefs.save("empty", "");

    // A second store has no key in memory, so reading back proves that the key was stored along
    // with the values.
    const reopened = createWebPreferences({ indexedDB: () => factory });
    const values = await reopened.loadAll();
    expect(values).toEqual(
      new Map<string, unknown>([
        ["channelsJson", `[{"id":"a","title":"Télé ✓ ${secret}"}]`],
        ["empty", ""],
        ["iptvList", [`Mine|M3U|${secret}|3f9c2a7e-key`, ""]],
      ]),
    );

    const stored = await rawParts(factory);
    expect([...stored.keys()].sort()).toEqual(["channelsJson", "empty", "iptvList"]);
    const encoder = new TextEncoder();
    // Each needle is sought both as UTF-8 and as UTF-16, so plain text would be found in either
    // encoding.
    for (const needle of ["Hunter2Secret", "host.example", "3f9c2a7e", "Mine|M3U", "Télé"]) {
      for (const bytes of [...stored.values()].flat()) {
        expect(contains(bytes, encoder.encode(needle))).toBe(false);
        expect(contains(bytes, utf16(needle))).toBe(false);
      }
    }
    const [[, key]] = await rawStore(factory, "keys");
    expect(key).toBeInstanceOf(CryptoKey);
    // The key lies beside the ciphertext, so its bytes must not be exportable by script.
    expect((key as CryptoKey).extractable).toBe(false);
  });

  it("uses a fresh IV for every value, so equal values look different", async () => {
    const factory = new IDBFactory();
    const prefs = createWebPreferences({ indexedDB: () => factory });
    await prefs.save("a", "same text");
    await prefs.save("b", "same text");
    const stored = await rawParts(factory);
    const [a, b] = [stored.get("a")?.[0], stored.get("b")?.[0]] as Uint8Array[];
    expect(a.length).toBe(b.length);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    // The first 12 bytes are the IV. They are compared alone because the records as a whole could
    // differ for another reason, such as the name.
    expect(Buffer.from(a.subarray(0, 12)).equals(Buffer.from(b.subarray(0, 12)))).toBe(false);
  });

  it("keeps large texts exact across parts, surrogate pairs and lone surrogates included", async () => {
    const factory = new IDBFactory();
    const prefs = createWebPreferences({ indexedDB: () => factory });
    // A pair straddles the first cut (at 2^19 code units); a lone half sits in the second part.
    const text =
      "\ufeff" +
      "x".repeat((1 << 19) - 2) +
      "😀" +
      "\ufeff" +
      "é".repeat(1 << 19) +
      "\ud800!" +
      "z".repeat(10);
    await prefs.save("big", text);
    // The text has 1,048,590 code units: two full parts of 524,288 leave 14 for a third.
    expect((await rawParts(factory)).get("big")?.length).toBe(3);
    const back = (await createWebPreferences({ indexedDB: () => factory }).loadAll()).get("big");
    // Comparing to a boolean keeps a failure from printing a million characters.
    expect(back === text).toBe(true);

    // The shorter value must also remove parts 1 and 2. Left behind, their count of 3 would clash
    // with the new count of 1 and the value would read as absent.
    await prefs.save("big", "short now");
    expect((await rawParts(factory)).get("big")?.length).toBe(1);
    expect((await createWebPreferences({ indexedDB: () => factory }).loadAll()).get("big")).toBe(
      "short now",
    );
  });

  it("stores a text given in pieces as the text they make, in the same parts", async () => {
    const factory = new IDBFactory();
    const prefs = createWebPreferences({ indexedDB: () => factory });
    // 525,291 code units in all, so the cut at 524,288 falls inside the second piece and not
    // between two pieces.
    const pieces = ["[", "é".repeat(1 << 19), ",", "x".repeat(1000), "]"];
    await prefs.saveTextPieces!("pieces", pieces);
    await prefs.save("whole", pieces.join(""));
    const stored = await rawParts(factory);
    expect(stored.get("pieces")?.length).toBe(2);
    // Only lengths can be compared, since each save encrypts under its own IV.
    expect(stored.get("pieces")?.map((part) => part.length)).toEqual(
      stored.get("whole")?.map((part) => part.length),
    );
    const back = await createWebPreferences({ indexedDB: () => factory }).loadAll();
    expect(back.get("pieces") === pieces.join("")).toBe(true);
  });

  it("stores a text given in pieces with their UTF-8 bytes as the text they make", async () => {
    const factory = new IDBFactory();
    const prefs = createWebPreferences({ indexedDB: () => factory });
    // Mixes characters of two and four UTF-8 bytes, so byte offsets and code unit offsets drift
    // apart: each pair is 3 code units but 6 bytes.
    const pieces = ["[", "é😀".repeat(1 << 18), ",", "x".repeat(1000), "]"];
    const encoder = new TextEncoder();
    await prefs.saveTextPieces!(
      "bytes",
      pieces,
      pieces.map((piece) => encoder.encode(piece)),
    );
    // Bytes that cannot be those of the pieces are not taken.
    await prefs.saveTextPieces!("short", pieces, [encoder.encode("[]")]);
    expect((await rawParts(factory)).get("bytes")?.length).toBeGreaterThan(1);
    const back = await createWebPreferences({ indexedDB: () => factory }).loadAll();
    expect(back.get("bytes") === pieces.join("")).toBe(true);
    expect(back.get("short") === pieces.join("")).toBe(true);
  });

  it("skips a value that cannot be decrypted, without echoing it, and keeps the others", async () => {
    const factory = new IDBFactory();
    const prefs = createWebPreferences({ indexedDB: () => factory });
    // This value must stay readable: if no stored value opened, the load would fail with
    // PreferencesKeyError instead of skipping one.
    await prefs.save("good", "kept");
    await prefs.save("bad", ["secret-entry"]);
    const [[badKey, record]] = (await rawStore(factory, "values")).filter(
      ([key]) => (key as string[])[0] === "bad",
    );
    // Byte 20 lies past the 12-byte IV, in the ciphertext, and AES-GCM rejects data with even one
    // changed bit. The record is a copy, so it has to be put back to take effect.
    new Uint8Array((record as { data: ArrayBuffer }).data)[20] ^= 1;
    const db = await openRaw(factory);
    const tx = db.transaction("values", "readwrite");
    tx.objectStore("values").put(record, badKey);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();

    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    const values = await createWebPreferences({ indexedDB: () => factory }).loadAll();
    stop();
    expect(values).toEqual(new Map([["good", "kept"]]));
    expect(lines.join("\n")).toContain("Preference bad cannot be read");
    expect(lines.join("\n")).not.toContain("secret-entry");
  });
});

describe("a key record that does not fit the stored values", () => {
  // Changes one record behind the store's back; leaving out the value deletes the record.
  async function putRaw(factory: IDBFactory, store: string, key: IDBValidKey, value?: unknown) {
    const db = await openRaw(factory);
    const tx = db.transaction(store, "readwrite");
    if (value === undefined) tx.objectStore(store).delete(key);
    else tx.objectStore(store).put(value, key);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }

  // The first two cases fail while the key is loaded: a record that is no CryptoKey, or none
  // although values are stored. The third key loads well and fails only when neither stored value
  // decrypts with it.
  it.each([
    ["a damaged key record", (f: IDBFactory) => putRaw(f, "keys", "preferences", "not a key")],
    ["no key record at all", (f: IDBFactory) => putRaw(f, "keys", "preferences")],
    [
      "another key",
      async (f: IDBFactory) =>
        putRaw(
          f,
          "keys",
          "preferences",
          await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
            "encrypt",
            "decrypt",
          ]),
        ),
    ],
  ])("with %s, refuses to load or save and leaves every record as it was", async (_name, spoil) => {
    const factory = new IDBFactory();
    const first = createWebPreferences({ indexedDB: () => factory });
    await first.save("iptvList", ["My list|M3U|http://x/pl.m3u|secret"]);
    await first.save("channelsJson", "[]");
    await spoil(factory);
    const before = await rawStore(factory, "values");
    const keysBefore = await rawStore(factory, "keys");

    // The first store still holds the right key in memory, so a new one is needed to meet the
    // spoiled record.
    const next = createWebPreferences({ indexedDB: () => factory });
    await expect(next.loadAll()).rejects.toBeInstanceOf(PreferencesKeyError);
    // A failed key load or check is not cached, so the save goes through it again and has to
    // refuse by itself.
    await expect(next.save("iptvList", ["fresh|M3U|http://y|"])).rejects.toBeInstanceOf(
      PreferencesKeyError,
    );
    expect(await rawStore(factory, "values")).toEqual(before);
    // Key objects do not show their bytes, so record names and value types are compared: a damaged
    // record must still be a string, and a deleted one must not come back.
    expect((await rawStore(factory, "keys")).map(([k, v]) => [k, typeof v])).toEqual(
      keysBefore.map(([k, v]) => [k, typeof v]),
    );
  });

  it("a first run with nothing stored still makes its key", async () => {
    const factory = new IDBFactory();
    const prefs = createWebPreferences({ indexedDB: () => factory });
    // With no key and no values there is nothing to lose, so a key is made, and its check passes
    // with no value to try.
    expect(await prefs.loadAll()).toEqual(new Map());
    await prefs.save("k", "v");
    expect(await createWebPreferences({ indexedDB: () => factory }).loadAll()).toEqual(
      new Map([["k", "v"]]),
    );
  });
});
