import { amountText, readAmount, unitFor } from './durationRules';

const HOURS = 60;
const DAYS = 1440;
const WEEKS = 10080;

describe('the unit a value shows in', () => {
  it.each([
    [120, HOURS, '2'],
    [90, HOURS, '1.5'],
    [1440, DAYS, '1'],
    // Weeks are the user's choice alone: a week shows as seven days.
    [10080, DAYS, '7'],
    [1500, HOURS, '25'],
    [59, HOURS, String(59 / 60)],
  ])('%i minutes: unit %i, amount %s', (minutes, unit, text) => {
    expect(unitFor(minutes)).toBe(unit);
    expect(amountText(minutes, unitFor(minutes))).toBe(text);
  });
});

describe('reading a typed amount', () => {
  it.each([
    ['1,5', HOURS, 90],
    ['1.5', HOURS, 90],
    [' 2 ', WEEKS, 20160],
    ['3', DAYS, 4320],
    // 1.1 h is 66.00000000000001 minutes in binary: within the tolerance of a whole minute.
    ['1.1', HOURS, 66],
    ['0.01', HOURS, 0],
    ['', HOURS, 0],
    ['   ', HOURS, 0],
    ['-1', HOURS, 0],
    ['0', HOURS, 0],
    ['abc', HOURS, 0],
    ['1,5,5', HOURS, 0],
    ['Infinity', HOURS, 0],
    ['35791394', HOURS, 2147483640],
    ['35791395', HOURS, 0],
    // Beyond the largest duration the column holds.
    ['213052', WEEKS, 0],
  ])('%j in a unit of %i minutes gives %i', (text, unit, minutes) => {
    expect(readAmount(text, unit)).toBe(minutes);
  });
});
