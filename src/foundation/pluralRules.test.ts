/*
 * Checks the hand-written plural rules twice: against a fixed table of expected categories, and
 * against the Intl.PluralRules of the engine running the tests. The comparison covers whole
 * numbers, fractions and negatives, and the category lists themselves.
 */
import { pluralCategories, pluralCategory, type PluralLanguage } from './pluralRules';

const languages: PluralLanguage[] = ['ru', 'uz', 'en'];

describe('the plural category', () => {
  it.each([
    ['ru', ['many', 'one', 'few', 'many', 'many', 'one', 'few', 'many', 'one', 'many']],
    ['uz', ['other', 'one', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other']],
    ['en', ['other', 'one', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other']],
  ] as const)('in %s of 0, 1, 2, 5, 11, 21, 22, 25, 101 and 111', (language, expected) => {
    // Each position matches the expected list above. In Russian 21 and 101 end in 1 and give
    // "one", while 11 and 111 have 11 as their last two digits and give "many".
    const counts = [0, 1, 2, 5, 11, 21, 22, 25, 101, 111];
    expect(counts.map((count) => pluralCategory(language, count))).toEqual(expected);
  });

  it.each(languages)('in %s agrees with Intl.PluralRules for every integer from 0 to 10,000', (language) => {
    const intl = new Intl.PluralRules(language);
    // Mismatches are collected, so one failure lists every differing count.
    const differing: string[] = [];
    for (let count = 0; count <= 10_000; count += 1) {
      const ours = pluralCategory(language, count);
      if (ours !== intl.select(count)) differing.push(`${count}: ${ours}, Intl ${intl.select(count)}`);
    }
    expect(differing).toEqual([]);
  });

  it.each(languages)('in %s agrees with Intl.PluralRules for fractions and negative counts', (language) => {
    const intl = new Intl.PluralRules(language);
    // 1.0001 is shown, and so counted, as 1; 11.5 and 21.5 have "one" digits yet a fraction.
    const counts = [0.5, 1.5, 2.5, 5.25, 11.5, 21.5, 1.0001, 2.0004, 0.001, -1, -2, -5, -21];
    // The sign is dropped first, so -21 counts as 21 and is "one" in Russian.
    expect(counts.map((count) => pluralCategory(language, count))).toEqual(
      counts.map((count) => intl.select(count)),
    );
  });

  it('takes "other" for a count that is no finite number', () => {
    expect(languages.map((language) => pluralCategory(language, Number.NaN))).toEqual([
      'other',
      'other',
      'other',
    ]);
    // Without the finite check, the remainders would be NaN and Russian would fall through to
    // "many".
    expect(pluralCategory('ru', Number.POSITIVE_INFINITY)).toBe('other');
  });

  it('names for each language the categories Intl.PluralRules gives it', () => {
    for (const language of languages) {
      const intl = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
      // Sorted copies, since order is irrelevant and sort would reorder the shared table.
      expect([...pluralCategories[language]].sort()).toEqual([...intl].sort());
    }
  });
});
