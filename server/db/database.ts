import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { liveFolders, livePath, type LiveFolder } from "../demo/livePlaylist.ts";
import { seedDemoChannels } from "../demo/seed.ts";

export type Db = Database.Database;

// Each step moves the schema one version on; PRAGMA user_version records how far a file got.
const migrations: ((db: Db) => void)[] = [
  (db) => {
    db.exec(`
      CREATE TABLE users (
        google_id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        avatar TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE devices (
        google_id TEXT NOT NULL REFERENCES users (google_id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        model TEXT NOT NULL,
        last_seen TEXT NOT NULL,
        PRIMARY KEY (google_id, device_id)
      );
      CREATE TABLE push_tokens (
        google_id TEXT PRIMARY KEY,
        token_fcm TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE channels (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        tvg_id TEXT,
        title TEXT NOT NULL,
        url TEXT NOT NULL UNIQUE,
        image TEXT NOT NULL,
        category TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `);
    // A new catalogue starts with the demo channels; later starts keep what the admin changed.
    seedDemoChannels(db);
  },
  // The demo HLS channels were seeded with their recordings' addresses, which end after 8 s.
  (db) => {
    const move = db.prepare("UPDATE OR IGNORE channels SET url = ? WHERE id = ?");
    const rows = db.prepare("SELECT id, url FROM channels WHERE url LIKE '/streams/%'").all();
    for (const { id, url } of rows as { id: number; url: string }[]) {
      const vod = /^\/streams\/([a-z]+)\/index\.m3u8((?:\?.*)?)$/.exec(url);
      if (vod && (liveFolders as readonly string[]).includes(vod[1])) {
        move.run(livePath(vod[1] as LiveFolder) + vod[2], id);
      }
    }
  },
  // Device tokens the server issued to browsers, so their delivery streams survive a restart.
  (db) => {
    db.exec(`
      CREATE TABLE IF NOT EXISTS issued_push_tokens (
        token TEXT PRIMARY KEY,
        issued_at TEXT NOT NULL
      );
    `);
  },
];

export function openDatabase(file: string): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this server (${migrations.length})`);
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      migrations[version](db);
      // PRAGMA takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
