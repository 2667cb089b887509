/*
 * Runs the document store against an in-memory IndexedDB, checking that a rename replaces its
 * target and that files outlive the object that wrote them.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { createWebDocuments } from "./documents";

describe("web documents", () => {
  it("writes, reads, renames over and removes files, and keeps them across connections", async () => {
    const factory = new IDBFactory();
    const files = createWebDocuments({ indexedDB: () => factory });
    expect(await files.read("a.json")).toBeNull();
    await files.write("a.json", '{"x":1}');
    await files.write("b.json", "old");
    await files.rename("a.json", "b.json");
    expect(await files.read("a.json")).toBeNull();
    expect(await files.read("b.json")).toBe('{"x":1}');

    // A second store on the same factory finds the first one's data, so the text came from the
    // database and not from memory held by `files`. The removal below is then read back through
    // the first store.
    const reopened = createWebDocuments({ indexedDB: () => factory });
    expect(await reopened.read("b.json")).toBe('{"x":1}');
    await reopened.remove("b.json");
    expect(await files.read("b.json")).toBeNull();
  });

  // The target's text is read again after the rejection because a rename that cleared the target
  // before finding the source missing would lose it.
  it("refuses to rename a missing file and leaves the target alone", async () => {
    const files = createWebDocuments({ indexedDB: () => new IDBFactory() });
    await files.write("target", "kept");
    await expect(files.rename("missing", "target")).rejects.toThrow("No such file: missing");
    expect(await files.read("target")).toBe("kept");
  });
});
