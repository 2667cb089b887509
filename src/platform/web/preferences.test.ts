import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { onLog } from "../../log";
import { createWebPreferences } from "./preferences";

async function rawStore(factory: IDBFactory, store: string): Promise<Map<IDBValidKey, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open("kaso-preferences");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction(store);
  const keys = tx.objectStore(store).getAllKeys();
  const values = tx.objectStore(store).getAll();
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  return new Map(keys.result.map((key, i) => [key, values.result[i]]));
}

function bytesOf(record: unknown): Uint8Array[] {
  return (record as { parts: ArrayBuffer[] }).parts.map((part) => new Uint8Array(part));
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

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

    const reopened = createWebPreferences({ indexedDB: () => factory });
    const values = await reopened.loadAll();
    expect(values).toEqual(
      new Map<string, unknown>([
        ["channelsJson", `[{"id":"a","title":"Télé ✓ ${secret}"}]`],
        ["empty", ""],
        ["iptvList", [`Mine|M3U|${secret}|3f9c2a7e-key`, ""]],
      ]),
    );

    const records = await rawStore(factory, "values");
    const encoder = new TextEncoder();
    for (const needle of ["Hunter2Secret", "host.example", "3f9c2a7e", "Mine|M3U", "Télé"]) {
      for (const bytes of [...records.values()].flatMap(bytesOf)) {
        expect(contains(bytes, encoder.encode(needle))).toBe(false);
        expect(contains(bytes, utf16(needle))).toBe(false);
      }
    }
    const [key] = (await rawStore(factory, "keys")).values();
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
  });

  it("uses a fresh IV for every value, so equal values look different", async () => {
    const factory = new IDBFactory();
    const prefs = createWebPreferences({ indexedDB: () => factory });
    await prefs.save("a", "same text");
    await prefs.save("b", "same text");
    const records = await rawStore(factory, "values");
    const [a, b] = [records.get("a"), records.get("b")].map((r) => bytesOf(r)[0]);
    expect(a.length).toBe(b.length);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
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
    const records = await rawStore(factory, "values");
    expect(bytesOf(records.get("big")).length).toBe(3);
    const back = (await createWebPreferences({ indexedDB: () => factory }).loadAll()).get("big");
    expect(back === text).toBe(true);
  });

  it("skips a value that cannot be decrypted, without echoing it, and keeps the others", async () => {
    const factory = new IDBFactory();
    const prefs = createWebPreferences({ indexedDB: () => factory });
    await prefs.save("good", "kept");
    await prefs.save("bad", ["secret-entry"]);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open("kaso-preferences");
      request.onsuccess = () => resolve(request.result);
    });
    const record = (await rawStore(factory, "values")).get("bad") as { parts: ArrayBuffer[] };
    new Uint8Array(record.parts[0])[20] ^= 1;
    const tx = db.transaction("values", "readwrite");
    tx.objectStore("values").put(record, "bad");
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
