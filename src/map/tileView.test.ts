import { toPixel, type GeoPoint } from '@/foundation/mapMath';
import {
  layerBox,
  keepsOrigin,
  layerOrigin,
  layerPoint,
  layerShift,
  pointAt,
  viewFrame,
  visibleTiles,
  wrapColumn,
  type LayerOrigin,
  type ViewFrame,
} from './tileView';

/** An origin at the view's own top-left, so places on the layers read as places on screen. */
const atView = (frame: ViewFrame): LayerOrigin => ({ zoom: frame.zoom, x: frame.left, y: frame.top });

describe('visibleTiles', () => {
  it('covers the view with tiles placed from the view’s top-left', () => {
    // World pixel (1000, 600) in the middle of a 300 × 200 view: left 850, top 500.
    const frame = viewFrame({ latitude: 0, longitude: 0 }, 2, 300, 200);
    const shifted = { ...frame, centreX: 1000, centreY: 600, left: 850, top: 500, zoom: 12 };
    const tiles = visibleTiles(shifted, atView(shifted));
    expect(tiles.map((tile) => [tile.key, tile.left, tile.top])).toEqual([
      ['12/3/1', -82, -244],
      ['12/4/1', 174, -244],
      ['12/3/2', -82, 12],
      ['12/4/2', 174, 12],
    ]);
  });

  it('keeps a tile’s key while the map moves, so a loaded image stays in place', () => {
    const first = viewFrame({ latitude: 41.3111, longitude: 69.2797 }, 15, 300, 320);
    const origin = layerOrigin(first);
    const before = visibleTiles(first, origin);
    const after = visibleTiles(viewFrame({ latitude: 41.3112, longitude: 69.2799 }, 15, 300, 320), origin);
    const shared = before.filter((tile) => after.some((other) => other.key === tile.key));
    expect(shared.length).toBeGreaterThan(0);
    for (const tile of shared) {
      const moved = after.find((other) => other.key === tile.key)!;
      // On a layer kept while the map moves, a tile keeps its place too.
      expect([moved.x, moved.y, moved.column, moved.left, moved.top]).toEqual([
        tile.x,
        tile.y,
        tile.column,
        tile.left,
        tile.top,
      ]);
    }
  });

  it('continues across the 180th meridian with columns wrapped for the tile service', () => {
    const frame = viewFrame({ latitude: 0, longitude: 179.9 }, 3, 300, 100);
    const tiles = visibleTiles(frame, layerOrigin(frame));
    const columns = [...new Set(tiles.map((tile) => `${tile.x}→${tile.column}`))];
    expect(columns).toEqual(['7→7', '8→0']);
    // The unwrapped column keeps the two tiles side by side on screen.
    const lefts = [...new Set(tiles.map((tile) => tile.left))];
    expect(lefts[1] - lefts[0]).toBe(256);
  });

  it('leaves blank space above and below a world shorter than the view', () => {
    // At zoom 2 the world is 1,024 pixels tall; the view is 1,400.
    const frame = viewFrame({ latitude: 0, longitude: 0 }, 2, 300, 1400);
    const tiles = visibleTiles(frame, atView(frame));
    expect([...new Set(tiles.map((tile) => tile.y))]).toEqual([0, 1, 2, 3]);
    expect(Math.min(...tiles.map((tile) => tile.top))).toBe(188);
    expect(Math.max(...tiles.map((tile) => tile.top)) + 256).toBe(1212);
  });
});

describe('wrapColumn', () => {
  it.each([
    [0, 2, 0],
    [3, 2, 3],
    [4, 2, 0],
    [-1, 2, 3],
    [-5, 2, 3],
    [9, 3, 1],
  ])('column %i at zoom %i is %i', (x, zoom, column) => {
    expect(wrapColumn(x, zoom)).toBe(column);
  });
});

describe('layerPoint', () => {
  const centre: GeoPoint = { latitude: 10, longitude: 179.9 };
  const frame = viewFrame(centre, 10, 300, 200);
  const screenPoint = (point: GeoPoint) => layerPoint(frame, atView(frame), point);

  it('puts the centre in the middle of the view', () => {
    const { x, y } = screenPoint(centre);
    expect(x).toBeCloseTo(150, 9);
    expect(y).toBeCloseTo(100, 9);
  });

  it.each([
    ['just east of the meridian', -179.9, 1],
    ['just west of the centre', 179.8, -1],
  ])('shows a point %s at its copy nearest the centre', (_case, longitude, side) => {
    const { x } = screenPoint({ latitude: 10, longitude });
    const offset = x - 150;
    expect(Math.sign(offset)).toBe(side);
    // 0.2° and 0.1° at zoom 10 are well under a screen away.
    expect(Math.abs(offset)).toBeLessThan(150);
  });

  it('is undone by pointAt', () => {
    const point = { latitude: 10.01, longitude: -179.95 };
    const { x, y } = screenPoint(point);
    const back = pointAt(frame, x, y);
    expect(back.latitude).toBeCloseTo(point.latitude, 9);
    expect(back.longitude).toBeCloseTo(point.longitude, 9);
  });

  it('measures y from the view’s top', () => {
    const point = { latitude: 10.02, longitude: 179.9 };
    expect(screenPoint(point).y).toBeCloseTo(toPixel(point, 10).y - frame.top, 9);
  });

  it('keeps a point’s place while the map pans, and the layer’s shift carries it on screen', () => {
    const point = { latitude: 10.001, longitude: -179.99 };
    const origin = layerOrigin(frame);
    const moved = viewFrame({ latitude: 10.003, longitude: 179.95 }, 10, 300, 200);
    expect(keepsOrigin(origin, moved)).toBe(true);
    const place = layerPoint(frame, origin, point);
    // The very same numbers, not merely close: a marker whose place is unchanged is not drawn again.
    expect(layerPoint(moved, origin, point)).toEqual(place);
    const shift = layerShift(moved, origin);
    const onScreen = layerPoint(moved, atView(moved), point);
    expect(place.x + shift.x).toBeCloseTo(onScreen.x, 6);
    expect(place.y + shift.y).toBeCloseTo(onScreen.y, 6);
  });
});

describe('keepsOrigin', () => {
  const frame = viewFrame({ latitude: 41.3, longitude: 69.3 }, 15, 300, 320);
  const origin = layerOrigin(frame);

  // A phone hands a touch only to a view inside its parent's box, so whatever of the view a kept
  // origin leaves on screen must stand inside the markers' layer.
  it.each([
    [0, 0],
    [2_000, 0],
    [-2_000, 1_500],
    [0, -2_040],
    [2_040, -2_040],
  ])('keeps the view inside the layer box after a pan of %i, %i px', (dx, dy) => {
    const panned = { ...frame, left: frame.left + dx, top: frame.top + dy };
    expect(keepsOrigin(origin, panned)).toBe(true);
    const shift = layerShift(panned, origin);
    const box = layerBox(300, 320);
    for (const [x, y] of [
      [0, 0],
      [300, 320],
    ]) {
      expect(x - shift.x).toBeGreaterThanOrEqual(0);
      expect(y - shift.y).toBeGreaterThanOrEqual(0);
      expect(x - shift.x).toBeLessThanOrEqual(box.width);
      expect(y - shift.y).toBeLessThanOrEqual(box.height);
    }
  });

  it.each([
    ['a pan of a few screens', { latitude: 41.31, longitude: 69.28 }, 15, true],
    ['a zoom step', { latitude: 41.3, longitude: 69.3 }, 16, false],
    // Past the layers' margin a marker on screen would stand outside the layer's box, where a
    // phone hands it no touch.
    ['a pan across the city', { latitude: 41.35, longitude: 69.2 }, 15, false],
    ['a pan across the world', { latitude: 41.3, longitude: -100 }, 15, false],
  ])('keeps its layer origin after %s: %s', (_case, centre, zoom, kept) => {
    expect(keepsOrigin(origin, viewFrame(centre, zoom, 300, 320))).toBe(kept);
  });
});
