/*
 * Reduces a list of wanted orientations to the single lock the plugin accepts, then applies it, or
 * unlocks when the list is empty.
 */
import type { ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import type { Orientation, OrientationService } from "../types";

type OrientationLockType = Parameters<ScreenOrientationPlugin["lock"]>[0]["orientation"];

const lockName: Record<Orientation, OrientationLockType> = {
  landscapeLeft: "landscape-primary",
  landscapeRight: "landscape-secondary",
  portraitUp: "portrait-primary",
  portraitDown: "portrait-secondary",
};

/** The orientations asked for, as one lock: both landscapes turn with the sensor. */
export function lockFor(orientations: Orientation[]): OrientationLockType | null {
  // Null means no preference, which the service turns into an unlock.
  if (orientations.length === 0) return null;
  const has = (o: Orientation) => orientations.includes(o);
  // Checked before portrait, so a list of all four gives "landscape".
  if (has("landscapeLeft") && has("landscapeRight")) return "landscape";
  if (has("portraitUp") && has("portraitDown")) return "portrait";
  // Without a full pair the first entry wins: portraitUp then landscapeLeft locks to
  // "portrait-primary".
  return lockName[orientations[0]];
}

export function createAndroidOrientation(plugin: Pick<ScreenOrientationPlugin, "lock" | "unlock">) {
  return {
    async setPreferred(orientations) {
      const lock = lockFor(orientations);
      // A refused lock is swallowed, so callers cannot tell from the promise whether the screen
      // turned.
      try {
        if (lock === null) await plugin.unlock();
        else await plugin.lock({ orientation: lock });
      } catch {
        // a device that cannot turn keeps its orientation
      }
    },
  } satisfies OrientationService;
}
