// Encrypts and stores large preference values (the channel cache runs to tens of megabytes) away
// from the page, which would otherwise spend a long moment encoding, encrypting and copying.
import { connection, globalFactory } from "./idb";
import { KEYS, VALUES, writeValue } from "./preferenceParts";
import type { SaveReply, SaveRequest } from "./preferencesWorkerClient";

const databases = new Map<string, () => Promise<IDBDatabase>>();

function database(name: string): Promise<IDBDatabase> {
  let open = databases.get(name);
  if (!open) {
    open = connection(globalFactory, name, [KEYS, VALUES]);
    databases.set(name, open);
  }
  return open();
}

self.onmessage = async (event: MessageEvent<SaveRequest>) => {
  const { id, key, databaseName, name, kind, text } = event.data;
  let reply: SaveReply;
  try {
    await writeValue(await database(databaseName), key, name, kind, text, { oneByOne: false });
    reply = { id, ok: true };
  } catch (error) {
    const { name: errorName, message } =
      error instanceof Error || error instanceof DOMException ? error : new Error(String(error));
    reply = { id, ok: false, name: errorName, message };
  }
  self.postMessage(reply);
};
