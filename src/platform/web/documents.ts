/*
 * Keeps text under a name in IndexedDB, with all operations sharing one lazily opened connection.
 * Each call obtains a fresh transaction from `files`, issues its requests, then awaits that
 * transaction's completion promise, so it settles with the transaction and not merely with a
 * request.
 */
import type { DocumentFileService } from "../types";
import {
  connection,
  globalFactory,
  requestResult,
  transactionDone,
  type FactorySource,
} from "./idb";

// The app's private documents folder in the browser: one IndexedDB record of text per file name.
// Each operation is one transaction, so a write or rename lands whole or not at all.

const FILES = "files";

export function createWebDocuments(
  options: { indexedDB?: FactorySource; databaseName?: string } = {},
): DocumentFileService {
  const database = connection(
    options.indexedDB ?? globalFactory,
    options.databaseName ?? "kaso-documents",
    [FILES],
  );

  async function files(mode: IDBTransactionMode) {
    const tx = (await database()).transaction(FILES, mode, { durability: "strict" });
    // `transactionDone` attaches its handlers before any request is issued, so completion cannot
    // be missed.
    return { tx, store: tx.objectStore(FILES), done: transactionDone(tx) };
  }

  return {
    async read(name) {
      const { store, done } = await files("readonly");
      const text = await requestResult<unknown>(store.get(name));
      await done;
      // An absent name yields undefined and becomes null, while an empty text is a string and is
      // returned as it is.
      return typeof text === "string" ? text : null;
    },
    async write(name, text) {
      const { store, done } = await files("readwrite");
      store.put(text, name);
      await done;
    },
    async rename(from, to) {
      const { tx, store, done } = await files("readwrite");
      const get = store.get(from);
      // The put and delete are queued inside the callback, while the transaction is still active
      // and cannot yet commit.
      get.onsuccess = () => {
        if (typeof get.result !== "string") {
          tx.abort();
          return;
        }
        store.put(get.result, to);
        store.delete(from);
      };
      try {
        await done;
      } catch (error) {
        // Aborting rejects `done` with a general error, so the read result tells a missing source
        // from other failures.
        if (typeof get.result !== "string") throw new Error(`No such file: ${from}`);
        throw error;
      }
    },
    async remove(name) {
      const { store, done } = await files("readwrite");
      store.delete(name);
      await done;
    },
  };
}

export const webDocuments = createWebDocuments();
