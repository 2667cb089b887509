// The channel cache read a part at a time, with the page free to draw between the parts: the
// first tiles show before a list of 500,000 is read, and no single step holds the page for long.
import { afterFrame } from "../pageTurns";
import { cachedChannel, parseChannelList, type Channel } from "./channel";
import { joinPieces, pieceSteps, pieceText, type TextPiece } from "../platform/textBytes";

/** Characters in the first part (a few hundred channels) and in each later one. */
const FIRST_PART = 1 << 15;
const PART = 1 << 17;
// Between two entries of the compact array. Inside a string a quote is escaped, and a cut inside
// a string or a nested value leaves a part that is not JSON, so a part that parses was cut right.
const BETWEEN = "},{";

/** May return what the read waits for before its next part (the part being drawn). */
export type PartListener = (channels: Channel[]) => void | Promise<void>;

/**
 * The pauses of a read: a frame before the first part and one after it, so that the screen that
 * asked and then its first tiles each show at once (drawn in one go, the two held the page for a
 * long frame), then one whenever the read has held the page for `budget` ms.
 */
export function framePauses(budget = 16): () => Promise<void> {
  let frames = 2;
  let since = 0;
  return async () => {
    if (frames === 0 && performance.now() - since < budget) return;
    if (frames > 0) frames--;
    await afterFrame();
    since = performance.now();
  };
}

/** Whether a text (given as in `readChannelListInParts`) is read in more than one part. */
export function readsInParts(source: string | readonly TextPiece[]): boolean {
  const pieces = typeof source === "string" ? [source] : source;
  return pieces.reduce((n, piece) => n + piece.length, 0) > FIRST_PART;
}

/** The entries of one part, or undefined when it is not a list of channels. */
function readPart(text: string, shared: Map<string, string>): Channel[] | undefined {
  let values: unknown;
  try {
    values = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(values)) return undefined;
  const channels: Channel[] = new Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const channel = cachedChannel(values[i], shared);
    if (!channel) return undefined;
    channels[i] = channel;
  }
  return channels;
}

/** Bytes of an encoded piece a read decodes at a time, joining them to what it holds. */
const STEP = 1 << 16;

/** A piece's character. Readers ask only for the ends: one byte each in an encoded piece, when ASCII. */
function charCodeOf(piece: TextPiece, index: number): number {
  if (typeof piece === "string") return piece.charCodeAt(index);
  const { utf8, length } = piece;
  const byte = index === 0 ? utf8[0] : index === length - 1 ? utf8[utf8.length - 1] : undefined;
  return byte !== undefined && byte < 0x80 ? byte : pieceText(piece).charCodeAt(index);
}

/** The text of pieces front to back, an encoded piece decoded `STEP` bytes at a time. */
function* steps(pieces: readonly TextPiece[]): Generator<string> {
  for (const piece of pieces) yield* pieceSteps(piece, STEP);
}

/**
 * A text given as pieces (concatenated, they are the text), read front to back: only the stretch
 * being read is ever joined, so a large text is never copied into one string in one step.
 */
class PiecedText {
  readonly length: number;
  /** The text from `at` on, as far as it is joined. */
  private window = "";
  private at = 0;
  private readonly rest: Iterator<string>;

  constructor(private readonly pieces: readonly TextPiece[]) {
    this.length = pieces.reduce((n, piece) => n + piece.length, 0);
    this.rest = steps(pieces);
  }

  charCodeAt(index: number): number {
    let start = 0;
    for (const piece of this.pieces) {
      if (index < start + piece.length) return charCodeOf(piece, index - start);
      start += piece.length;
    }
    return NaN;
  }

  private grow(): boolean {
    const step = this.rest.next();
    if (step.done) return false;
    this.window += step.value;
    return true;
  }

  /** As `String.indexOf`, for a `from` at or after the last slice's start. */
  indexOf(search: string, from: number): number {
    while (this.at + this.window.length < from + search.length && this.grow());
    // A match may begin up to `search.length - 1` before the end of what was searched.
    for (let since = from; ;) {
      const found = this.window.indexOf(search, since - this.at);
      if (found >= 0) return this.at + found;
      since = Math.max(from, this.at + this.window.length - search.length + 1);
      if (!this.grow()) return -1;
    }
  }

  /** As `String.slice`, for a `start` at or after the last slice's start; what lies before it goes. */
  slice(start: number, end: number): string {
    while (this.at + this.window.length < end && this.grow());
    this.window = this.window.slice(start - this.at);
    this.at = start;
    return this.window.slice(0, end - start);
  }

  whole(): string {
    return joinPieces(this.pieces);
  }
}

/**
 * Reads a channel cache as `parseChannelList` does, with the same result and the same errors,
 * handing each part to `onPart` as it is read. The text may be given in pieces (see
 * `PreferencesStore.readTextSource`). Anything unexpected in a part (a damaged cache, a
 * formatting the cut does not fit) ends the parts, and the whole text is read in one go instead:
 * it gives the error, or the rest of the list after the parts already handed out.
 */
export async function readChannelListInParts(
  source: string | readonly TextPiece[],
  onPart: PartListener,
  pause: () => Promise<void> = framePauses(),
): Promise<Channel[]> {
  const text = new PiecedText(typeof source === "string" ? [source] : source);
  const last = text.length - 1;
  const shared = new Map<string, string>();
  const all: Channel[] = [];
  let start = 1;
  let size = FIRST_PART;
  if (text.charCodeAt(0) !== 0x5b || text.charCodeAt(last) !== 0x5d) start = -1;
  while (start > 0 && start < last) {
    let end = last;
    if (start + size < last) {
      const cut = text.indexOf(BETWEEN, start + size);
      if (cut >= 0) end = cut + 1;
    }
    const part = readPart("[" + text.slice(start, end) + "]", shared);
    if (!part) break;
    for (const channel of part) all.push(channel);
    const taken = onPart(part);
    start = end + 1;
    size = PART;
    if (start < last) {
      await taken;
      await pause();
    }
  }
  if (start > 0 && start >= last) return all;
  const whole = parseChannelList(text.whole());
  const rest = whole.slice(all.length);
  if (rest.length > 0) void onPart(rest);
  return all.length === 0 ? whole : all.concat(rest);
}
