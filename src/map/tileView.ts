// Where things fall on the tile map's screen: the view's world origin, the tiles that cover it and
// the screen position of a point. Tiles and markers sit on layers that a pan moves as a whole, so
// their own places stay put; those places are measured from a layer origin, a world pixel near the
// view kept while the map pans. No React, no state.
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

/** The world pixel at a layer's top-left, at one zoom. */
export type LayerOrigin = { zoom: number; x: number; y: number };

/**
 * How far the view may wander from its layer origin before a new one is taken: a long pan places
 * the layers afresh once every few screens, a short one never.
 */
const ORIGIN_DRIFT = 2_048;

/**
 * The layers reach this far past each edge of the view. A phone hands a touch only to views inside
 * their parent's box, so every marker that can be on screen while the origin is kept must stand
 * inside the markers' layer, never beside it.
 */
export const LAYER_MARGIN = ORIGIN_DRIFT + 256;

export type Tile = {
  /** Zoom, unwrapped column and row: the same tile keeps its key (and its loaded image) while the map moves. */
  key: string;
  zoom: number;
  /** Unwrapped column, as the view counts it; may leave 0 … 2^zoom − 1 across the 180th meridian. */
  x: number;
  y: number;
  /** The column the tile service knows: x wrapped round the world. */
  column: number;
  /** Top-left on the layer. */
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

/** A layer origin the margin up and left of the view's top-left, in whole pixels. */
export function layerOrigin(frame: ViewFrame): LayerOrigin {
  return {
    zoom: frame.zoom,
    x: Math.round(frame.left) - LAYER_MARGIN,
    y: Math.round(frame.top) - LAYER_MARGIN,
  };
}

/** Whether the layers may stay where they are measured from: same zoom, not far off. */
export function keepsOrigin(origin: LayerOrigin, frame: ViewFrame): boolean {
  return (
    origin.zoom === frame.zoom &&
    Math.abs(frame.left - origin.x - LAYER_MARGIN) <= ORIGIN_DRIFT &&
    Math.abs(frame.top - origin.y - LAYER_MARGIN) <= ORIGIN_DRIFT
  );
}

/** The box of the layers: the view with the margin on every side. */
export function layerBox(width: number, height: number): { width: number; height: number } {
  return { width: width + 2 * LAYER_MARGIN, height: height + 2 * LAYER_MARGIN };
}

/** Where the layers' top-left stands in the view; the only thing a pan changes. */
export function layerShift(frame: ViewFrame, origin: LayerOrigin): { x: number; y: number } {
  return { x: origin.x - frame.left, y: origin.y - frame.top };
}

/** The tiles covering the view, rows outside the world left out so that space stays blank. */
export function visibleTiles(frame: ViewFrame, origin: LayerOrigin): Tile[] {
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
        left: x * TILE_SIZE - origin.x,
        top: y * TILE_SIZE - origin.y,
      });
    }
  }
  return tiles;
}

/**
 * The world x of a point's copy nearest the centre, so nothing vanishes at the 180th meridian. It
 * is the point's own x plus whole worlds, so it stays the same number while the centre moves.
 */
export function nearestCopyX(frame: ViewFrame, x: number): number {
  const { world } = frame;
  let d = (x - frame.centreX) % world;
  if (d > world / 2) d -= world;
  else if (d < -world / 2) d += world;
  return x + Math.round((d - (x - frame.centreX)) / world) * world;
}

/** A point's place on the layers. */
export function layerPoint(frame: ViewFrame, origin: LayerOrigin, point: GeoPoint): { x: number; y: number } {
  const pixel = toPixel(point, frame.zoom);
  return { x: nearestCopyX(frame, pixel.x) - origin.x, y: pixel.y - origin.y };
}

/** The point under a screen position; longitude wraps, latitude stops at the world's edge. */
export function pointAt(frame: ViewFrame, x: number, y: number): GeoPoint {
  return fromPixel(frame.left + x, frame.top + y, frame.zoom);
}
