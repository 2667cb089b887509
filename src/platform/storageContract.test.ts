// What the preference and document stores promise, on the browser's services and on Android's
// (there on the secure storage and filesystem plugins' own web implementations).
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { createAndroidDocuments } from "./android/documents";
import { createAndroidPreferences, LARGE_VALUE } from "./android/preferences";
import type { DocumentFileService, PreferenceStorage } from "./types";
import { createWebDocuments } from "./web/documents";
import { createWebPreferences } from "./web/preferences";

let webFactory = new IDBFactory();
beforeEach(async () => {
  webFactory = new IDBFactory();
  localStorage.clear();
  await Filesystem.rmdir({ path: "", directory: Directory.Data, recursive: true }).catch(() => {});
});

const preferenceStores: [string, () => PreferenceStorage][] = [
  ["web", () => createWebPreferences({ indexedDB: () => webFactory })],
  ["android", () => createAndroidPreferences(SecureStorage, Filesystem)],
];

const documentStores: [string, () => DocumentFileService][] = [
  ["web", () => createWebDocuments({ indexedDB: () => webFactory })],
  ["android", () => createAndroidDocuments(Filesystem)],
];

describe.each(preferenceStores)("the %s preference storage", (_name, open) => {
  it("keeps texts and lists, the last save of a key winning, for the next start", async () => {
    const prefs = open();
    await prefs.save("name", "first");
    await prefs.save("name", "second");
    await prefs.save("list", ["a", "", "ü ✓"]);
    const loaded = await open().loadAll();
    expect(loaded.get("name")).toBe("second");
    expect(loaded.get("list")).toEqual(["a", "", "ü ✓"]);
  });

  it.each([
    ["a large text", "x".repeat(LARGE_VALUE * 3) + "😀 end"],
    ["a text that grows large and shrinks again", "small"],
  ])("keeps %s", async (_case, final) => {
    const prefs = open();
    await prefs.save("channels", "small");
    await prefs.save("channels", "é".repeat(LARGE_VALUE + 1));
    await prefs.save("channels", final);
    expect((await open().loadAll()).get("channels")).toBe(final);
  });
});

describe("the android preference storage", () => {
  it("keeps a large value encrypted in one file, removing the file it replaces", async () => {
    const prefs = createAndroidPreferences(SecureStorage, Filesystem);
    const secret = "http://user:pass@p.example/" + "y".repeat(LARGE_VALUE);
    await prefs.save("channels", secret);
    await prefs.save("channels", secret + "2");
    const { files } = await Filesystem.readdir({ path: "preferences", directory: Directory.Data });
    expect(files).toHaveLength(1);
    const { data } = await Filesystem.readFile({
      path: `preferences/${files[0].name}`,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    expect(String(data)).not.toContain("user:pass");
    expect(Object.values(localStorage).join()).not.toContain("user:pass");
    expect((await prefs.loadAll()).get("channels")).toBe(secret + "2");
  });

  it("reads one unreadable value as absent and removes files no value names", async () => {
    const prefs = createAndroidPreferences(SecureStorage, Filesystem);
    await prefs.save("good", "kept");
    await SecureStorage.setItem("pref:bad", "{not json");
    await Filesystem.writeFile({
      path: "preferences/left-over.enc",
      directory: Directory.Data,
      data: "x",
      encoding: Encoding.UTF8,
      recursive: true,
    });
    const loaded = await prefs.loadAll();
    expect([...loaded]).toEqual([["good", "kept"]]);
    const { files } = await Filesystem.readdir({ path: "preferences", directory: Directory.Data });
    expect(files).toHaveLength(0);
  });
});

describe.each(documentStores)("the %s document files", (_name, open) => {
  it("writes, reads, renames over and removes files", async () => {
    const files = open();
    expect(await files.read("a.json")).toBeNull();
    await files.write("a.json", '{"x":"ü"}');
    await files.write("b.json", "old");
    await files.rename("a.json", "b.json");
    expect(await files.read("a.json")).toBeNull();
    expect(await open().read("b.json")).toBe('{"x":"ü"}');
    await files.remove("b.json");
    expect(await files.read("b.json")).toBeNull();
  });

  it("refuses to rename a missing file and leaves the target alone", async () => {
    const files = open();
    await files.write("target", "kept");
    await expect(files.rename("missing", "target")).rejects.toThrow("No such file: missing");
    expect(await files.read("target")).toBe("kept");
  });
});
