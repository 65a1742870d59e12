// A notification row's kind and target come from the server: whatever they hold, "Открыть" leads
// to the friends section, to a meeting or direct chat of a whole id, or nowhere.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import { notificationOpening } from './notificationRules';

const WHOLE_ID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

it('opens only the friends section or a screen of a whole id', () => {
  fc.assert(
    fc.property(
      fc.oneof(
        fc.constantFrom('friend_request', 'friend_accepted', 'meeting_reminder', 'join_request'),
        fc.jsonValue(),
      ),
      fc.oneof(
        fc.uuid(),
        fc.uuid().map((id) => `${id}?reminder=cancel`),
        fc.uuid().map((id) => `../${id}`),
        fc.string(),
        fc.jsonValue(),
      ),
      (kind, target) => {
        const opening = notificationOpening({ kind, target_id: target } as never);
        if (opening === null) return;
        if (opening.kind === 'section') {
          expect(kind).toBe('friend_request');
          return;
        }
        expect(opening.route).toMatch(new RegExp(`^/(?:meeting|direct)/${WHOLE_ID}$`, 'i'));
        expect(opening.route.endsWith(`/${String(target)}`)).toBe(true);
      },
    ),
    RUNS,
  );
});
