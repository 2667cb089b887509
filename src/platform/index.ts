import type { Platform } from "./types";
import { createWebPlatform } from "./web";

let current: Platform | undefined;

/** The process-wide platform, created on first use. */
export function platform(): Platform {
  current ??= createWebPlatform();
  return current;
}

/** Tests replace single services of a fresh web platform. */
export function resetPlatformForTests(overrides: Partial<Platform> = {}): Platform {
  current = { ...createWebPlatform(), ...overrides };
  return current;
}
