import { Directory, Encoding, type FilesystemPlugin } from "@capacitor/filesystem";

// Whole texts in the app's private data folder, moved across the bridge in pieces: a 20 MB text
// in one bridge message would be copied and held several times over at once.

export type FilesCalls = Pick<
  FilesystemPlugin,
  | "readFile"
  | "readFileInChunks"
  | "writeFile"
  | "appendFile"
  | "deleteFile"
  | "rename"
  | "stat"
  | "readdir"
  | "mkdir"
>;

const WRITE_PIECE = 1 << 20; // UTF-16 code units
const READ_PIECE = 3 << 18; // bytes; a multiple of 3, so each base64 piece decodes alone

const directory = Directory.Data;

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "UNAVAILABLE" || code === "UNIMPLEMENTED";
}

export async function exists(files: FilesCalls, path: string): Promise<boolean> {
  try {
    await files.stat({ path, directory });
    return true;
  } catch {
    return false;
  }
}

/** The file's text, or null when there is no such file. */
export async function readText(files: FilesCalls, path: string): Promise<string | null> {
  if (!(await exists(files, path))) return null;
  try {
    return await readInPieces(files, path);
  } catch (error) {
    // The browser fallback reads whole files only.
    if (!isUnavailable(error)) throw error;
    const { data } = await files.readFile({ path, directory, encoding: Encoding.UTF8 });
    return typeof data === "string" ? data : await data.text();
  }
}

function readInPieces(files: FilesCalls, path: string): Promise<string> {
  const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  let text = "";
  return new Promise<string>((resolve, reject) => {
    files
      .readFileInChunks({ path, directory, chunkSize: READ_PIECE }, (chunk, error) => {
        if (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        const data = chunk?.data;
        if (data === undefined || data === "") {
          try {
            resolve(text + decoder.decode());
          } catch (decodeError) {
            reject(decodeError as Error);
          }
          return;
        }
        try {
          text += decoder.decode(typeof data === "string" ? base64Bytes(data) : new Uint8Array(), {
            stream: true,
          });
        } catch (decodeError) {
          reject(decodeError as Error);
        }
      })
      .catch(reject);
  });
}

/** Writes the whole text to the path, replacing it; the caller renames it into place. */
export async function writeText(files: FilesCalls, path: string, text: string): Promise<void> {
  let start = 0;
  let first = true;
  do {
    let end = Math.min(text.length, start + WRITE_PIECE);
    const last = text.charCodeAt(end - 1);
    // Never cut a surrogate pair: each piece is encoded to UTF-8 on its own.
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    const data = text.slice(start, end);
    if (first) {
      await files.writeFile({ path, directory, data, encoding: Encoding.UTF8, recursive: true });
    } else {
      await files.appendFile({ path, directory, data, encoding: Encoding.UTF8 });
    }
    first = false;
    start = end;
  } while (start < text.length);
}

export async function removeFile(files: FilesCalls, path: string): Promise<void> {
  if (await exists(files, path)) await files.deleteFile({ path, directory });
}

/** Moves a file over another; the target goes first only where the platform will not replace it. */
export async function moveFile(files: FilesCalls, from: string, to: string): Promise<void> {
  if (!(await exists(files, from))) throw new Error(`No such file: ${from}`);
  const move = () => files.rename({ from, to, directory, toDirectory: directory });
  try {
    await move();
  } catch (error) {
    if (!(await exists(files, to))) throw error;
    await files.deleteFile({ path: to, directory });
    await move();
  }
}

/** Names of the files in a folder; none when it does not exist yet. */
export async function listFolder(files: FilesCalls, path: string): Promise<string[]> {
  try {
    const { files: entries } = await files.readdir({ path, directory });
    return entries.filter((e) => e.type !== "directory").map((e) => e.name);
  } catch {
    return [];
  }
}
