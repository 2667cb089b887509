/*
 * Renders a bare list over useFixedRows and checks which rows exist at a scroll position, how high
 * the content is and where scrollToRow leaves the scroller. Each row carries its index and start
 * as data attributes, which the tests read back. The layout must be installed before rendering,
 * since the hook gives no rows while the scroller's height is 0.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { useRef } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { installLayout } from "../test/appHarness";
import { useFixedRows } from "./useFixedRows";

// The scroller is 639 px high (720 minus the harness's bars); rows of 100 px after 6 px of room.
const ROW = 100;
const START = 6;

/**
 * Set by each render of Rows, so that a test can call the hook's function from outside the
 * component.
 */
let scrollToRow: (index: number) => void = () => {};

function Rows({ count, keep = null }: { count: number; keep?: number | null }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The ref takes the prop of the first render only; a later change of keep would not reach it.
  const kept = useRef(keep);
  const rows = useFixedRows(scroller, {
    count,
    rowHeight: ROW,
    paddingStart: START,
    paddingEnd: 16,
    keep: kept,
  });
  scrollToRow = rows.scrollToRow;
  return (
    <div ref={scroller} data-testid="scroller">
      <div style={{ height: rows.totalSize }}>
        {rows.rows.map((row) => (
          <div key={row.index} data-row={row.index} data-start={row.start} />
        ))}
      </div>
    </div>
  );
}

/**
 * Rows come in document order, so comparing them also checks that a kept row stands before or
 * after those in view.
 */
function shownRows(): number[] {
  return [...document.querySelectorAll<HTMLElement>("[data-row]")].map((r) =>
    Number(r.dataset.row),
  );
}

/**
 * Both ends are included: range(9, 16) gives eight rows.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

function scrollTo(top: number) {
  const scroller = document.querySelector<HTMLElement>('[data-testid="scroller"]')!;
  // The hook reads the new position when the scroll event arrives, so the event has to follow the
  // assignment.
  act(() => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
  return scroller;
}

beforeEach(() => installLayout());

describe("fixed rows", () => {
  // At top 1000 the first row is floor(994 / 100) = 9 and the last ceil(1633 / 100) - 1 = 16; at
  // top 0 the last is ceil(633 / 100) - 1 = 6.
  it.each([
    { name: "at the top", count: 1000, top: 0, keep: null, rows: range(0, 6) },
    { name: "scrolled", count: 1000, top: 1000, keep: null, rows: range(9, 16) },
    { name: "fewer rows than the view holds", count: 3, top: 0, keep: null, rows: range(0, 2) },
    { name: "none", count: 0, top: 0, keep: null, rows: [] },
    {
      name: "with the focused row below",
      count: 1000,
      top: 0,
      keep: 50,
      rows: [...range(0, 6), 50],
    },
    {
      name: "with the focused row above",
      count: 1000,
      top: 1000,
      keep: 2,
      rows: [2, ...range(9, 16)],
    },
  ])("renders the rows in view: $name", ({ count, top, keep, rows }) => {
    render(<Rows count={count} keep={keep} />);
    scrollTo(top);
    expect(shownRows()).toEqual(rows);
    // A kept row out of view must also stand at its true place: row 50 starts at 5006.
    for (const row of document.querySelectorAll<HTMLElement>("[data-row]")) {
      expect(Number(row.dataset.start)).toBe(START + Number(row.dataset.row) * ROW);
    }
  });

  it("gives the content the height of its rows and room", () => {
    render(<Rows count={10} />);
    const content = document.querySelector<HTMLElement>('[data-testid="scroller"] > div')!;
    expect(content.style.height).toBe(`${START + 10 * ROW + 16}px`);
  });

  // Row 6 spans 606 to 706, so its end meets the view's bottom at 706 - 639 = 67. Row 5000 is
  // clamped to 999, whose end is 100006.
  it.each([
    { name: "a row in view stays", top: 0, row: 3, to: 0 },
    { name: "a row below comes up to the bottom", top: 0, row: 10, to: START + 11 * ROW - 639 },
    { name: "a row cut at the bottom comes up", top: 0, row: 6, to: START + 7 * ROW - 639 },
    { name: "a row above comes down to the top", top: 1000, row: 5, to: START + 5 * ROW },
    { name: "past the last row, the last", top: 0, row: 5000, to: START + 1000 * ROW - 639 },
  ])("scrolls the least that shows a row whole: $name", ({ top, row, to }) => {
    render(<Rows count={1000} />);
    const scroller = scrollTo(top);
    act(() => scrollToRow(row));
    expect(scroller.scrollTop).toBe(to);
  });
});
