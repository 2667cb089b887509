import { describe, expect, it } from "vitest";
import { languageCodeOf } from "./languageCode";

describe("languageCodeOf", () => {
  it.each([
    ["pt_BR", "pt"],
    ["en_US", "en"],
    ["zh_Hans_CN", "zh"],
    ["en", "en"],
    ["", ""],
    ["_US", ""],
  ])("%j -> %j", (localeName, code) => {
    expect(languageCodeOf(localeName)).toBe(code);
  });
});
