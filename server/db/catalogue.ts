import type { Db } from "./database.ts";
import { now } from "./now.ts";

export interface CatalogueChannel {
  tvgId: string;
  title: string;
  /** Absolute http(s) address, or a path on this server starting with "/". */
  url: string;
  image: string;
  category: string;
}

// Channels the admin publishes from the app carry no category of their own.
export const PUBLISHED_CATEGORY = "Kaso Premium";

export function listChannels(db: Db): CatalogueChannel[] {
  return db
    .prepare(
      `SELECT COALESCE(tvg_id, 'kaso.' || id) AS tvgId, title, url, image, category
       FROM channels ORDER BY id`,
    )
    .all() as CatalogueChannel[];
}

/** False when a channel with this url is already in the catalogue. A missing tvgId is made up. */
export function insertChannel(
  db: Db,
  c: Omit<CatalogueChannel, "tvgId"> & { tvgId?: string },
): boolean {
  const result = db
    .prepare(
      `INSERT INTO channels (tvg_id, title, url, image, category, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (url) DO NOTHING`,
    )
    .run(c.tvgId ?? null, c.title, c.url, c.image, c.category, now());
  return result.changes > 0;
}

export function countChannels(db: Db): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM channels").get() as { n: number }).n;
}

/** Removes the channel stored under any of these forms of one address; false when none was. */
export function deleteChannel(db: Db, urls: string | readonly string[]): boolean {
  const forms = typeof urls === "string" ? [urls] : urls;
  const remove = db.prepare("DELETE FROM channels WHERE url = ?");
  return db.transaction(() => forms.reduce((n, url) => n + remove.run(url).changes, 0))() > 0;
}
