// The member route hands its id straight from the address and the server answers the profile it
// reveals: whatever either holds, only a whole id is asked about, and the answer reads as a profile
// of the screen's own types or as none, never as a throw.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import { answerRpc, calls, signInAs } from '@test/backend';
import { reviewCriteria } from '@/services/reviews';
import { getParticipant } from './participantProfileService';

/**
 * Spelled out here again instead of calling isUserId, so the property does not judge the id check
 * by the check itself.
 */
const WHOLE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Real UUIDs, near misses of 34 to 38 hex digits and dashes, and arbitrary text, so both the
 * accepting and the refusing path get runs.
 */
const routeId = fc.oneof(fc.uuid(), fc.stringMatching(/^[0-9a-fA-F-]{34,38}$/), fc.string());
/**
 * The good arbitrary is listed twice, so about half the draws have the expected type and the rest
 * are null or arbitrary JSON.
 */
const maybe = <T>(good: fc.Arbitrary<T>) => fc.oneof(good, good, fc.constant(null), fc.jsonValue());
const rating = fc.dictionary(
  fc.constantFrom('review_count', 'overall', ...reviewCriteria.map((criterion) => criterion.key)),
  fc.oneof(fc.double(), fc.string(), fc.constantFrom('4.5', ' ', 'NaN')),
);
const record = fc.record(
  {
    name: maybe(fc.string()),
    city: maybe(fc.string()),
    age: maybe(fc.oneof(fc.double(), fc.constantFrom('31', 'x'))),
    bio: maybe(fc.string()),
    interests: maybe(fc.array(fc.oneof(fc.string(), fc.integer()), { maxLength: 3 })),
    rating: maybe(rating),
  },
  { requiredKeys: [] },
);
/**
 * An array stands for an answer in rows, of which the service reads the first; an empty one must
 * read as no profile.
 */
const answer = fc.oneof(record, fc.array(record, { maxLength: 2 }), fc.jsonValue());

const number = (value: unknown) => value === null || (typeof value === 'number' && Number.isFinite(value));

it('asks only about a whole id and reads any answer as a profile of known types, or none', async () => {
  await signInAs();
  await fc.assert(
    fc.asyncProperty(routeId, answer, async (id, given) => {
      answerRpc('participant_profile_v2', () => given);
      // The call log grows over the runs of the property, so each run looks only at what was added
      // after this point.
      const before = calls().length;
      const profile = await getParticipant(id);
      const made = calls().slice(before);
      if (!WHOLE.test(id)) {
        expect(profile).toBeNull();
        expect(made).toEqual([]);
        return;
      }
      // Exactly one profile request with the id unchanged. Calls of other kinds are left out of
      // the comparison.
      expect(made.filter((call) => call.kind === 'rpc').map((call) => call.args)).toEqual([{ p_user: id }]);
      if (profile === null) return;
      expect(typeof profile.name === 'string' && typeof profile.city === 'string').toBe(true);
      expect(profile.bio === null || typeof profile.bio === 'string').toBe(true);
      // A fractional age such as 31.7 must come out truncated to 31, and an infinite or unreadable
      // one as null.
      expect(profile.age === null || Number.isInteger(profile.age)).toBe(true);
      expect(profile.interests.every((item) => typeof item === 'string')).toBe(true);
      expect(Object.values(profile.rating).every(number)).toBe(true);
    }),
    RUNS,
  );
}, 120_000);
