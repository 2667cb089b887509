// The page's view of the current playlist's guide: its channel index loaded once, programmes
// read per guide channel when a tile or the player first asks, a clock that moves the now lines
// on. Stale guides are refreshed from here, in the background.
import { useSyncExternalStore } from "react";
import { devLog } from "../log";
import type { Programme } from "./guideData";
import { createGuideMatcher, type GuideMatcher } from "./guideMatch";
import { readCurrentPlaylist, readGuide, readProgrammes, type CurrentPlaylist } from "./guideStore";
import { nowAndNext, type NowNext } from "./nowNext";
import { onGuideRefreshed, refreshGuide } from "./refreshGuide";

/** A guide older than this is downloaded again. */
export const GUIDE_MAX_AGE_MS = 12 * 3600_000;
/** A stale guide whose refresh failed is not tried again sooner than this. */
const RETRY_MS = 3600_000;
const TICK_MS = 30_000;

interface Loaded {
  current: CurrentPlaylist;
  fetchedAt: number;
  match: GuideMatcher;
}

let clock = () => Date.now();
let loaded: Loaded | null = null;
let loading: Promise<void> | null = null;
let programmes = new Map<string, Programme[] | null>();
let wanted = new Set<string>();
let lastAttempt = -Infinity;
let version = 0;
let time = clock();
const listeners = new Set<() => void>();
let ticker: ReturnType<typeof setInterval> | undefined;

function changed() {
  time = clock();
  version++;
  for (const listener of listeners) listener();
}

function refreshIfStale() {
  if (!loaded || clock() - lastAttempt < RETRY_MS) return;
  if (clock() - loaded.fetchedAt < GUIDE_MAX_AGE_MS) return;
  lastAttempt = clock();
  void refreshGuide(loaded.current, clock());
}

async function load(): Promise<void> {
  const current = await readCurrentPlaylist();
  if (!current) return;
  const guide = await readGuide(current.playlistKey);
  loaded = {
    current,
    fetchedAt: guide?.fetchedAt ?? -Infinity,
    match: createGuideMatcher(guide?.channels ?? []),
  };
  programmes = new Map();
  changed();
  refreshIfStale();
}

function ensureLoaded() {
  loading ??= load().catch((error: unknown) =>
    devLog("The programme guide could not be read", { name: "guide", error }),
  );
}

/** The current playlist or its guide changed: everything is read again. */
export function currentGuideChanged(): void {
  loaded = null;
  loading = null;
  programmes = new Map();
  if (listeners.size > 0) ensureLoaded();
  changed();
}

onGuideRefreshed(() => currentGuideChanged());

function fetchWanted() {
  const playlistKey = loaded?.current.playlistKey;
  const ids = [...wanted];
  wanted = new Set();
  if (!playlistKey || ids.length === 0) return;
  const owner = programmes;
  readProgrammes(playlistKey, ids)
    .then((found) => {
      if (owner !== programmes) return;
      for (const id of ids) programmes.set(id, found.get(id) ?? null);
      changed();
    })
    .catch((error: unknown) => devLog("Programmes could not be read", { name: "guide", error }));
}

function programmesOf(guideId: string): Programme[] | null | undefined {
  const known = programmes.get(guideId);
  if (known !== undefined || wanted.has(guideId)) return known;
  // The tiles of one frame ask together: one read for all of them.
  if (wanted.size === 0) queueMicrotask(fetchWanted);
  wanted.add(guideId);
  return undefined;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  ensureLoaded();
  ticker ??= setInterval(() => {
    refreshIfStale();
    changed();
  }, TICK_MS);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      clearInterval(ticker);
      ticker = undefined;
    }
  };
}

const snapshot = () => version;

export interface GuideLookup extends NowNext {
  /** The channel has a guide channel. */
  matched: boolean;
  /** Its programmes are still being read. */
  reading?: boolean;
  time: number;
}

/** Now and next of a channel, by its tvg-id (when it has one) and its title. */
export function useNowNext(id: string | undefined, title: string): GuideLookup {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  const guideId = loaded?.match(id, title);
  if (guideId === undefined) return { matched: false, time };
  const list = programmesOf(guideId);
  if (list === undefined) return { matched: true, reading: true, time };
  return { matched: true, time, ...(list ? nowAndNext(list, time) : {}) };
}

/** Tests set the time and start from nothing loaded. */
export function resetGuideStateForTests(now?: () => number): void {
  clock = now ?? (() => Date.now());
  time = clock();
  lastAttempt = -Infinity;
  currentGuideChanged();
}
