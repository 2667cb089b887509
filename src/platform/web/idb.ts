// Small promise wrappers over IndexedDB, shared by the browser's preference and document stores.

/** The factory to use; looked up late so tests can install their own. */
export type FactorySource = () => IDBFactory;

export const globalFactory: FactorySource = () => {
  if (typeof indexedDB === "undefined") throw new Error("IndexedDB is not available");
  return indexedDB;
};

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
  });
}

/**
 * One lazily opened connection. A failed open, or a connection the browser closes, is dropped so
 * the next call opens again.
 */
export function connection(factory: FactorySource, name: string, stores: string[]) {
  let opening: Promise<IDBDatabase> | undefined;
  return (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory().open(name, 1);
      request.onupgradeneeded = () => {
        for (const store of stores) {
          if (!request.result.objectStoreNames.contains(store)) {
            request.result.createObjectStore(store);
          }
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading must not wait for us; we reopen on next use.
        db.onversionchange = () => {
          db.close();
          opening = undefined;
        };
        db.onclose = () => {
          opening = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error(`Cannot open database ${name}`));
    }).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
}
