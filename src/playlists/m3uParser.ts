// Extended M3U text into channels. One pass that jumps from one "#EXTINF:" to the next and reads
// each channel in place: playlists reach 500,000 entries and 50 MB.
import type { Channel } from "../store/channel";
import { debugLog } from "../log";
import { settings } from "../settings";
import { readChannelAt } from "./m3uLine";
import { lineMarks } from "./m3uMarks";
import { readOptionLine, readOptionLines, type ChannelOptions } from "./m3uOptions";
import { readPastedText } from "./playlistDecode";
import { seenBefore, sight, unsure, type Sighting } from "./rareChars";

export { parseChannelLine } from "./m3uLine";

/** A playlist that cannot be read; the message is meant for the user. */
export class M3uParseError extends Error {
  constructor(
    message: string,
    /** 1-based line of the channel that failed. */
    readonly line: number,
  ) {
    super(message);
    this.name = "M3uParseError";
  }
}

/** A playlist with more channels than the app keeps. */
export class TooManyChannelsError extends Error {
  constructor(readonly max: number) {
    super(`The playlist has more than ${max.toLocaleString("en")} channels.`);
    this.name = "TooManyChannelsError";
  }
}

const EXTINF = "#EXTINF:";
const LF = 10;
const CR = 13;
const HASH = 35;

/**
 * Downloads end lines at LF, CRLF or a lone CR, and a final terminator starts no further line.
 * Pasted text ends lines at LF only, so a final LF leaves one last empty line.
 */
type LineBreaks = "any" | "lf";

function lineNumberAt(text: string, at: number, breaks: LineBreaks): number {
  let line = 1;
  for (let i = 0; i < at; i++) {
    const c = text.charCodeAt(i);
    if (c === LF) line++;
    else if (c === CR && breaks === "any" && text.charCodeAt(i + 1) !== LF) line++;
  }
  return line;
}

/**
 * Whether "#EXTINF:" starts at `at`, where the next channel's line nearly always starts: a search
 * costs several times as much when it finds the tag at once.
 */
function extinfAt(text: string, at: number): boolean {
  // Never read past the end: one read there, at the end of any text, would leave these reads
  // compiled as calls from then on.
  return (
    at + EXTINF.length <= text.length &&
    text.charCodeAt(at) === HASH &&
    text.charCodeAt(at + 1) === 69 && // E
    text.charCodeAt(at + 2) === 88 && // X
    text.charCodeAt(at + 3) === 84 && // T
    text.charCodeAt(at + 4) === 73 && // I
    text.charCodeAt(at + 5) === 78 && // N
    text.charCodeAt(at + 6) === 70 && // F
    text.charCodeAt(at + 7) === 58 // :
  );
}

/** `owned` holds the categories copied so far when the channels own their strings. */
function scanPlaylist(
  text: string,
  breaks: LineBreaks,
  owned: Map<string, string> | undefined,
  maxChannels: number,
): Channel[] {
  const channels: Channel[] = [];
  const n = text.length;
  const anyBreak = breaks === "any";
  // The next LF at or after the line being read, searched once per line at most, and what the
  // search for CR saw (only where CR ends lines). Kept in locals: V8 11 sometimes lost these
  // positions when they lived in an object or a closure, and searched the whole text per line.
  let nextLf = -1;
  let cr: Sighting = anyBreak ? -1 : n;
  // Editors that save with a byte order mark would otherwise hide the first line's tag. It is
  // stepped over rather than cut off: a cut would make the whole text a view, slower to search.
  const begin = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let from = begin;
  // Whether `from` is a line's start, where a tag needs no look at the character before it: only
  // a tag turned away inside a line leaves it elsewhere.
  let fromLineStart = true;
  // Where the lines after the last address begin: option lines from there to the next #EXTINF:
  // line belong to its channel, as do those between that line and its address.
  let blockStart = begin;
  const marks = lineMarks(text, !anyBreak);
  for (;;) {
    const atFrom = fromLineStart && extinfAt(text, from);
    const at = atFrom ? from : text.indexOf(EXTINF, from);
    if (at < 0) break;
    if (!atFrom && at > begin) {
      const before = text.charCodeAt(at - 1);
      if (before !== LF && (before !== CR || !anyBreak)) {
        from = at + EXTINF.length;
        fromLineStart = false;
        continue;
      }
    }
    // Walk from the #EXTINF: line over option lines (#EXTVLCOPT:, #EXTGRP:, #KODIPROP:...) to the
    // address line.
    let infoEnd = -1;
    let start = at;
    // Read once an option line stands between the #EXTINF: line and the address; the lines
    // before the #EXTINF: line are read first then, as later lines replace what earlier ones set.
    let options: ChannelOptions | undefined;
    let optionsRead = false;
    let end: number;
    let next: number;
    // Whether the address line is itself an #EXTINF: line.
    let addressTagged = false;
    for (;;) {
      if (nextLf < start) {
        nextLf = text.indexOf("\n", start);
        if (nextLf < 0) nextLf = n;
      }
      if (unsure(cr, start, nextLf)) cr = sight(text, "\r", cr, start, nextLf);
      end = seenBefore(cr, nextLf) ? cr : nextLf;
      // Where the next line starts, which must exist: a final terminator starts none in a download.
      next = end + 1;
      if (end !== nextLf && text.charCodeAt(next) === LF) next++;
      if (infoEnd < 0) infoEnd = end;
      else if (text.charCodeAt(start) !== HASH) break;
      else if (text.startsWith(EXTINF, start)) {
        addressTagged = true;
        break;
      } else {
        if (!optionsRead) {
          options = readOptionLines(text, blockStart, at, anyBreak);
          optionsRead = true;
        }
        options = readOptionLine(text, start, end, options);
      }
      if (end >= n || (anyBreak && next >= n)) {
        const line = lineNumberAt(text, at, breaks);
        throw new M3uParseError(
          `The playlist cannot be read: the channel on line ${line} has no stream address after it.`,
          line,
        );
      }
      start = next;
    }
    // Stopping here keeps a hostile list of bare lines from filling the memory with channels.
    if (channels.length >= maxChannels) throw new TooManyChannelsError(maxChannels);
    if (!optionsRead && at > blockStart) options = readOptionLines(text, blockStart, at, anyBreak);
    const channel =
      options === undefined
        ? readChannelAt(marks, at, infoEnd, start, end, owned)
        : readChannelAt(marks, at, infoEnd, start, end, owned, options.group, options.headers);
    channels.push(channel);
    // An address line that starts with "#" is itself an #EXTINF: line and also makes a channel;
    // any other one holds no #EXTINF: line that could count.
    from = addressTagged ? start : next;
    fromLineStart = true;
    blockStart = next;
  }
  return channels;
}

export type PlaylistMode = "downloaded" | "pasted";

function countLines(text: string): number {
  let lines = 1;
  for (let at = text.indexOf("\n"); at >= 0; at = text.indexOf("\n", at + 1)) lines++;
  return lines;
}

/**
 * Both entry points. `owned: false` leaves the channels' strings as views into the text, for a
 * worker whose answer is copied when it is posted.
 */
export function parsePlaylist(
  text: string,
  mode: PlaylistMode,
  {
    owned = true,
    log = debugLog,
    maxChannels = settings.maxChannels,
  }: { owned?: boolean; log?: (line: string) => void; maxChannels?: number | undefined } = {},
): Channel[] {
  const copies = owned ? new Map<string, string>() : undefined;
  if (mode === "downloaded") {
    return scanPlaylist(text, "any", copies, maxChannels);
  }
  const readable = readPastedText(text);
  log("......................lines ;......." + countLines(readable));
  return scanPlaylist(readable, "lf", copies, maxChannels);
}

/** The body of a downloaded playlist, already decoded. Fails with `M3uParseError`. */
export function parseDownloadedPlaylist(text: string): Channel[] {
  return parsePlaylist(text, "downloaded");
}

/** Text pasted by the user. Fails with `M3uParseError`; `log` receives the debug-log line. */
export function parsePastedPlaylist(
  text: string,
  log: (line: string) => void = debugLog,
): Channel[] {
  return parsePlaylist(text, "pasted", { log });
}
