import { platform } from "../platform";
import type { PreferenceStorage, PreferenceValue } from "../platform/types";
import type { PreferenceKey } from "./keys";

// Typed values (text, list of texts) kept in memory and persisted through the platform's
// encrypted preference storage. One instance per process.

let opening: Promise<PreferencesStore> | undefined;

/** A value the storage refused; what it held before is still there. */
export class PreferenceWriteError extends Error {
  constructor(readonly reason: unknown) {
    const full = (reason as { name?: unknown } | null)?.name === "QuotaExceededError";
    super(
      full
        ? "The device storage is full; nothing was saved."
        : "The data could not be saved; nothing was changed.",
    );
    this.name = "PreferenceWriteError";
  }
}

/**
 * A text value held in memory in the form it is read in, once a reader has turned it into that:
 * a 20 MB channel cache would otherwise stay in memory twice, as text and as channels.
 */
class ReadForm {
  constructor(readonly value: unknown) {}
}

type Held = PreferenceValue | ReadForm;

export class PreferencesStore {
  /** The last save of each key; saves of one key run in write order so the last value lands. */
  private readonly saving = new Map<string, Promise<void>>();

  /** What the storage holds for each key, as far as this process knows. */
  private readonly persisted: Map<string, Held>;

  private readonly values: Map<string, Held>;

  /** The save under way for each key, and the read form its text was turned into meanwhile. */
  private readonly lastWrite = new Map<string, object>();
  private readonly formOfWrite = new WeakMap<object, ReadForm>();

  private constructor(
    private readonly storage: PreferenceStorage,
    loaded: Map<string, PreferenceValue>,
  ) {
    this.values = loaded;
    this.persisted = new Map(loaded);
  }

  /** Loads every stored key once; a failed load leaves the store unopened for the next call. */
  static open(): Promise<PreferencesStore> {
    opening ??= (async () => {
      const storage = platform().preferences;
      return new PreferencesStore(storage, await storage.loadAll());
    })().catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  }

  readText(key: PreferenceKey): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  /** A copy: changing it changes nothing until it is written back. */
  readTextList(key: PreferenceKey): string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : undefined;
  }

  /** The read form a text value was kept in (see `keepReadForm`), or undefined. */
  readForm(key: PreferenceKey): unknown {
    const value = this.values.get(key);
    return value instanceof ReadForm ? value.value : undefined;
  }

  /**
   * Keeps `form`, read from `text`, in place of the text, so that the text can go. Does nothing
   * when the key no longer holds that text (a write came in meanwhile). Afterwards `readText`
   * reads the key as absent and `readForm` gives `form`.
   */
  keepReadForm(key: PreferenceKey, text: string, form: unknown): boolean {
    if (this.values.get(key) !== text) return false;
    const held = new ReadForm(form);
    this.values.set(key, held);
    if (this.persisted.get(key) === text) this.persisted.set(key, held);
    const pending = this.lastWrite.get(key);
    if (pending) this.formOfWrite.set(pending, held);
    return true;
  }

  /** Replaces the value in memory at once; resolves when it is persisted. */
  writeText(key: PreferenceKey, text: string): Promise<void> {
    this.values.set(key, text);
    return this.persist(key, text);
  }

  /** Replaces the value in memory at once; resolves when it is persisted. */
  writeTextList(key: PreferenceKey, list: readonly string[]): Promise<void> {
    const copy = [...list];
    this.values.set(key, copy);
    return this.persist(key, copy);
  }

  /**
   * A refused save (a full store) puts the value the storage still holds back into memory, unless
   * a later write has replaced it meanwhile: what this run shows is then what the next run loads.
   */
  private persist(key: string, value: PreferenceValue): Promise<void> {
    const previous = this.saving.get(key) ?? Promise.resolve();
    const write = {};
    this.lastWrite.set(key, write);
    const settled = () => {
      if (this.lastWrite.get(key) === write) this.lastWrite.delete(key);
    };
    const next = previous
      .catch(() => undefined)
      .then(() => this.storage.save(key, value))
      .then(
        () => {
          settled();
          this.persisted.set(key, this.formOfWrite.get(write) ?? value);
        },
        (error: unknown) => {
          settled();
          const current = this.values.get(key);
          if (current === value || (current && current === this.formOfWrite.get(write))) {
            const kept = this.persisted.get(key);
            if (kept === undefined) this.values.delete(key);
            else this.values.set(key, kept);
          }
          throw new PreferenceWriteError(error);
        },
      );
    this.saving.set(key, next);
    return next;
  }
}

export function resetPreferencesStoreForTests(): void {
  opening = undefined;
}
