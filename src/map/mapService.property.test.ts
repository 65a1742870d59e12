// The map asks for the area the user looks at, whose sides come from gestures, a stored camera or
// a link: whatever they are, an area off the earth or not made of plain numbers is refused before
// any request, and an accepted one goes out as its own numbers alone.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import { calls, signInAs } from '@test/backend';
import { BAD_MAP_AREA } from '@/services/cloudMeetings';
import type { ViewportBounds } from '@/foundation/mapMath';
import { getMapClusters, getMapPreviewPins } from './mapService';

// Mostly sides on the earth, so that many areas pass, and the rest anything a caller might hand in.
const side = (limit: number) =>
  fc.oneof(
    { arbitrary: fc.double({ min: -limit, max: limit, noNaN: true }), weight: 12 },
    { arbitrary: fc.double(), weight: 1 },
    { arbitrary: fc.constantFrom(Number.NaN, Infinity, -Infinity, limit + 1e-9), weight: 1 },
    {
      arbitrary: fc.constantFrom<unknown>('41', null, undefined, '1),id.neq.(0') as fc.Arbitrary<number>,
      weight: 1,
    },
  );
const area = fc.record({
  south: side(90),
  north: side(90),
  west: side(180),
  east: side(180),
  zoom: side(22),
});

function acceptable(box: ViewportBounds): boolean {
  const values = [box.south, box.north, box.west, box.east, box.zoom];
  return (
    values.every((value) => typeof value === 'number' && Number.isFinite(value)) &&
    box.south <= box.north &&
    box.south >= -90 &&
    box.north <= 90 &&
    Math.abs(box.west) <= 180 &&
    Math.abs(box.east) <= 180
  );
}

it('asks for an area only when its sides are plain numbers on the earth, and sends those alone', async () => {
  await signInAs();
  await fc.assert(
    fc.asyncProperty(area, fc.boolean(), async (box, clusters) => {
      const before = calls().length;
      const read = clusters
        ? getMapClusters(box as ViewportBounds, false)
        : getMapPreviewPins(box as ViewportBounds, false);
      if (!acceptable(box as ViewportBounds)) {
        await expect(read).rejects.toThrow(BAD_MAP_AREA);
        expect(calls().slice(before)).toEqual([]);
        return;
      }
      await expect(read).resolves.toEqual([]);
      const [request] = calls()
        .slice(before)
        .filter((call) => call.kind !== 'auth');
      if (clusters) {
        // As the request carries them: JSON has no negative zero.
        expect(request.args).toEqual(
          JSON.parse(
            JSON.stringify({
              p_south: box.south,
              p_north: box.north,
              p_west: box.west,
              p_east: box.east,
              p_zoom: Math.floor(box.zoom),
              p_now: false,
            }),
          ),
        );
      } else {
        const { south, north, west, east } = box;
        const sides = request.filters!.filter(([column]) => ['latitude', 'longitude', 'or'].includes(column));
        expect(sides).toEqual([
          ['latitude', 'gte', String(south)],
          ['latitude', 'lte', String(north)],
          ...(west <= east
            ? [
                ['longitude', 'gte', String(west)],
                ['longitude', 'lte', String(east)],
              ]
            : [['or', 'or', `(longitude.gte.${west},longitude.lte.${east})`]]),
        ]);
      }
    }),
    RUNS,
  );
}, 180_000);
