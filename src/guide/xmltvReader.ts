// Streams an XMLTV document through saxes, keeping only the channels' names and the programmes
// inside the window: a guide of a million programmes never exists in memory as a whole.
import { SaxesParser, type SaxesTagPlain } from "saxes";
import {
  GuideParseError,
  type GuideChannel,
  type GuideData,
  type GuideWindow,
  type Programme,
} from "./guideData";
import { createWindowFilter } from "./windowFilter";
import { parseXmltvTime } from "./xmltvTime";

/** Copies a text out of the chunk it was cut from, which would otherwise stay alive with it. */
const own = (text: string) => (text.length < 13 ? text : (" " + text).slice(1));

interface ChannelProgrammes {
  kept: Programme[];
  /** The latest programme without a stop that starts before the window. */
  before?: Programme;
  /** The earliest start after the window: the stop of a last kept programme without one. */
  nextAfter: number;
}

type Capture = "display-name" | "title" | "desc" | null;

export interface XmltvReader {
  write(text: string): void;
  /** Ends the document; fails with GuideParseError. */
  close(): GuideData;
}

/** `prefilter: false` leaves every programme to the XML parser (tests compare the two). */
export function createXmltvReader(window: GuideWindow, { prefilter = true } = {}): XmltvReader {
  const parser = new SaxesParser<{ xmlns: false; position: false }>({
    xmlns: false,
    position: false,
  });
  const channels = new Map<string, GuideChannel>();
  const programmes = new Map<string, ChannelProgrammes>();
  let depth = 0;
  let channel: GuideChannel | null = null;
  let programme: {
    channel: string;
    start: number;
    stop: number;
    title?: string;
    desc?: string;
  } | null = null;
  let capture: Capture = null;
  let captured = "";

  const programmesOf = (id: string) => {
    let entry = programmes.get(id);
    if (!entry) programmes.set(own(id), (entry = { kept: [], nextAfter: Infinity }));
    return entry;
  };
  const filter = createWindowFilter(window, (id, start) => {
    const entry = programmesOf(id);
    if (start < entry.nextAfter) entry.nextAfter = start;
  });

  const keep = (p: NonNullable<typeof programme>) => {
    if (p.title === undefined) return;
    const { start, stop } = p;
    if (start >= window.end) {
      const entry = programmesOf(p.channel);
      if (start < entry.nextAfter) entry.nextAfter = start;
      return;
    }
    if (stop <= window.start) return;
    // One literal per shape: a property added later would cost the object a second allocation.
    const kept: Programme = p.desc
      ? { start, stop, title: p.title, desc: p.desc }
      : { start, stop, title: p.title };
    const entry = programmesOf(p.channel);
    if (Number.isNaN(stop) && start < window.start) {
      if (!entry.before || entry.before.start < start) entry.before = kept;
    } else {
      entry.kept.push(kept);
    }
  };

  parser.on("error", (error) => {
    throw new GuideParseError(`The programme guide is not valid XML: ${error.message}`);
  });
  parser.on("opentag", (tag: SaxesTagPlain) => {
    depth++;
    const name = tag.name;
    if (depth === 1) {
      if (name !== "tv") throw new GuideParseError("The document is not an XMLTV programme guide");
    } else if (depth === 2 && name === "channel") {
      const id = tag.attributes.id;
      if (id) {
        channel = channels.get(id) ?? { id: own(id), names: [] };
        channels.set(channel.id, channel);
      }
    } else if (depth === 2 && name === "programme") {
      const { start, stop, channel: id } = tag.attributes;
      const startTime = start === undefined ? undefined : parseXmltvTime(start);
      // A programme we cannot place in time is skipped, not the guide.
      if (id && startTime !== undefined) {
        const stopTime = stop === undefined ? NaN : (parseXmltvTime(stop) ?? NaN);
        programme = { channel: id, start: startTime, stop: stopTime > startTime ? stopTime : NaN };
      }
    } else if (depth === 3) {
      if (channel && name === "display-name") capture = name;
      else if (programme && name === "title" && programme.title === undefined) capture = name;
      else if (programme && name === "desc" && programme.desc === undefined) capture = name;
      captured = "";
    }
  });
  const onText = (text: string) => {
    if (capture) captured += text;
  };
  parser.on("text", onText);
  parser.on("cdata", onText);
  parser.on("closetag", () => {
    if (depth === 3 && capture) {
      const text = own(captured.trim());
      if (capture === "display-name") {
        if (text && channel && !channel.names.includes(text)) channel.names.push(text);
      } else if (programme) {
        programme[capture] = text;
      }
      capture = null;
      captured = "";
    } else if (depth === 2) {
      if (programme) keep(programme);
      channel = null;
      programme = null;
    }
    depth--;
  });

  return {
    write(text) {
      parser.write(prefilter ? filter.push(text) : text);
    },
    close() {
      parser.write(filter.end());
      parser.close();
      const result = new Map<string, Programme[]>();
      for (const [id, entry] of programmes) {
        const list = finish(entry, window);
        if (list.length > 0) {
          result.set(id, list);
          if (!channels.has(id)) channels.set(id, { id, names: [] });
        }
      }
      return { channels: [...channels.values()], programmes: result };
    },
  };
}

/** Sorted, stops filled in from the next start, duplicates and what lies outside dropped. */
function finish(entry: ChannelProgrammes, window: GuideWindow): Programme[] {
  const all = entry.before ? [entry.before, ...entry.kept] : entry.kept;
  all.sort((a, b) => a.start - b.start);
  const list: Programme[] = [];
  for (let i = 0; i < all.length; i++) {
    const p = all[i];
    if (list.length > 0 && list[list.length - 1].start === p.start) continue;
    if (Number.isNaN(p.stop)) {
      let next = i + 1;
      while (next < all.length && all[next].start === p.start) next++;
      p.stop = next < all.length ? all[next].start : entry.nextAfter;
    }
    if (!Number.isFinite(p.stop) || p.stop <= window.start) continue;
    list.push(p);
  }
  return list;
}
