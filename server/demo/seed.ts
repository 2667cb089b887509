import { insertChannel } from "../db/catalogue.ts";
import type { DatabaseContent, Db } from "../db/database.ts";
import { demoChannels } from "./channels.ts";
import { liveFolders, livePath, type LiveFolder } from "./livePlaylist.ts";

export function seedDemoChannels(db: Db): void {
  for (const channel of demoChannels) insertChannel(db, channel);
}

// The demo HLS channels were first seeded with their recordings' addresses, which end after 8 s.
function moveRecordingsToLive(db: Db): void {
  const move = db.prepare("UPDATE OR IGNORE channels SET url = ? WHERE id = ?");
  const rows = db.prepare("SELECT id, url FROM channels WHERE url LIKE '/streams/%'").all();
  for (const { id, url } of rows as { id: number; url: string }[]) {
    const vod = /^\/streams\/([a-z]+)\/index\.m3u8((?:\?.*)?)$/.exec(url);
    if (vod && (liveFolders as readonly string[]).includes(vod[1])) {
      move.run(livePath(vod[1] as LiveFolder) + vod[2], id);
    }
  }
}

/** The demo catalogue: a new database starts with it; later starts keep what the admin changed. */
export const demoContent: DatabaseContent = {
  onCreate: seedDemoChannels,
  afterStep(db, step) {
    if (step === 2) moveRecordingsToLive(db);
  },
};
