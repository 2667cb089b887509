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
