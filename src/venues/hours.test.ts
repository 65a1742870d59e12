/*
 * Checks how a venue's opening hours and a meeting start turn into a state and a label, mostly
 * through tables of cases. The small builders make schedules, including deliberately broken ones,
 * and each row passes one with a start and a current time to venueHoursStatus. The groups cover
 * the weekly schedule, the dated periods that take precedence for the coming days, and a night
 * when the clocks change. The phone's zone is set away from the venues' zones before the cases run
 * and put back at the end.
 */
import { localesFake } from '@test/fakes/locales';
import {
  HOURS_ALWAYS_OPEN,
  HOURS_BAD_START,
  HOURS_CLOSED_DATED,
  HOURS_CLOSED_WEEKLY,
  HOURS_OPEN_DATED,
  HOURS_OPEN_WEEKLY,
  HOURS_UNKNOWN,
  venueHoursStatus,
  type HoursVenue,
} from './hours';

// The phone sits in New York while the venues are in Tashkent (UTC+5) and Berlin, so a rule that
// read the phone's clock instead of the venue's would land on another hour, often another day.
const originalTz = process.env.TZ;
// Local Date methods in Node follow this variable. For 05:00 UTC on 1 May they would give 01:00,
// while the venue in Tashkent reads 10:00.
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = originalTz;
});
beforeEach(() => {
  localesFake.setTimeZone('America/New_York');
});

/**
 * The fixtures carry coordinates and no zone name, so the venue's zone has to be found from its
 * position.
 */
const tashkent = { latitude: 41.3111, longitude: 69.2797 };
const berlin = { latitude: 52.52, longitude: 13.405 };

/**
 * Every part is optional so that incomplete points can be written without a cast.
 */
type W = { day?: number; hour?: number; minute?: number };
/**
 * Called without arguments it gives an empty period list, a different case from a venue with no
 * hours field at all.
 */
const weekly = (...periods: { open?: W; close?: W }[]): HoursVenue => ({
  ...tashkent,
  regularOpeningHours: { periods },
});
/**
 * Days run from 0 for Sunday to 6 for Saturday, so a day of 7 makes a point ill-formed.
 */
const at = (day: number, hour: number, minute = 0): W => ({ day, hour, minute });
/**
 * Each tuple is year, month, day, hour and an optional minute. Months count from 1, unlike in a
 * JavaScript Date.
 */
const dated = (
  open: [number, number, number, number, number?],
  close: [number, number, number, number, number?],
) => ({
  open: { date: { year: open[0], month: open[1], day: open[2] }, hour: open[3], minute: open[4] ?? 0 },
  close: { date: { year: close[0], month: close[1], day: close[2] }, hour: close[3], minute: close[4] ?? 0 },
});

// Weekdays 09:00–18:00 and a Saturday night running into Sunday.
const office = weekly(...[1, 2, 3, 4, 5].map((day) => ({ open: at(day, 9), close: at(day, 18) })), {
  open: at(6, 20),
  close: at(0, 3),
});

// 1 May 2026 is a Friday. Times are given in UTC; Tashkent is five hours ahead.
const NOW = '2026-05-01T06:00:00Z';

// The opening minute is inside a period and the closing minute is outside. A closed verdict needs
// a schedule that can be read in full: when a period is broken and no other holds the start, the
// state is unknown, but a sound period that holds the start still gives open.
describe('venueHoursStatus by the weekly schedule', () => {
  // The Saturday period shows the wrap over the week end. Counted in minutes from Sunday 00:00 it
  // opens at 9840 and closes at 180, which becomes 10260 after adding a week of 10080. Sunday
  // 01:00 is minute 60, or 10140 in the next week, and so falls inside. An opening without a close
  // means round the clock just for Sunday 00:00; the same on Monday at 09:00 stays unknown.
  it.each<[string, HoursVenue, string, string, string]>([
    ['Friday 10:00 on the venue clock', office, '2026-05-01T05:00:00Z', 'open', HOURS_OPEN_WEEKLY],
    // Still Friday 17:00 in New York, but 02:00 on Saturday in Tashkent.
    [
      'Saturday 02:00 there, Friday on the phone',
      office,
      '2026-05-01T21:00:00Z',
      'closed',
      HOURS_CLOSED_WEEKLY,
    ],
    [
      'Friday 23:30 there, Friday afternoon on the phone',
      office,
      '2026-05-01T18:30:00Z',
      'closed',
      HOURS_CLOSED_WEEKLY,
    ],
    [
      'Sunday 01:00, inside a period over the week end',
      office,
      '2026-05-02T20:00:00Z',
      'open',
      HOURS_OPEN_WEEKLY,
    ],
    [
      'Saturday 23:59, the same period before the week end',
      office,
      '2026-05-02T18:59:00Z',
      'open',
      HOURS_OPEN_WEEKLY,
    ],
    [
      'Sunday 03:00, the closing minute itself',
      office,
      '2026-05-02T22:00:00Z',
      'closed',
      HOURS_CLOSED_WEEKLY,
    ],
    [
      'Saturday 01:00, inside a period over midnight',
      weekly({ open: at(5, 22), close: at(6, 2) }),
      '2026-05-01T20:00:00Z',
      'open',
      HOURS_OPEN_WEEKLY,
    ],
    [
      'any time, open from Sunday 00:00 without a close',
      weekly({ open: at(0, 0) }),
      '2026-05-06T09:17:00Z',
      'open',
      HOURS_ALWAYS_OPEN,
    ],
    [
      'any time, a close equal to the open',
      weekly({ open: at(3, 9), close: at(3, 9) }),
      '2026-05-01T21:00:00Z',
      'open',
      HOURS_OPEN_WEEKLY,
    ],
    [
      'a missing hour counting as 0',
      weekly({ open: { day: 5 }, close: at(5, 1) }),
      '2026-04-30T19:30:00Z',
      'open',
      HOURS_OPEN_WEEKLY,
    ],
    [
      'an ill-formed period and none holding the start',
      weekly({ open: at(7, 9), close: at(1, 18) }, { open: at(1, 9), close: at(1, 18) }),
      '2026-05-01T05:00:00Z',
      'unknown',
      HOURS_UNKNOWN,
    ],
    [
      'an ill-formed period beside one that holds the start',
      weekly(
        { open: at(5, 25) },
        { open: at(5, 9), close: { day: 5, hour: 18, minute: 60 } },
        { open: at(5, 9), close: at(5, 18) },
      ),
      '2026-05-01T05:00:00Z',
      'open',
      HOURS_OPEN_WEEKLY,
    ],
    [
      'a period open on Monday without a close',
      weekly({ open: at(1, 9) }),
      '2026-05-01T05:00:00Z',
      'unknown',
      HOURS_UNKNOWN,
    ],
    ['no weekly periods', weekly(), '2026-05-01T05:00:00Z', 'unknown', HOURS_UNKNOWN],
    ['no hours at all', { ...tashkent }, '2026-05-01T05:00:00Z', 'unknown', HOURS_UNKNOWN],
    [
      'periods of a surprising shape',
      {
        ...tashkent,
        regularOpeningHours: { periods: [null, 'x', { open: { day: '1' } }] },
      } as unknown as HoursVenue,
      '2026-05-01T05:00:00Z',
      'unknown',
      HOURS_UNKNOWN,
    ],
  ])('%s', (_case, venue, start, state, label) => {
    // The label is compared as well as the state, because it shows which rule gave the answer: two
    // open results can come from different schedules.
    expect(venueHoursStatus(venue, start, NOW)).toEqual({ state, label });
  });

  it.each<[string, string]>([
    ['not a date', 'завтра'],
    ['empty', ''],
  ])('asks for a valid start when it is %s', (_case, start) => {
    // The office hours are readable, so the unknown state here can come from the start alone.
    expect(venueHoursStatus(office, start, NOW)).toEqual({ state: 'unknown', label: HOURS_BAD_START });
  });
});

// Dated periods apply from the venue's today up to six local days ahead. With today as 1 May, a
// start on 7 May is judged by them and one on 8 May by the weekly schedule.
describe('venueHoursStatus by dated periods', () => {
  // Friday's period runs from 22:00 to 02:00 on Saturday, so it belongs to two local dates.
  const friday = dated([2026, 5, 1, 22], [2026, 5, 2, 2]);
  const saturday = dated([2026, 5, 2, 12], [2026, 5, 2, 16]);
  // The weekly office hours stay underneath, which makes a fallback visible by its label. The
  // parameter is unknown[] and the result is cast so that malformed points can be passed in.
  const withDated = (...periods: unknown[]): HoursVenue =>
    ({ ...office, currentOpeningHours: { periods } }) as HoursVenue;

  // A broken dated period cannot prove the venue closed, so if no other period holds the start,
  // the weekly schedule decides. If a sound one does hold it, as Saturday 13:00 lies within 12:00
  // to 16:00, the dated answer stands. For the past start, 19:30 UTC is already 00:30 on 2 May at
  // the venue, which makes Friday 10:00 yesterday.
  it.each<[string, HoursVenue, string, string, string, string]>([
    // Saturday 01:30 in Tashkent, Friday 16:30 in New York.
    [
      'across the venue midnight',
      withDated(friday, saturday),
      '2026-05-01T20:30:00Z',
      NOW,
      'open',
      HOURS_OPEN_DATED,
    ],
    // The weekly schedule says open on Friday at 10:00; the dated periods of this week say closed.
    [
      'a weekday the dated periods leave out',
      withDated(friday, saturday),
      '2026-05-01T05:00:00Z',
      NOW,
      'closed',
      HOURS_CLOSED_DATED,
    ],
    ['six local days ahead', withDated(friday), '2026-05-07T05:00:00Z', NOW, 'closed', HOURS_CLOSED_DATED],
    [
      'seven local days ahead, by the weekly schedule',
      withDated(friday),
      '2026-05-08T05:00:00Z',
      NOW,
      'open',
      HOURS_OPEN_WEEKLY,
    ],
    // Yesterday on the venue clock, although the phone is still on the same date.
    [
      'a start in the past, by the weekly schedule',
      withDated(friday),
      '2026-05-01T05:00:00Z',
      '2026-05-01T19:30:00Z',
      'open',
      HOURS_OPEN_WEEKLY,
    ],
    [
      'a point without its day and none holding the start',
      withDated(friday, { ...saturday, close: { date: { year: 2026, month: 5 }, hour: 16 } }),
      '2026-05-01T05:00:00Z',
      NOW,
      'open',
      HOURS_OPEN_WEEKLY,
    ],
    [
      'a point without its day beside one that holds the start',
      withDated({ ...friday, open: { date: { year: 2026, month: 0, day: 1 } } }, saturday),
      '2026-05-02T08:00:00Z',
      NOW,
      'open',
      HOURS_OPEN_DATED,
    ],
    [
      'a period without its close date, by the weekly schedule',
      withDated(friday, { open: saturday.open, close: { hour: 16 } }),
      '2026-05-01T05:00:00Z',
      NOW,
      'open',
      HOURS_OPEN_WEEKLY,
    ],
    [
      'an empty dated list, by the weekly schedule',
      withDated(),
      '2026-05-01T05:00:00Z',
      NOW,
      'open',
      HOURS_OPEN_WEEKLY,
    ],
  ])('%s', (_case, venue, start, now, state, label) => {
    // The current time comes from the row, since it decides whether the dated periods apply at
    // all.
    expect(venueHoursStatus(venue, start, now)).toEqual({ state, label });
  });
});

describe('venueHoursStatus across a clock change of the venue zone', () => {
  // Berlin moves from 02:00 CET to 03:00 CEST on Sunday 29 March 2026; New York had moved on 8 March.
  const weeklyBerlin: HoursVenue = {
    ...berlin,
    regularOpeningHours: { periods: [{ open: at(0, 1), close: at(0, 4) }] },
  };
  // The period opens at 01:30 CET, 00:30 UTC, and closes at 04:00 CEST, 02:00 UTC. It lasts an
  // hour and a half although the clock faces differ by two and a half.
  const datedBerlin: HoursVenue = {
    ...berlin,
    currentOpeningHours: { periods: [dated([2026, 3, 29, 1, 30], [2026, 3, 29, 4])] },
  };
  // This is 13:00 on 28 March in Berlin, so the night of the change is one local day ahead and
  // within reach of the dated periods.
  const before = '2026-03-28T12:00:00Z';

  // The offset has to be the one in force at the start itself. At 02:00 UTC the venue reads 04:00
  // and is closed; with the offset from the day before it would read 03:00 and pass for open.
  it.each<[string, HoursVenue, string, string]>([
    ['01:30 CET, before the change', weeklyBerlin, '2026-03-29T00:30:00Z', 'open'],
    ['03:59 CEST, after it', weeklyBerlin, '2026-03-29T01:59:00Z', 'open'],
    ['04:00 CEST, the close', weeklyBerlin, '2026-03-29T02:00:00Z', 'closed'],
    ['01:29 CET, before a dated open', datedBerlin, '2026-03-29T00:29:00Z', 'closed'],
    ['03:00 CEST, one real hour after 01:30', datedBerlin, '2026-03-29T01:00:00Z', 'open'],
    ['04:00 CEST, a dated close', datedBerlin, '2026-03-29T02:00:00Z', 'closed'],
  ])('%s', (_case, venue, start, state) => {
    expect(venueHoursStatus(venue, start, before).state).toBe(state);
  });
});
