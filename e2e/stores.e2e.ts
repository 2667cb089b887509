import { expect, test, type Page } from "@playwright/test";
import {
  addPlaylistWithKey,
  collectLog,
  openAppPastPromotion,
  openPlaylistList,
} from "./fixtures/app";

// The stores in real Chromium: start-up seeds the default playlist into the encrypted
// preferences and the start screen writes the local store; both survive reloads, and nothing of
// a preference value is readable in what IndexedDB holds.

interface RawRecord {
  key: IDBValidKey;
  /** bytes of a preference part, or the text of a document file */
  bytes?: number[];
  text?: string;
}

/** Every record of a store of one of the app's databases, read without creating anything. */
function readRaw(page: Page, database: string, store: string): Promise<RawRecord[] | null> {
  return page.evaluate(
    async ([name, storeName]) => {
      const known = await indexedDB.databases();
      if (!known.some((db) => db.name === name)) return null;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains(storeName)) return null;
        const tx = db.transaction(storeName);
        const keys = tx.objectStore(storeName).getAllKeys();
        const values = tx.objectStore(storeName).getAll();
        await new Promise((resolve) => (tx.oncomplete = resolve));
        return keys.result.map((key, i) => {
          const value: unknown = values.result[i];
          if (typeof value === "string") return { key, text: value };
          const data = (value as { data?: unknown }).data;
          return { key, bytes: data instanceof ArrayBuffer ? [...new Uint8Array(data)] : [] };
        });
      } finally {
        db.close();
      }
    },
    [database, store] as const,
  );
}

/** The stored list of one preference, decrypted in the page with the app's own stored key. */
function decryptInPage(page: Page, name: string): Promise<unknown> {
  return page.evaluate(async (valueName) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("kaso-preferences");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction(["keys", "values"]);
    const key = tx.objectStore("keys").get("preferences");
    const parts = tx
      .objectStore("values")
      .getAll(IDBKeyRange.bound([valueName, 0], [valueName, Infinity]));
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    const aesKey = key.result as CryptoKey;
    let text = "";
    for (const [index, part] of (parts.result as { data: ArrayBuffer }[]).entries()) {
      const plain = await crypto.subtle.decrypt(
        {
          name: "AES-GCM",
          iv: new Uint8Array(part.data, 0, 12),
          additionalData: new TextEncoder().encode(
            `${valueName}\u0000${index}\u0000${parts.result.length}`,
          ),
        },
        aesKey,
        new Uint8Array(part.data, 12),
      );
      text += new TextDecoder().decode(new Uint8Array(plain).subarray(1));
    }
    return {
      extractable: aesKey.extractable,
      algorithm: aesKey.algorithm.name,
      value: JSON.parse(text) as unknown,
    };
  }, name);
}

function contains(haystack: number[], text: string): boolean {
  const utf8 = [...new TextEncoder().encode(text)];
  const utf16 = [...text].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]);
  return [utf8, utf16].some((needle) =>
    haystack.some((_, i) => needle.every((byte, j) => haystack[i + j] === byte)),
  );
}

const iptvParts = (records: RawRecord[] | null) =>
  (records ?? []).filter((r) => Array.isArray(r.key) && r.key[0] === "iptvList");

test("the seeded playlist is stored encrypted once and the stores survive reloads", async ({
  page,
}) => {
  const log = collectLog(page);
  await page.clock.install();
  await page.goto("/");
  await expect
    .poll(async () => iptvParts(await readRaw(page, "kaso-preferences", "values")).length)
    .toBe(1);

  const seeded = (await decryptInPage(page, "iptvList")) as { value: string[] };
  expect(seeded).toMatchObject({ extractable: false, algorithm: "AES-GCM" });
  expect(seeded.value).toHaveLength(1);
  const [name, type, address, apiKey] = seeded.value[0].split("|");
  expect([name, type]).toEqual(["PLAYLIST KASO PREMIUM V+", "M3U"]);
  expect(address).toMatch(/^https?:\/\/.+\/api\/v1\/m3u\.m3u$/);
  expect(apiKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);

  const [record] = iptvParts(await readRaw(page, "kaso-preferences", "values"));
  for (const secret of [apiKey, apiKey.slice(0, 8), address, "/api/v1/m3u", "KASO", "M3U|"]) {
    expect(contains(record.bytes ?? [], secret), secret).toBe(false);
  }

  // The start screen's end writes the local store's popup switch.
  await page.clock.runFor(6000);
  await expect
    .poll(
      async () =>
        (await readRaw(page, "kaso-documents", "files"))?.find((f) => f.key === "localstore.json")
          ?.text,
    )
    .toContain('"popup":true');

  for (let reload = 0; reload < 2; reload++) {
    log.length = 0;
    await page.reload();
    // Start-up read the persisted list back and found the default entry in it.
    await expect.poll(() => log.includes("URL already exists in the list")).toBe(true);
    const after = iptvParts(await readRaw(page, "kaso-preferences", "values"));
    expect(after).toHaveLength(1);
    expect(after[0].bytes).toEqual(record.bytes);
    expect(((await decryptInPage(page, "iptvList")) as { value: string[] }).value).toEqual(
      seeded.value,
    );
    const files = (await readRaw(page, "kaso-documents", "files")) ?? [];
    const main = files.find((f) => f.key === "localstore.json")?.text ?? "{}";
    expect(JSON.parse(main)).toMatchObject({ popup: true });
  }
});

/** Serves a generated playlist at the address and adds it by address from the playlist list. */
async function importServedPlaylist(
  page: Page,
  url: string,
  count: number,
  entry: (index: number) => string,
): Promise<void> {
  const body = "#EXTM3U\n" + Array.from({ length: count }, (_, i) => entry(i)).join("");
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: "audio/x-mpegurl", body }),
  );
  await openAppPastPromotion(page);
  await openPlaylistList(page);
  await addPlaylistWithKey(page, { name: "Big", url, key: "k" });
}

test("a large channel cache is stored encrypted from a worker and reads back after a reload", async ({
  page,
  baseURL,
}) => {
  const count = 5000;
  await importServedPlaylist(
    page,
    `${baseURL}/big.m3u`,
    count,
    (i) =>
      `#EXTINF:-1 tvg-id="w${i}" group-title="Group ${i % 4}",Secret Channel ${i}\nhttp://streams.test/${i}.ts\n`,
  );
  await expect
    .poll(async () => ((await decryptInPage(page, "channelsJson")) as { value?: unknown[] }).value)
    .toHaveLength(count);
  expect(page.workers().some((worker) => worker.url().includes("preferencesWorker"))).toBe(true);
  const parts = ((await readRaw(page, "kaso-preferences", "values")) ?? []).filter(
    (r) => Array.isArray(r.key) && r.key[0] === "channelsJson",
  );
  expect(parts.length).toBeGreaterThan(1);
  for (const part of parts) expect(contains(part.bytes ?? [], "Secret Channel")).toBe(false);

  await page.reload();
  await page.clock.runFor(6000);
  // The promotion may open over the screen again; the screen below shows the list.
  const groups = page.locator('[data-page="ChannelGroupsScreen"]');
  await expect(groups.getByRole("tab")).toHaveCount(4);
  await expect(groups.getByText("SECRET CHANNEL 0", { exact: true })).toBeAttached();
});

test("a playlist of 40,000 channels is read by several workers at once and cached whole, in order", async ({
  page,
  baseURL,
}) => {
  const count = 40_000;
  // The parse workers start ahead, one per piece (a core stays for the page); each takes its
  // piece and ends. Read whole, the list would leave the others waiting.
  const parsers = { started: 0, ended: 0 };
  page.on("worker", (worker) => {
    if (!worker.url().includes("parseWorker")) return;
    parsers.started++;
    worker.on("close", () => parsers.ended++);
  });
  await importServedPlaylist(
    page,
    `${baseURL}/huge.m3u`,
    count,
    (i) =>
      `#EXTINF:-1 tvg-id="id${i}" tvg-logo="http://logos.test/${i}.png" group-title="Group ${i % 9}",Channel ${i}\n` +
      (i % 11 === 0 ? "#EXTVLCOPT:http-user-agent=Box/1.0\n" : "") +
      `http://streams.test/live/${i}.ts\n`,
  );
  await expect
    .poll(
      async () =>
        ((await decryptInPage(page, "channelsJson")) as { value?: unknown[] }).value?.length,
      {
        timeout: 30_000,
      },
    )
    .toBe(count);
  const cached = (await decryptInPage(page, "channelsJson")) as {
    value: { title: string; headers?: Record<string, string> }[];
  };
  expect(cached.value.map((c) => c.title)).toEqual(
    Array.from({ length: count }, (_, i) => `Channel ${i}`),
  );
  expect(cached.value.filter((c) => c.headers).length).toBe(Math.ceil(count / 11));
  const pieces = await page.evaluate(() =>
    Math.min(6, Math.max(2, navigator.hardwareConcurrency - 1)),
  );
  // Every worker that read a piece ended; back on the list, one new set waits for the next.
  await expect.poll(() => parsers).toEqual({ started: 2 * pieces, ended: pieces });
});
