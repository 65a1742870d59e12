// Which plural form a count takes in each language of the app, by the CLDR rules. Written out here
// because the phone's engine may come without Intl.PluralRules.
export type PluralCategory = 'one' | 'few' | 'many' | 'other';
export type PluralLanguage = 'ru' | 'uz' | 'en';

/** The categories a language tells apart; every count outside them takes "other". */
export const pluralCategories: Readonly<Record<PluralLanguage, readonly PluralCategory[]>> = {
  ru: ['one', 'few', 'many', 'other'],
  uz: ['one', 'other'],
  en: ['one', 'other'],
};

/**
 * The CLDR operands of a count: its absolute value n, the integer digits i and the number of
 * visible fraction digits v. Like number formatting by default, three fraction digits at most.
 */
function operands(count: number): { n: number; i: number; v: number } {
  const n = Math.abs(Number(count.toFixed(3)));
  const fraction = /\.(\d+)$/.exec(String(n));
  return { n, i: Math.trunc(n), v: fraction?.[1]?.length ?? 0 };
}

function russian(count: number): PluralCategory {
  const { i, v } = operands(count);
  if (v !== 0) return 'other';
  const last = i % 10;
  const lastTwo = i % 100;
  if (last === 1 && lastTwo !== 11) return 'one';
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
  return 'many';
}

const rules: Record<PluralLanguage, (count: number) => PluralCategory> = {
  ru: russian,
  en: (count) => {
    const { i, v } = operands(count);
    return i === 1 && v === 0 ? 'one' : 'other';
  },
  uz: (count) => (operands(count).n === 1 ? 'one' : 'other'),
};

/** The plural category of `count` in `language`; a count that is no finite number is "other". */
export function pluralCategory(language: PluralLanguage, count: number): PluralCategory {
  if (!Number.isFinite(count)) return 'other';
  return (rules[language] ?? rules.ru)(count);
}
