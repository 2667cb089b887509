import { devLog } from "../log";
import { platform } from "../platform";
import type { DocumentFileService } from "../platform/types";
import { LocalStoreKeys, type LocalStoreKey } from "./keys";
import { loadContainer, removeContainer, saveContainer } from "./localStoreFile";

/** Waits before the second and third attempt of a refused file write. */
export const LOCAL_STORE_RETRY_MS = [100, 500];

// A JSON key-value container, one for the process; every LocalStore handle addresses it.

export type LocalValue = boolean | string | null;

class Container {
  readonly values = new Map<string, unknown>();
  readonly loaded: Promise<void>;
  private mainIsGood = false;
  /** False when the file could not be read: writing would replace what is stored with less. */
  private canPersist = false;
  private dirty = false;
  private closed = false;
  /** The newest state could not be stored, so the next start will not see it. */
  unsaved = false;
  writing: Promise<void> | undefined;

  constructor(private readonly files: DocumentFileService) {
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const stored = await loadContainer(this.files);
      // Values written before the load finished are newer than the file's.
      for (const [key, value] of stored.values) {
        if (!this.values.has(key)) this.values.set(key, value);
      }
      this.mainIsGood = stored.mainIsGood;
      this.canPersist = true;
      // A copy came from the fallback: put it back in place now rather than at the next write.
      if (!stored.mainIsGood && stored.values.size > 0) this.schedule();
    } catch (error) {
      devLog("Local store cannot be read; changes are kept for this session only", {
        name: "localStore",
        error,
      });
    }
  }

  write(key: string, value: LocalValue): void {
    this.values.set(key, value);
    this.schedule();
  }

  private schedule(): void {
    this.dirty = true;
    this.writing ??= this.drain();
  }

  /** Writes the newest state until no write is left; each state lands after the one before. */
  private async drain(): Promise<void> {
    await this.loaded;
    while (this.dirty && this.canPersist && !this.closed) {
      this.unsaved = !(await this.saveNewest());
    }
    this.writing = undefined;
  }

  /** A refused write is tried again with the state as it is by then. */
  private async saveNewest(): Promise<boolean> {
    for (let attempt = 0; ; attempt++) {
      this.dirty = false;
      const text = JSON.stringify(Object.fromEntries(this.values));
      try {
        await saveContainer(this.files, text, this.mainIsGood);
        this.mainIsGood = true;
        return true;
      } catch (error) {
        // The main file may be gone half-way; never let it become the backup.
        this.mainIsGood = false;
        devLog("Local store file write failed", { name: "localStore", error });
      }
      if (attempt >= LOCAL_STORE_RETRY_MS.length || this.closed) break;
      await new Promise((r) => setTimeout(r, LOCAL_STORE_RETRY_MS[attempt]));
    }
    return this.signedOut() && this.forgetStoredSession();
  }

  private signedOut(): boolean {
    const login = this.values.get(LocalStoreKeys.login);
    return login === undefined || login === null || login === false;
  }

  /**
   * A sign-out that cannot be written must not let the next start sign the old account in again:
   * the files go (removing frees the room that writing lacked), and the next start finds none.
   */
  private async forgetStoredSession(): Promise<boolean> {
    try {
      await removeContainer(this.files);
      devLog("Local store files removed: the sign-out could not be written", {
        name: "localStore",
      });
      return true;
    } catch (error) {
      devLog("Local store files could not be removed", { name: "localStore", error });
      return false;
    }
  }

  close(): void {
    this.closed = true;
  }
}

let container: Container | undefined;

function shared(): Container {
  container ??= new Container(platform().documents);
  return container;
}

export class LocalStore {
  /** The stored value, or undefined when absent or null. */
  read(key: LocalStoreKey): unknown {
    const value = shared().values.get(key);
    return value === null ? undefined : value;
  }

  /** Replaces the value at once; the file is written afterwards. */
  write(key: LocalStoreKey, value: LocalValue): void {
    shared().write(key, value);
  }

  /** Loads the file on first use; resolves when loaded (also when it could not be read). */
  static ready(): Promise<void> {
    return shared().loaded;
  }

  /** Resolves when every write made so far has reached the file. */
  static async flushed(): Promise<void> {
    const current = shared();
    await current.loaded;
    await current.writing;
  }

  /**
   * Waits for the writes made so far; false when the newest state did not reach the file (nor,
   * for a signed-out state, could the stored session be removed), so the next start differs.
   */
  static async saved(): Promise<boolean> {
    const current = shared();
    await current.loaded;
    while (current.writing) await current.writing;
    return !current.unsaved;
  }
}

export function resetLocalStoreForTests(): void {
  container?.close();
  container = undefined;
}
