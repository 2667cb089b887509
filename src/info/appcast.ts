// Reads an appcast feed (RSS with the sparkle: extension elements) into plain items.
import { XMLParser, XMLValidator } from "fast-xml-parser";

export interface AppcastItem {
  title?: string;
  /** Release notes text. */
  notes?: string;
  pubDate?: string;
  /** As written in the feed; not yet known to be a semantic version. */
  version?: string;
  /** The system the item is for ("android"); absent for every system. */
  os?: string;
  minimumSystemVersion?: string;
  maximumSystemVersion?: string;
  releaseNotesLink?: string;
  /** Names of the children of sparkle:tags. */
  tags: string[];
  /** Download address (the enclosure's url). */
  downloadUrl?: string;
}

/** A feed that is not well-formed XML or not an RSS channel. */
export class AppcastFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AppcastFormatError";
  }
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "@",
  // Versions such as "2.0" must stay texts.
  parseTagValue: false,
  isArray: (_name, path) => path === "rss.channel.item",
});

type Node = Record<string, unknown>;

function text(value: unknown): string | undefined {
  if (typeof value === "string") return value.trim() === "" ? undefined : value.trim();
  if (value && typeof value === "object" && "#text" in value) return text((value as Node)["#text"]);
  return undefined;
}

function readItem(node: Node): AppcastItem {
  const enclosure = (typeof node.enclosure === "object" && node.enclosure) || {};
  const attribute = (name: string) => text((enclosure as Node)[`@${name}`]);
  const tags = node["sparkle:tags"];
  return {
    title: text(node.title),
    notes: text(node.description),
    pubDate: text(node.pubDate),
    version: text(node["sparkle:version"]) ?? attribute("sparkle:version"),
    os: attribute("sparkle:os") ?? text(node["sparkle:os"]),
    minimumSystemVersion: text(node["sparkle:minimumSystemVersion"]),
    maximumSystemVersion: text(node["sparkle:maximumSystemVersion"]),
    releaseNotesLink: text(node["sparkle:releaseNotesLink"]),
    tags:
      tags && typeof tags === "object" ? Object.keys(tags).filter((k) => !k.startsWith("@")) : [],
    downloadUrl: attribute("url"),
  };
}

export function parseAppcast(xml: string): AppcastItem[] {
  const valid = XMLValidator.validate(xml);
  if (valid !== true) {
    throw new AppcastFormatError(
      `The feed is not valid XML: ${valid.err.msg} (line ${valid.err.line})`,
    );
  }
  const document = parser.parse(xml) as Node;
  const channel = (document.rss as Node | undefined)?.channel;
  if (!channel || typeof channel !== "object") {
    throw new AppcastFormatError("The feed has no RSS channel");
  }
  const items = (channel as Node).item;
  return Array.isArray(items)
    ? items.filter((i): i is Node => !!i && typeof i === "object").map(readItem)
    : [];
}
