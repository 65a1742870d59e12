// The venue search function relays a places directory: whatever an answer holds, each reader
// gives records of the fields the screens rely on, or null, and never throws.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import { parseHours, parseNameSearch, parseRecommendation, parseReviews } from './venueSearch';

/**
 * Listing good twice draws a well-formed value about half the time, with null and arbitrary JSON
 * about a quarter each, so a record can be broken in one field while its others hold.
 */
const maybe = <T>(good: fc.Arbitrary<T>) => fc.oneof(good, good, fc.constant(null), fc.jsonValue());
/**
 * No key is required, so a field may be missing as well as null or of the wrong type. fc.double
 * also draws NaN and the infinities, which pass a plain typeof check.
 */
const place = fc.record(
  {
    id: maybe(fc.oneof(fc.constant('place:google:ChIJabcdefghij'), fc.string())),
    name: maybe(fc.string()),
    latitude: maybe(fc.double()),
    longitude: maybe(fc.double()),
    address: maybe(fc.string()),
    distance: maybe(fc.double()),
    kind: maybe(fc.string()),
    source: maybe(fc.constantFrom('google', 'osm')),
    types: maybe(fc.array(fc.string(), { maxLength: 3 })),
    rating: maybe(fc.double()),
    userRatingCount: maybe(fc.integer()),
    currentOpeningHours: maybe(fc.object()),
  },
  { requiredKeys: [] },
);
const review = fc.record(
  {
    author: maybe(fc.string()),
    rating: maybe(fc.double()),
    text: maybe(fc.string()),
    translated: maybe(fc.boolean()),
    visitDate: maybe(fc.object()),
  },
  { requiredKeys: [] },
);
/**
 * One mix feeds all four readers, so each also meets answers shaped for another; fc.anything adds
 * undefined and values JSON cannot hold.
 */
const answer = fc.oneof(
  fc.record({ places: maybe(fc.array(place, { maxLength: 4 })) }, { requiredKeys: [] }),
  fc.record(
    {
      source: fc.constantFrom('google', 'osm', null),
      reviews: maybe(fc.array(review, { maxLength: 3 })),
      attributions: maybe(
        fc.array(fc.record({ provider: maybe(fc.string()), url: maybe(fc.string()) }), { maxLength: 2 }),
      ),
      rating: maybe(fc.double()),
      servesBeer: maybe(fc.boolean()),
      currentOpeningHours: maybe(fc.object()),
      regularOpeningHours: maybe(fc.object()),
    },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
  fc.anything(),
);

/**
 * typeof gives 'object' for null and for arrays too, hence the two extra checks.
 */
const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
const absentOr = (value: unknown, type: string) => value == null || typeof value === type;

it('reads any answer into records of the fields the screens rely on, or null', () => {
  fc.assert(
    fc.property(answer, (given) => {
      // Both readers of places owe the same basic venue fields; null is a valid outcome for an
      // answer they cannot read.
      for (const places of [parseNameSearch(given), parseRecommendation(given)]) {
        if (places === null) continue;
        for (const venue of places) {
          expect(typeof venue.id === 'string' && venue.id !== '').toBe(true);
          expect(typeof venue.name).toBe('string');
          // Number.isFinite also refuses numeric text, so a coordinate of '41.3' must not get
          // through as a string.
          expect(Number.isFinite(venue.latitude) && Number.isFinite(venue.longitude)).toBe(true);
          expect(absentOr(venue.address, 'string') && absentOr(venue.kind, 'string')).toBe(true);
          expect(venue.distance == null || Number.isFinite(venue.distance)).toBe(true);
        }
      }
      const recommended = parseRecommendation(given);
      // Types and rating are checked for the recommendation reader alone; nothing here holds the
      // name search to them.
      for (const venue of recommended ?? []) {
        expect(venue.types == null || venue.types.every((type) => typeof type === 'string')).toBe(true);
        expect(venue.rating == null || Number.isFinite(venue.rating)).toBe(true);
      }
      const hours = parseHours(given);
      if (hours) {
        expect(hours.source).toBe('google');
        // Absent hours must be undefined: null or an array would fail here.
        expect(hours.currentOpeningHours === undefined || isRecord(hours.currentOpeningHours)).toBe(true);
        expect(hours.regularOpeningHours === undefined || isRecord(hours.regularOpeningHours)).toBe(true);
      }
      const reviews = parseReviews(given);
      if (reviews) {
        // A list is required even when the answer's attributions were null or missing.
        expect(Array.isArray(reviews.attributions)).toBe(true);
        for (const item of reviews.reviews) {
          expect(typeof item.author).toBe('string');
          expect(absentOr(item.text, 'string')).toBe(true);
          expect(item.rating == null || Number.isFinite(item.rating)).toBe(true);
        }
        for (const item of reviews.attributions) expect(typeof item.provider).toBe('string');
      }
    }),
    RUNS,
  );
});
