// The guides kept on the device, per playlist, in a database of their own: public data, stored
// as it is, one record per guide channel so that a page reads only the channels it shows. The
// guide addresses may carry account passwords, so they alone are stored encrypted.
import {
  connection,
  globalFactory,
  requestResult,
  transactionDone,
  type FactorySource,
} from "../platform/web/idb";
import { decryptText, encryptText, generateValueKey } from "../platform/web/valueCipher";
import type { GuideChannel, GuideData, Programme } from "./guideData";

const GUIDES = "guides";
const PROGRAMMES = "programmes";
const STATE = "state";
const CURRENT = "current";
const CIPHER_KEY = "key";

export interface StoredGuide {
  fetchedAt: number;
  channels: GuideChannel[];
}

/** The playlist whose channels are in the channel cache, with its guide addresses. */
export interface CurrentPlaylist {
  playlistKey: string;
  sources: string[];
}

let factory: FactorySource = globalFactory;
let database = connection(() => factory(), "kaso-guide", [GUIDES, PROGRAMMES, STATE]);

/** Tests start from an empty database of their own. */
export function resetGuideStoreForTests(source: FactorySource = globalFactory): void {
  factory = source;
  keyPromise = undefined;
  database = connection(() => factory(), `kaso-guide-${Math.random()}`, [
    GUIDES,
    PROGRAMMES,
    STATE,
  ]);
}

const programmeKey = (playlistKey: string, channelId: string) => `${playlistKey}\u0000${channelId}`;
const playlistRange = (playlistKey: string) =>
  IDBKeyRange.bound(`${playlistKey}\u0000`, `${playlistKey}\u0001`, false, true);

/** Replaces a playlist's guide in one transaction: a failed write leaves the previous one. */
export async function writeGuide(
  playlistKey: string,
  guide: GuideData,
  fetchedAt: number,
): Promise<void> {
  const tx = (await database()).transaction([GUIDES, PROGRAMMES], "readwrite");
  const programmes = tx.objectStore(PROGRAMMES);
  programmes.delete(playlistRange(playlistKey));
  for (const [id, list] of guide.programmes) programmes.put(list, programmeKey(playlistKey, id));
  const stored: StoredGuide = { fetchedAt, channels: guide.channels };
  tx.objectStore(GUIDES).put(stored, playlistKey);
  await transactionDone(tx);
}

export async function readGuide(playlistKey: string): Promise<StoredGuide | undefined> {
  const tx = (await database()).transaction(GUIDES, "readonly");
  return requestResult<StoredGuide | undefined>(tx.objectStore(GUIDES).get(playlistKey));
}

/** The programmes of some guide channels; channels without any are left out. */
export async function readProgrammes(
  playlistKey: string,
  channelIds: readonly string[],
): Promise<Map<string, Programme[]>> {
  const store = (await database()).transaction(PROGRAMMES, "readonly").objectStore(PROGRAMMES);
  const lists = await Promise.all(
    channelIds.map((id) =>
      requestResult<Programme[] | undefined>(store.get(programmeKey(playlistKey, id))),
    ),
  );
  const found = new Map<string, Programme[]>();
  channelIds.forEach((id, i) => {
    const list = lists[i];
    if (list) found.set(id, list);
  });
  return found;
}

let keyPromise: Promise<CryptoKey> | undefined;

/** One key per database, even when two writes ask for it at once. */
function cipherKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await database();
  const existing = await requestResult<unknown>(
    db.transaction(STATE, "readonly").objectStore(STATE).get(CIPHER_KEY),
  );
  if (existing instanceof CryptoKey) return existing;
  const fresh = await generateValueKey();
  const tx = db.transaction(STATE, "readwrite");
  tx.objectStore(STATE).put(fresh, CIPHER_KEY);
  await transactionDone(tx);
  return fresh;
}

export async function writeCurrentPlaylist(current: CurrentPlaylist): Promise<void> {
  const sealed = await encryptText(await cipherKey(), CURRENT, JSON.stringify(current.sources));
  const tx = (await database()).transaction(STATE, "readwrite");
  tx.objectStore(STATE).put({ playlistKey: current.playlistKey, sources: sealed }, CURRENT);
  await transactionDone(tx);
}

/** Undefined when no playlist with a guide was selected, or its record cannot be read. */
export async function readCurrentPlaylist(): Promise<CurrentPlaylist | undefined> {
  const record = await requestResult<{ playlistKey: string; sources: unknown } | undefined>(
    (await database()).transaction(STATE, "readonly").objectStore(STATE).get(CURRENT),
  );
  if (!record) return undefined;
  try {
    const sources = JSON.parse(await decryptText(await cipherKey(), CURRENT, record.sources));
    return { playlistKey: record.playlistKey, sources: sources as string[] };
  } catch {
    return { playlistKey: record.playlistKey, sources: [] };
  }
}
