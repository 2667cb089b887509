import type { Orientation, OrientationService } from "../types";

// The Screen Orientation API only locks in full screen or installed apps; elsewhere it refuses,
// which is fine for a browser window.
const lockName: Record<Orientation, string> = {
  landscapeLeft: "landscape-primary",
  landscapeRight: "landscape-secondary",
  portraitUp: "portrait-primary",
  portraitDown: "portrait-secondary",
};

export const webOrientation = {
  async setPreferred(orientations: Orientation[]): Promise<void> {
    const screenOrientation = globalThis.screen?.orientation as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    if (!screenOrientation?.lock || orientations.length === 0) return;
    const both = orientations.includes("landscapeLeft") && orientations.includes("landscapeRight");
    try {
      await screenOrientation.lock(both ? "landscape" : lockName[orientations[0]]);
    } catch {
      // refused outside full screen: nothing to do
    }
  },
} satisfies OrientationService;
