import { channelListToJson, type Channel } from "./channel";
import {
  framePauses,
  readChannelListInParts,
  readsInParts,
  type PartListener,
} from "./channelListParts";
import { PreferenceKeys } from "./keys";
import { joinPieces, pieceText, type TextPiece } from "../platform/textBytes";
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
      text: string | readonly TextPiece[];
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
  pieces: readonly TextPiece[],
  inner: (index: number) => T,
  mark: (text: "[" | "," | "]" | "[]") => T,
): T[] {
  const segments: T[] = [];
  pieces.forEach((piece, index) => {
    if (isEmptyList(piece)) return;
    segments.push(mark(segments.length === 0 ? "[" : ","), inner(index));
  });
  if (segments.length === 0) return [mark("[]")];
  segments.push(mark("]"));
  return segments;
}

const OPEN = 0x5b;
const CLOSE = 0x5d;
const encoder = new TextEncoder();

const framed = (bytes: Uint8Array) => bytes[0] === OPEN && bytes[bytes.length - 1] === CLOSE;

const isEmptyList = (piece: TextPiece) =>
  typeof piece === "string"
    ? piece === "[]"
    : piece.length === 2 && piece.utf8.length === 2 && framed(piece.utf8);

/** A piece's text without its brackets; an encoded one stays encoded. */
function innerText(piece: TextPiece): TextPiece {
  if (typeof piece === "string") return piece.slice(1, -1);
  // A bracket is one byte and one character.
  if (framed(piece.utf8)) return { utf8: piece.utf8.subarray(1, -1), length: piece.length - 2 };
  return pieceText(piece).slice(1, -1);
}

/**
 * The segments whose concatenation is the cache text of channel lists given as cache texts of
 * their own, in order: the first and last brackets, the commas between, and the inner texts,
 * which stay where they are (no copy of a large list is made).
 */
export function cacheTextSegments(pieces: readonly TextPiece[]): TextPiece[] {
  return segmentsOf(
    pieces,
    (index) => innerText(pieces[index]),
    (text) => text,
  );
}

/**
 * The UTF-8 bytes of each of `cacheTextSegments(pieces)`, from `utf8`, those of the pieces (as
 * views on them), or undefined when they cannot be those.
 */
function cacheUtf8Segments(
  pieces: readonly TextPiece[],
  utf8: readonly Uint8Array[],
): Uint8Array[] | undefined {
  if (utf8.length !== pieces.length) return undefined;
  if (!utf8.every((bytes, index) => isEmptyList(pieces[index]) || framed(bytes))) return undefined;
  return segmentsOf(
    pieces,
    (index) => utf8[index].subarray(1, -1),
    (text) => encoder.encode(text),
  );
}

/** The cache text of the whole from those of its pieces, in order. */
export function joinCacheTexts(...pieces: TextPiece[]): string {
  return joinPieces(cacheTextSegments(pieces));
}

/**
 * The cache text in pieces (see `joinCacheTexts`), with each piece's UTF-8 bytes where whoever
 * made them encoded them too, so that storing needs no encoding on the page. The bytes are the
 * storage's to take: a piece the page keeps encoded has bytes of its own.
 */
export interface CacheTexts {
  texts: TextPiece[];
  utf8?: Uint8Array[];
}

/** Whether cache texts (see `CacheTexts`) hold any channel. */
export const holdsChannels = ({ texts }: CacheTexts): boolean => !texts.every(isEmptyList);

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
