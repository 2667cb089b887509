// What is kept of a programme guide: the channels it names and their programmes in the window.

export interface Programme {
  /** Milliseconds since the epoch. */
  start: number;
  stop: number;
  title: string;
  desc?: string;
}

export interface GuideChannel {
  id: string;
  /** The guide's display names, in document order; may be empty. */
  names: string[];
}

export interface GuideData {
  channels: GuideChannel[];
  /** Per guide channel id, sorted by start, not overlapping. */
  programmes: Map<string, Programme[]>;
}

/** Kept: from this long before the read ... */
export const WINDOW_BEFORE_MS = 2 * 3600_000;
/** ... to this long after it. */
export const WINDOW_AFTER_MS = 36 * 3600_000;

export interface GuideWindow {
  start: number;
  end: number;
}

export function guideWindow(now: number): GuideWindow {
  return { start: now - WINDOW_BEFORE_MS, end: now + WINDOW_AFTER_MS };
}

/** A guide that is not well-formed XMLTV; the message says why in words a user can read. */
export class GuideParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "GuideParseError";
  }
}
