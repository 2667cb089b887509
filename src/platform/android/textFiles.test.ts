import { Directory, Filesystem } from "@capacitor/filesystem";
import { beforeEach, describe, expect, it } from "vitest";
import { readText, writeText, type FilesCalls } from "./textFiles";

beforeEach(async () => {
  await Filesystem.rmdir({ path: "", directory: Directory.Data, recursive: true }).catch(() => {});
});

/**
 * The web filesystem with the native-only chunked read added the way native code answers it:
 * base64 pieces of `chunkSize` bytes, then an empty piece.
 */
function withChunkedReads(chunkSizes: number[]): FilesCalls {
  return {
    ...Filesystem,
    stat: (o) => Filesystem.stat(o),
    readFile: (o) => Filesystem.readFile(o),
    writeFile: (o) => Filesystem.writeFile(o),
    appendFile: (o) => Filesystem.appendFile(o),
    async readFileInChunks(options, callback) {
      chunkSizes.push(options.chunkSize);
      // The web filesystem keeps a text written as UTF-8 as that text.
      const { data } = await Filesystem.readFile({
        path: options.path,
        directory: options.directory,
      });
      const bytes = Buffer.from(String(data), "utf8");
      for (let at = 0; at < bytes.length; at += options.chunkSize) {
        callback({ data: bytes.subarray(at, at + options.chunkSize).toString("base64") });
      }
      callback({ data: "" });
      return "callback-1";
    },
  } as FilesCalls;
}

describe("text files", () => {
  it("reads a file in pieces, whatever characters the pieces cut through", async () => {
    const sizes: number[] = [];
    const files = withChunkedReads(sizes);
    // Two- to four-byte characters land on every position relative to a piece's end.
    const text = "aé€😀".repeat(300_000) + "\ud800 lone";
    await writeText(files, "t/big.txt", text);
    const read = await readText(files, "t/big.txt");
    expect(read?.length).toBe(text.replace("\ud800", "\ufffd").length);
    expect(read).toBe(text.replace("\ud800", "\ufffd"));
    expect(sizes[0] % 3).toBe(0);
  });

  it("answers null for a missing file", async () => {
    expect(await readText(withChunkedReads([]), "none.txt")).toBeNull();
  });
});
