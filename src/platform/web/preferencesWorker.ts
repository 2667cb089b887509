// Encrypts and stores large preference values (the channel cache runs to tens of megabytes) away
// from the page, which would otherwise spend a long moment encoding, encrypting and copying.
import { connection, globalFactory } from "./idb";
import { KEYS, VALUES, writeSealingParts } from "./preferenceParts";
import type { SaveReply, SaveRequest, SaveStart, SealedPiece } from "./preferencesWorkerClient";
import { partScratch, sealPart, sealUtf8Part } from "./valueCipher";

const databases = new Map<string, () => Promise<IDBDatabase>>();

function database(name: string): Promise<IDBDatabase> {
  let open = databases.get(name);
  if (!open) {
    open = connection(globalFactory, name, [KEYS, VALUES]);
    databases.set(name, open);
  }
  return open();
}

/** The saves under way (in the writer): each part is encrypted as it comes in, and stored. */
const saves = new Map<number, { parts: ((sealed: Promise<ArrayBuffer>) => void)[]; got: number }>();
/** Parts a helper finished before the writer heard of their save. */
const early = new Map<number, [number, Promise<ArrayBuffer>][]>();
const scratch = partScratch();
/** In a helper: where its parts go. */
let writer: MessagePort | undefined;

/** Stores the save's parts as they are sealed; replies once they are all stored, or not. */
async function store(start: SaveStart, sealing: Promise<ArrayBuffer>[]): Promise<SaveReply> {
  const { id, databaseName, name, kind } = start;
  try {
    await writeSealingParts(await database(databaseName), name, kind, sealing);
    return { id, ok: true };
  } catch (error) {
    return { id, ok: false, ...failure(error) };
  }
}

function begin(start: SaveStart): void {
  const parts: ((sealed: Promise<ArrayBuffer>) => void)[] = [];
  const sealing = Array.from(
    { length: start.count },
    (_, index) => new Promise<ArrayBuffer>((resolve) => (parts[index] = resolve)),
  );
  // A failed part is reported by the write, which may ask for it only after the database opens.
  for (const part of sealing) part.catch(() => undefined);
  saves.set(start.id, { parts, got: 0 });
  void store(start, sealing).then((reply) => self.postMessage(reply));
}

function failure(error: unknown): { name: string; message: string } {
  const { name, message } =
    error instanceof Error || error instanceof DOMException ? error : new Error(String(error));
  return { name, message };
}

/** In the writer: one more part of a save, stored as soon as those before it are. */
function take(id: number, index: number, sealed: Promise<ArrayBuffer>): void {
  const save = saves.get(id);
  if (!save) {
    // Its failure is reported once the writer hears of its save.
    sealed.catch(() => undefined);
    early.set(id, [...(early.get(id) ?? []), [index, sealed]]);
    return;
  }
  save.parts[index](sealed);
  if (++save.got >= save.parts.length) saves.delete(id);
}

function fromHelper(event: MessageEvent<SealedPiece>): void {
  const part = event.data;
  const sealed =
    "sealed" in part
      ? Promise.resolve(part.sealed)
      : Promise.reject(Object.assign(new Error(part.failed.message), { name: part.failed.name }));
  take(part.id, part.index, sealed);
}

self.onmessage = (event: MessageEvent<SaveRequest>) => {
  const message = event.data;
  if ("port" in message) {
    // The writer hears from each helper on a port of its own; a helper sends on its one port.
    if (message.role === "writer") message.port.onmessage = fromHelper;
    else writer = message.port;
    return;
  }
  if (!("index" in message)) {
    begin(message);
    for (const [index, sealed] of early.get(message.id) ?? []) take(message.id, index, sealed);
    early.delete(message.id);
    return;
  }
  const { id, index, key, name, count } = message;
  const sealed =
    "utf8" in message
      ? sealUtf8Part(key, name, index, count, message.utf8, scratch)
      : sealPart(key, name, index, count, message.piece.join(""), scratch);
  if (writer === undefined) return take(id, index, sealed);
  const port = writer;
  sealed.then(
    (data) => port.postMessage({ id, index, sealed: data } satisfies SealedPiece, [data]),
    (error: unknown) =>
      port.postMessage({ id, index, failed: failure(error) } satisfies SealedPiece),
  );
};
