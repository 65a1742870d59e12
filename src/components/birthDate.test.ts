/*
 * Checks how the three birth-date wheels turn into a date text and how a stored text sets them.
 * Months count from 0 here but from 1 in the texts, so month 3 is written 04. Most cases turn on
 * the day being cut to the length of the chosen month.
 */
import {
  birthDateText,
  birthYearCount,
  initialBirthWheels,
  wheelsFromValue,
  withDay,
  withMonth,
  withYear,
} from './birthDate';

describe('the birth-date wheels', () => {
  it('propose 1 January of the year 18 years ago', () => {
    expect(birthDateText(initialBirthWheels(2026))).toBe('2008-01-01');
  });

  it.each([
    ['31 January, then April', withMonth({ year: 2001, month: 0, day: 31 }, 3), '2001-04-30'],
    ['31 March, then February of a leap year', withMonth({ year: 2004, month: 2, day: 31 }, 1), '2004-02-29'],
    ['29 February, then a common year', withYear({ year: 2004, month: 1, day: 29 }, 2003), '2003-02-28'],
    ['29 February, then 1900', withYear({ year: 2000, month: 1, day: 29 }, 1900), '1900-02-28'],
    ['the 15th picked on the day wheel', withDay({ year: 1990, month: 5, day: 1 }, 14), '1990-06-15'],
  ])('%s', (_name, wheels, text) => {
    expect(birthDateText(wheels)).toBe(text);
  });

  // April cuts the 31st to 30 in the wheels themselves, so May, with 31 days, still shows the
  // 30th.
  it('limit the day for good, so a longer month afterwards keeps the shorter day', () => {
    const april = withMonth({ year: 2001, month: 0, day: 31 }, 3);
    expect(birthDateText(withMonth(april, 4))).toBe('2001-05-30');
  });

  it('offer every year from 1900 to the current one', () => {
    expect(birthYearCount(2026)).toBe(127);
    // The last index is 127 − 1 = 126, and 1900 + 126 is 2026.
    expect(birthDateText(withYear(initialBirthWheels(2026), 1900 + birthYearCount(2026) - 1))).toBe(
      '2026-01-01',
    );
  });

  it.each([
    ['a stored day', '1990-07-15', { year: 1990, month: 6, day: 15 }],
    ['a year before the wheel', '1850-03-02', { year: 1900, month: 2, day: 2 }],
    ['a year after the wheel', '2031-03-02', { year: 2026, month: 2, day: 2 }],
    ['29 February brought to a common year', '2032-02-29', { year: 2026, month: 1, day: 28 }],
  ])('load %s', (_name, value, wheels) => {
    // The year is limited before the day: 2032 becomes 2026, whose February has only 28 days.
    expect(wheelsFromValue(value, initialBirthWheels(2026), 2026)).toEqual(wheels);
  });

  it.each(['1990-02-30', '15.07.1990', 'x'])('keep what they showed for %p', (value) => {
    const shown = { year: 1995, month: 4, day: 9 };
    // `toBe` asks for the very same object, not an equal copy.
    expect(wheelsFromValue(value, shown, 2026)).toBe(shown);
  });
});
