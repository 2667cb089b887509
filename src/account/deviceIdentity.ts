// The device identity the sign-in registers: the Android ID and the build properties (model).
import { platform } from "../platform";

export type DeviceInfoMap = Record<string, unknown>;

export const initialDeviceId = "Unknown";

export async function readDeviceId(): Promise<string> {
  try {
    return (await platform().device.androidId()) ?? "Unknown ID";
  } catch {
    return "Failed to get Android ID.";
  }
}

export async function readDeviceInfo(): Promise<DeviceInfoMap> {
  try {
    return await platform().device.buildInfo();
  } catch {
    return { "Error:": "Failed to get platform version." };
  }
}

/** The `model` entry as text; "null" when the map has none (not loaded yet, or an error). */
export function modelText(info: DeviceInfoMap): string {
  const model = info.model;
  return model === undefined || model === null ? "null" : String(model);
}
