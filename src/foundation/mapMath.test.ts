/*
 * Pins the map geometry to numbers that can be worked out by hand: valid points, the conversion
 * between points and world pixels, the bounds of a widened view, and distances. The expected
 * pixels follow from a world 256 × 2^zoom pixels wide, and the bounds build on both conversions.
 * The functions keep no state, so the cases need no set-up and no order.
 */
import {
  distanceBetween,
  fromPixel,
  tashkent,
  toPixel,
  validPoint,
  viewportBounds,
  type GeoPoint,
} from './mapMath';

describe('validPoint', () => {
  it.each<[string, unknown, boolean]>([
    ['the corner of the Mercator world', { latitude: 85.05112878, longitude: 180 }, true],
    ['the opposite corner', { latitude: -85.05112878, longitude: -180 }, true],
    ['Tashkent', tashkent, true],
    ['a latitude just past the edge', { latitude: 85.0511288, longitude: 0 }, false],
    ['a longitude just past -180', { latitude: 0, longitude: -180.0001 }, false],
    ['a NaN coordinate', { latitude: NaN, longitude: 0 }, false],
    ['an infinite coordinate', { latitude: 0, longitude: Infinity }, false],
    ['coordinates as texts', { latitude: '41.3', longitude: '69.2' }, false],
    ['a missing longitude', { latitude: 41.3 }, false],
    ['nothing', null, false],
  ])('%s → %s', (_name, point, expected) => {
    // The cast lets through malformed values that the type forbids but validPoint must still
    // refuse.
    expect(validPoint(point as GeoPoint)).toBe(expected);
  });
});

describe('toPixel and fromPixel', () => {
  it.each([
    [{ latitude: 0, longitude: 0 }, 0, 128, 128],
    [{ latitude: 0, longitude: 0 }, 1, 256, 256],
    [{ latitude: 0, longitude: -180 }, 2, 0, 512],
  ])('%j at zoom %d is pixel (%d, %d)', (point, zoom, x, y) => {
    const pixel = toPixel(point, zoom);
    expect(pixel.x).toBeCloseTo(x, 9);
    expect(pixel.y).toBeCloseTo(y, 9);
  });

  it('clamps the poles to the edge of the world instead of running off to infinity', () => {
    // Without the clamp the sine would be 1 here and the logarithm would divide by zero.
    expect(toPixel({ latitude: 90, longitude: 0 }, 0).y).toBeCloseTo(0, 6);
    expect(toPixel({ latitude: -90, longitude: 0 }, 0).y).toBeCloseTo(256, 6);
  });

  it('leaves a longitude beyond ±180 unwrapped on the way in', () => {
    // (270 + 180) / 360 × 256 = 320, beyond the world's width of 256.
    expect(toPixel({ latitude: 0, longitude: 270 }, 0).x).toBeCloseTo(320, 9);
  });

  it.each([
    // x wraps round the world, y is held to the northern edge
    [-10, -5, 0, 165.9375, 85.0511287798],
    [384, 128, 0, 0, 0],
    [0, 256, 0, -180, -85.0511287798],
    [512, 0, 1, -180, 85.0511287798],
  ])('fromPixel(%d, %d, %d) is longitude %d, latitude %d', (x, y, zoom, longitude, latitude) => {
    // For x = -10 the wrap gives 246, and 246 / 256 × 360 - 180 = 165.9375. x = 256 wraps to 0, so
    // the eastern edge reads as -180, not 180.
    const point = fromPixel(x, y, zoom);
    expect(point.longitude).toBeCloseTo(longitude, 9);
    expect(point.latitude).toBeCloseTo(latitude, 9);
  });

  it('brings a point back from its pixel at a fractional zoom', () => {
    const point = { latitude: -33.8688, longitude: 151.2093 };
    const { x, y } = toPixel(point, 13.4);
    const back = fromPixel(x, y, 13.4);
    expect(back.latitude).toBeCloseTo(point.latitude, 9);
    expect(back.longitude).toBeCloseTo(point.longitude, 9);
  });
});

describe('viewportBounds', () => {
  it('covers 1.2 times a view of Tashkent', () => {
    const bounds = viewportBounds(tashkent, 12, 400, 800);
    expect(bounds.zoom).toBe(12);
    // The world is 1,048,576 pixels wide at zoom 12, so 0.6 × 400 = 240 pixels to each side is
    // about 0.0824° of longitude.
    expect(bounds.west).toBeCloseTo(69.1973, 4);
    expect(bounds.east).toBeCloseTo(69.3621, 4);
    expect(bounds.south).toBeCloseTo(41.1872, 4);
    expect(bounds.north).toBeCloseTo(41.4348, 4);
  });

  it('spans every longitude once the whole world fits in the widened view', () => {
    // The world is 256 pixels wide here, less than 1.2 × 300 = 360.
    expect(viewportBounds({ latitude: 0, longitude: 0 }, 0, 300, 300)).toMatchObject({
      west: -180,
      east: 180,
    });
    // W = 512 is just more than 1.2 × 400, so the edges are computed
    const bounds = viewportBounds({ latitude: 0, longitude: 0 }, 1, 400, 400);
    expect(bounds.west).toBeCloseTo(-168.75, 9);
    expect(bounds.east).toBeCloseTo(168.75, 9);
  });

  it('gives west greater than east across the 180th meridian', () => {
    const bounds = viewportBounds({ latitude: 0, longitude: 179.9 }, 10, 400, 400);
    // 240 of 262,144 pixels is about 0.3296°, so the eastern edge at 180.2296° wraps to
    // -179.7704°.
    expect(bounds.west).toBeCloseTo(179.5704, 4);
    expect(bounds.east).toBeCloseTo(-179.7704, 4);
  });

  it('keeps north and south inside the world near a pole', () => {
    // The view reaches 480 pixels above a centre that lies only about 31 pixels below the northern
    // edge, so y is held at 0.
    const bounds = viewportBounds({ latitude: 84, longitude: 0 }, 2, 400, 800);
    expect(bounds.north).toBeCloseTo(85.0511287798, 9);
    expect(bounds.south).toBeLessThan(84);
  });
});

describe('distanceBetween', () => {
  it.each<[string, GeoPoint, GeoPoint, number]>([
    ['a point and itself', tashkent, tashkent, 0],
    ['one degree north of Tashkent', tashkent, { latitude: 42.3111, longitude: 69.2797 }, 111194.9],
    ['half the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20015086.8],
  ])('%s', (_name, a, b, metres) => {
    // One degree on a radius of 6,371,000 m is 111,194.9 m. Swapping the points flips the sign of
    // both differences, which the squares cancel.
    expect(distanceBetween(a, b)).toBeCloseTo(metres, 1);
    expect(distanceBetween(b, a)).toBeCloseTo(metres, 1);
  });

  it('stays a number for points at opposite ends of the earth', () => {
    // The antipode has the latitude negated and the longitude 180° away: 69.2797 - 180 =
    // -110.7203. Here h comes to about 1, where rounding could otherwise put a negative number
    // under the root and give NaN.
    const d = distanceBetween(
      { latitude: 41.3111, longitude: 69.2797 },
      { latitude: -41.3111, longitude: -110.7203 },
    );
    expect(d).toBeCloseTo(20015086.8, 0);
  });
});
