// Sizes of the three tile variants and the grid arrangement they share.

export type TileVariant = "group" | "search" | "favourite";

export interface TileMetrics {
  picture: number;
  topGap: number;
  titleSize: number;
  titleLines: 1 | 2;
  border: string;
}

export function tileMetrics(variant: TileVariant, screenWidth: number): TileMetrics {
  switch (variant) {
    case "group":
      return {
        picture: screenWidth < 1100 ? 75 : 70,
        topGap: 20,
        titleSize: 9,
        titleLines: 1,
        border: "rgba(0, 0, 0, 0.4)", // 0x66000000
      };
    case "search":
      return {
        picture: screenWidth < 850 ? 75 : 100,
        topGap: 15,
        titleSize: 10,
        titleLines: 2,
        border: "rgba(0, 0, 0, 0.482)", // 0x7B000000
      };
    case "favourite":
      return {
        picture: screenWidth < 850 ? 75 : 100,
        topGap: 10,
        titleSize: 11,
        titleLines: 2,
        border: "rgba(0, 0, 0, 0.384)", // 0x62000000
      };
  }
}

/** Room between cells and around the grid; the corner buttons stand 10 px out of their card. */
export const GRID_GAP = 20;
export const GRID_PADDING = 16;

export interface GridArrangement {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  /** Cell height plus the gap below it: the height of one virtual row. */
  rowHeight: number;
}

export function gridArrangement(metrics: TileMetrics, gridWidth: number): GridArrangement {
  const minCell = metrics.picture + 40;
  const inner = Math.max(gridWidth - 2 * GRID_PADDING, minCell);
  const columns = Math.max(1, Math.floor((inner + GRID_GAP) / (minCell + GRID_GAP)));
  const cellWidth = (inner - (columns - 1) * GRID_GAP) / columns;
  // Room for two title lines in every variant.
  const title = Math.ceil(metrics.titleSize * 1.25) * 2;
  const cellHeight = metrics.topGap + metrics.picture + 5 + title + 10;
  return { columns, cellWidth, cellHeight, rowHeight: cellHeight + GRID_GAP };
}
