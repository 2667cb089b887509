// Extended M3U text into channels. One pass that jumps from one "#EXTINF:" to the next and cuts
// only the lines it needs: playlists reach 500,000 entries and 50 MB.
import type { Channel } from "../store/channel";
import { debugLog } from "../log";
import { parseChannelLine } from "./m3uLine";
import { readPastedText } from "./playlistDecode";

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

function scanPlaylist(text: string, breaks: LineBreaks): Channel[] {
  const channels: Channel[] = [];
  const n = text.length;
  const anyBreak = breaks === "any";
  // Next LF and CR at or after the last position asked for; each is searched once per line at
  // most, and a text without CR is searched for CR only once.
  let nextLf = -1;
  let nextCr = anyBreak ? -1 : n;
  const lineEnd = (pos: number): number => {
    if (nextLf < pos) {
      nextLf = text.indexOf("\n", pos);
      if (nextLf < 0) nextLf = n;
    }
    if (nextCr < pos) {
      nextCr = text.indexOf("\r", pos);
      if (nextCr < 0) nextCr = n;
    }
    return nextLf < nextCr ? nextLf : nextCr;
  };
  // Start of the line after the one ending at `end`, or -1 when there is none.
  const nextLineStart = (end: number): number => {
    if (end >= n) return -1;
    const start =
      anyBreak && text.charCodeAt(end) === CR && text.charCodeAt(end + 1) === LF
        ? end + 2
        : end + 1;
    return anyBreak && start >= n ? -1 : start;
  };
  const fail = (at: number): never => {
    const line = lineNumberAt(text, at, breaks);
    throw new M3uParseError(
      `The playlist cannot be read: the channel on line ${line} has no stream address after it.`,
      line,
    );
  };

  let from = 0;
  for (;;) {
    const at = text.indexOf(EXTINF, from);
    if (at < 0) break;
    if (at > 0) {
      const before = text.charCodeAt(at - 1);
      if (before !== LF && (before !== CR || !anyBreak)) {
        from = at + EXTINF.length;
        continue;
      }
    }
    const end = lineEnd(at);
    let start = nextLineStart(end);
    if (start < 0) fail(at);
    // Option lines (#EXTVLCOPT:, #EXTGRP:, #KODIPROP:...) sit between a channel and its address.
    while (text.charCodeAt(start) === HASH && !text.startsWith(EXTINF, start)) {
      start = nextLineStart(lineEnd(start));
      if (start < 0) fail(at);
    }
    channels.push(parseChannelLine(text.slice(at, end), text.slice(start, lineEnd(start))));
    // The address line may itself be an #EXTINF: line and then also makes a channel.
    from = start;
  }
  return channels;
}

/** The body of a downloaded playlist, already decoded. Fails with `M3uParseError`. */
export function parseDownloadedPlaylist(text: string): Channel[] {
  return scanPlaylist(text, "any");
}

function countLines(text: string): number {
  let lines = 1;
  for (let at = text.indexOf("\n"); at >= 0; at = text.indexOf("\n", at + 1)) lines++;
  return lines;
}

/** Text pasted by the user. Fails with `M3uParseError`; `log` receives the debug-log line. */
export function parsePastedPlaylist(
  text: string,
  log: (line: string) => void = debugLog,
): Channel[] {
  const readable = readPastedText(text);
  log("......................lines ;......." + countLines(readable));
  return scanPlaylist(readable, "lf");
}
