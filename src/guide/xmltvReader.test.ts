/*
 * Runs the time parser on single strings first, then the reader on whole documents. Each reader
 * case goes through read, which feeds a fresh reader in small pieces and returns what close gives,
 * so the window filter, the XML parser and the final sorting and stop filling are exercised
 * together. Expected times come from utc, and the window is built from the fixed NOW, so the clock
 * of the machine plays no part.
 */
import { describe, expect, it } from "vitest";
import { GuideParseError, guideWindow, type GuideData } from "./guideData";
import { createXmltvReader } from "./xmltvReader";
import { parseXmltvTime } from "./xmltvTime";

/**
 * Months count from 0 in Date.UTC, so 11 is December. With 2 hours back and 36 ahead, the window
 * runs from 16:00 on the 20th to 06:00 on the 22nd.
 */
const NOW = Date.UTC(2026, 11, 20, 18, 0);

/** The document cut into pieces of every size, as a download delivers it. */
function read(xml: string, piece = 7): GuideData {
  const reader = createXmltvReader(guideWindow(NOW));
  // Pieces of 7 characters split tags, entities and 14-digit times across writes, so state must
  // survive from one write to the next. An empty document gets no write at all.
  for (let i = 0; i < xml.length; i += piece) reader.write(xml.slice(i, i + piece));
  return reader.close();
}

/**
 * The XML declaration must be the very first thing in a document, so the template starts with it,
 * without a line break. The body's elements land at depth 2, where the reader looks for channels
 * and programmes.
 */
const tv = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<tv generator-info-name="test">${body}</tv>`;

/**
 * Hours past 23 roll over: utc(24, 0) is midnight of the 21st, which is what 18:30 at -0530 comes
 * to.
 */
const utc = (h: number, m = 0, day = 20) => Date.UTC(2026, 11, day, h, m);

describe("parseXmltvTime", () => {
  // The first two rows have the 20 characters and the space that fullFormAt needs. The row with
  // +01:00 is also 20 long but has no space at position 14, so it falls through to the regular
  // expression, as the shorter and padded rows do.
  it.each([
    ["20261220183000 +0100", utc(17, 30)],
    ["20261220183000 -0530", utc(24, 0)],
    ["20261220183000+01:00", utc(17, 30)],
    ["20261220183000", utc(18, 30)],
    ["20261220183000 Z", utc(18, 30)],
    ["202612201830", utc(18, 30)],
    ["2026122018", utc(18)],
    [" 20261220183000 +0000 ", utc(18, 30)],
  ])("%s", (text, expected) => expect(parseXmltvTime(text)).toBe(expected));

  it("reads the full form as Date.UTC does, across years, months, leap days and offsets", () => {
    const pad = (n: number, width = 2) => String(n).padStart(width, "0");
    // The multipliers walk each field at its own pace, so the combinations keep changing. Days
    // reach 31 in short months too: 30 February must overflow into March, just as Date.UTC does
    // it.
    for (let i = 0; i < 2000; i++) {
      const [y, mo, d, h, mi, s, oh, om] = [
        1900 + ((i * 37) % 300),
        1 + (i % 12),
        1 + ((i * 7) % 31),
        (i * 5) % 24,
        (i * 11) % 60,
        (i * 13) % 60,
        (i * 3) % 15,
        (i % 4) * 15,
      ];
      const sign = i % 2 ? "-" : "+";
      const text = `${y}${pad(mo)}${pad(d)}${pad(h)}${pad(mi)}${pad(s)} ${sign}${pad(oh)}${pad(om)}`;
      // A zone ahead of UTC is subtracted, one behind is added. For i = 1 the text is
      // "19370208051113 -0315", which is 08:26:13 UTC.
      const offset = (oh * 60 + om) * 60_000 * (sign === "-" ? -1 : 1);
      // The second argument puts the failing text into the message, as the loop has no test name
      // per value.
      expect(parseXmltvTime(text), text).toBe(Date.UTC(y, mo - 1, d, h, mi, s) - offset);
    }
  });

  // Month 13 and hour 25 match the digit pattern and are refused by the range checks; the other
  // texts fail the pattern itself. The answer is undefined, not an exception, so that the reader
  // can skip one programme and go on.
  it.each(["", "tomorrow", "20261320183000", "2026-12-20T18:30:00Z", "20261220256000"])(
    "refuses %j",
    (text) => expect(parseXmltvTime(text)).toBeUndefined(),
  );
});

describe("createXmltvReader", () => {
  // Each row gives the body of a guide and what channel "a" must hold. A missing stop comes from
  // the next start of the same channel: "First" ends at 18:30, not at channel b's 19:00. "Long"
  // starts before the window but ends at 17:00, inside it, so it stays. The window's end is
  // exclusive: a start at 05:59 on the 22nd is kept, one at 06:00 is not.
  it.each([
    {
      name: "offsets move the times to UTC",
      body: `<programme start="20261220190000 +0100" stop="20261220200000 +0100" channel="a"><title>A</title></programme>`,
      a: [{ start: utc(18), stop: utc(19), title: "A" }],
    },
    {
      name: "a programme without stop ends at the next start of its channel",
      body: `<programme start="20261220180000 +0000" channel="a"><title>First</title></programme>
        <programme start="20261220190000 +0000" channel="b"><title>Other</title></programme>
        <programme start="20261220183000 +0000" stop="20261220190000 +0000" channel="a"><title>Second</title></programme>`,
      a: [
        { start: utc(18), stop: utc(18, 30), title: "First" },
        { start: utc(18, 30), stop: utc(19), title: "Second" },
      ],
    },
    {
      name: "the last programme without stop and no next start is dropped",
      body: `<programme start="20261220180000 +0000" channel="a"><title>Open</title></programme>`,
      a: undefined,
    },
    {
      name: "a stop-less programme before the window still reaches into it",
      body: `<programme start="20261220100000 +0000" channel="a"><title>Long</title></programme>
        <programme start="20261220170000 +0000" channel="a"><title>Later</title></programme>
        <programme start="20261220190000 +0000" stop="20261220200000 +0000" channel="a"><title>Last</title></programme>`,
      a: [
        { start: utc(10), stop: utc(17), title: "Long" },
        { start: utc(17), stop: utc(19), title: "Later" },
        { start: utc(19), stop: utc(20), title: "Last" },
      ],
    },
    {
      name: "entities, character references and CDATA",
      body: `<programme start="20261220180000" stop="20261220190000" channel="a">
        <title lang="en">Tom &amp; Jerry&#x2019;s &lt;Best&gt;</title>
        <desc><![CDATA[Cats <and> mice]]> &quot;live&quot;</desc></programme>`,
      a: [
        {
          start: utc(18),
          stop: utc(19),
          title: "Tom & Jerry\u2019s <Best>",
          desc: 'Cats <and> mice "live"',
        },
      ],
    },
    {
      name: "the first title and desc of any language",
      body: `<programme start="20261220180000" stop="20261220190000" channel="a">
        <title lang="de">Nachrichten</title><title lang="en">News</title>
        <desc lang="de">Heute</desc><desc lang="en">Today</desc></programme>`,
      a: [{ start: utc(18), stop: utc(19), title: "Nachrichten", desc: "Heute" }],
    },
    {
      name: "only the window is kept: from 2 hours ago to 36 hours ahead",
      body: `<programme start="20261220150000" stop="20261220155900" channel="a"><title>Gone</title></programme>
        <programme start="20261220155900" stop="20261220163000" channel="a"><title>Edge</title></programme>
        <programme start="20261222055900" stop="20261222063000" channel="a"><title>Far</title></programme>
        <programme start="20261222060000" stop="20261222070000" channel="a"><title>Too far</title></programme>`,
      a: [
        { start: utc(15, 59), stop: utc(16, 30), title: "Edge" },
        { start: utc(5, 59, 22), stop: utc(6, 30, 22), title: "Far" },
      ],
    },
    {
      name: "unreadable times and untitled programmes are skipped, not the guide",
      body: `<programme start="soon" stop="20261220190000" channel="a"><title>X</title></programme>
        <programme start="20261220180000" stop="20261220190000" channel="a"></programme>
        <programme start="20261220190000" stop="20261220200000" channel="a"><title>Y</title></programme>`,
      a: [{ start: utc(19), stop: utc(20), title: "Y" }],
    },
    {
      name: "duplicates of a start are kept once",
      body: `<programme start="20261220180000" stop="20261220190000" channel="a"><title>One</title></programme>
        <programme start="20261220180000" stop="20261220190000" channel="a"><title>Again</title></programme>`,
      a: [{ start: utc(18), stop: utc(19), title: "One" }],
    },
  ])("$name", ({ body, a }) => {
    // An expected undefined means that the map has no entry: close leaves out a channel whose list
    // ends up empty.
    expect(read(tv(body)).programmes.get("a")).toEqual(a);
  });

  it("keeps several display names of a channel, and programmes of channels it never declared", () => {
    const guide = read(
      tv(`<channel id="bbc1.uk"><display-name lang="en">BBC One</display-name>
        <display-name>BBC 1</display-name><display-name>BBC One</display-name><icon src="x"/></channel>
        <channel id="empty"></channel>
        <programme start="20261220180000" stop="20261220190000" channel="unknown"><title>U</title></programme>`),
    );
    // Order matters here: declared channels come in document order, and those known only from
    // programmes are appended by close. The repeated "BBC One" is dropped, while a channel without
    // names is kept.
    expect(guide.channels).toEqual([
      { id: "bbc1.uk", names: ["BBC One", "BBC 1"] },
      { id: "empty", names: [] },
      { id: "unknown", names: [] },
    ]);
    expect(guide.programmes.get("unknown")).toEqual([
      { start: utc(18), stop: utc(19), title: "U" },
    ]);
    // Being declared is not enough for a programmes entry, so callers have to expect a missing
    // key.
    expect(guide.programmes.has("bbc1.uk")).toBe(false);
  });

  // The entity row fails because XML itself predefines only amp, lt, gt, quot and apos. The
  // truncated row ends right after the "<" of the closing tag, so it is the end of input that
  // reveals the error.
  it.each([
    ["unclosed element", tv(`<programme start="20261220180000" channel="a"><title>A</programme>`)],
    ["unknown entity", tv(`<channel id="a"><display-name>A&nbsp;B</display-name></channel>`)],
    ["text after the root", tv("") + "<tv></tv>"],
    ["truncated document", tv("").slice(0, -4)],
    ["empty document", ""],
  ])("malformed XML (%s) ends with a clear error", (_name, xml) => {
    // Each assertion parses anew, since a reader serves one document. The first checks the class,
    // the second only the fixed start of the message, as the rest is the parser's wording.
    expect(() => read(xml)).toThrow(GuideParseError);
    expect(() => read(xml)).toThrow(/^The programme guide is not valid XML: /);
  });

  it("refuses a well-formed document that is not a guide", () => {
    // The root element is checked as soon as it opens, so an HTML error page gets this message
    // instead of the one about invalid XML.
    expect(() => read("<html><body>Not found</body></html>")).toThrow(
      new GuideParseError("The document is not an XMLTV programme guide"),
    );
  });
});
