// Where an arrow key moves the focus inside a channel grid. Each tile holds its card and up to two
// corner buttons above it; null means the key leaves the grid to the page's own focus movement.

export type TilePart = "card" | "primary" | "secondary";

export interface GridPosition {
  index: number;
  part: TilePart;
}

export interface GridShape {
  count: number;
  columns: number;
  /** The administrator's button in the top-left corner. */
  hasSecondary: boolean;
}

export type ArrowKey = "ArrowLeft" | "ArrowRight" | "ArrowUp" | "ArrowDown";

export function isArrowKey(key: string): key is ArrowKey {
  return key === "ArrowLeft" || key === "ArrowRight" || key === "ArrowUp" || key === "ArrowDown";
}

export function nextGridPosition(
  from: GridPosition,
  key: ArrowKey,
  { count, columns, hasSecondary }: GridShape,
): GridPosition | null {
  const { index, part } = from;
  const column = index % columns;
  const hasLeft = column > 0;
  const hasRight = column < columns - 1 && index + 1 < count;
  const at = (i: number, p: TilePart): GridPosition => ({ index: i, part: p });
  const above = index - columns >= 0 ? at(index - columns, "card") : null;

  if (part === "card") {
    switch (key) {
      case "ArrowLeft":
        return hasLeft ? at(index - 1, "card") : null;
      case "ArrowRight":
        return hasRight ? at(index + 1, "card") : null;
      case "ArrowUp":
        return at(index, "primary");
      case "ArrowDown": {
        if (index + columns < count) return at(index + columns, "card");
        const lastRow = Math.floor((count - 1) / columns);
        return Math.floor(index / columns) < lastRow ? at(count - 1, "card") : null;
      }
    }
  }
  if (key === "ArrowDown") return at(index, "card");
  if (key === "ArrowUp") return above;
  if (part === "primary") {
    if (key === "ArrowLeft") {
      if (hasSecondary) return at(index, "secondary");
      return hasLeft ? at(index - 1, "primary") : null;
    }
    return hasRight ? at(index + 1, hasSecondary ? "secondary" : "primary") : null;
  }
  // the secondary button, left of the primary one
  if (key === "ArrowRight") return at(index, "primary");
  return hasLeft ? at(index - 1, "primary") : null;
}
