// A virtualised grid of tiles: only the rows in view exist in the page. Arrow keys move over the
// tiles here (the page's own focus movement cannot reach tiles that are not rendered).
import {
  Fragment,
  useCallback,
  useEffect,
  useRef,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { registerFocusLocator } from "../ui/focusMemory";
import { isArrowKey, nextGridMove } from "./gridFocus";
import { followOkPress, isOkKey } from "./okLongPress";
import {
  GRID_GAP,
  GRID_PADDING,
  gridArrangement,
  tileMetrics,
  type TileVariant,
} from "./tileLayout";
import { useFixedRows } from "./useFixedRows";
import { useElementWidth } from "./useWidth";
import { useStableCallback } from "./useStableCallback";

export interface ChannelGridProps {
  count: number;
  variant: TileVariant;
  screenWidth: number;
  label: string;
  renderTile: (index: number) => ReactNode;
  /** Up from the first row; true when it took the focus. Without it the page's movement does. */
  onExitUp?: () => boolean;
  /** A long press of OK or the Menu key on a tile: its actions for the remote. */
  onTileActions?: (index: number) => void;
}

const menuKeys = new Set(["ContextMenu", "Menu"]);

function tileIndexOf(element: HTMLElement): number | null {
  if (!element.classList.contains("tile-card")) return null;
  const tile = element.closest<HTMLElement>("[data-tile-index]");
  return tile ? Number(tile.dataset.tileIndex) : null;
}

export function ChannelGrid({
  count,
  variant,
  screenWidth,
  label,
  renderTile,
  onExitUp,
  onTileActions,
}: ChannelGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(scrollRef);
  const metrics = tileMetrics(variant, screenWidth);
  const { columns, cellWidth, cellHeight, rowHeight } = gridArrangement(metrics, width);
  const rows = Math.ceil(count / columns);
  // The row holding the focus stays in the page while it scrolls out of view: were it removed,
  // the focus would fall out of the grid before the next tile takes it.
  const focusedRow = useRef<number | null>(null);
  const virtual = useFixedRows(scrollRef, {
    count: rows,
    rowHeight,
    paddingStart: GRID_PADDING - GRID_GAP / 2,
    paddingEnd: GRID_PADDING,
    keep: focusedRow,
  });

  // The tile to focus once its row has been rendered.
  const pending = useRef<number | null>(null);
  const focusPending = useCallback((): boolean => {
    const target = pending.current;
    const grid = scrollRef.current;
    if (target === null || !grid) return true;
    const element = grid.querySelector<HTMLElement>(`[data-tile-index="${target}"] .tile-card`);
    if (!element) return false;
    pending.current = null;
    element.focus({ preventScroll: true });
    return true;
  }, []);
  useEffect(() => {
    focusPending();
  });

  const focusTile = useStableCallback((index: number) => {
    pending.current = index;
    virtual.scrollToRow(Math.floor(index / columns));
    if (focusPending()) return;
    let frames = 30;
    const retry = () => {
      if (focusPending()) return;
      if (--frames > 0) requestAnimationFrame(retry);
      else pending.current = null;
    };
    requestAnimationFrame(retry);
  });

  // Coming back to the page: the tile that had the focus, also when its row is no longer rendered
  // (a hidden page's grid has no width, so it waits for the width before it knows the row).
  const restoring = useRef<number | null>(null);
  useEffect(() => {
    const grid = scrollRef.current;
    if (!grid) return;
    return registerFocusLocator(grid, {
      keyOf: (element) => {
        const index = tileIndexOf(element);
        return index === null ? null : String(index);
      },
      restore: (key) => {
        const index = Math.min(Number(key), count - 1);
        if (!(index >= 0)) return;
        if (width > 0) focusTile(index);
        else restoring.current = index;
      },
    });
  }, [count, width, focusTile]);
  useEffect(() => {
    if (width <= 0 || restoring.current === null) return;
    const index = restoring.current;
    restoring.current = null;
    focusTile(index);
  }, [width, focusTile]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target as HTMLElement;
    const focused = tileIndexOf(target);
    if (focused === null) return;
    if (isOkKey(event.key)) {
      // Enter would click the button at once; the press decides on release instead.
      event.preventDefault();
      if (event.repeat) return;
      followOkPress(
        event.key,
        () => target.click(),
        () => onTileActions?.(focused),
      );
      return;
    }
    if (menuKeys.has(event.key)) {
      event.preventDefault();
      onTileActions?.(focused);
      return;
    }
    if (!isArrowKey(event.key)) return;
    // Keys faster than the rendering move on from where the last one went, not from the tile
    // still focused.
    const from = pending.current ?? focused;
    const move = nextGridMove(from, event.key, { count, columns });
    if (move === "exitUp") {
      if (pending.current !== null || onExitUp?.()) event.preventDefault();
      return;
    }
    event.preventDefault();
    if (move !== "stay") focusTile(move);
  };

  return (
    <div
      ref={scrollRef}
      className="channel-grid"
      aria-label={label}
      data-columns={columns}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        const tile = (event.target as HTMLElement).closest<HTMLElement>("[data-tile-index]");
        focusedRow.current = tile ? Math.floor(Number(tile.dataset.tileIndex) / columns) : null;
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
          focusedRow.current = null;
        }
      }}
    >
      <div style={{ height: virtual.totalSize, position: "relative" }}>
        {width > 0 &&
          virtual.rows.map((row) => {
            const first = row.index * columns;
            const last = Math.min(first + columns, count);
            const cells: ReactNode[] = [];
            for (let i = first; i < last; i++) {
              cells.push(<Fragment key={i}>{renderTile(i)}</Fragment>);
            }
            return (
              <div
                key={row.index}
                className="grid-row"
                style={{
                  transform: `translateY(${row.start}px)`,
                  height: rowHeight,
                  paddingTop: GRID_GAP / 2,
                  paddingLeft: GRID_PADDING,
                  gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)`,
                  gridAutoRows: cellHeight,
                  columnGap: GRID_GAP,
                }}
              >
                {cells}
              </div>
            );
          })}
      </div>
    </div>
  );
}
