import { devLog } from "../log";
import type { DocumentFileService } from "../platform/types";

// The LocalStore container on disk: one JSON object in one document file. A write goes to a new
// file first and replaces the main file only when complete; the main file it replaces is kept as
// the last good copy.

export const LOCAL_STORE_FILE = "localstore.json";
export const LOCAL_STORE_NEW_FILE = `${LOCAL_STORE_FILE}.new`;
export const LOCAL_STORE_BACKUP_FILE = `${LOCAL_STORE_FILE}.bak`;

export interface LoadedContainer {
  values: Map<string, unknown>;
  /** The main file holds a good copy, so a write may keep it as the backup. */
  mainIsGood: boolean;
}

function parseContainer(text: string | null): Map<string, unknown> | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return undefined;
    return new Map(Object.entries(parsed));
  } catch {
    return undefined;
  }
}

/**
 * The newest complete copy: the main file; else a new file whose write finished but whose rename
 * did not; else the last good copy; else empty. Rejects only when the files cannot be read.
 */
export async function loadContainer(files: DocumentFileService): Promise<LoadedContainer> {
  const main = await files.read(LOCAL_STORE_FILE);
  const values = parseContainer(main);
  if (values) return { values, mainIsGood: true };
  for (const name of [LOCAL_STORE_NEW_FILE, LOCAL_STORE_BACKUP_FILE]) {
    const copy = parseContainer(await files.read(name));
    if (copy) {
      devLog(`Local store file ${main === null ? "missing" : "damaged"}; using ${name}`, {
        name: "localStore",
      });
      return { values: copy, mainIsGood: false };
    }
  }
  if (main !== null) {
    devLog("Local store file damaged and no good copy; starting empty", { name: "localStore" });
  }
  return { values: new Map(), mainIsGood: false };
}

/** Writes one state of the container. A damaged or missing main file never becomes the backup. */
export async function saveContainer(
  files: DocumentFileService,
  text: string,
  mainIsGood: boolean,
): Promise<void> {
  await files.write(LOCAL_STORE_NEW_FILE, text);
  if (mainIsGood) await files.rename(LOCAL_STORE_FILE, LOCAL_STORE_BACKUP_FILE);
  await files.rename(LOCAL_STORE_NEW_FILE, LOCAL_STORE_FILE);
}

/** Removes every copy, so the next load starts empty. */
export async function removeContainer(files: DocumentFileService): Promise<void> {
  for (const name of [LOCAL_STORE_FILE, LOCAL_STORE_NEW_FILE, LOCAL_STORE_BACKUP_FILE]) {
    await files.remove(name);
  }
}
