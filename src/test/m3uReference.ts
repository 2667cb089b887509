// A deliberately plain parser for comparison: split into lines, four regular expressions, and the
// same rules for display names and option lines. The fast scanner must agree with it everywhere.
import type { Channel } from "../store/channel";

const SPACE =
  "[\\t-\\r \\x85\\xa0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]";
const TRIM = new RegExp(`^${SPACE}+|${SPACE}+$`, "g");
const trim = (s: string) => s.replace(TRIM, "");

const ID = /tvg-id="([^"]*)"/;
const LOGO = /tvg-logo="([^"]*)"/;
const GROUP = /group-title="([^"]*)"/;
const TITLE = /group-title="[^"]*",(.+)/;
// Up to the first comma that stands outside a quoted value, then the rest of the line.
const DISPLAY_NAME = /^(?:[^",]|"[^"]*")*,(.*)/;

export function referenceLine(info: string, next: string): Channel {
  const titled = TITLE.exec(info);
  let title: string;
  if (titled) title = trim(titled[1]);
  else {
    const name = trim(DISPLAY_NAME.exec(info)?.[1] ?? "");
    title = name === "" ? "Channe X" : name;
  }
  return {
    id: ID.exec(info)?.[1] ?? "Id X",
    image: LOGO.exec(info)?.[1] ?? "",
    category: GROUP.exec(info)?.[1] ?? "category X",
    title,
    url: trim(next),
  };
}

/** Channels, or the 1-based line of the #EXTINF: line that has no address. */
export function referenceParse(text: string, pasted: boolean): Channel[] | { failsAt: number } {
  let lines: string[];
  if (pasted) lines = text.split("\n");
  else {
    lines = text.split(/\r\n|\r|\n/);
    if (/[\r\n]$/.test(text) || text === "") lines.pop();
  }
  const channels: Channel[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].startsWith("#EXTINF:")) continue;
    let j = i + 1;
    while (j < lines.length && lines[j].startsWith("#") && !lines[j].startsWith("#EXTINF:")) j++;
    if (j >= lines.length) return { failsAt: i + 1 };
    channels.push(referenceLine(lines[i], lines[j]));
  }
  return channels;
}
