import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

export type Db = Database.Database;

/** What the caller keeps in the database besides the schema: the demo catalogue, for one. */
export interface DatabaseContent {
  /** Fills a new database, in the transaction that creates its tables. */
  onCreate?(db: Db): void;
  /** Brings the content along after a schema step (numbered from 1), in that step's transaction. */
  afterStep?(db: Db, step: number): void;
}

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
  },
  // No schema change: the step where the demo content moved its stream addresses.
  () => {},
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

export function openDatabase(file: string, content: DatabaseContent = {}): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  try {
    migrate(db, content);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function migrate(db: Db, content: DatabaseContent): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this server (${migrations.length})`);
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      migrations[version](db);
      if (version === 0) content.onCreate?.(db);
      content.afterStep?.(db, version + 1);
      // PRAGMA takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
