/*
 * Reads the device's identifier and build details from the Capacitor plugin and reshapes them for
 * the identity service, with build details as a flat map of strings.
 */
import type { DevicePlugin } from "@capacitor/device";
import type { DeviceIdentityService } from "../types";

export function createAndroidDevice(plugin: Pick<DevicePlugin, "getId" | "getInfo">) {
  return {
    /** The Android ID (Settings.Secure.ANDROID_ID), as the plugin reads it. */
    async androidId() {
      const { identifier } = await plugin.getId();
      // An empty identifier counts as none, so callers have only null to check for.
      return identifier || null;
    },
    async buildInfo() {
      const info = await plugin.getInfo();
      const properties: Record<string, string> = {
        model: info.model,
        manufacturer: info.manufacturer,
        operatingSystem: info.operatingSystem,
        osVersion: info.osVersion,
        platform: info.platform,
        webViewVersion: info.webViewVersion,
        isVirtual: String(info.isVirtual),
      };
      // Left out when the plugin reports none; String() would otherwise store the text
      // "undefined".
      if (info.androidSDKVersion !== undefined) {
        properties.sdkVersion = String(info.androidSDKVersion);
      }
      return properties;
    },
  } satisfies DeviceIdentityService;
}
