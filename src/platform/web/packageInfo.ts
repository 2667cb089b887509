/*
 * Answers the app's name and version from appInfo, wrapped in promises to fit PackageInfoService.
 */
import { appName, appVersion } from "../../appInfo";
import type { PackageInfoService } from "../types";

export const webPackageInfo = {
  async version(): Promise<string> {
    return appVersion();
  },
  async appName(): Promise<string> {
    return appName();
  },
} satisfies PackageInfoService;
