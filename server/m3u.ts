import type { CatalogueChannel } from "./db/catalogue.ts";

// Anything that would end the line or the quoted value early, as players split lines on CR, LF,
// NEL and the Unicode line and paragraph separators.
// eslint-disable-next-line no-control-regex
const lineBreaks = /[\u0000-\u001f\u007f\u0085\u2028\u2029]+/gu;

const attribute = (text: string) => text.replace(lineBreaks, " ").replace(/"/g, "'");
const line = (text: string) => text.replace(lineBreaks, " ").trim();

/** Paths on this server become absolute addresses under `base`. */
export function absolute(address: string, base: string): string {
  return address.startsWith("/") && !address.startsWith("//") ? base + address : address;
}

/** The extended M3U text of the catalogue; `group-title` comes last so the display name follows it. */
export function writePlaylist(channels: CatalogueChannel[], base: string): string {
  const lines = ["#EXTM3U"];
  for (const c of channels) {
    const logo = c.image === "" ? "" : absolute(c.image, base);
    lines.push(
      `#EXTINF:-1 tvg-id="${attribute(c.tvgId)}" tvg-logo="${attribute(logo)}" ` +
        `group-title="${attribute(c.category)}",${line(c.title) || "Untitled"}`,
      line(absolute(c.url, base)),
    );
  }
  return lines.join("\n") + "\n";
}
