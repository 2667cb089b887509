// Texts handed to storage as their UTF-8 bytes, made where the text is made (a parse worker) so
// that storing them needs neither an encoding nor a copy of the text on the way.

export function isWellFormed(text: string): boolean {
  const native = (text as { isWellFormed?: () => boolean }).isWellFormed;
  if (native) return native.call(text);
  return !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
}

const encoder = new TextEncoder();
let scratch = new Uint8Array(0);

/**
 * The text's UTF-8 bytes in a buffer of their own, or undefined for a text with a lone surrogate,
 * which UTF-8 cannot carry. Encoded into one reused buffer, then copied out at their length:
 * `TextEncoder.encode` was several times slower on long texts.
 */
export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!isWellFormed(text)) return undefined;
  if (scratch.length < text.length * 3) scratch = new Uint8Array(text.length * 3);
  const { written } = encoder.encodeInto(text, scratch);
  return scratch.slice(0, written);
}

/**
 * A text kept as its UTF-8 bytes (it has no lone surrogate) and decoded only when read, with its
 * length as a string's. Bytes cross from a worker to the page by moving their buffer, where a
 * string is copied into the page's heap before any page code runs.
 */
export interface EncodedText {
  readonly utf8: Uint8Array;
  readonly length: number;
}

/** A piece of a text: as a string, or encoded. */
export type TextPiece = string | EncodedText;

/** The text with its bytes in a buffer of their own (see `utf8Bytes`), or undefined. */
export function encodedText(text: string): EncodedText | undefined {
  const utf8 = utf8Bytes(text);
  return utf8 && { utf8, length: text.length };
}

// ignoreBOM: a piece may well begin with U+FEFF, which must stay.
const pieceDecoder = () => new TextDecoder("utf-8", { ignoreBOM: true });
const decoder = pieceDecoder();

export const pieceText = (piece: TextPiece): string =>
  typeof piece === "string" ? piece : decoder.decode(piece.utf8);

/**
 * A piece's text in steps of at most `step` bytes each (a string whole), so that reading its
 * start neither waits for nor copies the whole; a character cut in two comes with the next step.
 */
export function* pieceSteps(piece: TextPiece, step: number): Generator<string> {
  if (typeof piece === "string") {
    yield piece;
    return;
  }
  const stream = pieceDecoder();
  const { utf8 } = piece;
  for (let at = 0; at < utf8.length; at += step) {
    yield stream.decode(utf8.subarray(at, at + step), { stream: at + step < utf8.length });
  }
}

export const joinPieces = (pieces: readonly TextPiece[]): string => pieces.map(pieceText).join("");
