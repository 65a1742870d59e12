/*
 * Checks that the scale bar picks a round length for the latitude, zoom and view width, draws it
 * at its true ground width and labels it in the right unit and language.
 */
import { loadTablesBeforeAll } from '@test/languages';
import { scaleBar } from './scaleBar';

loadTablesBeforeAll();

describe('scaleBar', () => {
  // At latitude 41.3 and zoom 10, 10 km takes about 87 pixels, which fits within 90 but not in the
  // narrower view's bar, so that one drops to 5 km.
  it.each([
    [41.3, 15, 300, '200 м', 200],
    [41.3, 5, 300, '200 км', 200_000],
    [41.3, 10, 300, '5 км', 5_000],
    // A wider view aims at the full 90 pixels, which crosses the next round length.
    [41.3, 10, 360, '10 км', 10_000],
    [0, 18, 300, '20 м', 20],
    [0, 2, 300, '2000 км', 2_000_000],
    [41.3, 17, 120, '20 м', 20],
  ])('at latitude %d and zoom %i in %i pixels reads %s', (latitude, zoom, width, label, metres) => {
    const bar = scaleBar(latitude, zoom, width);
    expect(bar.label).toBe(label);
    expect(bar.metres).toBe(metres);
  });

  it('is as wide as its length on the ground at that latitude', () => {
    const bar = scaleBar(41.3, 15, 300);
    expect(bar.width).toBeCloseTo(55.7, 1);
    // Metres per pixel shrink with the cosine of the latitude and halve with each zoom step. Here
    // that gives about 3.589, and 200 / 3.589 is about 55.7 pixels.
    const perPixel = (156543.03392 * Math.cos((41.3 * Math.PI) / 180)) / 2 ** 15;
    // Nine decimals leave no room for a width rounded to whole pixels: 56 would measure about 201
    // metres.
    expect(bar.width * perPixel).toBeCloseTo(200, 9);
  });

  it('writes kilometres without trailing zeros', () => {
    expect(scaleBar(41.3, 12, 300).label).toBe('2 км');
  });

  it.each([
    ['en', 15, '200 m'],
    ['en', 5, '200 km'],
    ['uz', 15, '200 m'],
    ['uz', 10, '5 km'],
  ] as const)('writes the units in %s: zoom %i reads %s', (language, zoom, label) => {
    expect(scaleBar(41.3, zoom, 300, language).label).toBe(label);
  });
});
