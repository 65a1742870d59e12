// Notification payloads come from outside the app: whatever they hold, a tap opens one of the
// fixed routes for the signed-in user's own notification, or nothing.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import { REMINDER_CANCEL, REMINDER_CATEGORY_ID, REMINDER_GOING } from './push';
import { pushOpening, pushRoute } from './pushRoute';

/**
 * Spelled out separately from the pattern in pushRoute.ts, so loosening that one alone makes these
 * properties fail.
 */
const WHOLE_ID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
/**
 * Anchored at both ends and without the multiline flag, so a trailing newline does not match. The
 * reminder query is allowed after a meeting id only.
 */
const opened = new RegExp(
  `^(?:/|/profile\\?section=(?:friends|notifications)|/(?:chat|direct|meeting)/${WHOLE_ID}|/meeting/${WHOLE_ID}\\?reminder=cancel)$`,
  'i',
);

const me = '3b2f7a9e-1c4d-4e8f-9a0b-1c2d3e4f5a6b';

// Routes near the accepted ones (a real prefix with a bent id or tail) as well as plain noise.
const routeLike = fc.oneof(
  fc.string(),
  fc.constantFrom('/', '/profile?section=friends', '/profile?section=notifications', '/map', '/profile'),
  fc
    .tuple(
      fc.constantFrom('/chat/', '/direct/', '/meeting/', '/member/', '//', 'https://x.example/meeting/'),
      fc.oneof(fc.uuid(), fc.stringMatching(/^[0-9a-fA-F-]{30,40}$/), fc.string()),
      fc.constantFrom('', '?reminder=cancel', '?reminder=other', '/', '\n', ' ', '#x'),
    )
    .map(([prefix, id, tail]) => `${prefix}${id}${tail}`),
);

/**
 * Wholly arbitrary values cover the shape checks. The record branch may lack any key, but often
 * carries the right user, so that some payloads get past the user check and reach the route check.
 */
const payload = fc.oneof(
  fc.anything(),
  fc.record(
    {
      url: fc.oneof(routeLike, fc.anything()),
      userId: fc.oneof(fc.constant(me), fc.anything()),
      startsAt: fc.anything(),
    },
    { requiredKeys: [] },
  ),
);

describe('pushRoute over generated payloads', () => {
  // A null route passes at once; the expectations apply only to what was let through. Null,
  // undefined and the empty string as user must never get that far.
  it('opens nothing or one of the fixed routes, and only for the signed-in user', () => {
    fc.assert(
      fc.property(payload, fc.constantFrom(me, null, undefined, ''), (data, user) => {
        const route = pushRoute(data, user);
        if (route === null) return;
        expect(route).toMatch(opened);
        expect(user).toBe(me);
        expect((data as { userId?: unknown }).userId).toBe(me);
      }),
      RUNS,
    );
  });

  // Invalid dates are excluded because toISOString throws on them; unreadable starts come from the
  // arbitrary values instead.
  it('confirms plans only for a whole meeting id and a start that reads as a time', () => {
    fc.assert(
      fc.property(
        routeLike,
        fc.constantFrom(REMINDER_CATEGORY_ID, 'other', null, undefined),
        fc.constantFrom(REMINDER_GOING, REMINDER_CANCEL, 'default', ''),
        fc.oneof(
          fc.date({ noInvalidDate: true }).map((day) => day.toISOString()),
          fc.anything(),
        ),
        (url, category, action, startsAt) => {
          // Only accepted routes go on to pushOpening, as its contract asks. Its result is matched
          // again because a cancel appends a query to the route.
          const route = pushRoute({ url, userId: me }, me);
          if (route === null) return;
          const opening = pushOpening(route, category, action, startsAt);
          expect(opening.route).toMatch(opened);
          if (opening.confirm) {
            expect(opening.confirm.meetingId).toMatch(new RegExp(`^${WHOLE_ID}$`, 'i'));
            expect(Number.isNaN(Date.parse(opening.confirm.startsAt))).toBe(false);
          }
        },
      ),
      RUNS,
    );
  });
});
