// The installed application's version and name, compiled in from package.json (vite.config.ts),
// so the start screen, the package information and the appcast feed's default never disagree.
declare const __APP_VERSION__: string;
declare const __APP_NAME__: string;

// Read when called, not when imported: bundles made without the app's build config still load.
export function appVersion(): string {
  return __APP_VERSION__;
}

export function appName(): string {
  return __APP_NAME__;
}
