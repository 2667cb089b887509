// The rows of a scroller in view, for rows all of one height: found by arithmetic. A general
// virtualiser measures every row again whenever their number changes, as on each search key.
import { useCallback, useLayoutEffect, useState, type RefObject } from "react";
import { flushSync } from "react-dom";

export interface FixedRowsOptions {
  count: number;
  rowHeight: number;
  /** Room above the first row and below the last. */
  paddingStart: number;
  paddingEnd: number;
  /** A row rendered besides those in view (the focused one), or null. */
  keep: RefObject<number | null>;
}

export interface FixedRow {
  index: number;
  /** Its top within the scroller's content. */
  start: number;
}

export interface FixedRows {
  totalSize: number;
  rows: FixedRow[];
  /** Scrolls the least that brings the row whole into view. */
  scrollToRow(index: number): void;
}

interface View {
  top: number;
  height: number;
}

export function useFixedRows(
  scroller: RefObject<HTMLElement | null>,
  { count, rowHeight, paddingStart, paddingEnd, keep }: FixedRowsOptions,
): FixedRows {
  const [view, setView] = useState<View>({ top: 0, height: 0 });
  // The first and last row under a view, whatever their number: the page renders again only
  // when a scroll or resize brings in or takes out a row.
  const span = useCallback(
    ({ top, height }: View) => {
      const first = Math.max(0, Math.floor((top - paddingStart) / rowHeight));
      const last = Math.max(first, Math.ceil((top + height - paddingStart) / rowHeight) - 1);
      return [first, last] as const;
    },
    [paddingStart, rowHeight],
  );

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const follow = (sync: boolean) => {
      const next = { top: element.scrollTop, height: element.clientHeight };
      const update = () =>
        setView((was) => {
          const [a, b] = span(was);
          const [c, d] = span(next);
          return a === c && b === d && was.height > 0 === next.height > 0 ? was : next;
        });
      // While scrolling, the rows come in with the frame that scrolls them into view.
      if (sync) flushSync(update);
      else update();
    };
    follow(false);
    const onScroll = () => follow(true);
    element.addEventListener("scroll", onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => follow(false));
    observer?.observe(element);
    return () => {
      element.removeEventListener("scroll", onScroll);
      observer?.disconnect();
    };
  }, [scroller, span]);

  const startOf = (index: number) => paddingStart + index * rowHeight;
  const rows: FixedRow[] = [];
  if (count > 0 && view.height > 0) {
    const [first, lastInView] = span(view);
    const last = Math.min(lastInView, count - 1);
    const kept = keep.current;
    const extra = kept !== null && kept < count && (kept < first || kept > last) ? kept : null;
    if (extra !== null && extra < first) rows.push({ index: extra, start: startOf(extra) });
    for (let i = Math.min(first, count - 1); i <= last; i++)
      rows.push({ index: i, start: startOf(i) });
    if (extra !== null && extra > last) rows.push({ index: extra, start: startOf(extra) });
  }

  const scrollToRow = (index: number) => {
    const element = scroller.current;
    if (!element || count <= 0) return;
    const row = Math.max(0, Math.min(index, count - 1));
    const start = startOf(row);
    const end = start + rowHeight;
    const top = element.scrollTop;
    const height = element.clientHeight;
    let to: number;
    if (end >= top + height && rowHeight <= height) to = end - height;
    else if (start <= top || end >= top + height) to = start;
    else return;
    const most = Math.max(0, element.scrollHeight - height);
    element.scrollTo({ top: Math.max(0, Math.min(to, most)) });
  };

  return { totalSize: paddingStart + count * rowHeight + paddingEnd, rows, scrollToRow };
}
