/*
 * Exercises openDatabase on SQLite files in fresh temporary folders. Apart from the test without
 * content, each one opens a file, alters it through the catalogue functions or a raw
 * better-sqlite3 handle, and opens it again to see what the migrations and the demo content do on
 * a later start.
 */
import Database from "better-sqlite3";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { demoChannels } from "../demo/channels.ts";
import { demoContent } from "../demo/seed.ts";
import { deleteChannel, insertChannel, listChannels } from "./catalogue.ts";
import { openDatabase } from "./database.ts";

/**
 * The nested folder does not exist yet, so openDatabase has to create it.
 */
const fileIn = (name: string) => join(mkdtempSync(join(tmpdir(), "kaso-db-")), "nested", name);

describe("openDatabase", () => {
  it("creates its folder, seeds a new catalogue once and keeps later changes", () => {
    const file = fileIn("kaso.sqlite");
    const first = openDatabase(file, demoContent);
    expect(listChannels(first)).toEqual(demoChannels);
    deleteChannel(first, demoChannels[0].url);
    insertChannel(first, {
      title: "Mine",
      url: "https://tv.example/1",
      image: "",
      category: "Kaso Premium",
    });
    first.close();

    const again = openDatabase(file, demoContent);
    const channels = listChannels(again);
    expect(channels.map((c) => c.url)).not.toContain(demoChannels[0].url);
    expect(channels.at(-1)).toMatchObject({
      title: "Mine",
      tvgId: expect.stringMatching(/^kaso\.\d+$/),
    });
    // One demo channel deleted and one added leave the count as it was: 12 - 1 + 1 = 12. A second
    // seeding would bring the deleted one back.
    expect(channels).toHaveLength(demoChannels.length);
    again.close();
  });

  it("moves demo channels seeded with recording addresses to their live addresses", () => {
    const file = fileIn("old.sqlite");
    openDatabase(file, demoContent).close();
    const raw = new Database(file);
    raw.exec("UPDATE channels SET url = replace(url, '/streams/live/', '/streams/')");
    // The path looks like a recording's, but the address does not start with /streams/, so the
    // move must leave it alone.
    raw
      .prepare(
        "INSERT INTO channels (title, url, image, category, created_at) VALUES (?, ?, '', 'x', '')",
      )
      .run("Elsewhere", "https://tv.example/streams/bars/index.m3u8");
    // Version 1 makes the next open run steps 2 and 3 only. Step 2 moves the addresses; step 3
    // meets a table that already exists, which its IF NOT EXISTS allows.
    raw.pragma("user_version = 1");
    raw.close();

    const db = openDatabase(file, demoContent);
    const urls = listChannels(db).map((c) => c.url);
    expect(urls).toEqual([
      ...demoChannels.map((c) => c.url),
      "https://tv.example/streams/bars/index.m3u8",
    ]);
    // 11 of the 12 demo channels are HLS; the MPEG-TS one keeps its address.
    expect(urls.filter((u) => u.includes("/live/"))).toHaveLength(
      demoChannels.filter((c) => c.url.includes(".m3u8")).length,
    );
    db.close();
  });

  it("knows no demo content of its own: opened without any, the catalogue starts empty", () => {
    const db = openDatabase(fileIn("bare.sqlite"));
    expect(listChannels(db)).toEqual([]);
    db.close();
  });

  it("refuses a file made by a newer server and leaves it untouched", () => {
    const file = fileIn("new.sqlite");
    openDatabase(file, demoContent).close();
    const raw = new Database(file);
    raw.pragma("user_version = 99");
    raw.close();
    expect(() => openDatabase(file, demoContent)).toThrow(/newer than this server/);
    const check = new Database(file);
    expect(check.pragma("user_version", { simple: true })).toBe(99);
    check.close();
  });
});
