// Extended M3U text into channels. One pass that jumps from one "#EXTINF:" to the next and cuts
// only the lines it needs: playlists reach 500,000 entries and 50 MB.
import type { Channel } from "../store/channel";
import { debugLog } from "../log";
import { ownChannel, readChannelLine } from "./m3uLine";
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

/** Line ends found by searching ahead; positions asked for only grow during one scan. */
class LineCursor {
  private nextLf = -1;
  private nextCr: number;
  private readonly length: number;

  constructor(
    private readonly text: string,
    private readonly anyBreak: boolean,
  ) {
    this.length = text.length;
    // Searching once per line at most for each; a text without CR is searched for CR once.
    this.nextCr = anyBreak ? -1 : this.length;
  }

  /** Position of the terminator of the line that holds `pos`, or the text length. */
  end(pos: number): number {
    if (this.nextLf < pos) {
      const lf = this.text.indexOf("\n", pos);
      this.nextLf = lf < 0 ? this.length : lf;
    }
    if (this.nextCr < pos) {
      const cr = this.text.indexOf("\r", pos);
      this.nextCr = cr < 0 ? this.length : cr;
    }
    return this.nextLf < this.nextCr ? this.nextLf : this.nextCr;
  }

  /** Start of the line after the one ending at `end`, or -1 when there is none. */
  after(end: number): number {
    const n = this.length;
    if (end >= n) return -1;
    if (!this.anyBreak) return end + 1;
    const start =
      this.text.charCodeAt(end) === CR && this.text.charCodeAt(end + 1) === LF ? end + 2 : end + 1;
    return start >= n ? -1 : start;
  }
}

function scanPlaylist(text: string, breaks: LineBreaks, owned: boolean): Channel[] {
  const channels: Channel[] = [];
  const categories = new Map<string, string>();
  const anyBreak = breaks === "any";
  const lines = new LineCursor(text, anyBreak);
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
    const end = lines.end(at);
    let start = lines.after(end);
    // Option lines (#EXTVLCOPT:, #EXTGRP:, #KODIPROP:...) sit between a channel and its address.
    while (start >= 0 && text.charCodeAt(start) === HASH && !text.startsWith(EXTINF, start)) {
      start = lines.after(lines.end(start));
    }
    if (start < 0) {
      const line = lineNumberAt(text, at, breaks);
      throw new M3uParseError(
        `The playlist cannot be read: the channel on line ${line} has no stream address after it.`,
        line,
      );
    }
    const channel = readChannelLine(text.slice(at, end), text.slice(start, lines.end(start)));
    channels.push(owned ? ownChannel(channel, categories) : channel);
    // The address line may itself be an #EXTINF: line and then also makes a channel.
    from = start;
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
  { owned = true, log = debugLog }: { owned?: boolean; log?: (line: string) => void } = {},
): Channel[] {
  if (mode === "downloaded") return scanPlaylist(text, "any", owned);
  const readable = readPastedText(text);
  log("......................lines ;......." + countLines(readable));
  return scanPlaylist(readable, "lf", owned);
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
