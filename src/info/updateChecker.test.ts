/*
 * Tests the update checker from the HTTP request to the decision, with feeds served by a scripted
 * server. The feed parser, the decision rules and the preferences store take part for real, while
 * the installed version, the system version and the clock are fixed by the checker helper. A table
 * covers the decision rules: each row seeds the remembered values, serves a feed and compares the
 * outcome. The tests after it cover skipped items, text decoding, failing feeds and the order of
 * check, shown and ignore.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createWebHttp } from "../platform/web/http";
import { PreferenceKeys, type PreferenceKey } from "../store/keys";
import { PreferencesStore } from "../store/preferencesStore";
import { refusedAddress } from "../test/scriptedServer";
import { freshStores, type FreshStores } from "../test/stores";
import { logLinesOfEachTest, scriptedServerForFile } from "../test/testHooks";
import { createUpdateChecker, type UpdateCheckerServices } from "./updateChecker";
import { ALERT_AGAIN_AFTER_MS } from "./updateDecision";

const server = scriptedServerForFile();
const lines = logLinesOfEachTest();
/**
 * The checker's clock stands still here, so the age of a remembered prompt is exact and does not
 * depend on when the tests run.
 */
const NOW = Date.parse("2026-06-01T12:00:00Z");
const DAY = 24 * 60 * 60 * 1000;

/**
 * One feed entry in short form. A field left undefined leaves its element or attribute out of the
 * XML, which is how the rows test absent values.
 */
interface Item {
  version?: string;
  /** Written as the enclosure's sparkle:version instead of the element. */
  enclosureVersion?: string;
  /**
   * Written as an attribute of the enclosure, which the parser reads before it looks for an
   * element of that name.
   */
  os?: string;
  min?: string;
  max?: string;
  critical?: boolean;
  notes?: string;
}

/**
 * Values go into the XML unescaped, so a caller has to escape them itself, as the release notes
 * test does with &amp;. The download address carries the item's version, or the enclosure's when
 * there is none, so a test can tell from the address which item was picked.
 */
function feed(items: Item[]): string {
  const xml = items.map(
    (i) => `<item>
  <title>Version ${i.version ?? ""}</title>
  ${i.notes === undefined ? "" : `<description>${i.notes}</description>`}
  ${i.version === undefined ? "" : `<sparkle:version>${i.version}</sparkle:version>`}
  ${i.min === undefined ? "" : `<sparkle:minimumSystemVersion>${i.min}</sparkle:minimumSystemVersion>`}
  ${i.max === undefined ? "" : `<sparkle:maximumSystemVersion>${i.max}</sparkle:maximumSystemVersion>`}
  ${i.critical ? "<sparkle:tags><sparkle:criticalUpdate /></sparkle:tags>" : ""}
  <enclosure url="https://example.com/kaso-${i.version ?? i.enclosureVersion}.apk"${i.os === undefined ? "" : ` sparkle:os="${i.os}"`}${i.enclosureVersion === undefined ? "" : ` sparkle:version="${i.enclosureVersion}"`} />
</item>`,
  );
  // The text has to begin with the XML declaration, since XML allows nothing before it, not even a
  // line break.
  return `<?xml version="1.0" encoding="utf-8"?>
<rss version="2.0" xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle"><channel><title>t</title>${xml.join("")}</channel></rss>`;
}

let stores: FreshStores;
beforeEach(() => {
  stores = freshStores();
});

/**
 * Builds a checker as a fresh start of the app would have it, with nothing checked yet. The extra
 * services are spread last, so they replace the defaults.
 */
function checker(
  installed: string,
  extra: Partial<UpdateCheckerServices> = {},
): ReturnType<typeof createUpdateChecker> {
  return createUpdateChecker({
    feedAddress: `${server.base}/sitemap/android.xml`,
    http: createWebHttp(() => ({ relayBase: null, pageOrigin: null })),
    packageInfo: { version: async () => installed, appName: async () => "Kaso IPTV Player" },
    // Compared as 13.0.0 after coercion, so a maximum of "12" shuts the item out and a minimum of
    // "14.0" does too.
    systemVersion: async () => "13",
    preferences: () => PreferencesStore.open(),
    now: () => NOW,
    ...extra,
  });
}

/**
 * Seeds the store as earlier prompts would have left it. It has to be awaited before the check,
 * which reads these values when it decides.
 */
async function remember(values: Partial<Record<PreferenceKey, string>>) {
  const store = await PreferencesStore.open();
  for (const [key, value] of Object.entries(values) as [PreferenceKey, string][]) {
    await store.writeText(key, value);
  }
}

type Case = [
  name: string,
  items: Item[],
  installed: string,
  remembered: Partial<Record<string, string>>,
  expected: null | { version: string; blocking: boolean },
  extra?: Partial<UpdateCheckerServices>,
];

/**
 * A time before the fixed clock, in the ISO form that shown() writes: ago(DAY) is
 * 2026-05-31T12:00:00.000Z.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/**
 * An expected null means no prompt. Some rows rest on less obvious rules: 1.5.0-beta.1 beats 1.4.0
 * because a pre-release ranks below its own release 1.5.0 only; a prompt 1 day ago silences a
 * different version too, since the three-day pause looks at the time alone; a critical item is
 * decided before the ignored version and the pause are looked at; and an installed version equal
 * to the minimum does not block, as it must be below it.
 */
const cases: Case[] = [
  [
    "a newer android item",
    [{ version: "1.2.0", os: "android" }],
    "1.1.4",
    {},
    { version: "1.2.0", blocking: false },
  ],
  [
    "the newest android item has the installed version",
    [{ version: "1.1.4", os: "android" }],
    "1.1.4",
    {},
    null,
  ],
  ["an older item", [{ version: "1.0.0", os: "android" }], "1.1.4", {}, null],
  [
    "an item naming no system",
    [{ version: "2.0.0" }],
    "1.1.4",
    {},
    { version: "2.0.0", blocking: false },
  ],
  [
    "the system name in another case",
    [{ version: "2.0.0", os: "Android" }],
    "1.1.4",
    {},
    { version: "2.0.0", blocking: false },
  ],
  ["only an item for another system", [{ version: "9.0.0", os: "macos" }], "1.1.4", {}, null],
  [
    "the highest of several, other systems left out",
    [
      { version: "1.3.0", os: "android" },
      { version: "9.0.0", os: "windows" },
      { version: "1.5.0-beta.1" },
      { version: "1.4.0", os: "android" },
    ],
    "1.1.4",
    {},
    { version: "1.5.0-beta.1", blocking: false },
  ],
  [
    "the version only in the enclosure",
    [{ enclosureVersion: "1.9.0", os: "android" }],
    "1.1.4",
    {},
    { version: "1.9.0", blocking: false },
  ],
  [
    "a system version above the item's maximum",
    [{ version: "2.0.0", max: "12" }],
    "1.1.4",
    {},
    null,
  ],
  [
    "a system version below the item's minimum",
    [{ version: "2.0.0", min: "14.0" }],
    "1.1.4",
    {},
    null,
  ],
  [
    "a system version inside the bounds",
    [{ version: "2.0.0", min: "10", max: "14" }],
    "1.1.4",
    {},
    { version: "2.0.0", blocking: false },
  ],
  [
    "LATER 1 day ago",
    [{ version: "1.2.0" }],
    "1.1.4",
    { lastTimeAlerted: ago(DAY), lastVersionAlerted: "1.2.0" },
    null,
  ],
  [
    "LATER just over 3 days ago",
    [{ version: "1.2.0" }],
    "1.1.4",
    { lastTimeAlerted: ago(ALERT_AGAIN_AFTER_MS + 1000), lastVersionAlerted: "1.2.0" },
    { version: "1.2.0", blocking: false },
  ],
  [
    "a prompt for another version 1 day ago",
    [{ version: "1.3.0" }],
    "1.1.4",
    { lastTimeAlerted: ago(DAY), lastVersionAlerted: "1.2.0" },
    null,
  ],
  [
    "IGNORE of that version, long ago",
    [{ version: "1.2.0" }],
    "1.1.4",
    { userIgnoredVersion: "1.2.0", lastTimeAlerted: ago(30 * DAY) },
    null,
  ],
  [
    "IGNORE of an older version, then a newer one",
    [{ version: "1.3.0" }],
    "1.1.4",
    { userIgnoredVersion: "1.2.0", lastTimeAlerted: ago(30 * DAY) },
    { version: "1.3.0", blocking: false },
  ],
  [
    "a critical update",
    [{ version: "1.2.0", critical: true }],
    "1.1.4",
    {},
    { version: "1.2.0", blocking: true },
  ],
  [
    "a critical update shown and ignored a moment ago",
    [{ version: "1.2.0", critical: true }],
    "1.1.4",
    { userIgnoredVersion: "1.2.0", lastTimeAlerted: ago(1000) },
    { version: "1.2.0", blocking: true },
  ],
  [
    "below the minimum version",
    [{ version: "1.2.0" }],
    "1.1.4",
    {},
    { version: "1.2.0", blocking: true },
    { minimumAppVersion: "1.2.0" },
  ],
  [
    "at the minimum version",
    [{ version: "1.2.0" }],
    "1.1.4",
    {},
    { version: "1.2.0", blocking: false },
    { minimumAppVersion: "1.1.4" },
  ],
  [
    "an unparsable version beside a valid one",
    [{ version: "latest" }, { version: "1.2.0" }],
    "1.1.4",
    {},
    { version: "1.2.0", blocking: false },
  ],
  [
    "an unreadable last prompt time",
    [{ version: "1.2.0" }],
    "1.1.4",
    { lastTimeAlerted: "yesterday" },
    { version: "1.2.0", blocking: false },
  ],
  [
    "an unknown system version: bounds not checked",
    [{ version: "2.0.0", max: "1" }],
    "1.1.4",
    {},
    { version: "2.0.0", blocking: false },
    { systemVersion: async () => null },
  ],
];

describe("update check", () => {
  it.each(cases)("%s", async (_name, items, installed, remembered, expected, extra) => {
    await remember(remembered);
    stores.reload();
    server.answer((_r, response) =>
      response.writeHead(200, { "content-type": "application/rss+xml" }).end(feed(items)),
    );
    const content = await checker(installed, extra).check();
    // A null result stays null here, so one comparison serves both the rows with a prompt and
    // those without.
    expect(content && { version: content.version, blocking: content.blocking }).toEqual(expected);
    if (content) {
      expect(content.installedVersion).toBe(installed);
      expect(content.appName).toBe("Kaso IPTV Player");
      expect(content.item.downloadUrl).toBe(`https://example.com/kaso-${content.version}.apk`);
    }
    // Holds for rows without a prompt as well: the feed is read once before anything is decided.
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ["GET", "/sitemap/android.xml"],
    ]);
  });

  // With its single item skipped, the feed offers nothing, so the result is null and the log line
  // is what tells this from an up-to-date app.
  it("logs an item whose version cannot be parsed", async () => {
    server.answer((_r, response) => response.writeHead(200).end(feed([{ version: "one.two" }])));
    expect(await checker("1.1.4").check()).toBeNull();
    expect(lines).toContain('Appcast item skipped: unparsable version "one.two"');
  });

  // The header names another charset on purpose. The Ü is two bytes in UTF-8 and would come out as
  // two wrong characters if the header were followed; the escaped ampersand shows that entities
  // are decoded.
  it("reads the feed as UTF-8 and keeps its release notes", async () => {
    server.answer((_r, response) =>
      response
        .writeHead(200, { "content-type": "text/xml; charset=iso-8859-1" })
        .end(Buffer.from(feed([{ version: "1.2.0", notes: "Schnellere Sender &amp; Ü" }]), "utf8")),
    );
    expect((await checker("1.1.4").check())?.item.notes).toBe("Schnellere Sender & Ü");
  });

  // The rows fail at three stages: the status check, the XML validation because of unclosed tags,
  // and the channel lookup, which well-formed XML without an rss element reaches. The log line has
  // to name the right stage.
  it.each([
    [
      "a 500",
      (r: import("node:http").ServerResponse) => r.writeHead(500).end("oops"),
      /could not be read: status 500/,
    ],
    [
      "a text that is not XML",
      (r: import("node:http").ServerResponse) => r.writeHead(200).end("<rss><channel>"),
      /could not be parsed/,
    ],
    [
      "an XML text without a channel",
      (r: import("node:http").ServerResponse) => r.writeHead(200).end("<feed/>"),
      /could not be parsed: The feed has no RSS channel/,
    ],
  ])("shows nothing and logs for %s", async (_name, script, line) => {
    server.answer((_r, response) => script(response));
    expect(await checker("1.1.4").check()).toBeNull();
    expect(lines.some((l) => line.test(l))).toBe(true);
  });

  // Here the request itself fails, with no status to report, and the check still resolves to null
  // instead of rejecting.
  it("shows nothing and logs when the feed's server does not answer", async () => {
    const c = checker("1.1.4", { feedAddress: `${await refusedAddress()}/sitemap/android.xml` });
    expect(await c.check()).toBeNull();
    expect(
      lines.some((l) => l.startsWith("Update check: the appcast feed could not be read")),
    ).toBe(true);
  });

  it("records the prompt it shows, offers it once per checker, and remembers IGNORE", async () => {
    server.answer((_r, response) => response.writeHead(200).end(feed([{ version: "1.2.0" }])));
    const c = checker("1.1.4");
    const content = (await c.check())!;
    // From here on this checker's stored result is null, so the next check finds nothing without
    // asking the server.
    await c.shown(content);
    expect(await c.check()).toBeNull();
    await c.ignore(content);
    // The stores are reloaded and opened anew, so the values below come from what was saved and
    // not from the checker.
    stores.reload();
    const store = await PreferencesStore.open();
    expect(store.readText(PreferenceKeys.lastTimeAlerted)).toBe(new Date(NOW).toISOString());
    expect(store.readText(PreferenceKeys.lastVersionAlerted)).toBe("1.2.0");
    expect(store.readText(PreferenceKeys.userIgnoredVersion)).toBe("1.2.0");
    // A later start, 4 days on: the ignored version stays away.
    expect(await checker("1.1.4", { now: () => NOW + 4 * DAY }).check()).toBeNull();
    // One request from the first check and one from the later checker; the second check on the
    // first checker made none. Four days exceed the three-day pause, so it is the ignored version
    // alone that holds the prompt back.
    expect(server.requests).toHaveLength(2);
  });
});
