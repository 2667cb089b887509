/*
 * Pins where each arrow key leads in a grid, as a table of positions run through nextGridMove,
 * with the edges and a short last row covered.
 */
import { describe, expect, it } from "vitest";
import { nextGridMove, type ArrowKey, type GridMove } from "./gridFocus";

// 4 columns, 10 tiles: rows [0 1 2 3] [4 5 6 7] [8 9]
describe("grid focus movement", () => {
  // Each row reads: name, index, key, columns, count, expected move. Down from 7 in 4 columns of
  // 10 tiles aims at 11, past the end; row 1 lies above last row 2, so the answer is the last
  // tile, 9. From 8, already in row 2, the same overshoot gives "stay".
  it.each<[string, number, ArrowKey, number, number, GridMove]>([
    ["right along a row", 1, "ArrowRight", 4, 10, 2],
    ["left along a row", 6, "ArrowLeft", 4, 10, 5],
    ["right at a row's end to the next row's start", 3, "ArrowRight", 4, 10, 4],
    ["left at a row's start to the previous row's end", 4, "ArrowLeft", 4, 10, 3],
    ["left at the first tile stays", 0, "ArrowLeft", 4, 10, "stay"],
    ["right at the last tile stays", 9, "ArrowRight", 4, 10, "stay"],
    ["down by one row", 1, "ArrowDown", 4, 10, 5],
    ["down onto the short last row", 5, "ArrowDown", 4, 10, 9],
    ["down from past the short row's end to its last tile", 7, "ArrowDown", 4, 10, 9],
    ["down on the last row stays", 8, "ArrowDown", 4, 10, "stay"],
    ["up by one row", 9, "ArrowUp", 4, 10, 5],
    ["up from the first row leaves the grid", 2, "ArrowUp", 4, 10, "exitUp"],
    ["one column: down is the next tile", 3, "ArrowDown", 1, 10, 4],
    ["one column: up from the first tile leaves", 0, "ArrowUp", 1, 10, "exitUp"],
    ["one tile: down stays", 0, "ArrowDown", 4, 1, "stay"],
    ["one full row: down stays", 2, "ArrowDown", 4, 4, "stay"],
    ["forty tiles in eight columns: down from row 3 to row 4", 27, "ArrowDown", 8, 40, 35],
    ["forty tiles in eight columns: down on the last row stays", 35, "ArrowDown", 8, 40, "stay"],
  ])("%s", (_name, index, key, columns, count, expected) => {
    expect(nextGridMove(index, key, { columns, count })).toBe(expected);
  });
});
