// Encrypts and stores large preference values (the channel cache runs to tens of megabytes) away
// from the page, which would otherwise spend a long moment encoding, encrypting and copying.
import { connection, globalFactory } from "./idb";
import { KEYS, VALUES, writeParts } from "./preferenceParts";
import type { SaveReply, SaveRequest, SaveStart } from "./preferencesWorkerClient";
import { partScratch, sealPart } from "./valueCipher";

const databases = new Map<string, () => Promise<IDBDatabase>>();

function database(name: string): Promise<IDBDatabase> {
  let open = databases.get(name);
  if (!open) {
    open = connection(globalFactory, name, [KEYS, VALUES]);
    databases.set(name, open);
  }
  return open();
}

/** The saves under way: each part is encrypted as it comes in. */
const saves = new Map<number, { start: SaveStart; sealing: Promise<ArrayBuffer>[]; got: number }>();
const scratch = partScratch();

async function finish(start: SaveStart, sealing: Promise<ArrayBuffer>[]): Promise<SaveReply> {
  const { id, databaseName, name, kind } = start;
  try {
    const parts = await Promise.all(sealing);
    await writeParts(await database(databaseName), name, kind, parts, { oneByOne: false });
    return { id, ok: true };
  } catch (error) {
    const { name: errorName, message } =
      error instanceof Error || error instanceof DOMException ? error : new Error(String(error));
    return { id, ok: false, name: errorName, message };
  }
}

self.onmessage = (event: MessageEvent<SaveRequest>) => {
  const message = event.data;
  if ("count" in message) {
    saves.set(message.id, { start: message, sealing: new Array(message.count), got: 0 });
    return;
  }
  const save = saves.get(message.id);
  if (!save) return;
  const { key, name, count } = save.start;
  const sealed = sealPart(key, name, message.index, count, message.piece, scratch);
  // Its failure is reported once every part is in.
  sealed.catch(() => undefined);
  save.sealing[message.index] = sealed;
  if (++save.got < count) return;
  saves.delete(message.id);
  void finish(save.start, save.sealing).then((reply) => self.postMessage(reply));
};
