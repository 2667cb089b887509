// Most of a large guide lies outside the kept window. This pass finds whole `<programme>`
// elements in the text with plain searches and drops those that start after the window or end
// before it, so that the XML parser reads only what may be kept. What it cannot read with
// certainty (odd attribute quoting, entities, unreadable times) it leaves to the parser.
import type { GuideWindow } from "./guideData";
import { fullFormAt, parseXmltvTime } from "./xmltvTime";

const OPEN = "<programme";
const CLOSE = "</programme>";
/** An element not closed within this many characters is handed to the parser as it is. */
const MAX_HELD = 1 << 20;

export interface WindowFilter {
  /** The part of the text the parser must read; the rest is held until it can be decided. */
  push(text: string): string;
  end(): string;
}

/** Where the value of a double-quoted attribute of the tag from `open` to `end` begins, or -1. */
function valueAt(text: string, open: number, end: number, name: string): number {
  const at = text.indexOf(name, open);
  if (at < 0 || at >= end || text.charCodeAt(at - 1) !== 0x20) return -1;
  return at + name.length;
}

function attribute(text: string, open: number, end: number, name: string): string | undefined {
  const from = valueAt(text, open, end, name);
  const to = from < 0 ? -1 : text.indexOf('"', from);
  return to < 0 || to > end ? undefined : text.slice(from, to);
}

function timeAttribute(text: string, open: number, end: number, name: string): number | undefined {
  const from = valueAt(text, open, end, name);
  if (from < 0) return undefined;
  if (text.charCodeAt(from + 20) === 0x22) {
    const time = fullFormAt(text, from);
    if (time !== undefined) return time;
  }
  const value = attribute(text, open, end, name);
  return value === undefined ? undefined : parseXmltvTime(value);
}

/**
 * `laterStart(channel, start)` hears of every dropped programme that starts after the window: a
 * kept programme without a stop ends at the next start of its channel.
 */
export function createWindowFilter(
  window: GuideWindow,
  laterStart: (channel: string, start: number) => void,
): WindowFilter {
  let held = "";

  /** True when the element may be dropped. */
  function outside(text: string, open: number, end: number): boolean {
    const start = timeAttribute(text, open, end, 'start="');
    if (start === undefined) return false;
    if (start >= window.end) {
      const channel = attribute(text, open, end, 'channel="');
      if (channel === undefined || channel.includes("&")) return false;
      laterStart(channel, start);
      return true;
    }
    const stop = timeAttribute(text, open, end, 'stop="');
    return stop !== undefined && stop > start && stop <= window.start;
  }

  return {
    push(chunk) {
      const text = held + chunk;
      const out: string[] = [];
      let from = 0;
      let open = text.indexOf(OPEN);
      for (;;) {
        if (open < 0) {
          // Keep back a tail that may be the start of an element name.
          const lt = text.indexOf("<", Math.max(from, text.length - OPEN.length));
          const cut = lt < 0 ? text.length : lt;
          out.push(text.slice(from, cut));
          held = text.slice(cut);
          break;
        }
        const next = text.charCodeAt(open + OPEN.length);
        const tagEnd = text.indexOf(">", open);
        const following = text.indexOf(OPEN, open + OPEN.length);
        // Before the next element, the end tag is just behind it: a short search backwards.
        const close =
          following < 0 ? text.indexOf(CLOSE, open) : text.lastIndexOf(CLOSE, following);
        if (following < 0 && (Number.isNaN(next) || tagEnd < 0 || close < 0)) {
          out.push(text.slice(from, open));
          held = text.slice(open);
          if (held.length > MAX_HELD) {
            out.push(held);
            held = "";
          }
          break;
        }
        const whole =
          // not `<programmes>` or another name that merely begins the same way,
          (next === 0x20 || next === 0x0a || next === 0x0d || next === 0x09) &&
          // not self-closed (no title to keep: the parser sees it and what follows),
          text.charCodeAt(tagEnd - 1) !== 0x2f &&
          // not left open before the next one (the parser's to report).
          tagEnd < close &&
          close > open;
        if (whole && outside(text, open, tagEnd)) {
          out.push(text.slice(from, open));
          from = close + CLOSE.length;
        }
        open = following;
      }
      return out.join("");
    },
    end() {
      const rest = held;
      held = "";
      return rest;
    },
  };
}
