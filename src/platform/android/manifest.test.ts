// @vitest-environment node
// The Android project's generated and edited files: what a phone and a TV launcher need.
import { XMLParser } from "fast-xml-parser";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../../../capacitor.config";
import packageJson from "../../../package.json";

/**
 * Relative to the working directory, so the tests have to be run from the project root.
 */
const main = join("android", "app", "src", "main");
/**
 * Attributes are ignored by default, yet nearly everything checked here is one. With an empty
 * prefix they are read under their plain names, such as "android:name", and their values stay
 * strings.
 */
const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: "" });

type Node = Record<string, unknown>;
/**
 * The parser gives a lone child as an object, repeated ones as an array and a missing one as
 * undefined; this makes a list of all three.
 */
const list = (value: unknown): Node[] =>
  value === undefined ? [] : Array.isArray(value) ? (value as Node[]) : [value as Node];

/**
 * Read while the module loads, so a missing manifest fails the whole file before a single test
 * runs.
 */
const manifest = parser.parse(readFileSync(join(main, "AndroidManifest.xml"), "utf8"))
  .manifest as Node;
const application = manifest.application as Node;
const activity = list(application.activity).find((a) => a["android:name"] === ".MainActivity")!;

function resource(reference: string, folder: string, extension: string): string {
  return join(main, "res", folder, `${reference.split("/")[1]}.${extension}`);
}

describe("the Android manifest", () => {
  it("launches from the phone and the Android TV launchers", () => {
    // Takes the first filter with the MAIN action, so both launcher categories have to sit in that
    // same filter.
    const filter = list(activity["intent-filter"]).find((f) =>
      list(f.action).some((a) => a["android:name"] === "android.intent.action.MAIN"),
    )!;
    expect(list(filter.category).map((c) => c["android:name"])).toEqual(
      expect.arrayContaining([
        "android.intent.category.LAUNCHER",
        "android.intent.category.LEANBACK_LAUNCHER",
      ]),
    );
    expect(activity["android:screenOrientation"]).toMatch(/landscape/i);
  });

  it("has a 320x180 TV banner", () => {
    const file = resource(String(application["android:banner"]), "drawable-xhdpi", "png");
    const png = readFileSync(file);
    // A PNG starts with an 8-byte signature, then the header chunk's length and type of 4 bytes
    // each, so the width is at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([320, 180]);
  });

  it("requires neither the TV interface nor a touch screen", () => {
    const features = Object.fromEntries(
      list(manifest["uses-feature"]).map((f) => [f["android:name"], f["android:required"]]),
    );
    // Android takes a touch screen as required unless the manifest says otherwise, so the entry
    // must be present and say "false".
    expect(features).toMatchObject({
      "android.software.leanback": "false",
      "android.hardware.touchscreen": "false",
    });
  });

  it("asks for the network, notifications and wake lock", () => {
    const permissions = list(manifest["uses-permission"]).map((p) => p["android:name"]);
    expect(permissions).toEqual(
      expect.arrayContaining([
        "android.permission.INTERNET",
        "android.permission.POST_NOTIFICATIONS",
        "android.permission.WAKE_LOCK",
      ]),
    );
  });

  it("allows plain http for providers in its network security config", () => {
    // Newer Android versions go by the network security config instead of this flag when both
    // exist, so the two must agree.
    expect(application["android:usesCleartextTraffic"]).toBe("true");
    const file = resource(String(application["android:networkSecurityConfig"]), "xml", "xml");
    const config = parser.parse(readFileSync(file, "utf8"))["network-security-config"] as Node;
    expect((config["base-config"] as Node).cleartextTrafficPermitted).toBe("true");
  });
});

describe("the Capacitor set-up", () => {
  it("serves the page over http at localhost and sends the page's requests through native HTTP", () => {
    expect(capacitorConfig.appName).toBe("Kaso IPTV Player");
    expect(capacitorConfig.server?.androidScheme).toBe("http");
    expect(capacitorConfig.plugins?.CapacitorHttp).toEqual({ enabled: true });
    expect(capacitorConfig.webDir).toBe("dist-android");
  });

  it("builds every Capacitor plugin the app depends on, all on Capacitor 7", () => {
    const settings = readFileSync(join("android", "capacitor.settings.gradle"), "utf8");
    const dependencies: Record<string, string> = packageJson.dependencies;
    // Looks into node_modules, so the packages must be installed. Those without an Android build
    // file are left out, as Gradle has nothing to include for them.
    const plugins = Object.keys(dependencies).filter(
      (name) =>
        /capacitor/.test(name) && existsSync(join("node_modules", name, "android", "build.gradle")),
    );
    // Guards the loop below: if the filter stopped matching, an empty list would pass unnoticed.
    expect(plugins.length).toBeGreaterThanOrEqual(16);
    for (const name of [...plugins, "@capacitor/core"]) {
      if (name !== "@capacitor/core")
        expect(settings, name).toContain(`node_modules/${name}/android`);
      // Accepts a bare version or one with a caret, on major 7 only; a tilde or an open range
      // fails.
      expect(dependencies[name], name).toMatch(/^\^?7\./);
    }
  });
});
