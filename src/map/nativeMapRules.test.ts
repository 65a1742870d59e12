/*
 * Pins down the native map's decisions as plain input and output tables, with no map view
 * involved. The cases sit close to each threshold, so moving a limit or swapping a strict
 * comparison for a loose one makes a row fail. One pair of corners and the area it yields at zoom
 * 14 serve both the area report and the repeat check.
 */
import { tashkent } from '@/foundation/mapMath';

import {
  areaChanged,
  centreInUse,
  centreMoved,
  clusterTargetZoom,
  mapInsets,
  nativeArea,
  nativeMapSelected,
  reportedZoom,
} from './nativeMapRules';

const corners = {
  southWest: { latitude: 41.29, longitude: 69.26 },
  northEast: { latitude: 41.33, longitude: 69.3 },
};
const area = { zoom: 14, south: 41.29, north: 41.33, west: 69.26, east: 69.3 };

// The text 'true' and the number 1 are truthy, so these rows fail if the strict comparison with
// true is relaxed.
it.each([
  [true, true],
  [false, false],
  [undefined, false],
  ['true', false],
  [1, false],
])('the setting %p selects the native map: %p', (value, expected) => {
  expect(nativeMapSelected(value)).toBe(expected);
});

// Latitude 86 exists on the globe but is still refused, and the whole point is replaced by
// `tashkent`, not just the bad coordinate.
it.each([
  [
    { latitude: 41, longitude: 69 },
    { latitude: 41, longitude: 69 },
  ],
  [{ latitude: 86, longitude: 69 }, tashkent],
  [{ latitude: Number.NaN, longitude: 69 }, tashkent],
  [undefined, tashkent],
])('uses %p as the centre %p', (center, expected) => {
  expect(centreInUse(center)).toEqual(expected);
});

// Either axis alone is enough to move the camera. The offsets stay clear of exactly 0.000001,
// where adding to 41.3 and subtracting again could round to either side.
it.each([
  [0.0000005, 0.0000005, false],
  [0.0000011, 0, true],
  [0, 0.000002, true],
])('a centre %p°, %p° away moves the camera: %p', (dLat, dLng, moved) => {
  const last = { latitude: 41.3, longitude: 69.2 };
  expect(centreMoved({ latitude: 41.3 + dLat, longitude: 69.2 + dLng }, last)).toBe(moved);
});

// NaN has the type number, so it takes the finite check as well as the type check to reach the
// fallback of 15.
it.each([
  [13.8, 13.8],
  [Number.NaN, 15],
  [undefined, 15],
  ['12', 15],
])('takes the camera zoom %p as %p', (zoom, expected) => {
  expect(reportedZoom(zoom)).toBe(expected);
});

describe('nativeArea', () => {
  it('reports the map’s own corners at the zoom rounded down', () => {
    expect(nativeArea(corners, 14.7)).toEqual(area);
  });

  // The limit of 359 is inclusive, and 358.9 keeps the corners' own longitudes. The latitude span
  // is 120 in each row and plays no part.
  it.each([
    [359, -180, 180],
    [360, -180, 180],
    [358.9, 69.26, 69.3],
  ])('a region %p° wide in longitude reports west %p and east %p', (span, west, east) => {
    const region = { latitude: 0, longitude: 0, latitudeDelta: 120, longitudeDelta: span };
    expect(nativeArea(corners, 2, region)).toMatchObject({ west, east });
  });
});

describe('areaChanged', () => {
  // Sides are compared one by one, not summed: four shifts of 0.0000009 are still jitter. The
  // table calls `shift` before its declaration is reached, which works only because function
  // declarations are hoisted.
  it.each([
    ['the first report', null, area, true],
    ['jitter under a millionth of a degree on every side', area, shift(0.0000009), false],
    ['a side past the jitter', area, { ...area, east: area.east + 0.0000011 }, true],
    ['a change of zoom alone', area, { ...area, zoom: 15 }, true],
  ])('%s is reported: %p', (_case, last, next, expected) => {
    expect(areaChanged(last, next)).toBe(expected);
  });

  function shift(by: number) {
    return {
      ...area,
      south: area.south + by,
      north: area.north - by,
      west: area.west + by,
      east: area.east - by,
    };
  }
});

// From 19 two steps would give 21, so the limit of 20 applies; a cluster already at 20 stays
// there.
it.each([
  [12, 14],
  [19, 20],
  [20, 20],
])('a cluster placed at zoom %p opens at zoom %p', (zoom, expected) => {
  expect(clusterTargetZoom(zoom)).toBe(expected);
});

// A wide window must be at least 600 across and also wider than tall. The 700 by 900 window fails
// the second condition and the 599 by 400 one the first, so both keep room for the panels.
it.each([
  ['a narrow phone in full-screen use', true, 400, 800, { top: 160, right: 12, bottom: 90, left: 12 }],
  ['a narrow phone in a form', false, 400, 800, { top: 12, right: 12, bottom: 12, left: 12 }],
  ['a wide tablet in full-screen use', true, 1000, 700, { top: 12, right: 12, bottom: 12, left: 12 }],
  ['a wide but tall window', true, 700, 900, { top: 160, right: 12, bottom: 90, left: 12 }],
  ['a window 599 wide', true, 599, 400, { top: 160, right: 12, bottom: 90, left: 12 }],
])('insets for %s', (_case, fullscreen, width, height, expected) => {
  expect(mapInsets(fullscreen, width, height)).toEqual(expected);
});
