// Meeting, chat, review and company-plan routes hand their id straight from the address: whatever it
// holds, only a whole id ever reaches a request, and it reaches it as the filter's value alone.
import fc from 'fast-check';
import { calls, signInAs } from '@test/backend';
import { getMeetingDetails, isMeetingId } from './cloudMeetings';

const RUNS = { numRuns: 10_000 };
const WHOLE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const routeId = fc.oneof(
  fc.uuid(),
  fc.uuid().map((id) => id.toUpperCase()),
  fc.stringMatching(/^[0-9a-fA-F-]{34,38}$/),
  fc.uuid().map((id) => `${id},id.neq.${id}`),
  fc.uuid().map((id) => `${id}\n`),
  fc.string(),
  fc.string({ unit: 'binary' }),
);

it('asks for a meeting only by a whole id', async () => {
  await signInAs({ display_name: 'Aziza' });
  await fc.assert(
    fc.asyncProperty(routeId, async (id) => {
      expect(isMeetingId(id)).toBe(WHOLE.test(id));
      const before = calls().length;
      await expect(getMeetingDetails(id)).resolves.toBeNull();
      const made = calls().slice(before);
      if (!WHOLE.test(id)) {
        expect(made).toEqual([]);
        return;
      }
      const reads = made.filter((call) => call.name === 'meetings');
      expect(reads).toHaveLength(1);
      expect(reads[0].filters).toEqual([['id', 'eq', id]]);
    }),
    RUNS,
  );
}, 120_000);
