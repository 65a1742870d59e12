/*
 * Checks a duration's display text in three languages and its validity rule. Both share the same
 * limits: a value that validDuration refuses gets the prompt to set a duration, not a label.
 */
import { loadTablesBeforeAll } from '@test/languages';
import { durationLabel, maxDurationMinutes, validDuration } from './durations';

loadTablesBeforeAll();

describe('durationLabel', () => {
  // The largest value is 1491308 days, exactly 213044 weeks, with 127 minutes over: 2 h 7 min.
  // 1561 is 1440 + 120 + 1, so each unit shows once.
  it.each([
    [90, 'ru-RU', '1 ч 30 мин'],
    [60, 'ru-RU', '1 ч'],
    [45, 'ru-RU', '45 мин'],
    [1440, 'ru-RU', '1 дн.'],
    [10_080, 'ru-RU', '1 нед.'],
    [20_160, 'ru-RU', '2 нед.'],
    // Eight days are not a week and a day; only whole weeks of days read as weeks.
    [11_520, 'ru-RU', '8 дн.'],
    [10_140, 'ru-RU', '1 нед. 1 ч'],
    [10_081, 'ru-RU', '1 нед. 1 мин'],
    [1500, 'en-GB', '1 d 1 h'],
    [20_161, 'en-GB', '2 wk 1 min'],
    [1561, 'uz-Latn-UZ', '1 kun 2 soat 1 daq'],
    // Plain digits, no grouping.
    [maxDurationMinutes, 'ru-RU', '213044 нед. 2 ч 7 мин'],
  ])('reads %d minutes in %s as %s', (minutes, locale, label) => {
    expect(durationLabel(minutes, locale)).toBe(label);
  });

  // The string '90' is refused too, since Number.isInteger accepts no strings.
  it.each([0, -30, 1.5, maxDurationMinutes + 1, Number.NaN, Number.POSITIVE_INFINITY, '90', null])(
    'asks for a duration instead of %p',
    (minutes) => {
      expect(durationLabel(minutes, 'ru-RU')).toBe('Укажите длительность');
      expect(durationLabel(minutes, 'en-GB')).toBe('Set the duration');
    },
  );
});

describe('validDuration', () => {
  it.each([
    [1, true],
    [180, true],
    [maxDurationMinutes, true],
    [0, false],
    [-1, false],
    [1.5, false],
    [maxDurationMinutes + 1, false],
    [Number.NaN, false],
    ['60', false],
    [undefined, false],
  ])('%p is %p', (minutes, valid) => {
    expect(validDuration(minutes)).toBe(valid);
  });
});
