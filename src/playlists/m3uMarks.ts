// Reading an #EXTINF: line in place in the playlist's text: where the marks searched for stand,
// the values between them, titles and categories. Searches run on the whole text from a position
// and their results are kept, so that a mark a line lacks is not searched for again.

import { keepShapes } from "./keptShapes";
import { seenBefore, sight, unsure, type Sighting } from "./rareChars";

const COMMA = 44;

/**
 * Where each mark the reader looks for next occurs in the text, at or after the line last read
 * (the text's length when nowhere): a line without a mark then costs no search through the rest
 * of the text. Lines must be read in order. A line ends at a line break or at the text's end, and
 * no mark holds a line break, so a mark that starts before the line's end lies wholly inside it.
 */
export interface LineMarks {
  readonly text: string;
  /** The next `="`, which ends every attribute name read. */
  mark: number;
  comma: number;
  quote: number;
  /** What the searches for the line terminators a line may hold inside saw (see `sight`). */
  lineSeparator: Sighting;
  paragraphSeparator: Sighting;
  /** Only where lines end at LF alone can a line hold a CR. */
  cr: Sighting;
  bar: Sighting;
  /**
   * Categories read lately, by a hash of their length and letters: a category found again in
   * place is neither cut again nor kept once per channel.
   */
  readonly categories: string[];
  /** Each of those with the `group-title="` before it, as it stood in the text. */
  readonly keyedCategories: string[];
}

const CATEGORY_SLOTS = 64;

// One shape for every parse, from a literal, and one object of it kept alive after the last parse.
export function lineMarks(text: string, crInLines: boolean): LineMarks {
  return {
    text,
    mark: -1,
    comma: -1,
    quote: -1,
    lineSeparator: -1,
    paragraphSeparator: -1,
    cr: crInLines ? -1 : text.length,
    bar: -1,
    categories: new Array<string>(CATEGORY_SLOTS).fill(""),
    keyedCategories: new Array<string>(CATEGORY_SLOTS).fill(""),
  };
}

keepShapes(lineMarks("", false));

export function find(text: string, mark: string, from: number): number {
  const at = text.indexOf(mark, from);
  return at < 0 ? text.length : at;
}

/** The characters trimmed from titles and addresses (JavaScript's trim set plus U+0085). */
export function isTrimmedChar(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  // Kept apart so that this part stays small enough for V8 to inline it with the name checks.
  return c >= 0x85 && isWideTrimmedChar(c);
}

function isWideTrimmedChar(c: number): boolean {
  return (
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function isLineTerminator(c: number): boolean {
  return c <= 13 ? c === 10 || c === 13 : c === 0x2028 || c === 0x2029;
}

/**
 * Where a regex `.` from `start` stops before `end`, the end of a line: at the line terminators
 * it may hold inside, which most texts hold nowhere.
 */
function lineStop(marks: LineMarks, start: number, end: number): number {
  const text = marks.text;
  let stop = end;
  if (unsure(marks.lineSeparator, start, stop)) {
    marks.lineSeparator = sight(text, "\u2028", marks.lineSeparator, start, stop);
  }
  if (seenBefore(marks.lineSeparator, stop)) stop = marks.lineSeparator;
  if (unsure(marks.paragraphSeparator, start, stop)) {
    marks.paragraphSeparator = sight(text, "\u2029", marks.paragraphSeparator, start, stop);
  }
  if (seenBefore(marks.paragraphSeparator, stop)) stop = marks.paragraphSeparator;
  if (unsure(marks.cr, start, stop)) marks.cr = sight(text, "\r", marks.cr, start, stop);
  if (seenBefore(marks.cr, stop)) stop = marks.cr;
  return stop;
}

/** text[start, end) trimmed. */
function trimmedSlice(text: string, start: number, end: number): string {
  while (start < end && isTrimmedChar(text.charCodeAt(start))) start++;
  while (end > start && isTrimmedChar(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** From `start` in the line that ends at `end` to where a regex `.` stops, trimmed. */
function trimmedRestOfLine(marks: LineMarks, start: number, end: number): string {
  return trimmedSlice(marks.text, start, lineStop(marks, start, end));
}

/** Where the value from `valueStart` closes in the line, as `key="([^"]*)"` reads it, or -1. */
export function valueEnd(text: string, valueStart: number, lineEnd: number): number {
  if (valueStart > lineEnd) return -1;
  const close = text.indexOf('"', valueStart);
  return close < lineEnd ? close : -1;
}

/** The value that starts at `start`, up to its closing quote in the line. */
export function quotedValue(text: string, start: number, lineEnd: number): string | undefined {
  const close = valueEnd(text, start, lineEnd);
  return close < 0 ? undefined : text.slice(start, close);
}

/** What `(.+)` captures (trimmed) after a group-title value closed at `close` and a comma. */
export function titleAfterValue(
  marks: LineMarks,
  close: number,
  lineEnd: number,
): string | undefined {
  const text = marks.text;
  const next = close + 2;
  if (
    text.charCodeAt(close + 1) !== COMMA ||
    next >= lineEnd ||
    isLineTerminator(text.charCodeAt(next))
  ) {
    return undefined;
  }
  return trimmedRestOfLine(marks, next, lineEnd);
}

const GROUP_TITLE = 'group-title="';

function categorySlot(text: string, start: number, end: number): number {
  const length = end - start;
  return (
    (length * 17 + text.charCodeAt(start) * 5 + text.charCodeAt(end - 1)) & (CATEGORY_SLOTS - 1)
  );
}

/**
 * The category read lately whose `group-title="` and value stand at text[.., end), the value
 * starting at `start`: one comparison in the builtin says both that the attribute is a
 * group-title and what it holds, where reading its name and comparing the value would take two.
 */
export function knownCategory(marks: LineMarks, start: number, end: number): string | undefined {
  if (end === start) return undefined;
  const slot = categorySlot(marks.text, start, end);
  const keyed = marks.keyedCategories[slot];
  // Asked as an end at `end`: V8 compiles startsWith into a loop that reads both strings letter by
  // letter, while endsWith compares in its builtin, four times as fast on a long category.
  return keyed.length === end - start + GROUP_TITLE.length && marks.text.endsWith(keyed, end)
    ? marks.categories[slot]
    : undefined;
}

/** The category of the group-title value text[start, end) that `knownCategory` did not know. */
export function categoryText(marks: LineMarks, start: number, end: number): string {
  if (end === start) return "";
  const text = marks.text;
  const slot = categorySlot(text, start, end);
  marks.keyedCategories[slot] = text.slice(start - GROUP_TITLE.length, end);
  return (marks.categories[slot] = text.slice(start, end));
}

function nextComma(marks: LineMarks, from: number): number {
  if (marks.comma < from) marks.comma = find(marks.text, ",", from);
  return marks.comma;
}

/** The display name: after the first comma that is not inside a quoted attribute value. */
export function displayName(marks: LineMarks, at: number, lineEnd: number): string | undefined {
  const text = marks.text;
  let pos = at;
  let comma = nextComma(marks, at);
  while (comma < lineEnd) {
    if (marks.quote < pos) marks.quote = find(text, '"', pos);
    const quote = marks.quote;
    if (quote > comma) {
      const name = trimmedRestOfLine(marks, comma + 1, lineEnd);
      return name === "" ? undefined : name;
    }
    const close = valueEnd(text, quote + 1, lineEnd);
    if (close < 0) return undefined;
    pos = close + 1;
    if (comma < pos) comma = nextComma(marks, pos);
  }
  return undefined;
}
