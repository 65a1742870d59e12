/*
 * Checks the calendar arithmetic behind the date and time dialogs: month grids, strict reading of
 * date texts, steps across month and year ends, today in a given zone, and written dates. Months
 * are numbered from 0 in calls and from 1 in date texts. Tests that depend on the present pass a
 * fixed moment instead of reading the clock.
 */
import {
  addDays,
  calendarDays,
  localDateKey,
  longDate,
  monthTitle,
  openingDay,
  parseLocalDate,
  proposedTime,
  shiftMonth,
  todayIn,
} from './calendar';
import { localesFake } from '@test/fakes/locales';

describe('calendarDays', () => {
  // Months of 2024, one starting on each weekday (Monday = 0), and the leap February among them.
  it.each([
    ['January 2024', 2024, 0, 0, 31],
    ['October 2024', 2024, 9, 1, 31],
    ['May 2024', 2024, 4, 2, 31],
    ['February 2024', 2024, 1, 3, 29],
    ['March 2024', 2024, 2, 4, 31],
    ['June 2024', 2024, 5, 5, 30],
    ['September 2024', 2024, 8, 6, 30],
  ])('%s', (_name, year, month, lead, length) => {
    const cells = calendarDays(year, month);
    // With a lead of 0 the slice is empty and `every` is true, so a month starting on a Monday
    // passes too.
    expect(cells.slice(0, lead).every((cell) => cell === null)).toBe(true);
    expect(cells.slice(lead, lead + length)).toEqual(Array.from({ length }, (_, i) => i + 1));
    expect(cells.slice(lead + length).every((cell) => cell === null)).toBe(true);
    expect(cells.length % 7).toBe(0);
    // Together with the whole-weeks check, this rules out an extra blank week at the end.
    expect(cells.length - lead - length).toBeLessThan(7);
  });

  // February 2021 needs no blanks: 28 cells. December 2024 has 6 blanks and 31 days, 37 cells,
  // filled up to 42.
  it.each([
    ['a 28-day February starting on a Monday', 2021, 1, 28],
    ['a 31-day month starting on a Sunday', 2024, 11, 42],
  ])('%s has %i cells', (_name, year, month, cells) => {
    expect(calendarDays(year, month)).toHaveLength(cells);
  });

  it('has six blanks before a Sunday 1st', () => {
    expect(calendarDays(2024, 11).slice(0, 7)).toEqual([null, null, null, null, null, null, 1]);
  });

  // A century year is a leap year only when 400 divides it: 2000 is one, 1900 and 2100 are not.
  it.each([
    [2024, 29],
    [2000, 29],
    [2023, 28],
    [1900, 28],
    [2100, 28],
  ])('February %i has %i days', (year, days) => {
    expect(calendarDays(year, 1).filter((cell) => cell !== null)).toHaveLength(days);
  });
});

describe('parseLocalDate', () => {
  it.each(['2024-02-29', '2000-02-29', '2026-12-31', '1900-01-01'])('reads %s at local noon', (text) => {
    const date = parseLocalDate(text)!;
    // Writing the date back gives the same text only if no part rolled over.
    expect(localDateKey(date)).toBe(text);
    expect([date.getHours(), date.getMinutes()]).toEqual([12, 0]);
  });

  // Two different checks refuse these. 2024-13-01 has the right form but rolls over into another
  // month, while 2024-1-01 already fails the pattern.
  it.each([
    ['a thirteenth month', '2024-13-01'],
    ['month 00', '2024-00-10'],
    ['day 00', '2024-01-00'],
    ['31 April', '2024-04-31'],
    ['29 February of a common year', '2023-02-29'],
    ['29 February 1900', '1900-02-29'],
    ['30 February', '2024-02-30'],
    ['one-digit month', '2024-1-01'],
    ['two-digit year', '24-01-01'],
    ['slashes', '2024/01/01'],
    ['a time behind it', '2024-01-01T00:00'],
    ['a blank before it', ' 2024-01-01'],
    ['non-ASCII digits', '２０２４-01-01'],
    ['empty', ''],
  ])('refuses %s', (_name, text) => {
    expect(parseLocalDate(text)).toBeNull();
  });

  it('refuses what is not a text', () => {
    expect(parseLocalDate(null)).toBeNull();
    expect(parseLocalDate(undefined)).toBeNull();
  });

  it('keeps years below 100 as written', () => {
    expect(parseLocalDate('0099-05-01')!.getFullYear()).toBe(99);
    // The year is written without padding, so this text does not come back as 0099-05-01.
    expect(localDateKey(parseLocalDate('0099-05-01')!)).toBe('99-05-01');
  });
});

describe('days and months', () => {
  it.each([
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-03-10', 0, '2024-03-10'],
  ])('%s plus %i day(s) is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  it('steps months across years', () => {
    // January 2026 is month number 2026 × 12 = 24312; one less is 24311, which is 2025 × 12 + 11,
    // December 2025.
    expect(shiftMonth({ year: 2026, month: 0 }, -1)).toEqual({ year: 2025, month: 11 });
    expect(shiftMonth({ year: 2026, month: 11 }, 1)).toEqual({ year: 2027, month: 0 });
  });
});

describe('today and the opening day', () => {
  // 20:30 in UTC is 15:30 of the 10th in New York (the tests' zone) and 01:30 of the 11th in Tashkent.
  const now = new Date('2026-03-10T20:30:00Z');

  it.each([
    ['the meeting place', 'Asia/Tashkent', '2026-03-11'],
    ['the phone without a zone', '', '2026-03-10'],
    ['the phone when the engine refuses the zone', 'Mars/Olympus', '2026-03-10'],
  ])('comes from %s', (_name, zone, today) => {
    // The phone reports the zone it runs in.
    localesFake.setTimeZone('America/New_York');
    // A zone name the engine does not know makes the lookup throw, and the phone's own day is used
    // instead.
    expect(todayIn(zone, now)).toBe(today);
  });

  it.each([
    ['a day ahead', '2026-04-02', '2026-04-02'],
    ['today', '2026-03-11', '2026-03-11'],
    ['a past day', '2026-03-10', '2026-03-11'],
    ['30 February', '2026-02-30', '2026-03-11'],
    ['a malformed text', '11.03.2026', '2026-03-11'],
    ['nothing', '', '2026-03-11'],
  ])('opens on %s', (_name, initial, day) => {
    // Today itself still counts as not past. The texts compare in date order only because real
    // days are written in one fixed form.
    expect(openingDay(initial, '2026-03-11')).toBe(day);
  });
});

describe('the time proposal', () => {
  it.each([
    ['00:00', 0, 0],
    ['09:05', 9, 5],
    ['23:59', 23, 59],
  ])('keeps a valid time %s', (text, hour, minute) => {
    // A valid time is returned as given, so the current moment passed here has no effect.
    expect(proposedTime(text, new Date())).toEqual({ hour, minute });
  });

  it.each(['', '24:00', '12:60', '9:05', '09:5', 'noon'])('proposes half an hour ahead for %p', (text) => {
    // 23:45 plus 30 minutes is 00:15 of the next day; only the clock time is kept, not the change
    // of day.
    expect(proposedTime(text, new Date(2026, 2, 10, 23, 45))).toEqual({ hour: 0, minute: 15 });
  });
});

describe('written dates', () => {
  it.each([
    ['en-GB', '11 March 2026'],
    ['ru-RU', '11 марта 2026 г.'],
  ])('in %s', (locale, text) => {
    expect(longDate('2026-03-11', locale)).toBe(text);
  });

  it('leaves a text that names no day as it is', () => {
    // The text is returned unchanged because it cannot be read as a day, so no error reaches the
    // caller.
    expect(longDate('2026-02-30', 'en-GB')).toBe('2026-02-30');
  });

  it('names a month with its year', () => {
    expect(monthTitle({ year: 2026, month: 2 }, 'en-GB')).toBe('March 2026');
  });
});
