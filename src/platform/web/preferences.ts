import { devLog } from "../../log";
import { joinPieces, pieceText, type TextPiece } from "../textBytes";
import { parseTextList } from "../textList";
import { PreferencesKeyError, type PreferenceStorage, type PreferenceValue } from "../types";
import {
  connection,
  globalFactory,
  requestResult,
  transactionDone,
  type FactorySource,
} from "./idb";
import { KEYS, VALUES, writeParts, type PartRecord } from "./preferenceParts";
import { saveInWorker, WORKER_MIN_LENGTH, WorkerUnavailable } from "./preferencesWorkerClient";
import { decryptText, encryptText, encryptUtf8, generateValueKey } from "./valueCipher";

// The app's preferences in the browser, in IndexedDB, holding only ciphertext. A value is one or
// more part records keyed [name, index]; one part per record keeps each structured clone small,
// where a whole 20 MB value in one put would hold the page for a long time. The AES-GCM key is a
// non-extractable CryptoKey kept in IndexedDB, which stores the key object, never its bytes.

const VALUE_KEY = "preferences";

function isPartRecord(value: unknown): value is PartRecord {
  const v = value as PartRecord | null;
  return typeof v === "object" && v !== null && (v.kind === "text" || v.kind === "list");
}

type Grouped = Map<string, { records: PartRecord[]; complete: boolean }>;

/** Parts grouped by value name, in index order (the store's key order). */
function groupParts(keys: IDBValidKey[], records: unknown[]): Grouped {
  const values: Grouped = new Map();
  keys.forEach((key, i) => {
    if (!Array.isArray(key) || typeof key[0] !== "string") return;
    const record = records[i];
    const entry = values.get(key[0]) ?? { records: [], complete: true };
    values.set(key[0], entry);
    const first = entry.records[0] ?? record;
    if (
      !isPartRecord(record) ||
      !isPartRecord(first) ||
      key[1] !== entry.records.length ||
      record.kind !== first.kind ||
      record.count !== first.count
    ) {
      entry.complete = false;
    } else {
      entry.records.push(record);
    }
  });
  return values;
}

const size = (records: PartRecord[]) => records.reduce((n, r) => n + r.data.byteLength, 0);

/** Every part record, one per callback: a single getAll of 20 MB would be one long step. */
function readAllParts(db: IDBDatabase): Promise<{ keys: IDBValidKey[]; records: unknown[] }> {
  const tx = db.transaction(VALUES, "readonly");
  const keys: IDBValidKey[] = [];
  const records: unknown[] = [];
  const cursor = tx.objectStore(VALUES).openCursor();
  cursor.onsuccess = () => {
    if (!cursor.result) return;
    keys.push(cursor.result.primaryKey);
    records.push(cursor.result.value);
    cursor.result.continue();
  };
  return transactionDone(tx).then(() => ({ keys, records }));
}

export function createWebPreferences(
  options: { indexedDB?: FactorySource; databaseName?: string } = {},
): PreferenceStorage {
  const databaseName = options.databaseName ?? "kaso-preferences";
  const database = connection(options.indexedDB ?? globalFactory, databaseName, [KEYS, VALUES]);
  // The worker opens the browser's own IndexedDB; a store given its own factory stays on the page.
  const useWorker = options.indexedDB === undefined;
  let cryptoKey: Promise<CryptoKey> | undefined;

  /**
   * The stored key, or a new one on a first run; when two tabs race, the first one stored wins.
   * A damaged key record, or values stored without a key, are never replaced by a new key: that
   * would make the values unreadable for good and let the next save overwrite them.
   */
  async function loadOrCreateKey(): Promise<CryptoKey> {
    const read = (await database()).transaction([KEYS, VALUES], "readonly");
    const existing = await requestResult<unknown>(read.objectStore(KEYS).get(VALUE_KEY));
    if (existing instanceof CryptoKey) return existing;
    const stored = await requestResult<number>(read.objectStore(VALUES).count());
    if (existing !== undefined || stored > 0) throw new PreferencesKeyError();
    const fresh = await generateValueKey();
    const tx = (await database()).transaction(KEYS, "readwrite", { durability: "strict" });
    const store = tx.objectStore(KEYS);
    let chosen: CryptoKey | undefined = fresh;
    const get = store.get(VALUE_KEY);
    get.onsuccess = () => {
      if (get.result instanceof CryptoKey) chosen = get.result;
      else if (get.result === undefined) store.put(fresh, VALUE_KEY);
      else chosen = undefined;
    };
    await transactionDone(tx);
    if (!chosen) throw new PreferencesKeyError();
    return chosen;
  }

  function key(): Promise<CryptoKey> {
    cryptoKey ??= loadOrCreateKey().catch((error: unknown) => {
      cryptoKey = undefined;
      throw error;
    });
    return cryptoKey;
  }

  let verified: Promise<void> | undefined;

  /**
   * Fails with PreferencesKeyError when values are stored and not one of them opens with the key:
   * the key is not theirs, and saving with it would replace them. Tried smallest value first.
   */
  function verifyKey(aesKey: CryptoKey, read?: Grouped): Promise<void> {
    verified ??= (async () => {
      let grouped = read;
      if (!grouped) {
        const { keys, records } = await readAllParts(await database());
        grouped = groupParts(keys, records);
      }
      const candidates = [...grouped]
        .filter(([, v]) => v.complete && v.records.length === v.records[0]?.count)
        .sort(([, a], [, b]) => size(a.records) - size(b.records));
      if (grouped.size === 0) return;
      for (const [name, { records: parts }] of candidates) {
        try {
          await decryptText(
            aesKey,
            name,
            parts.map((part) => part.data),
          );
          return;
        } catch {
          // the next one may still open
        }
      }
      throw new PreferencesKeyError();
    })().catch((error: unknown) => {
      verified = undefined;
      throw error;
    });
    return verified;
  }

  /**
   * A text, given whole or as pieces to be concatenated (with their UTF-8 bytes where known),
   * stored in the worker where it can be.
   */
  async function saveText(
    name: string,
    kind: "text" | "list",
    text: string | readonly TextPiece[],
    utf8?: readonly Uint8Array[],
  ): Promise<void> {
    const aesKey = await key();
    await verifyKey(aesKey);
    const length =
      typeof text === "string" ? text.length : text.reduce((n, piece) => n + piece.length, 0);
    let bytes = utf8;
    if (useWorker && length >= WORKER_MIN_LENGTH) {
      // Given their bytes, the workers need no text: encoded pieces stay encoded.
      const pieces = typeof text === "string" ? text : utf8 ? [] : text.map(pieceText);
      try {
        await saveInWorker({ key: aesKey, databaseName, name, kind, text: pieces, utf8 });
        return;
      } catch (error) {
        if (!(error instanceof WorkerUnavailable)) throw error;
      }
      // A worker that failed may have taken the bytes with it: the text is encoded here instead.
      bytes = undefined;
    }
    const parts = bytes
      ? await encryptUtf8(aesKey, name, bytes)
      : await encryptText(aesKey, name, typeof text === "string" ? text : joinPieces(text));
    await writeParts(await database(), name, kind, parts, { oneByOne: true });
  }

  return {
    async loadAll() {
      const aesKey = await key();
      const { keys, records } = await readAllParts(await database());
      const grouped = groupParts(keys, records);
      await verifyKey(aesKey, grouped);
      const values = new Map<string, PreferenceValue>();
      for (const [name, { records: parts, complete }] of grouped) {
        try {
          if (!complete || parts.length !== parts[0]?.count) throw new Error("Parts are missing");
          const text = await decryptText(
            aesKey,
            name,
            parts.map((part) => part.data),
          );
          values.set(name, parts[0].kind === "text" ? text : parseTextList(text));
        } catch (error) {
          // One unreadable value must not cost the others; it stays stored until overwritten.
          devLog(`Preference ${name} cannot be read; it reads as absent`, {
            name: "preferences",
            error,
          });
        }
      }
      return values;
    },

    save(name, value) {
      const kind = typeof value === "string" ? "text" : "list";
      return saveText(name, kind, typeof value === "string" ? value : JSON.stringify(value));
    },

    saveTextPieces(name, pieces, utf8) {
      return saveText(name, "text", pieces, utf8?.length === pieces.length ? utf8 : undefined);
    },
  };
}

export const webPreferences = createWebPreferences();
