// Whether the update prompt shows, from the feed's items, the installed version and the values
// remembered from earlier prompts. Pure: the checker supplies the time and the log.
import semver from "semver";
import type { AppcastItem } from "./appcast";

export const APP_SYSTEM = "android";
export const ALERT_AGAIN_AFTER_MS = 3 * 24 * 60 * 60 * 1000;
export const CRITICAL_UPDATE_TAG = "sparkle:criticalUpdate";

export interface RememberedValues {
  lastTimeAlerted?: string;
  lastVersionAlerted?: string;
  userIgnoredVersion?: string;
}

export interface UpdateOffer {
  item: AppcastItem;
  /** The item's version, a valid semantic version. */
  version: string;
  installedVersion: string;
  /** Critical, or the installed version is below the minimum: only "UPDATE NOW", staying open. */
  blocking: boolean;
}

export interface UpdateSituation {
  items: readonly AppcastItem[];
  installedVersion: string;
  /** The device's system version, or null when unknown (bounds are then not checked). */
  systemVersion: string | null;
  remembered: RememberedValues;
  now: number;
  minimumAppVersion?: string;
  log: (line: string) => void;
}

function systemAdmits(item: AppcastItem, system: semver.SemVer | null): boolean | "unreadable" {
  if (!system) return true;
  for (const [bound, tooFar] of [
    [item.minimumSystemVersion, (v: semver.SemVer) => semver.lt(system, v)],
    [item.maximumSystemVersion, (v: semver.SemVer) => semver.gt(system, v)],
  ] as const) {
    if (bound === undefined) continue;
    const version = semver.coerce(bound);
    if (!version) return "unreadable";
    if (tooFar(version)) return false;
  }
  return true;
}

/** The highest-versioned item for this system; items with unreadable versions are skipped. */
export function bestItem(
  items: readonly AppcastItem[],
  systemVersion: string | null,
  log: (line: string) => void,
): { item: AppcastItem; version: string } | null {
  const system = systemVersion === null ? null : semver.coerce(systemVersion);
  let best: { item: AppcastItem; version: string } | null = null;
  for (const item of items) {
    if (item.os !== undefined && item.os.toLowerCase() !== APP_SYSTEM) continue;
    const admitted = systemAdmits(item, system);
    if (admitted === "unreadable") {
      log(
        `Appcast item ${item.version ?? "without version"} skipped: unreadable system version bound`,
      );
      continue;
    }
    if (!admitted) continue;
    const version = item.version === undefined ? null : semver.valid(item.version);
    if (!version) {
      log(`Appcast item skipped: unparsable version "${item.version ?? ""}"`);
      continue;
    }
    if (!best || semver.gt(version, best.version)) best = { item, version };
  }
  return best;
}

function tooSoon(lastTimeAlerted: string | undefined, now: number): boolean {
  if (!lastTimeAlerted) return false;
  const last = Date.parse(lastTimeAlerted);
  return !Number.isNaN(last) && now - last < ALERT_AGAIN_AFTER_MS;
}

/** The prompt to show, or null. */
export function decideUpdate(s: UpdateSituation): UpdateOffer | null {
  const installed = semver.valid(s.installedVersion);
  if (!installed) {
    s.log(`Update check skipped: unparsable installed version "${s.installedVersion}"`);
    return null;
  }
  const best = bestItem(s.items, s.systemVersion, s.log);
  if (!best || !semver.gt(best.version, installed)) return null;
  const minimum = s.minimumAppVersion === undefined ? null : semver.valid(s.minimumAppVersion);
  const blocking =
    best.item.tags.includes(CRITICAL_UPDATE_TAG) ||
    (minimum !== null && semver.lt(installed, minimum));
  const offer = { item: best.item, version: best.version, installedVersion: installed, blocking };
  // A blocking update is shown whatever was ignored or shown lately.
  if (blocking) return offer;
  if (s.remembered.userIgnoredVersion === best.version) return null;
  if (tooSoon(s.remembered.lastTimeAlerted, s.now)) return null;
  return offer;
}
