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
    .prepare("SELECT tvg_id AS tvgId, title, url, image, category FROM channels ORDER BY id")
    .all() as CatalogueChannel[];
}

/** False when a channel with this url is already in the catalogue. */
export function insertChannel(
  db: Db,
  channel: Omit<CatalogueChannel, "tvgId"> & { tvgId?: string },
): boolean {
  return db.transaction(() => {
    const exists = db.prepare("SELECT 1 FROM channels WHERE url = ?").get(channel.url);
    if (exists) return false;
    const result = db
      .prepare(
        "INSERT INTO channels (tvg_id, title, url, image, category, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(channel.tvgId ?? "", channel.title, channel.url, channel.image, channel.category, now());
    if (channel.tvgId === undefined) {
      db.prepare("UPDATE channels SET tvg_id = ? WHERE id = ?").run(
        `kaso.${result.lastInsertRowid}`,
        result.lastInsertRowid,
      );
    }
    return true;
  })();
}

/** False when no channel had this url. */
export function deleteChannel(db: Db, url: string): boolean {
  return db.prepare("DELETE FROM channels WHERE url = ?").run(url).changes > 0;
}
