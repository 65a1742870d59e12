// Where things fall on the tile map's screen: the view's world origin, the tiles that cover it and
// the screen position of a point. No React, no state.
import { fromPixel, toPixel, type GeoPoint } from '@/foundation/mapMath';

export const TILE_SIZE = 256;
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 18;

/** What a redraw needs to place anything: the centre's world pixel and the view's top-left. */
export type ViewFrame = {
  zoom: number;
  width: number;
  height: number;
  /** World width in pixels at this zoom. */
  world: number;
  centreX: number;
  centreY: number;
  left: number;
  top: number;
};

export type Tile = {
  /** Zoom, unwrapped column and row: the same tile keeps its key (and its loaded image) while the map moves. */
  key: string;
  zoom: number;
  /** Unwrapped column, as the view counts it; may leave 0 … 2^zoom − 1 across the 180th meridian. */
  x: number;
  y: number;
  /** The column the tile service knows: x wrapped round the world. */
  column: number;
  left: number;
  top: number;
};

export function viewFrame(centre: GeoPoint, zoom: number, width: number, height: number): ViewFrame {
  const { x, y } = toPixel(centre, zoom);
  return {
    zoom,
    width,
    height,
    world: TILE_SIZE * 2 ** zoom,
    centreX: x,
    centreY: y,
    left: x - width / 2,
    top: y - height / 2,
  };
}

export function wrapColumn(x: number, zoom: number): number {
  const count = 2 ** zoom;
  return ((x % count) + count) % count;
}

/** The tiles covering the view, rows outside the world left out so that space stays blank. */
export function visibleTiles(frame: ViewFrame): Tile[] {
  const { zoom, left, top, width, height } = frame;
  const rows = 2 ** zoom;
  const firstColumn = Math.floor(left / TILE_SIZE);
  const lastColumn = Math.floor((left + width) / TILE_SIZE);
  const firstRow = Math.max(0, Math.floor(top / TILE_SIZE));
  const lastRow = Math.min(rows - 1, Math.floor((top + height) / TILE_SIZE));
  const tiles: Tile[] = [];
  for (let y = firstRow; y <= lastRow; y += 1) {
    for (let x = firstColumn; x <= lastColumn; x += 1) {
      tiles.push({
        key: `${zoom}/${x}/${y}`,
        zoom,
        x,
        y,
        column: wrapColumn(x, zoom),
        left: x * TILE_SIZE - left,
        top: y * TILE_SIZE - top,
      });
    }
  }
  return tiles;
}

/** Screen position of a point, at its copy nearest the centre so nothing vanishes at the 180th meridian. */
export function screenPoint(frame: ViewFrame, point: GeoPoint): { x: number; y: number } {
  const pixel = toPixel(point, frame.zoom);
  const { world } = frame;
  let d = (pixel.x - frame.centreX) % world;
  if (d > world / 2) d -= world;
  else if (d < -world / 2) d += world;
  return { x: frame.width / 2 + d, y: pixel.y - frame.top };
}

/** The point under a screen position; longitude wraps, latitude stops at the world's edge. */
export function pointAt(frame: ViewFrame, x: number, y: number): GeoPoint {
  return fromPixel(frame.left + x, frame.top + y, frame.zoom);
}
