/*
 * Checks that parts which finish sealing at uneven times still replace a stored value in order,
 * and that one failed part leaves the old value whole. Each test starts from a fresh in-memory
 * database with two values, so damage to the neighbouring value would show too. Timers stand in
 * for the sealing, which makes the transaction outlive several event loop turns.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { connection, transactionDone } from "./idb";
import { KEYS, VALUES, writeParts, writeSealingParts, type PartRecord } from "./preferenceParts";

const bytes = (...values: number[]) => new Uint8Array(values).buffer;
const later = (turns: number) => new Promise<void>((resolve) => setTimeout(resolve, turns * 5));

async function stored(db: IDBDatabase): Promise<[IDBValidKey, number[], number][]> {
  const tx = db.transaction(VALUES);
  // Both reads run in one transaction and return in key order, so keys and records pair up by
  // position.
  const keys = tx.objectStore(VALUES).getAllKeys();
  const values = tx.objectStore(VALUES).getAll();
  await transactionDone(tx);
  return keys.result.map((key, i) => {
    const record = values.result[i] as PartRecord;
    return [key, [...new Uint8Array(record.data)], record.count];
  });
}

/** A database holding a value "old" of three parts and a value "other" of one. */
async function withOldValue(): Promise<IDBDatabase> {
  const db = await connection(() => new IDBFactory(), "parts", [KEYS, VALUES])();
  await writeParts(db, "old", "text", [bytes(1), bytes(2), bytes(3)], { oneByOne: false });
  await writeParts(db, "other", "list", [bytes(9)], { oneByOne: false });
  return db;
}

/** Each part resolves after the given number of turns (or fails, for a negative number). */
function sealing(turns: number[]): Promise<ArrayBuffer>[] {
  return turns.map((wait, index) =>
    later(Math.abs(wait)).then(() => {
      // A part given as -3 rejects after 3 turns, about 15 ms, when the parts before it may
      // already be put.
      if (wait < 0) throw Object.assign(new Error("cannot seal"), { name: "OperationError" });
      return bytes(10 + index);
    }),
  );
}

describe("writeSealingParts", () => {
  it.each([
    { case: "parts sealed in order", turns: [0, 1, 2] },
    { case: "parts sealed last first", turns: [4, 2, 0] },
    { case: "one part, sealed late", turns: [3] },
    { case: "more parts than the old value", turns: [1, 0, 3, 2, 1] },
  ])("stores $case as the value's parts, in order, in place of the old ones", async ({ turns }) => {
    const db = await withOldValue();
    await writeSealingParts(db, "old", "list", sealing(turns));
    // For turns [4, 2, 0] part 0 is ready last, yet the records must read 10, 11, 12, each with
    // count 3.
    const parts = turns.map((_, i) => [["old", i], [10 + i], turns.length]);
    expect(await stored(db)).toEqual([...parts, [["other", 0], [9], 1]]);
    // The kind is not in what stored returns, so it is read here: "text" must have become "list".
    const tx = db.transaction(VALUES);
    const first = tx.objectStore(VALUES).get(["old", 0]);
    await transactionDone(tx);
    expect((first.result as PartRecord).kind).toBe("list");
  });

  it.each([
    { case: "the first part", turns: [-1, 0, 0] },
    { case: "a middle part, after others were put", turns: [0, 0, -3] },
  ])("keeps the old value and fails with the error when $case fails", async ({ turns }) => {
    const db = await withOldValue();
    const before = await stored(db);
    await expect(writeSealingParts(db, "old", "text", sealing(turns))).rejects.toMatchObject({
      name: "OperationError",
      message: "cannot seal",
    });
    expect(await stored(db)).toEqual(before);
  });
});
