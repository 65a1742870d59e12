/*
 * Checks which markers get drawn, where their touch boxes land and what their labels say, all
 * against a 300 by 320 pixel view at zoom 15. Test markers are given in screen pixels, turned into
 * degrees by `pointAt` and brought back to pixels by `worldMarkers` and `placeMarkers`, so
 * expected places can be written as pixels of the view. The pan tests change the frame but hold
 * the layer origin, because places that stay put on the layer are what let `samePlaces` recognise
 * an unchanged redraw.
 */
import { loadTablesBeforeAll } from '@test/languages';
import type { PlacedMarker } from './mapMarker';
import { markerLabel, placeMarkers, samePlaces, worldMarkers } from './markerPlacement';
import { layerOrigin, pointAt, viewFrame, type LayerOrigin } from './tileView';

loadTablesBeforeAll();

const frame = viewFrame({ latitude: 41.3111, longitude: 69.2797 }, 15, 300, 320);
/** The marker layer measured from the view's top-left, so places on it read as places on screen. */
const origin: LayerOrigin = { zoom: 15, x: frame.left, y: frame.top };
/**
 * The zoom given to `worldMarkers` has to match the frame's 15: world pixels double with each zoom
 * step, so another zoom would put the markers far from the view.
 */
const place = (markers: PlacedMarker[]) => placeMarkers(frame, origin, worldMarkers(markers, 15));

/**
 * The id comes from the pixel alone and `extra` is spread last, so two markers at one pixel can
 * differ in looks yet share an id. The redraw tests depend on that.
 */
function markerAt(x: number, y: number, extra: Partial<PlacedMarker> = {}): PlacedMarker {
  return {
    id: `m-${x}-${y}`,
    title: 'Кофе',
    joined: false,
    count: 1,
    cluster: false,
    zoom: 15,
    ...pointAt(frame, x, y),
    ...extra,
  };
}

describe('placeMarkers', () => {
  // The limits follow from the 17-pixel inset and the 44-pixel margin: 17 - 44 = -27 on the left
  // and top, 300 + 44 + 17 = 361 on the right, 320 + 44 + 17 = 381 at the bottom.
  it.each([
    // The boundaries are tested a hundredth of a pixel either side: the points come back from
    // pixels through degrees, which is exact only to rounding.
    ['inside the view', 150, 160, true],
    ['with its glyph just inside 44 pixels left of the view', -26.99, 160, true],
    ['further left', -27.01, 160, false],
    ['with its glyph just inside 44 pixels past the right edge', 360.99, 160, true],
    ['further right', 361.01, 160, false],
    ['with its glyph just inside 44 pixels above the view', 150, -26.99, true],
    ['further up', 150, -27.01, false],
    ['with its glyph just inside 44 pixels below the view', 150, 380.99, true],
    ['further down', 150, 381.01, false],
  ])('draws a marker %s: %s', (_case, x, y, drawn) => {
    const placed = place([markerAt(x, y)]);
    expect(placed.length).toBe(drawn ? 1 : 0);
  });

  // The 44-pixel box is centred across the point and ends at it, so a meeting at 150, 160 gets
  // left 128 and top 116; the round shapes get top 120.
  it.each([
    ['a meeting stands on its point', {}, 'meeting', 150 - 22, 160 - 44],
    ['a venue stands 4 pixels lower', { kind: 'place' }, 'place', 150 - 22, 160 + 4 - 44],
    ['a cluster stands 4 pixels lower', { cluster: true, count: 3 }, 'cluster', 150 - 22, 160 + 4 - 44],
  ])('%s', (_case, extra, shape, left, top) => {
    const [placed] = place([markerAt(150, 160, extra)]);
    expect(placed.shape).toBe(shape);
    expect(placed.left).toBeCloseTo(left, 6);
    expect(placed.top).toBeCloseTo(top, 6);
  });

  it('keeps the input order and skips only what is out of view', () => {
    const markers = [markerAt(10, 10), markerAt(-500, 10), markerAt(290, 300)];
    expect(place(markers).map((item) => item.marker.id)).toEqual(['m-10-10', 'm-290-300']);
  });
});

describe('a pan', () => {
  // The third marker starts out of view: -40 - 17 = -57 is past the -44 margin. It is there to
  // come in when the view moves left.
  const markers = worldMarkers([markerAt(10, 10), markerAt(150, 160), markerAt(-40, 160)], 15);
  const kept = layerOrigin(frame);
  // 20 pixels to the left: the content follows the finger, so the view’s centre moves right.
  const panned = viewFrame(pointAt(frame, 170, 160), 15, 300, 320);

  // The pan puts the first marker at screen pixel -10, still within the margin, so the drawn set
  // stays the same. Places are compared exactly, without tolerance, because `samePlaces` uses
  // strict equality and the slightest drift would count as a change.
  it('leaves the markers’ places on the layer as they were and changes only which are drawn', () => {
    const before = placeMarkers(frame, kept, markers);
    const after = placeMarkers(panned, kept, markers);
    expect(before.map((item) => item.marker.id)).toEqual(['m-10-10', 'm-150-160']);
    expect(after.map((item) => item.marker.id)).toEqual(['m-10-10', 'm-150-160']);
    expect(after.map(({ left, top }) => [left, top])).toEqual(before.map(({ left, top }) => [left, top]));
    expect(samePlaces(before, after)).toBe(true);
    // 20 pixels the other way brings in the marker left of the view.
    const back = viewFrame(pointAt(frame, 130, 160), 15, 300, 320);
    // With the centre at 130 the third marker sits at -20, and -20 - 17 = -37 is inside the
    // margin. Three markers against two already differ in length.
    expect(samePlaces(before, placeMarkers(back, kept, markers))).toBe(false);
  });

  // Id and point are equal in each pair, so only the looks can tell them apart. A new title shows
  // up through the label alone, while the cluster also changes its shape, its count and its top by
  // 4 pixels.
  it.each([
    ['a marker that is now joined', { joined: true }],
    ['a cluster of a new count', { cluster: true, count: 3 }],
    ['a new title', { title: 'Чай' }],
  ])('tells apart a redraw with %s', (_case, extra) => {
    const before = placeMarkers(frame, kept, worldMarkers([markerAt(150, 160)], 15));
    const after = placeMarkers(frame, kept, worldMarkers([markerAt(150, 160, extra)], 15));
    expect(samePlaces(before, after)).toBe(false);
  });
});

describe('markerLabel', () => {
  it.each([
    [
      { cluster: true, count: 4, title: '4 встреч — приблизить' },
      'Приблизить группу встреч: 4 встреч — приблизить',
    ],
    [{ kind: 'place', title: 'Чайхана' }, 'Открыть место: Чайхана'],
    [{ joined: true, title: 'Настолки' }, 'Открыть встречу, где вы участвуете: Настолки'],
    [{ joined: false, title: 'Настолки' }, 'Открыть встречу, где вы не участвуете: Настолки'],
  ])('%o reads %s', (extra, label) => {
    expect(markerLabel(markerAt(0, 0, extra))).toBe(label);
  });

  // Only the prefix is translated. The venue's Cyrillic title has to come through unchanged in an
  // English label.
  it.each([
    [
      { cluster: true, count: 4, title: '4 meetups — zoom in' },
      'en',
      'Zoom in on a group of meetups: 4 meetups — zoom in',
    ],
    [{ kind: 'place', title: 'Чайхана' }, 'en', 'Open the place: Чайхана'],
    [{ joined: true, title: 'Настолки' }, 'uz', 'Siz qatnashayotgan uchrashuvni ochish: Настолки'],
  ] as const)('%o reads in %s %s, the title as it is', (extra, language, label) => {
    expect(markerLabel(markerAt(0, 0, extra), language)).toBe(label);
  });
});
