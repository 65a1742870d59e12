/*
 * Checks how map markers are grouped into clusters by 80-pixel cells, how server clusters are
 * filled with pins and later opened, and how counts are written. Most cases build their points
 * from a cell and an offset inside it, so the expected cluster ids can be read straight from the
 * input. Titles depend on the app language unless one is passed, and that language is shared
 * state: tests that switch it rely on the hook that puts Russian back afterwards. The last groups
 * cover `hydrateClusters`, whose output is fed back into `clusterPins`, and the bubble text of
 * `clusterLabel`.
 */
import { fromPixel, toPixel, type GeoPoint } from '@/foundation/mapMath';
import { setAppLanguage } from '@/foundation/translation';
import { loadTablesBeforeAll } from '@test/languages';

import { clusterLabel } from './clusterLabel';
import { clusterPins, clusterTitle, hydrateClusters } from './clusterPins';
import type { MapMarker } from './mapMarker';

// Some cases ask for English or Uzbek titles directly, without awaiting a language switch first,
// so the words must be ready before the tests run.
loadTablesBeforeAll();

// Points placed by world pixel, so each case states the 80-pixel cell it means.
function inCell(zoom: number, column: number, row: number, dx = 40, dy = 40): GeoPoint {
  // The default offset is the middle of the cell, well away from rounding at its edges: column 5,
  // row 5 gives pixel (440, 440). Offsets must stay from 0 to below 80 or the point lands in a
  // neighbouring cell.
  return fromPixel(column * 80 + dx, row * 80 + dy, zoom);
}

function meeting(
  id: string,
  point: GeoPoint,
  extra: Partial<MapMarker> & Record<string, unknown> = {},
): MapMarker {
  // `extra` is spread last, so a case can override any default, including the title and the
  // coordinates.
  return { id, title: `Meeting ${id}`, joined: false, ...point, ...extra };
}

/**
 * Cells at other zooms are derived from this one, as pixel coordinates double with each zoom step:
 * times 4 at zoom 17, and halved and rounded down to 36303/19596 at zoom 14.
 */
const Z15 = { column: 72607, row: 39193 };

/**
 * Children are frozen before their parent. Visited objects are not tracked, so the value must not
 * contain a cycle.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

// Several cases expect Russian titles without naming a language, so a switch made by one test must
// not reach the next.
afterEach(async () => {
  await setAppLanguage('ru');
});

describe('clusterPins', () => {
  it('groups the meetings of one cell into a cluster at their pixel midpoint, with nothing else on it', () => {
    const a = meeting('a', inCell(15, Z15.column, Z15.row, 10, 10), { joined: true, place: 'Cafe' });
    const b = meeting('b', inCell(15, Z15.column, Z15.row, 30, 50));
    const pa = toPixel(a, 15);
    const pb = toPixel(b, 15);
    // The midpoint is taken in pixels, not degrees, because Mercator latitude is not linear.
    // Offsets (10, 10) and (30, 50) meet at (20, 30) in the cell.
    const middle = fromPixel((pa.x + pb.x) / 2, (pa.y + pb.y) / 2, 15);

    const [cluster, ...rest] = clusterPins([a, b], 15);

    expect(rest).toEqual([]);
    // `toEqual` also fails on extra defined fields, so this shows that `place` is not carried over
    // from the first meeting. `joined` is true although only one of the two is joined. The
    // coordinates are compared loosely because they pass through the projection and back.
    expect(cluster).toEqual({
      id: 'cluster:15:72607/39193',
      latitude: expect.closeTo(middle.latitude, 9),
      longitude: expect.closeTo(middle.longitude, 9),
      count: 2,
      title: '2 встречи — приблизить',
      joined: true,
      cluster: true,
      zoom: 15,
    });
  });

  it('keeps the two meetings of one cell apart from zoom 17, and a lone meeting a bubble only to zoom 14', () => {
    const at17 = { column: 72607 * 4, row: 39193 * 4 };
    const a = meeting('a', inCell(17, at17.column, at17.row, 10, 10));
    const b = meeting('b', inCell(17, at17.column, at17.row, 30, 50));
    // Both points still share one cell here, so it is the zoom and not the distance that keeps
    // them apart.
    expect(clusterPins([a, b], 17).map((m) => [m.id, m.cluster, m.count])).toEqual([
      ['a', false, 1],
      ['b', false, 1],
    ]);

    const lone = meeting('lone', inCell(14, 36303, 19596), { category: '☕ Coffee' });
    // A lone meeting shown as a bubble keeps its own id and other fields, here the category; only
    // its title is replaced. One zoom step further in, the title is its own again.
    expect(clusterPins([lone], 14)).toEqual([
      { ...lone, count: 1, cluster: true, zoom: 14, title: '1 встреча — приблизить' },
    ]);
    expect(clusterPins([lone], 15)).toEqual([{ ...lone, count: 1, cluster: false, zoom: 15 }]);
  });

  describe('server clusters', () => {
    const centre = inCell(12, 2268, 1224);
    // The x offsets run from 10 to 58 at zoom 12 and double to between 20 and 116 at zoom 13, so
    // the children no longer fit one 80-pixel cell.
    const children = Array.from({ length: 7 }, (_, i) =>
      meeting(`child-${i}`, inCell(12, 2268, 1224, 10 + i * 8, 20 + i * 5)),
    );
    const server: MapMarker = { id: 'srv-1', title: '7', joined: false, count: 7, sourceZoom: 12, ...centre };

    it.each([
      ['at its own zoom it stays the server cluster', 12, [server], [['srv-1', 7, true]]],
      ['past it, its children are grouped afresh', 13, [{ ...server, children }], 'regrouped'],
      ['past it, without children, it disappears', 13, [server], []],
      ['past it, an empty list of children removes it', 13, [{ ...server, children: [] }], []],
      [
        'a row of one meeting is still shown past its zoom',
        13,
        [{ ...server, id: 'm-1', count: 1 }],
        [['m-1', 1, true]],
      ],
    ])('%s', (_case, zoom, input, expected) => {
      const out = clusterPins(input as MapMarker[], zoom);
      if (expected === 'regrouped') {
        // How the children split depends on cell edges, so the case checks that all 7 are still
        // counted, not the exact groups. A child left alone in a cell keeps its own id, which is
        // why both prefixes are accepted.
        expect(out.reduce((sum, m) => sum + m.count, 0)).toBe(7);
        expect(out.every((m) => m.id.startsWith('cluster:13:') || m.id.startsWith('child-'))).toBe(true);
        expect(out.some((m) => m.id === 'srv-1')).toBe(false);
      } else {
        expect(out.map((m) => [m.id, m.count, m.cluster])).toEqual(expected);
      }
    });

    it('carries a counted cluster whole, columns and all, and treats an absent source zoom as 20', () => {
      // Zoom 20 is also the highest zoom markers are placed for, so a cluster without a source
      // zoom is never past it and stays whole. The extra `city` column shows that unknown fields
      // survive.
      const row = { ...server, sourceZoom: undefined, city: 'Tashkent' } as MapMarker;
      expect(clusterPins([row], 20)).toEqual([
        { ...row, cluster: true, zoom: 20, title: '7 встреч — приблизить' },
      ]);
    });

    it('titles a counted cluster in the app language, as the phone titles its own', () => {
      const row = { ...server, title: '7 встреч — приблизить' } as MapMarker;
      expect(clusterPins([row], 12, 'en')[0].title).toBe('7 meetups — zoom in');
      expect(clusterPins([row], 12, 'uz')[0].title).toBe('7 ta uchrashuv — yaqinlashtirish');
    });
  });

  // The zoom is rounded down and held between 2 and 20: 14.9 becomes 14, and 1.5 is raised to 2. A
  // zoom that is not a number also gives 2.
  it.each([
    [1.5, 2],
    [25, 20],
    [14.9, 14],
    [-3, 2],
    [Number.NaN, 2],
  ])('places the markers of zoom %p for zoom %p', (zoom, expected) => {
    const [placed] = clusterPins([meeting('a', { latitude: 41.3, longitude: 69.3 })], zoom);
    expect(placed.zoom).toBe(expected);
  });

  it('never groups a venue, and places venues and counted clusters first, in input order', () => {
    const point = inCell(13, 18151, 9798);
    const markers: MapMarker[] = [
      meeting('m1', point),
      { id: 'venue-1', kind: 'place', title: 'Cafe', joined: false, ...point },
      meeting('m2', point),
      { id: 'srv', count: 3, title: '3', joined: false, ...inCell(13, 1, 1) },
    ];
    // Three markers share the point, yet the cluster counts 2, because the venue stays out of it.
    // `srv` comes last in the input but still goes ahead of the meeting cluster.
    expect(clusterPins(markers, 13).map((m) => [m.id, m.count, m.cluster])).toEqual([
      ['venue-1', 1, false],
      ['srv', 3, true],
      ['cluster:13:18151/9798', 2, true],
    ]);
  });

  it('gives the cells in the order they were first filled', () => {
    const markers = [
      meeting('a', inCell(13, 5, 5)),
      meeting('b', inCell(13, 9, 9)),
      meeting('c', inCell(13, 5, 5)),
    ];
    // The third marker joins the first one's cell, so that cluster keeps the first place even
    // though it was completed after `b` arrived.
    expect(clusterPins(markers, 13).map((m) => m.id)).toEqual(['cluster:13:5/5', 'b']);
  });

  it('merges markers of one id: the later record, at the earlier one’s place', () => {
    const first = meeting('x', inCell(15, 10, 10), { title: 'old' });
    const other = meeting('y', inCell(15, 20, 20));
    const later = meeting('x', inCell(15, 30, 30), { title: 'new' });
    // `x` takes its title and position from the later record but stays ahead of `y`. Its latitude
    // is that of row 30, not row 10.
    expect(clusterPins([first, other, later], 15).map((m) => [m.id, m.title, m.latitude])).toEqual([
      ['x', 'new', later.latitude],
      ['y', other.title, other.latitude],
    ]);
  });

  // Both limits are inclusive: a point exactly on one is kept, and a point past it is dropped, not
  // moved back to the edge.
  it.each([
    ['beyond the Mercator limit', { latitude: 86, longitude: 10 }, 0],
    ['at the Mercator limit', { latitude: 85.05112878, longitude: 10 }, 1],
    ['at the southern limit', { latitude: -85.05112878, longitude: 10 }, 1],
    ['on the 180th meridian', { latitude: 10, longitude: 180 }, 1],
    ['past the 180th meridian', { latitude: 10, longitude: 180.5 }, 0],
    ['without a number', { latitude: Number.NaN, longitude: 10 }, 0],
  ])('a marker %s is kept %p times', (_case, point, kept) => {
    expect(clusterPins([meeting('a', point)], 15)).toHaveLength(kept);
  });

  it('groups pins on both sides of the last degree before the 180th meridian, the point staying on the map', () => {
    const onLine = meeting('a', { latitude: 10, longitude: 180 });
    const near = meeting('b', { latitude: 10, longitude: 179.99 });
    const across = meeting('c', { latitude: 10, longitude: -179.99 });
    const out = clusterPins([onLine, near, across], 4);
    // Grouping does not reach across the meridian. The pin at -179.99 is close on the globe but
    // lies at the opposite edge of the pixel map, so it stays alone.
    expect(out.map((m) => [m.id, m.count])).toEqual([
      [expect.stringMatching(/^cluster:4:/), 2],
      ['c', 1],
    ]);
    expect(out[0].longitude).toBeCloseTo(179.995, 6);
    // A lone pin on the line keeps its exact point, and the line itself wraps to one meridian.
    expect(clusterPins([onLine], 15)[0].longitude).toBe(180);
    // The pixel at the map's right edge may be read back as 180 or -180, which are the same
    // meridian, so only the size is compared.
    const [both] = clusterPins([onLine, { ...onLine, id: 'd' }], 4);
    expect(Math.abs(both.longitude)).toBe(180);
  });

  it('counts clusters with the digit grouping of the app language, in its words', async () => {
    // The offset cycles from 1 to 70, so all 1,234 points stay within one cell and form a single
    // cluster.
    const many = Array.from({ length: 1234 }, (_, i) => meeting(`m${i}`, inCell(2, 8, 4, 1 + (i % 70), 5)));
    expect(clusterPins(many, 2)[0].title).toBe('1\u00a0234 встречи — приблизить');
    await setAppLanguage('en');
    expect(clusterPins(many, 2)[0].title).toBe('1,234 meetups — zoom in');
  });

  // Russian picks the form by the last digits: 21 goes with 1, but 111 goes with 5 because it ends
  // in 11. Uzbek keeps one form.
  it.each([
    [1, 'ru', '1 встреча — приблизить'],
    [2, 'ru', '2 встречи — приблизить'],
    [5, 'ru', '5 встреч — приблизить'],
    [21, 'ru', '21 встреча — приблизить'],
    [111, 'ru', '111 встреч — приблизить'],
    [1, 'en', '1 meetup — zoom in'],
    [2, 'en', '2 meetups — zoom in'],
    [1, 'uz', '1 ta uchrashuv — yaqinlashtirish'],
  ] as const)('titles a cluster of %i in %s %j', (count, language, title) => {
    expect(clusterTitle(count, language)).toBe(title);
  });

  it('changes none of its input', () => {
    const input = deepFreeze([
      meeting('a', inCell(13, 5, 5)),
      meeting('b', inCell(13, 5, 5)),
      {
        ...meeting('s', inCell(13, 9, 9)),
        count: 2,
        sourceZoom: 12,
        children: [meeting('k', inCell(13, 9, 9))],
      },
    ]);
    // Writing to a frozen object throws in strict mode, so a clean run shows the input was left
    // alone. The third marker is past its source zoom, so its children are covered as well.
    expect(() => clusterPins(input, 13)).not.toThrow();
    expect(clusterPins(input, 13)).not.toContain(input[0]);
  });
});

describe('hydrateClusters', () => {
  const point = inCell(12, 2268, 1224, 40, 40);
  const row: MapMarker = { id: 'srv', title: '5', joined: false, count: 5, ...point, city: 'x' } as MapMarker;
  // Offsets grow by 10 from 5, so the largest list used, six pins, ends at 55 and stays inside the
  // cell.
  const pinsInCell = (n: number) =>
    Array.from({ length: n }, (_, i) => meeting(`p${i}`, inCell(12, 2268, 1224, 5 + i * 10, 70)));

  it('fills a cluster whose cell holds exactly its count of pins', () => {
    const pins = [
      ...pinsInCell(5),
      meeting('elsewhere', inCell(12, 2269, 1224)),
      meeting('bad', { latitude: 89, longitude: 0 }),
    ];
    // Of the seven pins given, one is in the next column and one is beyond the Mercator limit. The
    // five left equal the row's count, so they become its children.
    const [filled] = hydrateClusters([row], pins, 12);
    expect(filled).toEqual({ ...row, children: pinsInCell(5), sourceZoom: 12 });
    expect(row).not.toHaveProperty('children');
  });

  it.each([
    ['fewer pins', pinsInCell(4)],
    ['more pins', pinsInCell(6)],
    ['no pins', []],
  ])('leaves a cluster unchanged with %s in its cell', (_case, pins) => {
    // Compared by identity: the same record comes back, not a copy. With a differing number the
    // pins cannot be taken as the cluster's own.
    expect(hydrateClusters([row], pins, 12)[0]).toBe(row);
  });

  it('leaves rows of one meeting alone and reads the grid at the request’s zoom, rounded down', () => {
    const single: MapMarker = { id: 'one', title: 'x', joined: false, count: 1, ...point };
    const bare: MapMarker = { id: 'bare', title: 'y', joined: false, ...point };
    // The cell is looked up at zoom 12, while `sourceZoom` keeps the 12.6 that was asked for.
    const out = hydrateClusters([single, bare, row], pinsInCell(5), 12.6);
    expect(out[0]).toBe(single);
    expect(out[1]).toBe(bare);
    expect(out[2].children).toHaveLength(5);
    expect(out[2].sourceZoom).toBe(12.6);
  });

  it('opens a filled cluster into its pins once the map zooms past the request', () => {
    const [filled] = hydrateClusters([row], pinsInCell(5), 12);
    // The count of 5 now comes from the children, and the server's own id is gone, so nothing is
    // counted twice.
    const at13 = clusterPins([filled], 13);
    expect(at13.reduce((sum, m) => sum + m.count, 0)).toBe(5);
    expect(at13.some((m) => m.id === 'srv')).toBe(false);
  });
});

describe('clusterLabel', () => {
  // The engine separates number and unit with a no-break space, so a bubble never wraps.
  it.each([
    [1, 'ru-RU', '1'],
    [999, 'ru-RU', '999'],
    [999, 'en-GB', '999'],
    [1000, 'ru-RU', '1\u00a0тыс.'],
    [1500, 'ru-RU', '1,5\u00a0тыс.'],
    [12345, 'en-GB', '12.3k'],
    [1_234_567, 'uz-Latn-UZ', '1,2\u00a0mln'],
  ])('writes %p in %s as %p', (count, locale, expected) => {
    // Compact form begins at exactly 1,000 and keeps at most one decimal, so 12345 is written as
    // 12.3k.
    expect(clusterLabel(count, locale)).toBe(expected);
  });

  it('follows the app language when no locale is given', async () => {
    await setAppLanguage('uz');
    expect(clusterLabel(1500)).toBe('1,5\u00a0ming');
  });

  it('falls back to the plain number when the engine refuses the locale', () => {
    // The invalid locale makes `Intl.NumberFormat` throw for the compact form and again for the
    // plain one, leaving `String(count)`, which has no digit grouping.
    expect(clusterLabel(1500, 'not a locale!')).toBe('1500');
  });
});
