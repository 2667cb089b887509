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

/** Never stored: read only to keep a transaction open while no part is ready to be put. */
const NO_PART = -1;

/**
 * As `writeParts`, for parts still being sealed: each is put once it and those before it are in,
 * so that storing runs beside the sealing instead of after it. While none is ready a small read
 * keeps the transaction open (it would commit at the first turn with nothing asked). A part that
 * fails aborts the transaction, so the old parts stay, and the write fails with its error.
 */
export async function writeSealingParts(
  db: IDBDatabase,
  name: string,
  kind: PartRecord["kind"],
  sealing: readonly Promise<ArrayBuffer>[],
): Promise<void> {
  const count = sealing.length;
  const ready: (ArrayBuffer | undefined)[] = new Array(count);
  let failed: { error: unknown } | undefined;
  sealing.forEach((part, index) =>
    part.then(
      (data) => (ready[index] = data),
      (error: unknown) => (failed ??= { error }),
    ),
  );
  const tx = db.transaction(VALUES, "readwrite", { durability: "strict" });
  const store = tx.objectStore(VALUES);
  const done = transactionDone(tx);
  let next = 0;
  const putReady = () => {
    if (failed) return tx.abort();
    for (let data = ready[next]; data !== undefined; data = ready[next]) {
      ready[next] = undefined;
      store.put({ kind, count, data } satisfies PartRecord, [name, next++]);
    }
    if (next < count) store.get([name, NO_PART]).onsuccess = putReady;
  };
  store.delete(IDBKeyRange.bound([name, 0], [name, Infinity])).onsuccess = putReady;
  try {
    await done;
  } catch (error) {
    throw failed ? failed.error : error;
  }
}
