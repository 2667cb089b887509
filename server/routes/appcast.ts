import type { FastifyInstance } from "fastify";
import { escapeMarkup } from "../http/html.ts";

export interface AppcastOptions {
  version: string;
  notes: string;
  /** Absolute address of the published package. */
  download: () => string;
  /** Absolute address of this feed. */
  feed: () => string;
}

// Fixed so that the feed does not change between requests; the version is what readers compare.
const published = new Date().toUTCString();

export function appcastFeed(o: AppcastOptions): string {
  const version = escapeMarkup(o.version);
  return `<?xml version="1.0" encoding="utf-8"?>
<rss version="2.0" xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle">
  <channel>
    <title>Kaso IPTV Player</title>
    <link>${escapeMarkup(o.feed())}</link>
    <description>Releases of Kaso IPTV Player</description>
    <language>en</language>
    <item>
      <title>Version ${version}</title>
      <description>${escapeMarkup(o.notes)}</description>
      <pubDate>${published}</pubDate>
      <sparkle:version>${version}</sparkle:version>
      <enclosure url="${escapeMarkup(o.download())}" sparkle:version="${version}" sparkle:os="android" type="application/vnd.android.package-archive" />
    </item>
  </channel>
</rss>
`;
}

export async function appcastRoutes(app: FastifyInstance, o: AppcastOptions): Promise<void> {
  app.get("/sitemap/android.xml", async (_request, reply) =>
    reply.type("application/rss+xml; charset=utf-8").send(appcastFeed(o)),
  );
}
