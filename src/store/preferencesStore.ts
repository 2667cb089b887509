import { platform } from "../platform";
import type { PreferenceStorage, PreferenceValue } from "../platform/types";
import type { PreferenceKey } from "./keys";
import { joinPieces, type TextPiece } from "../platform/textBytes";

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

/**
 * A text value written as pieces to be concatenated (see `writeTextPieces`): a large text is then
 * stored and read a piece at a time, and joined only for a reader that asks for the whole.
 */
class TextPieces {
  private joined: string | undefined;
  constructor(readonly pieces: readonly TextPiece[]) {}
  text(): string {
    this.joined ??= joinPieces(this.pieces);
    return this.joined;
  }
}

type Held = PreferenceValue | ReadForm | TextPieces;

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

  /** Whether `writeTextPieces` makes use of the pieces' UTF-8 bytes. */
  static takesUtf8(): boolean {
    return platform().preferences.saveTextPieces !== undefined;
  }

  readText(key: PreferenceKey): string | undefined {
    const value = this.values.get(key);
    if (value instanceof TextPieces) return value.text();
    return typeof value === "string" ? value : undefined;
  }

  /**
   * A text value as it is held: the text, or the pieces it was written as, which concatenated
   * are the text. The same value gives the same pieces (a reader may tell it by them).
   */
  readTextSource(key: PreferenceKey): string | readonly TextPiece[] | undefined {
    const value = this.values.get(key);
    if (value instanceof TextPieces) return value.pieces;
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
   * Keeps `form`, read from `text` (as `readTextSource` gave it), in place of the text, so that the
   * text can go. Does nothing when the key no longer holds that text (a write came in meanwhile).
   * Afterwards `readText` reads the key as absent and `readForm` gives `form`.
   */
  keepReadForm(key: PreferenceKey, text: string | readonly TextPiece[], form: unknown): boolean {
    const current = this.values.get(key);
    if (current !== text && !(current instanceof TextPieces && current.pieces === text)) {
      return false;
    }
    const held = new ReadForm(form);
    this.values.set(key, held);
    if (this.persisted.get(key) === current) this.persisted.set(key, held);
    const pending = this.lastWrite.get(key);
    if (pending) this.formOfWrite.set(pending, held);
    return true;
  }

  /** Replaces the value in memory at once; resolves when it is persisted. */
  writeText(key: PreferenceKey, text: string): Promise<void> {
    this.values.set(key, text);
    return this.persist(key, text);
  }

  /**
   * Replaces the value in memory at once with the text these pieces make, concatenated; resolves
   * when it is persisted. Where the storage can, it stores them without joining them first, and
   * takes `utf8`, each piece's UTF-8 bytes, for them (see `PreferenceStorage.saveTextPieces`).
   */
  writeTextPieces(
    key: PreferenceKey,
    pieces: readonly TextPiece[],
    utf8?: readonly Uint8Array[],
  ): Promise<void> {
    const held = new TextPieces([...pieces]);
    this.values.set(key, held);
    return this.persist(key, held, utf8);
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
  private persist(
    key: string,
    value: PreferenceValue | TextPieces,
    utf8?: readonly Uint8Array[],
  ): Promise<void> {
    const previous = this.saving.get(key) ?? Promise.resolve();
    const write = {};
    this.lastWrite.set(key, write);
    const settled = () => {
      if (this.lastWrite.get(key) === write) this.lastWrite.delete(key);
    };
    const next = previous
      .catch(() => undefined)
      .then(() => this.save(key, value, utf8))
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

  private save(
    key: string,
    value: PreferenceValue | TextPieces,
    utf8?: readonly Uint8Array[],
  ): Promise<void> {
    if (!(value instanceof TextPieces)) return this.storage.save(key, value);
    if (this.storage.saveTextPieces) return this.storage.saveTextPieces(key, value.pieces, utf8);
    return this.storage.save(key, value.text());
  }
}

export function resetPreferencesStoreForTests(): void {
  opening = undefined;
}
