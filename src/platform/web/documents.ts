import type { DocumentFileService } from "../types";

// Placeholder until the IndexedDB document folder lands: files live for the page only.
const files = new Map<string, string>();

export const webDocuments = {
  async read(name: string) {
    return files.get(name) ?? null;
  },
  async write(name: string, text: string) {
    files.set(name, text);
  },
  async rename(from: string, to: string) {
    const text = files.get(from);
    if (text === undefined) throw new Error(`No such file: ${from}`);
    files.set(to, text);
    files.delete(from);
  },
  async remove(name: string) {
    files.delete(name);
  },
} satisfies DocumentFileService;
