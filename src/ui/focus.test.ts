import { describe, expect, it } from "vitest";
import { nextInDirection, type Direction } from "./focus";

function rect(left: number, top: number, width = 40, height = 40): DOMRect {
  return {
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
    toJSON: () => ({}),
  } as DOMRect;
}

// A 3x2 grid of tiles plus a header button far right.
const layout: Record<string, DOMRect> = {
  a: rect(0, 100),
  b: rect(60, 100),
  c: rect(120, 100),
  d: rect(0, 160),
  e: rect(60, 160),
  f: rect(120, 160),
  header: rect(400, 0),
};

function move(from: string, direction: Direction): string | null {
  const candidates = Object.entries(layout)
    .filter(([name]) => name !== from)
    .map(([name, r]) => ({ el: { id: name } as unknown as HTMLElement, rect: r }));
  const next = nextInDirection(layout[from], direction, candidates);
  return next ? (next as unknown as { id: string }).id : null;
}

describe("spatial focus movement", () => {
  it.each([
    ["a", "right", "b"],
    ["b", "left", "a"],
    ["b", "down", "e"],
    ["e", "up", "b"],
    ["a", "left", null],
    ["d", "down", null],
    ["c", "right", "header"],
    ["a", "up", "header"],
  ] as const)("from %s %s goes to %s", (from, direction, expected) => {
    expect(move(from, direction)).toBe(expected);
  });
});

describe("spatial focus movement past wide controls", () => {
  it("goes up from a small bar button to the wide card above it, not to a far header button", () => {
    const bar = rect(960, 675, 320, 45);
    const card = { el: { id: "card" } as unknown as HTMLElement, rect: rect(16, 464, 1248, 72) };
    const headerButton = {
      el: { id: "header" } as unknown as HTMLElement,
      rect: rect(1109, 9, 37, 37),
    };
    const next = nextInDirection(bar, "up", [headerButton, card]);
    expect((next as unknown as { id: string }).id).toBe("card");
  });
});
