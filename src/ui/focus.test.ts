/*
 * Checks which control an arrow key leads to, and that the select key clicks the focused control.
 * The movement cases pass hand-made rectangles straight to nextInDirection, so they need no
 * rendered layout. The key cases install the real handler on window and dispatch events at
 * elements in the document.
 */
import { describe, expect, it } from "vitest";
import { installRemoteKeys, nextInDirection, type Direction } from "./focus";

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

// Going up from a, the tiles b and c share its centre height and are skipped, so header wins
// despite its sideways gap of 360 and a score of 60 + 10720 + 20 = 10800.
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
    // Both candidates overlap the bar horizontally, so neither pays the gap penalty: the card
    // scores 139 + 480 * 0.05 = 163, the header button about 629.
    const next = nextInDirection(bar, "up", [headerButton, card]);
    expect((next as unknown as { id: string }).id).toBe("card");
  });
});

describe("the remote's select key", () => {
  it.each([
    ["Enter on a tile", { key: "Enter" }, "tile", 1],
    ["Select on a button", { key: "Select" }, "button", 1],
    [
      "the D-pad centre a WebView leaves unnamed, on a tile",
      { key: "Unidentified", keyCode: 23 },
      "tile",
      1,
    ],
    ["the D-pad centre on a button", { key: "Unidentified", keyCode: 23 }, "button", 1],
    ["another key", { key: "Unidentified", keyCode: 24 }, "tile", 0],
  ])("%s activates the focused control", (_case, init, kind, clicks) => {
    const uninstall = installRemoteKeys();
    const control = document.createElement(kind === "tile" ? "div" : "button");
    // Without a tabindex a div cannot take the focus, and the handler ignores the body.
    if (kind === "tile") control.tabIndex = 0;
    document.body.append(control);
    control.focus();
    let clicked = 0;
    control.addEventListener("click", () => clicked++);
    // The listener sits on window, so the event has to bubble up from the control.
    control.dispatchEvent(
      new KeyboardEvent("keydown", { ...init, bubbles: true, cancelable: true }),
    );
    expect(clicked).toBe(clicks);
    uninstall();
    control.remove();
  });
});
