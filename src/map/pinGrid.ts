// The 80-pixel grid over the Web Mercator world that both the phone's grouping and the server's
// clusters are cut by, so a server cluster and its own pins always share a cell.
import { toPixel, type GeoPoint } from '@/foundation/mapMath';

export const CELL_PIXELS = 80;

// Cells are told apart by one number rather than a text key: at zoom 20 there are about 3.4 million
// cells a side, so column · 2^22 + row stays well inside exact integers and no string is built per pin.
const ROW_SPAN = 2 ** 22;

export type GridCell = { column: number; row: number; code: number; x: number; y: number };

/** The cell of a point at an integer zoom, with the point's world pixel. */
export function gridCell(point: GeoPoint, zoom: number): GridCell {
  const { x, y } = toPixel(point, zoom);
  const column = Math.floor(x / CELL_PIXELS);
  const row = Math.floor(y / CELL_PIXELS);
  return { column, row, code: column * ROW_SPAN + row, x, y };
}

/** The cell as it is written into a cluster's id, for instance 301/187. */
export function cellKey(cell: { column: number; row: number }): string {
  return `${cell.column}/${cell.row}`;
}
