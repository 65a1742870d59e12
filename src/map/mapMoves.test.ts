/*
 * Checks camera moves by what the user would see rather than by raw centres: a pan is compared in
 * world pixels at one zoom, a zoom step by the geographic point under the fingers before and
 * after. Moves that change nothing must return the very same object, which toBe tests and toEqual
 * would not.
 */
import { toPixel, type GeoPoint } from '@/foundation/mapMath';
import { clusterCamera, locatedCamera, panCamera, zoomCamera, type Camera } from './mapMoves';
import { pointAt, viewFrame } from './tileView';

const tashkent: GeoPoint = { latitude: 41.3111, longitude: 69.2797 };

describe('panCamera', () => {
  it('moves the centre against the drag so the content follows the finger', () => {
    const camera: Camera = { centre: tashkent, zoom: 15 };
    const moved = panCamera(camera, 30, -20);
    const before = toPixel(camera.centre, 15);
    const after = toPixel(moved.centre, 15);
    expect(after.x).toBeCloseTo(before.x - 30, 6);
    expect(after.y).toBeCloseTo(before.y + 20, 6);
    expect(moved.zoom).toBe(15);
  });

  // A drag to the left moves the centre east, by about 0.137 degrees for 100 pixels at zoom 10.
  // That gives 180.127, which has to come back as -179.873; panCamera does no wrapping itself and
  // relies on fromPixel for it.
  it('wraps the longitude across the 180th meridian', () => {
    const moved = panCamera({ centre: { latitude: 0, longitude: 179.99 }, zoom: 10 }, -100, 0);
    expect(moved.centre.longitude).toBeGreaterThanOrEqual(-180);
    expect(moved.centre.longitude).toBeCloseTo(-179.873, 3);
  });

  it('stops the latitude at the world’s edge', () => {
    const moved = panCamera({ centre: { latitude: 84, longitude: 0 }, zoom: 2 }, 0, 5000);
    expect(moved.centre.latitude).toBeCloseTo(85.0511, 3);
  });

  it('hands back the same camera for no movement', () => {
    const camera: Camera = { centre: tashkent, zoom: 15 };
    expect(panCamera(camera, 0, 0)).toBe(camera);
  });
});

describe('zoomCamera', () => {
  const width = 300;
  const height = 320;

  it.each([
    ['in about the middle', 15, 1, 150, 160],
    ['out about the middle', 15, -1, 150, 160],
    ['in about a corner', 12, 1, 20, 300],
    ['out about a corner', 12, -1, 280, 10],
  ])('keeps the focus point under the fingers zooming %s', (_case, zoom, step, fx, fy) => {
    // The focus is measured from the view's middle, so the corner (20, 300) of a 300 by 320 view
    // is the offset (-130, 140). Zooming in doubles world pixels, and the centre becomes (2x -
    // 130, 2y + 140), which leaves the same point under that corner.
    const camera: Camera = { centre: tashkent, zoom };
    const before = pointAt(viewFrame(camera.centre, zoom, width, height), fx, fy);
    const next = zoomCamera(camera, step, fx, fy, width, height);
    expect(next.zoom).toBe(zoom + step);
    const after = pointAt(viewFrame(next.centre, next.zoom, width, height), fx, fy);
    expect(after.latitude).toBeCloseTo(before.latitude, 9);
    expect(after.longitude).toBeCloseTo(before.longitude, 9);
  });

  it.each([
    ['spreading at the deepest zoom', 18, 1],
    ['pinching at the widest zoom', 2, -1],
  ])('changes nothing %s', (_case, zoom, step) => {
    const camera: Camera = { centre: tashkent, zoom };
    expect(zoomCamera(camera, step, 150, 160, width, height)).toBe(camera);
  });
});

// Two steps closer from 17 would be 19, so the limit of 18 cuts the move short; at 18 a tap only
// recentres.
describe('clusterCamera', () => {
  const cluster = { latitude: 41.32, longitude: 69.25 };
  it.each([
    [10, 12],
    [16, 18],
    [17, 18],
    [18, 18],
  ])('from zoom %i goes to zoom %i, centred on the cluster', (zoom, next) => {
    expect(clusterCamera({ centre: tashkent, zoom }, cluster)).toEqual({ centre: cluster, zoom: next });
  });
});

// Zoom 15 is a minimum here, not a target: a user already at 17 stays there.
describe('locatedCamera', () => {
  const position = { latitude: 41.2, longitude: 69.1 };
  it.each([
    [12, 15],
    [15, 15],
    [17, 17],
  ])('from zoom %i shows the position at zoom %i', (zoom, next) => {
    expect(locatedCamera({ centre: tashkent, zoom }, position)).toEqual({ centre: position, zoom: next });
  });
});
