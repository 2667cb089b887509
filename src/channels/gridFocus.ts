// Where an arrow key moves the focus inside a channel grid. Each tile is one focus stop; its corner
// buttons are for touch and pointer, and a remote reaches them through the tile's action dialog.

export interface GridShape {
  count: number;
  columns: number;
}

export type ArrowKey = "ArrowLeft" | "ArrowRight" | "ArrowUp" | "ArrowDown";

/** The next tile's index; "exitUp" leaves the grid upwards; "stay" keeps the focus where it is. */
export type GridMove = number | "exitUp" | "stay";

export function isArrowKey(key: string): key is ArrowKey {
  return key === "ArrowLeft" || key === "ArrowRight" || key === "ArrowUp" || key === "ArrowDown";
}

export function nextGridMove(
  index: number,
  key: ArrowKey,
  { count, columns }: GridShape,
): GridMove {
  const row = Math.floor(index / columns);
  const lastRow = Math.floor((count - 1) / columns);
  switch (key) {
    // Left and Right run on in reading order, so the row's ends lead to the next and previous rows.
    case "ArrowLeft":
      return index > 0 ? index - 1 : "stay";
    case "ArrowRight":
      return index + 1 < count ? index + 1 : "stay";
    case "ArrowUp":
      return row > 0 ? index - columns : "exitUp";
    case "ArrowDown":
      if (index + columns < count) return index + columns;
      // Below a tile of the row above a short last row: that row's last tile.
      return row < lastRow ? count - 1 : "stay";
  }
}
