import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { parseTextList } from "../textList";
import { devLog } from "../../log";
import type { PreferenceStorage, PreferenceValue } from "../types";
import { decryptText, encryptText } from "../web/valueCipher";
import { listFolder, readText, removeFile, writeText, type FilesCalls } from "./textFiles";

// Preferences on Android. Each value is a record in the secure storage plugin, which encrypts it
// with a key the Android Keystore keeps. A large value (the channel cache runs to tens of
// megabytes) is a file instead, AES-GCM-encrypted with a key kept in that same storage; its
// record names the file. A new file is written whole before the record points at it, so a
// reader sees the old value or the new one.

export type SecureCalls = Pick<SecureStoragePlugin, "keys" | "getItem" | "setItem" | "remove">;

const VALUE_PREFIX = "pref:";
const FILE_KEY = "key:files";
const FOLDER = "preferences";
/** Values longer than this (UTF-16 code units) go to a file. */
export const LARGE_VALUE = 1 << 16;

interface ValueRecord {
  kind: "text" | "list";
  value?: PreferenceValue;
  file?: string;
}

function parseRecord(text: string | null): ValueRecord {
  const record = JSON.parse(text ?? "null") as ValueRecord | null;
  if (!record || (record.kind !== "text" && record.kind !== "list")) {
    throw new Error("The stored record is damaged");
  }
  return record;
}

function toBase64(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let binary = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return btoa(binary);
}

function fromBase64(text: string): ArrayBuffer {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

export function createAndroidPreferences(secure: SecureCalls, files: FilesCalls) {
  let fileKey: Promise<CryptoKey> | undefined;

  async function loadOrCreateFileKey(): Promise<CryptoKey> {
    const use: KeyUsage[] = ["encrypt", "decrypt"];
    const stored = await secure.getItem(FILE_KEY);
    if (stored) return crypto.subtle.importKey("raw", fromBase64(stored), "AES-GCM", false, use);
    const raw = crypto.getRandomValues(new Uint8Array(32));
    await secure.setItem(FILE_KEY, toBase64(raw.buffer));
    return crypto.subtle.importKey("raw", raw, "AES-GCM", false, use);
  }

  function key(): Promise<CryptoKey> {
    fileKey ??= loadOrCreateFileKey().catch((error: unknown) => {
      fileKey = undefined;
      throw error;
    });
    return fileKey;
  }

  async function readValue(name: string, record: ValueRecord): Promise<PreferenceValue> {
    if (record.file === undefined) {
      const value = record.value;
      if (record.kind === "text" && typeof value === "string") return value;
      if (
        record.kind === "list" &&
        Array.isArray(value) &&
        value.every((v) => typeof v === "string")
      ) {
        return value;
      }
      throw new Error("The stored record is damaged");
    }
    const content = await readText(files, `${FOLDER}/${record.file}`);
    if (content === null) throw new Error("The value's file is missing");
    const parts = content
      .split("\n")
      .filter((line) => line !== "")
      .map(fromBase64);
    const text = await decryptText(await key(), name, parts);
    return record.kind === "text" ? text : parseTextList(text);
  }

  return {
    async loadAll() {
      const values = new Map<string, PreferenceValue>();
      const referenced = new Set<string>();
      for (const storedKey of await secure.keys()) {
        if (!storedKey.startsWith(VALUE_PREFIX)) continue;
        const name = storedKey.slice(VALUE_PREFIX.length);
        try {
          const record = parseRecord(await secure.getItem(storedKey));
          if (record.file !== undefined) referenced.add(record.file);
          values.set(name, await readValue(name, record));
        } catch (error) {
          // One unreadable value must not cost the others; it stays stored until overwritten.
          devLog(`Preference ${name} cannot be read; it reads as absent`, {
            name: "preferences",
            error,
          });
        }
      }
      // Files no record names were left by a save that stopped before its record was written.
      for (const file of await listFolder(files, FOLDER)) {
        if (!referenced.has(file)) await removeFile(files, `${FOLDER}/${file}`).catch(() => {});
      }
      return values;
    },

    async save(name, value) {
      const kind = typeof value === "string" ? "text" : "list";
      const text = typeof value === "string" ? value : JSON.stringify(value);
      const storedKey = VALUE_PREFIX + name;
      let previous: ValueRecord | undefined;
      try {
        previous = parseRecord(await secure.getItem(storedKey));
      } catch {
        previous = undefined;
      }
      let record: ValueRecord;
      if (text.length > LARGE_VALUE) {
        const parts = await encryptText(await key(), name, text);
        const file = `${crypto.randomUUID()}.enc`;
        await writeText(files, `${FOLDER}/${file}`, parts.map(toBase64).join("\n"));
        record = { kind, file };
      } else {
        record = { kind, value: typeof value === "string" ? value : [...value] };
      }
      await secure.setItem(storedKey, JSON.stringify(record));
      if (previous?.file !== undefined && previous.file !== record.file) {
        await removeFile(files, `${FOLDER}/${previous.file}`).catch(() => {});
      }
    },
  } satisfies PreferenceStorage;
}
