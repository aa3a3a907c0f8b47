import type { DashboardElement, TileSpan } from '../../config';

/** A heading carries its span; a card spans its width in columns and its height in cells. */
export function tileSpanOf(element: DashboardElement): TileSpan {
  return element.kind === 'titleListGroup'
    ? element.span
    : { columns: element.widthColumns, rows: element.heightCells };
}
