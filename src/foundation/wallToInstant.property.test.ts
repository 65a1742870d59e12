// `wallToInstant` keeps each zone's offsets instead of asking the engine for 13 of them on every
// call. Its answers must be the same as those of the first form, kept in test/: the same instant,
// or the same refusal, for random entries in any zone and for every minute around each clock change
// of 2025 to 2027 in five zones that change their clocks in different ways.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import { referenceWallToInstant } from '@test/referenceWallToInstant';
import { CLOCK_GAP, CLOCK_REPEAT, wallFields, wallToInstant } from './meetingTime';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** What a call gives: the instant as a text, or the message it throws. */
function outcome(run: () => Date): string {
  try {
    return run().toISOString();
  } catch (error) {
    return `refused: ${(error as Error).message}`;
  }
}

function bothSay(date: string, time: string, zone: string) {
  return {
    fast: outcome(() => wallToInstant(date, time, zone)),
    reference: outcome(() => referenceWallToInstant(date, time, zone)),
  };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');
const zones = [...Intl.supportedValuesOf('timeZone'), 'UTC'];

it('gives what the first form gives for random dates, times and zones', () => {
  const entry = fc.record({
    // Mostly the years meetings are planned in, some anywhere the four-digit form allows.
    year: fc.oneof(
      { arbitrary: fc.integer({ min: 1960, max: 2080 }), weight: 8 },
      { arbitrary: fc.integer({ min: 0, max: 9999 }), weight: 2 },
    ),
    // Day 31 of every month and 29 February of any year come up, so does the refusal of a missing day.
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    zone: fc.constantFrom(...zones),
  });
  fc.assert(
    fc.property(entry, ({ year, month, day, hour, minute, zone }) => {
      const { fast, reference } = bothSay(
        `${pad(year, 4)}-${pad(month)}-${pad(day)}`,
        `${pad(hour)}:${pad(minute)}`,
        zone,
      );
      expect(fast).toBe(reference);
    }),
    RUNS,
  );
});

/** Every change of offset in [from, to), found hour by hour and pinned to its minute. */
function clockChanges(
  zone: string,
  from: number,
  to: number,
): { at: number; before: number; after: number }[] {
  const offsetAt = (ms: number) => {
    const { date, time } = wallFields(ms, zone);
    return Date.parse(`${date}T${time}:00Z`) - ms;
  };
  const changes = [];
  for (let ms = from; ms < to; ms += HOUR) {
    const before = offsetAt(ms);
    const after = offsetAt(ms + HOUR);
    if (before === after) continue;
    let low = ms;
    let high = ms + HOUR;
    while (high - low > MINUTE) {
      const middle = low + Math.floor((high - low) / MINUTE / 2) * MINUTE;
      if (offsetAt(middle) === before) low = middle;
      else high = middle;
    }
    changes.push({ at: high, before, after });
  }
  return changes;
}

const changeZones = [
  'Europe/Berlin',
  'America/New_York',
  'Australia/Sydney',
  // At midnight, so the skipped hour starts a day
  'America/Santiago',
  // By half an hour
  'Australia/Lord_Howe',
];

it.each(changeZones)(
  'gives what the first form gives around every clock change of 2025-2027 in %s',
  (zone) => {
    const changes = clockChanges(zone, Date.UTC(2025, 0, 1), Date.UTC(2028, 0, 1));
    // Two a year, one forward and one back.
    expect(changes).toHaveLength(6);
    const refusals = new Set<string>();
    const mismatches: string[] = [];
    for (const { at, before, after } of changes) {
      // Each wall minute from an hour before the skipped or repeated stretch to an hour after it.
      const first = at + Math.min(before, after) - HOUR;
      const last = at + Math.max(before, after) + HOUR;
      for (let wall = first; wall <= last; wall += MINUTE) {
        const [date, clock] = new Date(wall).toISOString().split('T');
        const time = clock.slice(0, 5);
        const { fast, reference } = bothSay(date, time, zone);
        if (fast !== reference) mismatches.push(`${date} ${time}: ${fast} against ${reference}`);
        if (fast.startsWith('refused')) refusals.add(fast);
      }
    }
    expect(mismatches).toEqual([]);
    // The minutes walked did reach into the gaps and the repeats.
    expect([...refusals].sort()).toEqual([`refused: ${CLOCK_GAP}`, `refused: ${CLOCK_REPEAT}`].sort());
  },
);
