// The TV-box mode: a page's CPU slowed down through the DevTools protocol, for the app and its
// baseline alike. The session stays attached, so the slow-down lasts across navigations.
import type { Page } from "@playwright/test";

/** The slow-down the TV-box mode runs with. */
export const TV_CPU_RATE = 4;

export async function throttle(page: Page, rate: number): Promise<void> {
  if (rate <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Appended to titles and report names of a throttled run. */
export const modeTitle = (rate: number): string =>
  rate > 1 ? ` — TV box (CPU ${rate}x slower)` : "";
