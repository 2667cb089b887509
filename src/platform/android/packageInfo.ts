import type { AppPlugin } from "@capacitor/app";
import { appName, appVersion } from "../../appInfo";
import type { PackageInfoService } from "../types";

/** The installed package's versionName and label; the build's own where there are none (browser). */
export function createAndroidPackageInfo(app: Pick<AppPlugin, "getInfo">) {
  const installed = async (field: "version" | "name", own: () => string) => {
    try {
      return (await app.getInfo())[field] || own();
    } catch {
      return own();
    }
  };
  return {
    version: () => installed("version", appVersion),
    appName: () => installed("name", appName),
  } satisfies PackageInfoService;
}
