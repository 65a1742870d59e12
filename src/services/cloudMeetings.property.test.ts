// Meeting, chat, review and company-plan routes hand their id straight from the address: whatever it
// holds, only a whole id ever reaches a request, and it reaches it as the filter's value alone.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import { calls, signInAs } from '@test/backend';
import { getMeetingDetails, isMeetingId } from './cloudMeetings';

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

function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter((item) => !test(item))];
}

it('asks for a meeting only by a whole id', async () => {
  const me = await signInAs({ display_name: 'Aziza' });
  await fc.assert(
    fc.asyncProperty(routeId, async (id) => {
      expect(isMeetingId(id)).toBe(WHOLE.test(id));
      // The log keeps only its newest calls, so what this run made is found after the last one before.
      const last = calls().at(-1);
      await expect(getMeetingDetails(id)).resolves.toBeNull();
      const log = calls();
      const made = log.slice(last ? log.indexOf(last) + 1 : 0);
      if (!WHOLE.test(id)) {
        expect(made).toEqual([]);
        return;
      }
      const reads = made.filter((call) => call.name === 'meetings');
      expect(reads).toHaveLength(1);
      const [byRoute, ownRows] = partition(reads[0].filters ?? [], ([column]) => !column.includes('.'));
      expect(byRoute).toEqual([['id', 'eq', id]]);
      // The user's own rows of the meeting are picked by the session's id alone.
      expect(ownRows.map(([column, op, value]) => [column.split('.')[1], op, value])).toEqual(
        ownRows.map(() => ['user_id', 'eq', me]),
      );
    }),
    RUNS,
  );
}, 120_000);
