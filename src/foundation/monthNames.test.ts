/*
 * Checks that month placeholders such as "M12" are replaced by Uzbek month names while other text
 * passes through unchanged. Most cases feed hand-built parts through a stub formatter, so they
 * don't depend on the calendar data of the engine running the tests; the last one uses a real Intl
 * formatter.
 */
import { formatWithMonthNames } from './monthNames';

/** A formatter as an engine without Uzbek calendar words answers. */
function bareEngine(parts: Intl.DateTimeFormatPart[], month: 'short' | 'long' | 'numeric', locale = 'uz') {
  return {
    format: () => parts.map(({ value }) => value).join(''),
    formatToParts: () => parts,
    // The spread supplies the remaining resolved fields from a real formatter; locale and month
    // come after it so that they override its values.
    resolvedOptions: () => ({ ...new Intl.DateTimeFormat('en').resolvedOptions(), locale, month }),
  };
}

const part = (type: Intl.DateTimeFormatPartTypes, value: string): Intl.DateTimeFormatPart => ({
  type,
  value,
});

describe('formatWithMonthNames', () => {
  it.each([
    [
      'a short month in a meeting time',
      bareEngine(
        [
          part('month', 'M12'),
          part('literal', ' '),
          part('day', '27'),
          part('literal', ' '),
          part('hour', '19'),
        ],
        'short',
      ),
      'dek 27 19',
    ],
    [
      'a long month in a birth date',
      bareEngine(
        [
          part('year', '2008'),
          part('literal', ' '),
          part('month', 'M01'),
          part('literal', ' '),
          part('day', '1'),
        ],
        'long',
      ),
      '2008 yanvar 1',
    ],
    ['a one-digit placeholder', bareEngine([part('month', 'M5')], 'long', 'uz-UZ'), 'may'],
    [
      'a month the engine names',
      bareEngine([part('day', '27'), part('literal', '-'), part('month', 'dek')], 'short'),
      '27-dek',
    ],
    ['a language other than Uzbek', bareEngine([part('month', 'M12')], 'short', 'ru'), 'M12'],
    ['a number that is no month', bareEngine([part('month', 'M13')], 'short'), 'M13'],
  ])('%s', (_case, formatter, shown) => {
    // The stub ignores the instant, so 0 serves for every row.
    expect(formatWithMonthNames(formatter, 0)).toBe(shown);
  });

  it('reads the language it is given before the one the engine settled on', () => {
    // The stub reports "en" but the argument says "uz-UZ"; M02 becoming "fev" shows that the
    // argument wins.
    expect(formatWithMonthNames(bareEngine([part('month', 'M02')], 'short', 'en'), 0, 'uz-UZ')).toBe('fev');
  });

  it('leaves a full engine’s text as its own format writes it', () => {
    const formatter = new Intl.DateTimeFormat('uz-UZ', { day: 'numeric', month: 'short', timeZone: 'UTC' });
    // Date.UTC counts months from zero, so 11 is December.
    const moment = Date.UTC(2026, 11, 27, 14);
    expect(formatWithMonthNames(formatter, moment, 'uz-UZ')).toBe(formatter.format(moment));
  });
});
