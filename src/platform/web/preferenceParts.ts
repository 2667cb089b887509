// How a preference value lies in IndexedDB: part records keyed [name, index], written by the page
// or by the preferences worker alike.
import { transactionDone } from "./idb";
import { encryptText } from "./valueCipher";

export const KEYS = "keys";
export const VALUES = "values";

export interface PartRecord {
  kind: "text" | "list";
  count: number;
  /** 12-byte IV, then the AES-GCM ciphertext */
  data: ArrayBuffer;
}

/**
 * Encrypts the text and replaces the value's parts in one transaction, so a reader sees the old
 * parts or the new ones, never a mix. On the page each put waits for the one before, since each
 * copies its part there; a worker queues them all at once.
 */
export async function writeValue(
  db: IDBDatabase,
  key: CryptoKey,
  name: string,
  kind: PartRecord["kind"],
  text: string,
  { oneByOne }: { oneByOne: boolean },
): Promise<void> {
  const parts = await encryptText(key, name, text);
  const tx = db.transaction(VALUES, "readwrite", { durability: "strict" });
  const store = tx.objectStore(VALUES);
  const done = transactionDone(tx);
  store.delete(IDBKeyRange.bound([name, 0], [name, Infinity]));
  const put = (index: number) => {
    const record: PartRecord = { kind, count: parts.length, data: parts[index] };
    const request = store.put(record, [name, index]);
    if (index + 1 >= parts.length) return;
    if (oneByOne) request.onsuccess = () => put(index + 1);
    else put(index + 1);
  };
  put(0);
  await done;
}
