// AES-GCM encryption of preference values. A large text (the channel cache runs to tens of
// megabytes) is cut into parts that are encoded and encrypted one at a time, so no single step
// holds the page for long. Each part is a fresh random 12-byte IV followed by its ciphertext; the
// associated data binds a part to its key name and position, so parts cannot be swapped or cut.

// Crypto completions alone would keep frames from being drawn: each part waits for a real turn.
import { yieldToPage } from "../../pageTurns";
import { isWellFormed } from "../textBytes";

const PART_LENGTH = 1 << 19; // UTF-16 code units per part
/** Bytes per part of a text given as UTF-8 (see `cutUtf8Parts`); fits the scratch buffer. */
const PART_BYTES = 1 << 20;
const IV_BYTES = 12;
const UTF8 = 0;
const UTF16 = 1; // for a part holding a lone surrogate, which UTF-8 cannot carry

const encoder = new TextEncoder();
// ignoreBOM: a part may well begin with U+FEFF, which must stay.
const utf8Decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export class DecryptionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DecryptionError";
  }
}

export function generateValueKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

function label(name: string, index: number, count: number): Uint8Array<ArrayBuffer> {
  return encoder.encode(`${name}\u0000${index}\u0000${count}`);
}

/**
 * The part's bytes, written into `scratch` (room for a whole part): the crypto copies its input
 * when called, so one buffer serves every part instead of megabytes of garbage per part.
 */
function encodePart(text: string, scratch: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  if (isWellFormed(text)) {
    scratch[0] = UTF8;
    const { written } = encoder.encodeInto(text, scratch.subarray(1));
    return scratch.subarray(0, 1 + written);
  }
  const bytes = scratch.subarray(0, 1 + text.length * 2);
  bytes[0] = UTF16;
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < text.length; i++) view.setUint16(1 + i * 2, text.charCodeAt(i), true);
  return bytes;
}

/** By hand: a UTF-16 decoder would replace the lone surrogate this form exists for. */
function decodeUtf16(bytes: Uint8Array): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const units = new Uint16Array(bytes.byteLength >> 1);
  for (let i = 0; i < units.length; i++) units[i] = view.getUint16(i * 2, true);
  let text = "";
  for (let i = 0; i < units.length; i += 8192) {
    text += String.fromCharCode(...units.subarray(i, i + 8192));
  }
  return text;
}

function decodePart(bytes: Uint8Array): string {
  const body = bytes.subarray(1);
  if (bytes[0] === UTF8) return utf8Decoder.decode(body);
  if (bytes[0] === UTF16) return decodeUtf16(body);
  throw new DecryptionError("Unknown text encoding in a stored value");
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The text's parts, in order: each is encrypted on its own. The text may be given as pieces to
 * be concatenated; the parts are the same. Each part comes as the slices of the pieces it is made
 * of, which cost no copy: joining them (`cutText`) copies that part alone. A part never ends
 * between the two halves of a surrogate pair.
 */
export function cutTextSlices(text: string | readonly string[]): string[][] {
  const pieces = typeof text === "string" ? [text] : text;
  const length = pieces.reduce((n, piece) => n + piece.length, 0);
  const parts: string[][] = [];
  // Where the next part begins: in which piece, and where in it.
  let index = 0;
  let offset = 0;
  let start = 0;
  do {
    const slices: string[] = [];
    const end = Math.min(length, start + PART_LENGTH);
    let taking = end - start;
    for (let wanted = taking; wanted > 0;) {
      const piece = pieces[index];
      const taken = Math.min(wanted, piece.length - offset);
      if (taken > 0) slices.push(piece.slice(offset, offset + taken));
      offset += taken;
      wanted -= taken;
      if (offset === piece.length && wanted > 0) {
        index++;
        offset = 0;
      }
    }
    if (end < length && isHighSurrogate(pieces[index].charCodeAt(offset - 1))) {
      const last = slices.length - 1;
      slices[last] = slices[last].slice(0, -1);
      offset--;
      taking--;
    }
    parts.push(slices);
    start += taking;
  } while (start < length);
  return parts;
}

/** The text's parts, in order, each one string (see `cutTextSlices`). */
export function cutText(text: string | readonly string[]): string[] {
  return cutTextSlices(text).map((slices) => slices.join(""));
}

/** Room for encoding any one part; one serves every part of a value (see `encodePart`). */
export const partScratch = () => new Uint8Array(1 + PART_LENGTH * 3);

const isContinuation = (byte: number) => (byte & 0xc0) === 0x80;

/**
 * The parts of a text given as the UTF-8 bytes of its pieces, in order, each as views on those
 * bytes (no copy): runs of whole pieces up to `PART_BYTES`, a larger piece cut between two
 * characters. A reader joins the parts, so where the cuts fall is not part of what is stored.
 */
export function cutUtf8Parts(pieces: readonly Uint8Array[]): Uint8Array[][] {
  const parts: Uint8Array[][] = [];
  let part: Uint8Array[] = [];
  let size = 0;
  const close = () => {
    parts.push(part);
    part = [];
    size = 0;
  };
  for (const piece of pieces) {
    let rest = piece;
    while (rest.length > PART_BYTES - size) {
      if (size > 0 && rest.length <= PART_BYTES) {
        close();
        break;
      }
      // A character has at most three bytes after its first.
      const room = PART_BYTES - size;
      let cut = room;
      while (cut > 0 && cut > room - 3 && isContinuation(rest[cut])) cut--;
      if (cut > 0) part.push(rest.subarray(0, cut));
      rest = rest.subarray(cut);
      close();
    }
    if (rest.length > 0) {
      part.push(rest);
      size += rest.length;
    }
  }
  if (size > 0 || parts.length === 0) close();
  return parts;
}

/** One part as stored: a fresh IV, then the ciphertext bound to the value's name and position. */
export function sealPart(
  key: CryptoKey,
  name: string,
  index: number,
  count: number,
  piece: string,
  scratch: Uint8Array<ArrayBuffer>,
): Promise<ArrayBuffer> {
  return seal(key, name, index, count, encodePart(piece, scratch));
}

/**
 * As `sealPart`, for a part given as UTF-8 bytes (see `cutUtf8Parts`) of a text without lone
 * surrogates: stored as that text would be, without encoding it again.
 */
export function sealUtf8Part(
  key: CryptoKey,
  name: string,
  index: number,
  count: number,
  views: readonly Uint8Array[],
  scratch: Uint8Array<ArrayBuffer>,
): Promise<ArrayBuffer> {
  scratch[0] = UTF8;
  let at = 1;
  for (const view of views) {
    scratch.set(view, at);
    at += view.length;
  }
  return seal(key, name, index, count, scratch.subarray(0, at));
}

function seal(
  key: CryptoKey,
  name: string,
  index: number,
  count: number,
  plain: Uint8Array<ArrayBuffer>,
): Promise<ArrayBuffer> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: label(name, index, count) },
    key,
    plain,
  );
  return sealed.then((ciphertext) => {
    const part = new Uint8Array(IV_BYTES + ciphertext.byteLength);
    part.set(iv);
    part.set(new Uint8Array(ciphertext), IV_BYTES);
    return part.buffer;
  });
}

export function encryptText(key: CryptoKey, name: string, text: string): Promise<ArrayBuffer[]> {
  const pieces = cutText(text);
  return sealEach(pieces.length, (index, scratch) =>
    sealPart(key, name, index, pieces.length, pieces[index], scratch),
  );
}

/** As `encryptText`, for a text given as the UTF-8 bytes of its pieces (see `sealUtf8Part`). */
export function encryptUtf8(
  key: CryptoKey,
  name: string,
  pieces: readonly Uint8Array[],
): Promise<ArrayBuffer[]> {
  const parts = cutUtf8Parts(pieces);
  return sealEach(parts.length, (index, scratch) =>
    sealUtf8Part(key, name, index, parts.length, parts[index], scratch),
  );
}

// The page encodes the parts one task at a time; the crypto runs beside it, all parts at once.
async function sealEach(
  count: number,
  sealOne: (index: number, scratch: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer>,
): Promise<ArrayBuffer[]> {
  const sealing: Promise<ArrayBuffer>[] = [];
  const scratch = partScratch();
  for (let index = 0; index < count; index++) {
    if (index > 0) await yieldToPage();
    sealing.push(sealOne(index, scratch));
  }
  return Promise.all(sealing);
}

export async function decryptText(key: CryptoKey, name: string, parts: unknown): Promise<string> {
  if (!Array.isArray(parts) || parts.length === 0) {
    throw new DecryptionError("A stored value has no encrypted parts");
  }
  for (const part of parts) {
    if (!(part instanceof ArrayBuffer) || part.byteLength <= IV_BYTES) {
      throw new DecryptionError("A stored value has a damaged part");
    }
  }
  // All parts decrypt at once beside the page; it decodes them in order, one task each.
  const opening = (parts as ArrayBuffer[]).map((part, index) =>
    crypto.subtle
      .decrypt(
        {
          name: "AES-GCM",
          iv: new Uint8Array(part, 0, IV_BYTES),
          additionalData: label(name, index, parts.length),
        },
        key,
        new Uint8Array(part, IV_BYTES),
      )
      .catch(() => undefined),
  );
  let text = "";
  for (let index = 0; index < opening.length; index++) {
    if (index > 0) await yieldToPage();
    const plain = await opening[index];
    if (!plain) throw new DecryptionError("A stored value cannot be decrypted");
    // Concatenation keeps the parts as a rope; flattening waits for the reader.
    text += decodePart(new Uint8Array(plain));
  }
  return text;
}
