import type { AppPlugin } from "@capacitor/app";
import type { PackageInfoService } from "../types";
import { APP_VERSION } from "../web/packageInfo";

/** The installed package's versionName; the build's own version where there is none (browser). */
export function createAndroidPackageInfo(app: Pick<AppPlugin, "getInfo">) {
  return {
    async version() {
      try {
        return (await app.getInfo()).version || APP_VERSION;
      } catch {
        return APP_VERSION;
      }
    },
  } satisfies PackageInfoService;
}
