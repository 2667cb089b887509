import { channelListToJson, type Channel } from "./channel";
import {
  framePauses,
  readChannelListInParts,
  readsInParts,
  type PartListener,
} from "./channelListParts";
import { PreferenceKeys } from "./keys";
import type { PreferencesStore } from "./preferencesStore";

const KEY = PreferenceKeys.channelsJson;

/** A read that every caller waiting for it has left: it stopped at its next pause. */
export class CacheReadAbandoned extends Error {
  constructor() {
    super("No one waits for the channel cache any more.");
    this.name = "CacheReadAbandoned";
  }
}

/**
 * The read under way, shared by the screens that ask meanwhile, with what each of them says about
 * still wanting it (none: a caller wants it whatever happens).
 */
let reading:
  | {
      prefs: PreferencesStore;
      text: string | readonly string[];
      channels: Promise<Channel[]>;
      wanted: (() => boolean)[] | undefined;
    }
  | undefined;

/**
 * The cached channels of the active playlist, [] when none was ever cached; rejects with a
 * `ChannelCacheError` when the cache cannot be read as channels. The text is read once, a part
 * at a time (each part goes to `onPart`), and the store then keeps the channels in its place. The
 * list is shared: callers must not change it. A caller that may stop waiting (a screen closed
 * meanwhile) says so with `wanted`; once no caller wants the read, it stops at its next pause and
 * rejects with `CacheReadAbandoned`, so that a large list no screen shows holds the page no more.
 */
export async function readChannelCache(
  prefs: PreferencesStore,
  onPart?: PartListener,
  wanted?: () => boolean,
): Promise<Channel[]> {
  const kept = prefs.readForm(KEY);
  if (Array.isArray(kept)) return kept as Channel[];
  const text = prefs.readTextSource(KEY) ?? "[]";
  if (reading?.prefs === prefs && reading.text === text) {
    if (!wanted) reading.wanted = undefined;
    else reading.wanted?.push(wanted);
    return reading.channels;
  }
  const pause = framePauses();
  const paused = async () => {
    await pause();
    if (current.wanted?.every((still) => !still())) throw new CacheReadAbandoned();
  };
  const current: NonNullable<typeof reading> = {
    prefs,
    text,
    wanted: wanted && [wanted],
    // A list read in one part is read at once: it holds the page for no long frame.
    channels: (readsInParts(text) ? paused() : Promise.resolve()).then(() =>
      readChannelListInParts(text, onPart ?? (() => undefined), paused),
    ),
  };
  const { channels } = current;
  reading = current;
  const done = () => {
    if (reading === current) reading = undefined;
  };
  void channels.then((list) => {
    prefs.keepReadForm(KEY, text, list);
    done();
  }, done);
  return channels;
}

/** Replaces the whole cache; resolves when it is persisted. */
export function writeChannelCache(
  prefs: PreferencesStore,
  channels: readonly Channel[],
): Promise<void> {
  return prefs.writeText(KEY, channelListToJson(channels));
}

/** Replaces the whole cache with JSON text already in the cache's form. */
export function writeChannelCacheText(prefs: PreferencesStore, text: string): Promise<void> {
  return prefs.writeText(KEY, text);
}

/** The segments of `cacheTextSegments` in another form: a piece's inner text, or a mark. */
function segmentsOf<T>(
  pieces: readonly string[],
  inner: (index: number) => T,
  mark: (text: "[" | "," | "]" | "[]") => T,
): T[] {
  const segments: T[] = [];
  pieces.forEach((text, index) => {
    if (text === "[]") return;
    segments.push(mark(segments.length === 0 ? "[" : ","), inner(index));
  });
  if (segments.length === 0) return [mark("[]")];
  segments.push(mark("]"));
  return segments;
}

/**
 * The segments whose concatenation is the cache text of channel lists given as cache texts of
 * their own, in order: the first and last brackets, the commas between, and the inner texts,
 * which stay where they are (no copy of a large list is made).
 */
export function cacheTextSegments(pieces: readonly string[]): string[] {
  return segmentsOf(
    pieces,
    (index) => pieces[index].slice(1, -1),
    (text) => text,
  );
}

const OPEN = 0x5b;
const CLOSE = 0x5d;
const encoder = new TextEncoder();

/**
 * The UTF-8 bytes of each of `cacheTextSegments(pieces)`, from `utf8`, those of the pieces (as
 * views on them), or undefined when they cannot be those.
 */
function cacheUtf8Segments(
  pieces: readonly string[],
  utf8: readonly Uint8Array[],
): Uint8Array[] | undefined {
  if (utf8.length !== pieces.length) return undefined;
  const framed = (bytes: Uint8Array) => bytes[0] === OPEN && bytes[bytes.length - 1] === CLOSE;
  if (!utf8.every((bytes, index) => pieces[index] === "[]" || framed(bytes))) return undefined;
  return segmentsOf(
    pieces,
    (index) => utf8[index].subarray(1, -1),
    (text) => encoder.encode(text),
  );
}

/** The cache text of the whole from those of its pieces, in order. */
export function joinCacheTexts(...pieces: string[]): string {
  return cacheTextSegments(pieces).join("");
}

/**
 * The cache text in pieces (see `joinCacheTexts`), with each piece's UTF-8 bytes where whoever
 * made them encoded them too, so that storing needs no encoding on the page.
 */
export interface CacheTexts {
  texts: string[];
  utf8?: Uint8Array[];
}

/** Whether cache texts (see `CacheTexts`) hold any channel. */
export const holdsChannels = ({ texts }: CacheTexts): boolean => texts.some((t) => t !== "[]");

/**
 * Replaces the whole cache with the channels of these cache texts, in order, without ever joining
 * them into one string on the page: they are stored, and read back, in their pieces.
 */
export function writeChannelCacheTexts(
  prefs: PreferencesStore,
  { texts, utf8 }: CacheTexts,
): Promise<void> {
  const bytes = utf8 && cacheUtf8Segments(texts, utf8);
  return prefs.writeTextPieces(KEY, cacheTextSegments(texts), bytes);
}
