import type { Platform } from "./types";
import { createWebPlatform } from "./web";

let current: Platform | undefined;

/**
 * Creates the build's platform once, before anything calls platform(). The Android services are
 * a separate chunk that only the Android build loads, so the browser build carries no plugin.
 */
export async function initPlatform(): Promise<Platform> {
  if (current) return current;
  // Compared on import.meta.env itself, not settings.platformName: only then does the bundler
  // drop the branch, and the plugins with it, from the browser build.
  if (import.meta.env?.APP_PLATFORM === "android") {
    const { createAndroidPlatform } = await import("./android");
    current ??= createAndroidPlatform();
  }
  current ??= createWebPlatform();
  return current;
}

/** The process-wide platform; the web one when initPlatform has not run (tests, tools). */
export function platform(): Platform {
  current ??= createWebPlatform();
  return current;
}

/** Tests replace single services of a fresh web platform. */
export function resetPlatformForTests(overrides: Partial<Platform> = {}): Platform {
  current = { ...createWebPlatform(), ...overrides };
  return current;
}
