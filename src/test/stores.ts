// Fresh, empty stores for a test: both over their own in-memory IndexedDB, through the real
// browser implementations.
import { IDBFactory } from "fake-indexeddb";
import { resetPlatformForTests } from "../platform";
import type { Platform } from "../platform/types";
import { createWebDocuments } from "../platform/web/documents";
import { createWebPreferences } from "../platform/web/preferences";
import { resetLocalStoreForTests } from "../store/localStore";
import { resetPreferencesStoreForTests } from "../store/preferencesStore";

export interface FreshStores {
  /** The IndexedDB behind both stores; a new store over it sees what was persisted. */
  factory: IDBFactory;
  platform: Platform;
  /** Starts over as after a page reload: same IndexedDB, new store instances. */
  reload(overrides?: Partial<Platform>): Platform;
}

export function freshStores(overrides: Partial<Platform> = {}): FreshStores {
  const factory = new IDBFactory();
  const reload = (more: Partial<Platform> = {}) => {
    resetPreferencesStoreForTests();
    resetLocalStoreForTests();
    return resetPlatformForTests({
      preferences: createWebPreferences({ indexedDB: () => factory }),
      documents: createWebDocuments({ indexedDB: () => factory }),
      ...more,
    });
  };
  return { factory, platform: reload(overrides), reload };
}
