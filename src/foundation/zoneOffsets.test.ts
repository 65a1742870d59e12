import { zoneOffsets } from './zoneOffsets';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const STRETCH = 6 * HOUR;
const start = Date.UTC(2026, 2, 29, 0, 0);

/** A made-up zone: +1 h, then +2 h from each of the given instants in turn. */
function zone(...changes: number[]) {
  const asked: number[] = [];
  const read = (ms: number) => {
    asked.push(ms);
    const passed = changes.filter((change) => ms >= change).length;
    return (passed % 2 === 0 ? 1 : 2) * HOUR + (passed > 1 ? MINUTE : 0);
  };
  return { asked, offsets: zoneOffsets(read)('Test/Zone'), read };
}

it.each([
  ['a steady stretch', [], [start + HOUR, start + 5 * HOUR]],
  [
    'a change in the middle of a minute',
    [start + 2 * HOUR + 30_000],
    [start + 2 * HOUR, start + 2 * HOUR + MINUTE],
  ],
  ['a change on the stretch’s first minute', [start + MINUTE], [start, start + MINUTE]],
  ['a change on the stretch’s last minute', [start + STRETCH], [start + STRETCH - MINUTE, start + STRETCH]],
  // Two changes in one stretch break the rule the stretches rest on; each minute is asked instead.
  [
    'two changes in one stretch',
    [start + HOUR, start + 2 * HOUR],
    [start + 30 * MINUTE, start + 90 * MINUTE, start + 3 * HOUR],
  ],
])('gives what the zone says around %s', (_case, changes, minutes) => {
  const { offsets, read } = zone(...changes);
  for (const ms of minutes) expect(offsets(ms)).toBe(read(ms));
});

it('asks the zone once per stretch and shares the ends with the neighbours', () => {
  const { offsets, asked } = zone(start + 2 * HOUR);
  for (let ms = start; ms < start + 3 * STRETCH; ms += 7 * MINUTE) offsets(ms);
  const ends = asked.filter((ms) => ms % STRETCH === 0);
  // Four ends for three stretches, and the halving of the one stretch with the change.
  expect(ends.sort()).toEqual([start, start + STRETCH, start + 2 * STRETCH, start + 3 * STRETCH]);
  expect(asked.length - ends.length).toBeLessThanOrEqual(9);
  asked.length = 0;
  offsets(start + STRETCH + 5 * MINUTE);
  expect(asked).toEqual([]);
});

it('stays right after years of stretches have filled what it keeps', () => {
  const { offsets, read } = zone(start + 2 * HOUR);
  for (let ms = start - 4 * 365 * 24 * HOUR; ms < start; ms += STRETCH) offsets(ms);
  for (const ms of [start + HOUR, start + 3 * HOUR, start - 3 * 365 * 24 * HOUR]) {
    expect(offsets(ms)).toBe(read(ms));
  }
});
