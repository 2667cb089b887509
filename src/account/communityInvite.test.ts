/*
 * Checks that an invitation address reaches the platform's URL opener only after that opener has
 * agreed to it, and that a refusal becomes a rejection with nothing opened. The first two cases
 * install a recording opener; the last asks the web platform's own opener directly.
 */
import { describe, expect, it } from "vitest";
import { resetPlatformForTests } from "../platform";
import { openCommunityInvite } from "./communityInvite";

/**
 * The fake pushes into the very array it returns, so callers read it after awaiting the call under
 * test.
 */
function opener(canOpen: boolean) {
  const opened: string[] = [];
  resetPlatformForTests({
    urlOpener: { canOpen: async () => canOpen, open: async (a) => void opened.push(a) },
  });
  return opened;
}

describe("openCommunityInvite", () => {
  it("opens the address outside the app", async () => {
    const opened = opener(true);
    await openCommunityInvite("https://chat.example/invite/abc");
    expect(opened).toEqual(["https://chat.example/invite/abc"]);
  });

  it("raises the launch error for an address the platform cannot open", async () => {
    const opened = opener(false);
    await expect(openCommunityInvite("weird:thing")).rejects.toThrow(
      "Could not launch weird:thing",
    );
    expect(opened).toEqual([]);
  });

  it("asks the browser which addresses it can open", async () => {
    const { webUrlOpener } = await import("../platform/web/urlOpener");
    expect(await webUrlOpener.canOpen("https://chat.example/x")).toBe(true);
    // This string parses as a URL and is still refused, so the answer depends on more than
    // parsing.
    expect(await webUrlOpener.canOpen("javascript:alert(1)")).toBe(false);
    expect(await webUrlOpener.canOpen("not an address")).toBe(false);
  });
});
