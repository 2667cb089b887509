/*
 * Checks the lookup from a playlist channel to a guide channel id, and the name normalisation its
 * title step rests on. One matcher is built from a small channel list and shared by the cases,
 * which is fine because a lookup changes nothing in it.
 */
import { describe, expect, it } from "vitest";
import { createGuideMatcher, normaliseChannelName } from "./guideMatch";

/**
 * The first two ids differ only in case, so only an exact comparison can tell them apart. Arte has
 * no display names, so a title can reach it only through its id.
 */
const match = createGuideMatcher([
  { id: "bbc1.uk", names: ["BBC One", "BBC 1 HD"] },
  { id: "BBC1.UK", names: [] },
  { id: "cnn.us", names: ["CNN International"] },
  { id: "Arte", names: [] },
  { id: "tf1.fr", names: ["TF1"] },
  { id: "zdf.de", names: ["ZDF"] },
]);

describe("createGuideMatcher", () => {
  it.each([
    ["exact tvg-id before its case-folded twin", "BBC1.UK", "Anything", "BBC1.UK"],
    ["exact tvg-id", "bbc1.uk", "Anything", "bbc1.uk"],
    ["tvg-id in another case", "CNN.US", "Something", "cnn.us"],
    ["unknown tvg-id falls back to the title", "nope", "CNN International", "cnn.us"],
    ["no tvg-id: the title against the display names", "Id X", "bbc one", "bbc1.uk"],
    [
      "quality, country prefix and brackets are ignored",
      undefined,
      "UK: BBC One FHD (backup)",
      "bbc1.uk",
    ],
    ["accents and punctuation are ignored", undefined, "T.F.1", "tf1.fr"],
    ["another display name of the channel", undefined, "BBC 1", "bbc1.uk"],
    ["the title against a guide id that is a name", undefined, "ARTE HD", "Arte"],
    ["the placeholder id never matches by id", "Id X", "Unknown channel", undefined],
    ["no match at all", "xyz", "Some Channel", undefined],
    ["a title of only noise matches nothing", undefined, "HD", undefined],
  ])("%s", (_name, id, title, expected) => expect(match(id, title)).toBe(expected));
});

describe("normaliseChannelName", () => {
  // Superscript ᴴᴰ becomes plain "HD" in the NFKD step, so the quality filter can drop it: "DE |
  // ZDF ᴴᴰ" → "de | zdf hd" → "zdf".
  it.each([
    ["BBC One HD", "bbcone"],
    ["DE | ZDF ᴴᴰ", "zdf"],
    ["Télé Matin", "telematin"],
    ["Channel 4 [720p]", "channel4"],
    ["RTL 4K", "rtl"],
    ["Россия 1", "россия1"],
  ])("%s → %s", (name, expected) => expect(normaliseChannelName(name)).toBe(expected));
});
