import { describe, expect, it } from "vitest";
import { playerKeyAction, type PlayerKeyAction } from "./playerKeys";

describe("player keys", () => {
  it.each<[string, boolean, boolean, PlayerKeyAction | null]>([
    ["ChannelUp", true, true, "previousChannel"],
    ["ChannelDown", true, true, "nextChannel"],
    ["PageUp", false, true, "previousChannel"],
    ["PageDown", false, true, "nextChannel"],
    ["ArrowUp", false, true, "previousChannel"],
    ["ArrowDown", false, true, "nextChannel"],
    // With the overlay shown, Up and Down move over the controls.
    ["ArrowUp", true, true, null],
    ["ArrowDown", true, true, null],
    // A single channel has no neighbours: Up and Down wake the overlay, channel keys do nothing.
    ["ArrowDown", false, false, "wake"],
    ["ChannelDown", false, false, null],
    ["ArrowLeft", false, true, "wake"],
    ["Enter", false, true, "wake"],
    ["Enter", true, true, null],
    ["MediaPlayPause", true, true, "playPause"],
    ["MediaPlay", false, false, "play"],
    ["MediaPause", false, false, "pause"],
    ["MediaStop", true, false, "stop"],
    ["Escape", false, true, null],
    ["a", false, true, null],
  ])("%s with the overlay shown %s and neighbours %s: %s", (key, overlayShown, canZap, action) => {
    expect(playerKeyAction(key, { overlayShown, canZap })).toBe(action);
  });
});
