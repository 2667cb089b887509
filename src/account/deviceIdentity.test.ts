/*
 * Checks that the device readers turn a missing or failed platform answer into fixed text instead
 * of rejecting. Each case installs its platform before it reads, and the last one uses the default
 * platform, where the id has to survive a second read.
 */
import { describe, expect, it } from "vitest";
import { resetPlatformForTests } from "../platform";
import type { DeviceIdentityService } from "../platform/types";
import { modelText, readDeviceId, readDeviceInfo } from "./deviceIdentity";

/**
 * A function rather than a ready promise, so the rejection arises inside the reader's own try
 * block.
 */
const failing = () => Promise.reject(new Error("denied"));

describe("device identity", () => {
  it.each<[string, DeviceIdentityService["androidId"], string]>([
    ["an id", async () => "a1b2", "a1b2"],
    ["nothing", async () => null, "Unknown ID"],
    ["an error", failing, "Failed to get Android ID."],
  ])("turns %s from the platform into the device id", async (_case, androidId, expected) => {
    resetPlatformForTests({ device: { androidId, buildInfo: async () => ({}) } });
    expect(await readDeviceId()).toBe(expected);
  });

  it("gives a map without model when the build properties cannot be read", async () => {
    resetPlatformForTests({ device: { androidId: async () => "x", buildInfo: failing } });
    const info = await readDeviceInfo();
    expect(info).toEqual({ "Error:": "Failed to get platform version." });
    // The fallback map has no `model` key, so the registration would send the word null as the
    // device.
    expect(modelText(info)).toBe("null");
  });

  it("gives the browser's model and keeps its generated id", async () => {
    resetPlatformForTests();
    const first = await readDeviceId();
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(await readDeviceId()).toBe(first);
    expect(modelText(await readDeviceInfo())).not.toBe("null");
  });
});
