import { platform } from "../platform";
import type { PreferenceStorage, PreferenceValue } from "../platform/types";

// Typed values (text, list of texts) kept in memory and persisted through the platform's
// encrypted preference storage. One instance per process.

let opening: Promise<PreferencesStore> | undefined;

export class PreferencesStore {
  /** The last save of each key; saves of one key run in write order so the last value lands. */
  private readonly saving = new Map<string, Promise<void>>();

  private constructor(
    private readonly storage: PreferenceStorage,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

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

  readText(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  /** A copy: changing it changes nothing until it is written back. */
  readTextList(key: string): string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : undefined;
  }

  /** Replaces the value in memory at once; resolves when it is persisted. */
  writeText(key: string, text: string): Promise<void> {
    this.values.set(key, text);
    return this.persist(key, text);
  }

  /** Replaces the value in memory at once; resolves when it is persisted. */
  writeTextList(key: string, list: readonly string[]): Promise<void> {
    const copy = [...list];
    this.values.set(key, copy);
    return this.persist(key, copy);
  }

  private persist(key: string, value: PreferenceValue): Promise<void> {
    const previous = this.saving.get(key) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(() => this.storage.save(key, value));
    this.saving.set(key, next);
    return next;
  }
}

export function resetPreferencesStoreForTests(): void {
  opening = undefined;
}
