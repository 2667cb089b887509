import type { DeviceIdentityService } from "../types";

const idKey = "kaso.deviceId";

/** A readable model name from the user agent, e.g. "Linux x86_64 Chrome 156". */
export function modelFromUserAgent(userAgent: string): string {
  const platformPart = /\(([^)]*)\)/.exec(userAgent)?.[1] ?? "";
  const android = /Android[^;]*;\s*([^;)]+?)(?:\s+Build|;|$)/.exec(platformPart);
  if (android) return android[1].trim();
  const os =
    platformPart
      .split(";")
      .map((s) => s.trim())
      .filter((s) => s && s !== "X11")[0] ?? "Browser";
  const browser = /(Edg|Chrome|Firefox|Safari)\/(\d+)/.exec(userAgent);
  return browser ? `${os} ${browser[1] === "Edg" ? "Edge" : browser[1]} ${browser[2]}` : os;
}

// Browsers have no Android ID: a random id kept in the browser stands for it.
export const webDevice = {
  async androidId(): Promise<string | null> {
    let id = localStorage.getItem(idKey);
    if (!id) {
      id = crypto.randomUUID().replace(/-/g, "").slice(0, 16);
      localStorage.setItem(idKey, id);
    }
    return id;
  },
  async buildInfo(): Promise<Record<string, string>> {
    return { model: modelFromUserAgent(navigator.userAgent), brand: "web" };
  },
} satisfies DeviceIdentityService;
