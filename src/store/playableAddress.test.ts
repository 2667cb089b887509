/*
 * Runs isPlayableAddress over accepted and refused addresses: http or https must open the text, in
 * any letter case, and a host must follow.
 */
import { expect, it } from "vitest";
import { isPlayableAddress } from "./playableAddress";

it.each([
  ["http://tv.example/live.m3u8", true],
  ["HTTPS://tv.example/logo.png", true],
  ["https://user:pw@tv.example/s.ts", true],
  ["javascript:alert(1)", false],
  ["JavaScript:alert(1)", false],
  [" javascript:alert(1)", false],
  ["data:image/png;base64,AAAA", false],
  ["file:///etc/passwd", false],
  ["intent://scan/#Intent;scheme=zxing;end", false],
  ["blob:http://tv.example/1", false],
  ["//tv.example/protocol-relative.png", false],
  ["/assets/relative.png", false],
  ["http://", false],
  ["", false],
])("%s is playable: %s", (address, playable) => {
  expect(isPlayableAddress(address)).toBe(playable);
});
