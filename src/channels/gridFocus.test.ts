import { describe, expect, it } from "vitest";
import { nextGridPosition, type ArrowKey, type GridPosition, type GridShape } from "./gridFocus";

// 3 columns, 7 tiles: rows [0 1 2] [3 4 5] [6]
const shape: GridShape = { count: 7, columns: 3, hasSecondary: false };
const admin: GridShape = { ...shape, hasSecondary: true };
const card = (index: number): GridPosition => ({ index, part: "card" });

describe("grid focus movement", () => {
  it.each<[string, GridPosition, ArrowKey, GridShape, GridPosition | null]>([
    ["right along a row", card(0), "ArrowRight", shape, card(1)],
    ["left along a row", card(4), "ArrowLeft", shape, card(3)],
    ["down by a row", card(1), "ArrowDown", shape, card(4)],
    ["down to the short last row's last tile", card(5), "ArrowDown", shape, card(6)],
    [
      "up onto the tile's own corner button",
      card(4),
      "ArrowUp",
      shape,
      { index: 4, part: "primary" },
    ],
    [
      "up from the corner button to the card above",
      { index: 4, part: "primary" },
      "ArrowUp",
      shape,
      card(1),
    ],
    [
      "down from a corner button to its card",
      { index: 4, part: "primary" },
      "ArrowDown",
      shape,
      card(4),
    ],
    [
      "right across corner buttons",
      { index: 0, part: "primary" },
      "ArrowRight",
      shape,
      { index: 1, part: "primary" },
    ],
    [
      "admin: left from favourite to publish",
      { index: 1, part: "primary" },
      "ArrowLeft",
      admin,
      { index: 1, part: "secondary" },
    ],
    [
      "admin: right from publish to favourite",
      { index: 1, part: "secondary" },
      "ArrowRight",
      admin,
      { index: 1, part: "primary" },
    ],
    [
      "admin: left from publish to the previous tile",
      { index: 1, part: "secondary" },
      "ArrowLeft",
      admin,
      { index: 0, part: "primary" },
    ],
    [
      "admin: right from favourite to the next publish",
      { index: 0, part: "primary" },
      "ArrowRight",
      admin,
      { index: 1, part: "secondary" },
    ],
  ])("%s", (_, from, key, s, expected) => {
    expect(nextGridPosition(from, key, s)).toEqual(expected);
  });

  it.each<[string, GridPosition, ArrowKey]>([
    ["left of the first column", card(3), "ArrowLeft"],
    ["right of the last column", card(2), "ArrowRight"],
    ["right of the last tile", card(6), "ArrowRight"],
    ["down from the last row", card(6), "ArrowDown"],
    ["up from a top-row corner button (to the tabs)", { index: 1, part: "primary" }, "ArrowUp"],
  ])("leaves the grid %s", (_, from, key) => {
    expect(nextGridPosition(from, key, shape)).toBeNull();
  });
});
