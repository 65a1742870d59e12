import { toPixel, type GeoPoint } from '@/foundation/mapMath';
import { pointAt, screenPoint, viewFrame, visibleTiles, wrapColumn } from './tileView';

describe('visibleTiles', () => {
  it('covers the view with tiles placed from the view’s top-left', () => {
    // World pixel (1000, 600) in the middle of a 300 × 200 view: left 850, top 500.
    const frame = viewFrame({ latitude: 0, longitude: 0 }, 2, 300, 200);
    const shifted = { ...frame, centreX: 1000, centreY: 600, left: 850, top: 500, zoom: 12 };
    const tiles = visibleTiles(shifted);
    expect(tiles.map((tile) => [tile.key, tile.left, tile.top])).toEqual([
      ['12/3/1', -82, -244],
      ['12/4/1', 174, -244],
      ['12/3/2', -82, 12],
      ['12/4/2', 174, 12],
    ]);
  });

  it('keeps a tile’s key while the map moves, so a loaded image stays in place', () => {
    const before = visibleTiles(viewFrame({ latitude: 41.3111, longitude: 69.2797 }, 15, 300, 320));
    const after = visibleTiles(viewFrame({ latitude: 41.3112, longitude: 69.2799 }, 15, 300, 320));
    const shared = before.filter((tile) => after.some((other) => other.key === tile.key));
    expect(shared.length).toBeGreaterThan(0);
    for (const tile of shared) {
      const moved = after.find((other) => other.key === tile.key)!;
      expect([moved.x, moved.y, moved.column]).toEqual([tile.x, tile.y, tile.column]);
    }
  });

  it('continues across the 180th meridian with columns wrapped for the tile service', () => {
    const tiles = visibleTiles(viewFrame({ latitude: 0, longitude: 179.9 }, 3, 300, 100));
    const columns = [...new Set(tiles.map((tile) => `${tile.x}→${tile.column}`))];
    expect(columns).toEqual(['7→7', '8→0']);
    // The unwrapped column keeps the two tiles side by side on screen.
    const lefts = [...new Set(tiles.map((tile) => tile.left))];
    expect(lefts[1] - lefts[0]).toBe(256);
  });

  it('leaves blank space above and below a world shorter than the view', () => {
    // At zoom 2 the world is 1,024 pixels tall; the view is 1,400.
    const frame = viewFrame({ latitude: 0, longitude: 0 }, 2, 300, 1400);
    const tiles = visibleTiles(frame);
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

describe('screenPoint', () => {
  const centre: GeoPoint = { latitude: 10, longitude: 179.9 };
  const frame = viewFrame(centre, 10, 300, 200);

  it('puts the centre in the middle of the view', () => {
    const { x, y } = screenPoint(frame, centre);
    expect(x).toBeCloseTo(150, 9);
    expect(y).toBeCloseTo(100, 9);
  });

  it.each([
    ['just east of the meridian', -179.9, 1],
    ['just west of the centre', 179.8, -1],
  ])('shows a point %s at its copy nearest the centre', (_case, longitude, side) => {
    const { x } = screenPoint(frame, { latitude: 10, longitude });
    const offset = x - 150;
    expect(Math.sign(offset)).toBe(side);
    // 0.2° and 0.1° at zoom 10 are well under a screen away.
    expect(Math.abs(offset)).toBeLessThan(150);
  });

  it('is undone by pointAt', () => {
    const point = { latitude: 10.01, longitude: -179.95 };
    const { x, y } = screenPoint(frame, point);
    const back = pointAt(frame, x, y);
    expect(back.latitude).toBeCloseTo(point.latitude, 9);
    expect(back.longitude).toBeCloseTo(point.longitude, 9);
  });

  it('measures y from the view’s top', () => {
    const point = { latitude: 10.02, longitude: 179.9 };
    expect(screenPoint(frame, point).y).toBeCloseTo(toPixel(point, 10).y - frame.top, 9);
  });
});
