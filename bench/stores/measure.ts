/*
 * Times a channel list through PreferencesStore in three phases, write, reopen and read, next to a
 * plain JSON round trip taken in the same round. The same code serves Node and the Chromium page;
 * the database argument decides which IndexedDB lies below. Each phase needs the one before it,
 * and a round whose text comes back changed throws instead of giving a time.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { resetPlatformForTests } from "../../src/platform";
import { createWebPreferences } from "../../src/platform/web/preferences";
import { channelListToJson, parseChannelList, type Channel } from "../../src/store/channel";
import { PreferenceKeys } from "../../src/store/keys";
import { PreferencesStore, resetPreferencesStoreForTests } from "../../src/store/preferencesStore";
import { withBlocking, type Blocking } from "./blocking";

export interface StoreTimings {
  baselineMs: number;
  writeMs: number;
  reopenMs: number;
  readMs: number;
  /** worst over the rounds */
  writing: Blocking;
  reopening: Blocking;
  bytes: number;
}

function worse(a: Blocking | undefined, b: Blocking): Blocking {
  if (!a) return b;
  // Missing gaps are filtered out first, since Math.max gives NaN for undefined and -Infinity for
  // no arguments. The two maxima are taken apart and may come from different rounds.
  const frames = [a.longestFrameGapMs, b.longestFrameGapMs].filter((v) => v !== undefined);
  return {
    longestTaskMs: Math.max(a.longestTaskMs, b.longestTaskMs),
    longestFrameGapMs: frames.length ? Math.max(...frames) : undefined,
  };
}

/**
 * Writes, reopens and reads the cache through the store, each round on a fresh database
 * (fake-indexeddb unless told another); times are the best round's, blocking the worst round's.
 */
export async function measureStore(
  channels: Channel[],
  rounds: number,
  database: () => IDBFactory = () => new IDBFactory(),
): Promise<StoreTimings> {
  let best: StoreTimings | undefined;
  let writing: Blocking | undefined;
  let reopening: Blocking | undefined;
  for (let round = 0; round < rounds; round++) {
    let start = performance.now();
    const bare = JSON.parse(JSON.stringify(channels)) as unknown[];
    const baselineMs = performance.now() - start;
    if (bare.length !== channels.length) throw new Error("baseline lost channels");

    // Made once per round and shared by both fresh() calls; a new factory for the second would
    // reopen an empty database. In Chromium every round gets the same indexedDB, so there the name
    // keeps the rounds apart.
    const factory = database();
    const databaseName = `bench-${round}-${Date.now()}`;
    const fresh = () => {
      resetPreferencesStoreForTests();
      resetPlatformForTests({
        preferences: createWebPreferences({ indexedDB: () => factory, databaseName }),
      });
    };
    fresh();
    const prefs = await PreferencesStore.open();
    // What writeChannelCache does, with the encoding kept out of the blocking measure.
    start = performance.now();
    const json = channelListToJson(channels);
    const written = await withBlocking(() => prefs.writeText(PreferenceKeys.channelsJson, json));
    const writeMs = performance.now() - start;

    // Drops the store and platform held in memory, so the next open has to load from the database.
    fresh();
    start = performance.now();
    const reopened = await withBlocking(() => PreferencesStore.open());
    const reopenMs = performance.now() - start;

    start = performance.now();
    const text = reopened.result.readText(PreferenceKeys.channelsJson) ?? "[]";
    const back = parseChannelList(text);
    const readMs = performance.now() - start;
    if (back.length !== channels.length || text !== json) throw new Error("store lost channels");

    writing = worse(writing, written);
    reopening = worse(reopening, reopened);
    const timings = { baselineMs, writeMs, reopenMs, readMs, writing, reopening, bytes: 0 };
    // Rounds are compared by their cost above their own baseline: 500 ms with a baseline of 200
    // beats 450 ms with one of 100.
    const total = (t: StoreTimings) => t.writeMs + t.reopenMs + t.readMs - t.baselineMs;
    if (!best || total(timings) < total(best)) best = timings;
    best.bytes = new TextEncoder().encode(json).length;
  }
  // The best round carries only the worst blocking known when it ended, so the final figures
  // replace it. Needs at least one round.
  return { ...best!, writing: writing!, reopening: reopening! };
}
