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
import { defaultRangeExtractor, useVirtualizer, type Range } from "@tanstack/react-virtual";
import { isArrowKey, nextGridPosition, type GridPosition, type TilePart } from "./gridFocus";
import {
  GRID_GAP,
  GRID_PADDING,
  gridArrangement,
  tileMetrics,
  type TileVariant,
} from "./tileLayout";
import { useElementWidth } from "./useElementSize";

export interface ChannelGridProps {
  count: number;
  variant: TileVariant;
  screenWidth: number;
  administrator: boolean;
  label: string;
  renderTile: (index: number) => ReactNode;
}

const partClass: Record<TilePart, string> = {
  card: "tile-card",
  primary: "tile-primary",
  secondary: "tile-secondary",
};

function partOf(element: HTMLElement): TilePart | undefined {
  if (element.classList.contains("tile-card")) return "card";
  if (element.classList.contains("tile-primary")) return "primary";
  if (element.classList.contains("tile-secondary")) return "secondary";
  return undefined;
}

export function ChannelGrid({
  count,
  variant,
  screenWidth,
  administrator,
  label,
  renderTile,
}: ChannelGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(scrollRef);
  const metrics = tileMetrics(variant, screenWidth);
  const { columns, cellWidth, cellHeight, rowHeight } = gridArrangement(metrics, width);
  const rows = Math.ceil(count / columns);
  // The row holding the focus stays in the page while it scrolls out of view: were it removed,
  // the focus would fall out of the grid before the next tile takes it.
  const focusedRow = useRef<number | null>(null);
  const rangeExtractor = useCallback((range: Range) => {
    const shown = defaultRangeExtractor(range);
    const row = focusedRow.current;
    if (row !== null && row < range.count && !shown.includes(row)) {
      shown.push(row);
      shown.sort((a, b) => a - b);
    }
    return shown;
  }, []);
  const virtualizer = useVirtualizer({
    rangeExtractor,
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 1,
    paddingStart: GRID_PADDING - GRID_GAP / 2,
    paddingEnd: GRID_PADDING,
  });
  useEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);

  // The tile to focus once its row has been rendered.
  const pending = useRef<GridPosition | null>(null);
  const focusPending = useCallback((): boolean => {
    const target = pending.current;
    const grid = scrollRef.current;
    if (!target || !grid) return true;
    const element = grid.querySelector<HTMLElement>(
      `[data-tile-index="${target.index}"] .${partClass[target.part]}`,
    );
    if (!element) return false;
    pending.current = null;
    element.focus({ preventScroll: true });
    return true;
  }, []);
  useEffect(() => {
    focusPending();
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!isArrowKey(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target as HTMLElement;
    const tile = target.closest<HTMLElement>("[data-tile-index]");
    const part = partOf(target);
    if (!tile || !part) return;
    // Keys faster than the rendering move on from where the last one went, not from the tile
    // still focused.
    const from = pending.current ?? { index: Number(tile.dataset.tileIndex), part };
    const next = nextGridPosition(from, event.key, {
      count,
      columns,
      hasSecondary: administrator,
    });
    if (!next) {
      // At the grid's edges the page's own focus movement takes over (up to the tabs), once the
      // focus has caught up with the keys.
      if (pending.current) event.preventDefault();
      return;
    }
    event.preventDefault();
    pending.current = next;
    virtualizer.scrollToIndex(Math.floor(next.index / columns), { align: "auto" });
    if (!focusPending()) {
      let frames = 30;
      const retry = () => {
        if (focusPending()) return;
        if (--frames > 0) requestAnimationFrame(retry);
        else pending.current = null;
      };
      requestAnimationFrame(retry);
    }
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
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {width > 0 &&
          virtualizer.getVirtualItems().map((row) => {
            const first = row.index * columns;
            const last = Math.min(first + columns, count);
            const cells: ReactNode[] = [];
            for (let i = first; i < last; i++) {
              cells.push(<Fragment key={i}>{renderTile(i)}</Fragment>);
            }
            return (
              <div
                key={row.key}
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
