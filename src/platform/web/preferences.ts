import { devLog } from "../../log";
import type { PreferenceStorage, PreferenceValue } from "../types";
import {
  connection,
  globalFactory,
  requestResult,
  transactionDone,
  type FactorySource,
} from "./idb";
import { decryptText, encryptText, generateValueKey } from "./valueCipher";

// The app's preferences in the browser: one IndexedDB record per key holding only ciphertext.
// The AES-GCM key is a non-extractable CryptoKey kept in IndexedDB, which stores the key object
// itself: its bytes are never exposed to the page.

const KEYS = "keys";
const VALUES = "values";
const VALUE_KEY = "preferences";

interface StoredValue {
  kind: "text" | "list";
  parts: ArrayBuffer[];
}

function isStoredValue(value: unknown): value is StoredValue {
  const v = value as StoredValue | null;
  return typeof v === "object" && v !== null && (v.kind === "text" || v.kind === "list");
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

/** Never echoes the text: parse errors quote their input, and these values are secret. */
function parseTextList(text: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = undefined;
  }
  if (!isTextList(list)) throw new Error("The stored value is not a list of texts");
  return list;
}

export function createWebPreferences(
  options: { indexedDB?: FactorySource; databaseName?: string } = {},
): PreferenceStorage {
  const database = connection(
    options.indexedDB ?? globalFactory,
    options.databaseName ?? "kaso-preferences",
    [KEYS, VALUES],
  );
  let cryptoKey: Promise<CryptoKey> | undefined;

  async function storedKey(): Promise<CryptoKey | undefined> {
    const tx = (await database()).transaction(KEYS, "readonly");
    const found = await requestResult<unknown>(tx.objectStore(KEYS).get(VALUE_KEY));
    return found instanceof CryptoKey ? found : undefined;
  }

  /** The stored key, or a new one; when two tabs race, the first one stored wins. */
  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await storedKey();
    if (existing) return existing;
    const fresh = await generateValueKey();
    const tx = (await database()).transaction(KEYS, "readwrite", { durability: "strict" });
    const store = tx.objectStore(KEYS);
    let chosen = fresh;
    const get = store.get(VALUE_KEY);
    get.onsuccess = () => {
      if (get.result instanceof CryptoKey) chosen = get.result;
      else store.put(fresh, VALUE_KEY);
    };
    await transactionDone(tx);
    return chosen;
  }

  function key(): Promise<CryptoKey> {
    cryptoKey ??= loadOrCreateKey().catch((error: unknown) => {
      cryptoKey = undefined;
      throw error;
    });
    return cryptoKey;
  }

  return {
    async loadAll() {
      const aesKey = await key();
      const tx = (await database()).transaction(VALUES, "readonly");
      const store = tx.objectStore(VALUES);
      const [names, records] = await Promise.all([
        requestResult(store.getAllKeys()),
        requestResult<unknown[]>(store.getAll()),
      ]);
      const values = new Map<string, PreferenceValue>();
      for (let i = 0; i < names.length; i++) {
        const name = names[i];
        const record = records[i];
        if (typeof name !== "string" || !isStoredValue(record)) continue;
        try {
          const text = await decryptText(aesKey, name, record.parts);
          if (record.kind === "text") {
            values.set(name, text);
          } else {
            values.set(name, parseTextList(text));
          }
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

    async save(name, value) {
      const aesKey = await key();
      const record: StoredValue =
        typeof value === "string"
          ? { kind: "text", parts: await encryptText(aesKey, name, value) }
          : { kind: "list", parts: await encryptText(aesKey, name, JSON.stringify(value)) };
      const tx = (await database()).transaction(VALUES, "readwrite", { durability: "strict" });
      tx.objectStore(VALUES).put(record, name);
      await transactionDone(tx);
    },
  };
}

export const webPreferences = createWebPreferences();
