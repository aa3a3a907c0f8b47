import type { TileSpan } from '../../config';

/** A tile ready for placement: whole columns and a height in pixels. */
export interface SizedTile {
  readonly columns: number;
  readonly height: number;
}

export interface Placement {
  /** First column, counted from the start side. */
  readonly column: number;
  readonly columns: number;
  readonly top: number;
  readonly height: number;
}

export interface GridLayout {
  readonly placements: readonly Placement[];
  /** Height of the tallest column. */
  readonly height: number;
}

const EPSILON = 0.0001;

/** A usable column count: at least 1, whole. */
export function columnCountOf(gridColumns: number): number {
  return Number.isFinite(gridColumns) && gridColumns >= 1 ? Math.floor(gridColumns) : 1;
}

/** Columns of a span, reduced to the column count; a malformed span takes one column. */
export function spanColumns(span: TileSpan, columnCount: number): number {
  const wanted = Number.isFinite(span.columns) && span.columns >= 1 ? Math.floor(span.columns) : 1;
  return Math.min(wanted, columnCount);
}

/**
 * The tile's width and height: a row span is that many square cells (`cellSize` is the grid
 * width over the column count, no spacing); a "fit" span takes `fitHeight`, the content measured
 * at the tile's width. Negative or non-finite heights count as 0.
 */
export function sizeTile(
  span: TileSpan,
  columnCount: number,
  cellSize: number,
  fitHeight: number,
): SizedTile {
  const columns = spanColumns(span, columnCount);
  const raw = span.rows === null ? fitHeight : span.rows * cellSize;
  return { columns, height: Number.isFinite(raw) && raw > 0 ? raw : 0 };
}

/**
 * Places tiles in list order, each at the left end of the leftmost run of columns that share
 * the lowest filled height; a run narrower than the tile is raised to the next filled height
 * and the search repeats. Linear in the number of tiles.
 */
export function placeTiles(tiles: readonly SizedTile[], gridColumns: number): GridLayout {
  const count = columnCountOf(gridColumns);
  const filled = new Array<number>(count).fill(0);
  const placements: Placement[] = [];
  for (const tile of tiles) {
    const columns = Math.min(Math.max(1, Math.floor(tile.columns) || 1), count);
    const height = Number.isFinite(tile.height) && tile.height > 0 ? tile.height : 0;
    for (;;) {
      let lowest = Number.POSITIVE_INFINITY;
      for (const h of filled) if (h < lowest) lowest = h;
      let start = 0;
      while (Math.abs((filled[start] ?? 0) - lowest) > EPSILON) start++;
      let end = start;
      while (end < count && Math.abs((filled[end] ?? 0) - lowest) <= EPSILON) end++;
      let next = Number.POSITIVE_INFINITY;
      if (end - start < columns) {
        for (const h of filled) if (h > lowest + EPSILON && h < next) next = h;
      }
      // A run that fits, or (never with finite heights) nothing higher to raise it to.
      if (next === Number.POSITIVE_INFINITY) {
        const column = Math.min(start, count - columns);
        placements.push({ column, columns, top: lowest, height });
        for (let c = column; c < column + columns; c++) filled[c] = lowest + height;
        break;
      }
      // The run is too narrow: the gap under the next filled height stays empty.
      for (let c = start; c < end; c++) filled[c] = next;
    }
  }
  let total = 0;
  for (const h of filled) if (h > total) total = h;
  return { placements, height: total };
}
