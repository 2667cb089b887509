// How a preference value lies in IndexedDB: part records keyed [name, index], written by the page
// or by the preferences worker alike.
import { transactionDone } from "./idb";

export const KEYS = "keys";
export const VALUES = "values";

export interface PartRecord {
  kind: "text" | "list";
  count: number;
  /** 12-byte IV, then the AES-GCM ciphertext */
  data: ArrayBuffer;
}

/**
 * Replaces the value's parts (encrypted already) in one transaction, so a reader sees the old
 * parts or the new ones, never a mix. On the page each put waits for the one before, since each
 * copies its part there; a worker queues them all at once.
 */
export async function writeParts(
  db: IDBDatabase,
  name: string,
  kind: PartRecord["kind"],
  parts: ArrayBuffer[],
  { oneByOne }: { oneByOne: boolean },
): Promise<void> {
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
