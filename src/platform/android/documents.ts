import type { DocumentFileService } from "../types";
import { exists, moveFile, readText, removeFile, writeText, type FilesCalls } from "./textFiles";

const FOLDER = "documents";

function pathOf(name: string): string {
  // Names are the app's own; a slash or a dot-dot would leave the folder.
  if (!/^[\w.-]+$/.test(name) || name.includes("..")) throw new Error(`Bad file name: ${name}`);
  return `${FOLDER}/${name}`;
}

/**
 * The app's private documents folder on the device. Where the plugin will not rename over an
 * existing file, the target is removed first; callers keep a copy that survives a crash in
 * between, as LocalStore does with its new and backup files.
 */
export function createAndroidDocuments(files: FilesCalls) {
  return {
    read: (name) => readText(files, pathOf(name)),
    write: (name, text) => writeText(files, pathOf(name), text),
    async rename(from, to) {
      if (!(await exists(files, pathOf(from)))) throw new Error(`No such file: ${from}`);
      await moveFile(files, pathOf(from), pathOf(to));
    },
    remove: (name) => removeFile(files, pathOf(name)),
  } satisfies DocumentFileService;
}
