// Turning playlist bytes, or pasted text that may be mis-decoded bytes, into the text we parse.

/** A downloaded playlist whose body is not UTF-8. */
export class PlaylistDecodeError extends Error {
  constructor() {
    super("The playlist is not valid UTF-8 text.");
    this.name = "PlaylistDecodeError";
  }
}

// A byte order mark stays in the decoded text; the parser removes it, for pastes too.
const strictUtf8 = () => new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export function decodePlaylistBytes(bytes: ArrayBuffer | Uint8Array): string {
  try {
    return strictUtf8().decode(bytes);
  } catch {
    throw new PlaylistDecodeError();
  }
}

const HIGH_LATIN1 = /[\x80-\xff]/;
const ABOVE_LATIN1 = /[\u0100-\uffff]/;

/**
 * Pasted text is normally right as it is. Text pasted from a view that showed UTF-8 bytes one
 * character per byte ("Ã©" for "é") is repaired; anything else is left alone, so no paste is
 * refused for its characters.
 */
export function readPastedText(text: string): string {
  if (!HIGH_LATIN1.test(text) || ABOVE_LATIN1.test(text)) return text;
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  try {
    return strictUtf8().decode(bytes);
  } catch {
    return text;
  }
}
