import type { PackageInfoService } from "../types";

export const APP_VERSION = "1.1.4";

export const webPackageInfo = {
  async version(): Promise<string> {
    return APP_VERSION;
  },
} satisfies PackageInfoService;
