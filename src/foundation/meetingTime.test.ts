// These run with the process clock in America/New_York (see the test setup), far from every
// meeting place below, so nothing may lean on the machine's own zone.
import { localesFake } from '@test/fakes/locales';
import {
  BAD_DATE_TIME,
  CLOCK_GAP,
  CLOCK_REPEAT,
  NO_SUCH_DATE,
  formatMeetingTime,
  matchesMapDate,
  meetingZone,
  wallFields,
  wallToInstant,
  type MapDateItem,
} from './meetingTime';
import { setAppLanguage } from './translation';

const tashkentPoint = { latitude: 41.3111, longitude: 69.2797 };
const moscowPoint = { latitude: 55.7558, longitude: 37.6173 };

// Guards the set-up the other tests lean on: noon UTC on 1 January is 07:00 in New York. On a
// machine clock set to a meeting's own zone, code that wrongly read local time could still pass.
it('runs far from Tashkent', () => {
  expect(new Date(Date.UTC(2026, 0, 1, 12)).getHours()).toBe(7);
});

describe('meetingZone', () => {
  it.each([
    [tashkentPoint, 'Asia/Tashkent'],
    [moscowPoint, 'Europe/Moscow'],
    [{ latitude: -33.45, longitude: -70.66 }, 'America/Santiago'],
    // Coordinates as the backend may send numeric columns
    [{ latitude: '41.3111', longitude: '69.2797' }, 'Asia/Tashkent'],
  ])('%j lies in %s', (place, zone) => {
    // The zone comes from the coordinates alone, and numeric texts have to give the same zone as
    // numbers.
    expect(meetingZone(place)).toBe(zone);
  });

  it.each([
    ['no place', undefined],
    ['a place without coordinates', {}],
    ['a missing longitude', { latitude: 41.3, longitude: null }],
    ['a latitude the lookup refuses', { latitude: 95, longitude: 10 }],
    ['coordinates that are no numbers', { latitude: 'north', longitude: 'east' }],
  ])('falls back to the phone zone for %s', (_name, place) => {
    // Lisbon is neither the process zone nor the zone of a place used here, so this answer can
    // only come from the phone's setting.
    localesFake.setTimeZone('Europe/Lisbon');
    expect(meetingZone(place)).toBe('Europe/Lisbon');
  });

  // The last resort is a fixed zone, so a result does not depend on the machine even when neither
  // place nor phone gives one.
  it('falls back to UTC when the phone reports no zone', () => {
    localesFake.setTimeZone(null);
    expect(meetingZone(null)).toBe('UTC');
  });
});

describe('wallFields', () => {
  // The two Berlin rows are an hour apart in UTC but two hours apart on the clock, since the
  // offset goes from +1 to +2 between them. The row with 59.999 seconds shows that seconds are cut
  // off, not rounded up to 19:06. The year 0099 must keep its four digits and not turn into 1999.
  it.each([
    ['2026-03-29T00:30:00Z', 'Europe/Berlin', '2026-03-29', '01:30'],
    ['2026-03-29T01:30:00Z', 'Europe/Berlin', '2026-03-29', '03:30'],
    ['2026-05-01T21:00:00Z', 'Asia/Tashkent', '2026-05-02', '02:00'],
    // Midnight is 00, never the 24 that some engines write with hour12: false
    ['2026-05-01T19:00:00Z', 'Asia/Tashkent', '2026-05-02', '00:00'],
    ['2026-05-01T14:05:59.999Z', 'Asia/Tashkent', '2026-05-01', '19:05'],
    ['2026-05-01T14:05:00+05:00', 'UTC', '2026-05-01', '09:05'],
    ['2026-05-01T13:35:00Z', 'Asia/Kolkata', '2026-05-01', '19:05'],
    ['0099-06-01T12:00:00Z', 'UTC', '0099-06-01', '12:00'],
  ])('%s in %s is %s %s', (instant, zone, date, time) => {
    expect(wallFields(instant, zone)).toEqual({ date, time });
  });

  it('reads dates and milliseconds alike', () => {
    // Months count from 0, so 11 is December: 23:30 UTC on the 31st plus five hours is 04:30 on 1
    // January of the next year.
    const ms = Date.UTC(2026, 11, 31, 23, 30);
    expect(wallFields(ms, 'Asia/Tashkent')).toEqual({ date: '2027-01-01', time: '04:30' });
    expect(wallFields(new Date(ms), 'Asia/Tashkent')).toEqual({ date: '2027-01-01', time: '04:30' });
  });
});

describe('wallToInstant', () => {
  // Many rows sit right beside a clock change, where using the offset from the wrong side shifts
  // the result. On 25 October in Berlin, 01:59 is still at +2 and gives 23:59 UTC the day before,
  // while 03:30 is already at +1 and gives 02:30 UTC.
  it.each([
    ['2026-05-01', '19:00', 'Asia/Tashkent', '2026-05-01T14:00:00.000Z'],
    ['2026-05-01', '19:00', 'Asia/Kolkata', '2026-05-01T13:30:00.000Z'],
    ['2028-02-29', '10:00', 'UTC', '2028-02-29T10:00:00.000Z'],
    // Europe/Berlin: forward on 29 March, back on 25 October
    ['2026-03-29', '01:59', 'Europe/Berlin', '2026-03-29T00:59:00.000Z'],
    ['2026-03-29', '03:00', 'Europe/Berlin', '2026-03-29T01:00:00.000Z'],
    ['2026-10-25', '03:30', 'Europe/Berlin', '2026-10-25T02:30:00.000Z'],
    ['2026-10-25', '01:59', 'Europe/Berlin', '2026-10-24T23:59:00.000Z'],
    // America/New_York: forward on 8 March, back on 1 November
    ['2026-03-08', '03:00', 'America/New_York', '2026-03-08T07:00:00.000Z'],
    ['2026-11-01', '02:00', 'America/New_York', '2026-11-01T07:00:00.000Z'],
    // Southern hemisphere, Australia/Sydney: back on 5 April, forward on 4 October
    ['2026-04-05', '03:00', 'Australia/Sydney', '2026-04-04T17:00:00.000Z'],
    ['2026-10-04', '03:00', 'Australia/Sydney', '2026-10-03T16:00:00.000Z'],
    // America/Santiago changes at midnight: back to 23:00 on 4 April, forward to 01:00 on 6 September
    ['2026-04-05', '00:00', 'America/Santiago', '2026-04-05T04:00:00.000Z'],
    ['2026-04-04', '22:59', 'America/Santiago', '2026-04-05T01:59:00.000Z'],
    ['2026-09-06', '01:00', 'America/Santiago', '2026-09-06T04:00:00.000Z'],
    // Lord Howe Island moves its clock by half an hour only
    ['2026-10-04', '02:30', 'Australia/Lord_Howe', '2026-10-03T15:30:00.000Z'],
    ['2026-04-05', '02:00', 'Australia/Lord_Howe', '2026-04-04T15:30:00.000Z'],
  ])('%s %s in %s is %s', (date, time, zone, iso) => {
    expect(wallToInstant(date, time, zone).toISOString()).toBe(iso);
  });

  // These times did not exist on the local clock. Berlin jumps from 02:00 to 03:00, so 02:30 has
  // no instant, and New York's 02:00 is the first missing minute. Lord Howe skips only 02:00 to
  // 02:29, so a check that assumes whole hours would get its rows wrong.
  it.each([
    ['2026-03-29', '02:30', 'Europe/Berlin'],
    ['2026-03-08', '02:00', 'America/New_York'],
    ['2026-10-04', '02:30', 'Australia/Sydney'],
    ['2026-09-06', '00:30', 'America/Santiago'],
    ['2026-10-04', '02:15', 'Australia/Lord_Howe'],
  ])('refuses %s %s in %s, skipped by the clock change', (date, time, zone) => {
    expect(() => wallToInstant(date, time, zone)).toThrow(CLOCK_GAP);
  });

  // These times name two instants: 02:30 in Berlin on 25 October is both 00:30 and 01:30 UTC. The
  // call has to refuse instead of picking one silently, and with a different message from the
  // skipped times.
  it.each([
    ['2026-10-25', '02:30', 'Europe/Berlin'],
    ['2026-11-01', '01:30', 'America/New_York'],
    ['2026-04-05', '02:30', 'Australia/Sydney'],
    ['2026-04-04', '23:30', 'America/Santiago'],
    ['2026-04-05', '01:45', 'Australia/Lord_Howe'],
  ])('refuses %s %s in %s, passed twice by the clock change', (date, time, zone) => {
    expect(() => wallToInstant(date, time, zone)).toThrow(CLOCK_REPEAT);
  });

  // The entries have the right shape but name no real day. Date arithmetic alone would roll 30
  // February 2026 over to 2 March, so the rollover has to be caught. 29 February is refused for
  // 2025 and accepted for 2028 in the table above.
  it.each([
    ['2026-02-30', '10:00'],
    ['2025-02-29', '10:00'],
    ['2026-04-31', '10:00'],
    ['2026-13-01', '10:00'],
    ['2026-00-10', '10:00'],
    ['2026-05-00', '10:00'],
  ])('refuses the impossible date %s', (date, time) => {
    expect(() => wallToInstant(date, time, 'Asia/Tashkent')).toThrow(NO_SUCH_DATE);
  });

  // The shape is strict: two digits for month, day and hour, no seconds, no surrounding space, and
  // hours up to 23, so 24:00 is malformed and not the next midnight.
  it.each([
    ['2026-2-3', '10:00'],
    ['2026-05-01', '24:00'],
    ['2026-05-01', '9:05'],
    ['2026-05-01', '12:60'],
    ['2026-05-01', '10:00:00'],
    [' 2026-05-01', '10:00'],
    ['', ''],
    [null, '10:00'],
  ])('refuses the malformed entry %j %j', (date, time) => {
    // The cast is for the null row, which the parameter type would not allow.
    expect(() => wallToInstant(date as string, time, 'Asia/Tashkent')).toThrow(BAD_DATE_TIME);
  });

  it('gives back every unambiguous minute that wallFields reads, the year round, in both hemispheres', () => {
    // Two zones of each hemisphere, so the clock changes come in opposite seasons, and Tashkent.
    const zones = [
      'Europe/Berlin',
      'America/New_York',
      'Australia/Sydney',
      'America/Santiago',
      'Asia/Tashkent',
    ];
    // Start and step are whole minutes, so nothing is lost when wallFields drops the seconds and
    // the way back can be compared to the millisecond.
    const start = Date.UTC(2026, 0, 1);
    // Failures are gathered instead of thrown at once, so one run lists each zone and moment that
    // went wrong.
    const mismatches: string[] = [];
    for (const zone of zones) {
      // A step of 7 h 13 min walks through every hour of the day over the year.
      for (let ms = start; ms < start + 366 * 86_400_000; ms += 433 * 60_000) {
        const { date, time } = wallFields(ms, zone);
        try {
          const back = wallToInstant(date, time, zone).getTime();
          // A wrong offset shows up here as a valid but shifted instant, which no exception would
          // reveal.
          if (back !== ms)
            mismatches.push(`${zone} ${new Date(ms).toISOString()} → ${new Date(back).toISOString()}`);
        } catch (error) {
          // Only the repeated hour may refuse a time that the clock really showed.
          if ((error as Error).message !== CLOCK_REPEAT)
            mismatches.push(`${zone} ${date} ${time}: ${String(error)}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });
});

describe('formatMeetingTime', () => {
  const instant = '2026-05-01T14:05:00Z';

  it('shows the same instant on the clock of each meeting place, whatever the phone zone', () => {
    // The phone is set to a zone that matches neither meeting, so 19:05 (14:05 UTC + 5) and 17:05
    // (+ 3) must come from the places.
    localesFake.setTimeZone('America/Los_Angeles');
    expect(formatMeetingTime(instant, tashkentPoint, 'ru-RU')).toBe('1 мая, 19:05 GMT+5');
    expect(formatMeetingTime(instant, moscowPoint, 'ru-RU')).toBe('1 мая, 17:05 GMT+3');
    // The patterns leave room for a comma or brackets that locale data may or may not write; day,
    // time and offset are fixed.
    expect(formatMeetingTime(instant, tashkentPoint, 'en-GB')).toMatch(/^1 May,? 19:05 GMT\+5$/);
    expect(formatMeetingTime(instant, tashkentPoint, 'uz-Latn-UZ')).toMatch(/^1-may,? 19:05 \(?GMT\+5\)?$/);
  });

  it('uses the phone zone for a meeting without a point', () => {
    localesFake.setTimeZone('Europe/Berlin');
    // Berlin is at +2 in May, so 14:05 UTC reads 16:05.
    expect(formatMeetingTime(instant, null, 'en-GB')).toMatch(/16:05 GMT\+2$/);
  });

  it('writes times after midnight with 00, not 24', () => {
    // 19:30 UTC plus five hours passes midnight, so the day has to move to 2 May together with the
    // hour.
    expect(formatMeetingTime('2026-05-01T19:30:00Z', tashkentPoint, 'en-GB')).toMatch(
      /^2 May,? 00:30 GMT\+5$/,
    );
  });

  it('follows the app language when no locale is given', async () => {
    // Relies on Russian being the app language when the test starts; the second check shows that a
    // later change of language is picked up as well.
    expect(formatMeetingTime(instant, tashkentPoint)).toBe('1 мая, 19:05 GMT+5');
    await setAppLanguage('en');
    try {
      expect(formatMeetingTime(instant, tashkentPoint)).toMatch(/^1 May/);
    } finally {
      // The language is shared by the tests in this file, so it is put back even when the
      // expectation above fails.
      await setAppLanguage('system');
    }
  });
});

describe('formatters on an engine that refuses', () => {
  const RealFormat = Intl.DateTimeFormat;
  // A type-only import loads nothing, so the module is first run against the refusing engine
  // inside withEngine.
  type Load = typeof import('./meetingTime');

  // A fresh copy of the module, so its formatter cache is built against the refusing engine.
  function withEngine(refuses: (options: Intl.DateTimeFormatOptions) => boolean): Load {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((
      locale?: string | string[],
      options: Intl.DateTimeFormatOptions = {},
    ) => {
      // An engine reports an unsupported time zone or option with a RangeError from the
      // constructor, so the refusal takes the same form.
      if (refuses(options)) throw new RangeError('refused');
      return new RealFormat(locale, options);
    }) as unknown as typeof Intl.DateTimeFormat);
    let loaded: Load | undefined;
    // isolateModules runs its callback at once with a registry of its own, so `loaded` is set
    // before the function returns. The spy has to be in place by then, in case formatters are
    // built while the module loads.
    jest.isolateModules(() => {
      loaded = require('./meetingTime') as Load;
    });
    return loaded!;
  }

  // Puts the real Intl.DateTimeFormat back, which the next test and the rest of the file format
  // with.
  afterEach(() => jest.restoreAllMocks());

  it('falls back to the phone zone for a zone name the engine does not know', () => {
    localesFake.setTimeZone('Europe/Moscow');
    const time = withEngine((options) => options.timeZone === 'Asia/Tashkent');
    expect(time.formatMeetingTime('2026-05-01T14:05:00Z', tashkentPoint, 'en-GB')).toMatch(/17:05 GMT\+3$/);
    expect(time.wallFields('2026-05-01T14:05:00Z', 'Asia/Tashkent')).toEqual({
      date: '2026-05-01',
      time: '17:05',
    });
    // Reading and writing have to fall back to the same zone: 17:05 at Moscow's +3 is 14:05 UTC
    // again. If only one side fell back, a time would shift by two hours on its way through a
    // form.
    expect(time.wallToInstant('2026-05-01', '17:05', 'Asia/Tashkent').toISOString()).toBe(
      '2026-05-01T14:05:00.000Z',
    );
  });

  it('ends on UTC when the phone zone is refused too', () => {
    // The meeting zone and the phone zone are the same refused name, so both earlier choices fail
    // and the UTC time of 14:05 is left.
    localesFake.setTimeZone('Asia/Tashkent');
    const time = withEngine((options) => options.timeZone === 'Asia/Tashkent');
    expect(time.wallFields('2026-05-01T14:05:00Z', 'Asia/Tashkent')).toEqual({
      date: '2026-05-01',
      time: '14:05',
    });
  });

  it('keeps the meeting zone on an engine without short GMT offsets', () => {
    const time = withEngine((options) => options.timeZoneName === 'shortOffset');
    // The pattern has no end anchor: what follows the time is left open, but 19:05 proves that the
    // zone survived.
    expect(time.formatMeetingTime('2026-05-01T14:05:00Z', tashkentPoint, 'en-GB')).toMatch(/^1 May,? 19:05/);
  });

  it('keeps the zone when the locale is refused', () => {
    // This engine refuses nothing by itself; the real constructor throws on the malformed locale
    // tag. The locale has to be replaced without giving up the zone, hence 19:05 and not 14:05.
    const time = withEngine(() => false);
    expect(time.formatMeetingTime('2026-05-01T14:05:00Z', tashkentPoint, 'not a locale')).toMatch(/19:05/);
  });
});

describe('matchesMapDate', () => {
  const now = Date.parse('2026-05-01T12:00:00Z');
  // Offsets from the fixed `now`, negative for the past, so the table can speak in minutes.
  const minutes = (n: number) => new Date(now + n * 60_000).toISOString();
  // Leaving out `endsAt` gives undefined, a meeting without a known end; the coordinates decide
  // whose calendar applies.
  const at = (startsAt: string | null, endsAt?: string | null, place = tashkentPoint): MapDateItem => ({
    startsAt,
    endsAt,
    ...place,
  });

  it('lets every meeting through "all", even one without a start', () => {
    // A null start fails the other filters tested here, so "all" has to answer before the start is
    // read.
    expect(matchesMapDate(at(null), 'all', null, now)).toBe(true);
  });

  // "now" takes a meeting under way, or one starting within 120 minutes, both limits included.
  // Without an end nothing shows that a started meeting still runs, so one minute past its start
  // it drops out. An unreadable end does not shut out a meeting that is yet to start.
  it.each([
    ['starting in 1 h 59 min', at(minutes(119)), true],
    ['starting in exactly 2 h', at(minutes(120)), true],
    ['starting in 2 h 1 min', at(minutes(121)), false],
    ['started an hour ago, ending in an hour', at(minutes(-60), minutes(60)), true],
    ['ended a minute ago', at(minutes(-120), minutes(-1)), false],
    ['without an end, started a minute ago', at(minutes(-1)), false],
    ['without an end, starting this minute', at(minutes(0)), true],
    ['with an unreadable end, starting soon', at(minutes(30), 'later'), true],
    ['without a start', at(null), false],
    ['with an unreadable start', at('soon'), false],
  ])('"now": a meeting %s', (_name, item, expected) => {
    expect(matchesMapDate(item, 'now', null, now)).toBe(expected);
  });

  it('judges "today" by the calendar of the meeting place', () => {
    // 19:30 UTC on 1 May is 00:30 on 2 May in Tashkent, still 1 May in UTC and New York.
    const justAfterTashkentMidnight = Date.parse('2026-05-01T19:30:00Z');
    // In Tashkent this runs from 01:00 to 03:00 on 2 May, and the previous one from 19:00 to 21:00
    // on 1 May, though both start on 1 May in UTC.
    const newDay = at('2026-05-01T20:00:00Z', '2026-05-01T22:00:00Z');
    const previousDay = at('2026-05-01T14:00:00Z', '2026-05-01T16:00:00Z');
    expect(matchesMapDate(newDay, 'today', null, justAfterTashkentMidnight)).toBe(true);
    expect(matchesMapDate(previousDay, 'today', null, justAfterTashkentMidnight)).toBe(false);
    // The same rows placed in London belong to that city's 1 May.
    const inLondon = { latitude: 51.5072, longitude: -0.1276 };
    // The later spread overwrites the coordinates and leaves the times alone, so only the place
    // changes the answer: in London it is still 20:30 on 1 May.
    expect(matchesMapDate({ ...previousDay, ...inLondon }, 'today', null, justAfterTashkentMidnight)).toBe(
      true,
    );
  });

  it('counts a meeting over midnight on both days it touches', () => {
    // 22:00 to 01:00 in Tashkent
    const late = at('2026-05-01T17:00:00Z', '2026-05-01T20:00:00Z');
    // The days on either side are checked too, so a match that is too wide by one day fails.
    expect(matchesMapDate(late, 'date', '2026-04-30', now)).toBe(false);
    expect(matchesMapDate(late, 'date', '2026-05-01', now)).toBe(true);
    expect(matchesMapDate(late, 'date', '2026-05-02', now)).toBe(true);
    expect(matchesMapDate(late, 'date', '2026-05-03', now)).toBe(false);
  });

  it('refuses a meeting without a readable start, or "date" without a chosen date', () => {
    expect(matchesMapDate(at(null), 'date', '2026-05-01', now)).toBe(false);
    expect(matchesMapDate(at('tomorrow'), 'today', null, now)).toBe(false);
    // The meeting itself is fine and starts right now; the missing chosen date alone must give
    // false, not a match with everything.
    expect(matchesMapDate(at(minutes(0)), 'date', null, now)).toBe(false);
  });
});
