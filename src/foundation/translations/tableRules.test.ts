// The rules every row of the English and Uzbek tables keeps, and the Russian plural forms with them.
// Each rule lists every row that breaks it, so one run shows all there is to fix (rows are fixed
// with scripts/add-translations.mjs).
import { en, uz } from '@test/translationTables';
import { ruForms } from './ruForms';

type Language = 'en' | 'uz';
/**
 * One record by language, so a test can loop over both tables and put the language into its
 * message.
 */
const tables: Record<Language, Readonly<Record<string, string>>> = { en, uz };
const languages: Language[] = ['en', 'uz'];

/**
 * JSON quoting makes outer blanks and line breaks visible in a failure message; a line break
 * prints as \n.
 */
const show = (text: string) => JSON.stringify(text);
const row = (language: Language, key: string, value: string) => `[${language}] ${show(key)} → ${show(value)}`;

/**
 * Matches whatever stands in braces, not only digits, so a key with a named placeholder is noticed
 * too. Sorting lets a translation reorder them, while repeats still count: "{0} {0}" differs from
 * "{0}".
 */
const placeholders = (text: string) => (text.match(/\{[^{}]*\}/g) ?? []).sort();
const letters = (text: string) => text.replace(/\{\d+\}/g, '').match(/\p{L}/gu) ?? [];
/**
 * A character without case, such as a digit or a quotation mark, is neither upper nor lower, which
 * is why both comparisons are needed here and in isLower.
 */
const isUpper = (ch: string) => ch === ch.toUpperCase() && ch !== ch.toLowerCase();
const isLower = (ch: string) => ch === ch.toLowerCase() && ch !== ch.toUpperCase();
/**
 * Two cased letters are the minimum, so a one-letter word such as "Я" does not demand a rendering
 * in capitals. "ЧИСЛО МЕСТ" has nine, all upper, and does.
 */
const writtenInCapitals = (text: string) => {
  const cased = letters(text).filter((ch) => isUpper(ch) || isLower(ch));
  return cased.length >= 2 && cased.every(isUpper);
};
/**
 * Splitting at n occurrences gives n + 1 pieces.
 */
const count = (text: string, word: string) => text.split(word).length - 1;

// Emoji, arrows, check marks, the middle dot and line breaks must survive translation.
const keptSymbol = /\p{Extended_Pictographic}|[\u2190-\u21FF\u27F0-\u27FF\u2900-\u297F\u2B05-\u2B0D\u2713\u2714\u00B7\n]/gu;
/**
 * Sorted like the placeholders: a symbol may move within the sentence, but its number of
 * occurrences must stay.
 */
const symbols = (text: string) => (text.match(keptSymbol) ?? []).sort();

// A plural form's row is keyed by its text, "#" and the category; it keeps the rules of its text.
const formSuffix = /#(one|few|many|other)$/;
/**
 * A key without a suffix comes back unchanged, so this can be applied to every row: " {0}
 * часа#one" and " {0} часа" both give " {0} часа".
 */
const textOf = (key: string) => key.replace(formSuffix, '');
const categoryOf = (key: string) => formSuffix.exec(key)?.[1] ?? null;

/**
 * Returns null when the row keeps the rule, otherwise the words for the failure message. The key
 * is expected without its plural suffix.
 */
type Check = (key: string, value: string, language: Language) => string | null;

/**
 * The self-tests at the end pick rules by array position, not by the number in the title: title 2
 * is at position 0, and two rules share title 4. Inserting or moving a rule means renumbering
 * those cases.
 */
const rules: [string, Check][] = [
  [
    '2: a rendering holds exactly the placeholders of its key, and keys use only {0}, {1} and {2}',
    (key, value) => {
      const own = placeholders(key);
      // The key is judged first, since a rendering that faithfully repeats a wrong placeholder
      // would otherwise pass the comparison below.
      if (own.some((name) => !['{0}', '{1}', '{2}'].includes(name))) return `key placeholders ${own.join(' ')}`;
      const theirs = placeholders(value);
      return own.join(' ') === theirs.join(' ') ? null : `key has [${own.join(' ')}], rendering [${theirs.join(' ')}]`;
    },
  ],
  [
    '3: a rendering begins and ends with a blank exactly when its key does',
    (key, value) => {
      // Only the presence of a blank at each end is compared, not how many there are. Both ends
      // are checked before returning, so one message can name both.
      const problems = [];
      if (/^\s/.test(key) !== /^\s/.test(value)) problems.push('leading blank differs');
      if (/\s$/.test(key) !== /\s$/.test(value)) problems.push('trailing blank differs');
      return problems.length ? problems.join(', ') : null;
    },
  ],
  [
    '4: the rendering of a key in capitals is in capitals',
    (key, value) =>
      writtenInCapitals(key) && letters(value).some(isLower) ? 'the key is written in capitals' : null,
  ],
  [
    '4: a rendering starts with a capital exactly when its key does',
    (key, value) => {
      // A text of blanks alone gives an empty string, which fails the letter test below and so
      // leaves the row to the other rules.
      const first = key.trimStart()[0] ?? '';
      const theirs = value.trimStart()[0] ?? '';
      // Only texts that begin with a letter on both sides; the English "I" and the product name
      // begin with a capital whatever the Russian does.
      if (!/\p{L}/u.test(first) || !/\p{L}/u.test(theirs)) return null;
      if (/^(?:I\b|Lumvara)/.test(value.trimStart())) return null;
      return isUpper(first) === isUpper(theirs) ? null : `key starts with "${first}", rendering with "${theirs}"`;
    },
  ],
  [
    '5: "Lumvara" is kept',
    (key, value) =>
      count(key, 'Lumvara') > count(value, 'Lumvara') ? 'the product name is missing or translated' : null,
  ],
  [
    '6: emoji, arrows, check marks, "·" and line breaks are kept',
    (key, value) => {
      const own = symbols(key).join('');
      const theirs = symbols(value).join('');
      return own === theirs ? null : `key has ${show(own)}, rendering ${show(theirs)}`;
    },
  ],
  [
    '7: no rendering is empty, equal to its key or holds a Cyrillic letter',
    (key, value) => {
      // Emptiness is tested after trimming, so a rendering of blanks alone counts as empty.
      if (value.trim() === '') return 'empty';
      if (value === key) return 'equal to its key (a text that needs no translation needs no row)';
      return /\p{Script=Cyrillic}/u.test(value) ? 'holds a Cyrillic letter' : null;
    },
  ],
  [
    '8: the letters and marks of the language',
    (_key, value, language) => {
      // English returns inside this branch; the checks after it apply to Uzbek alone.
      if (language === 'en') {
        if (/'/.test(value)) return 'use ’ for the apostrophe, not \'';
        if (/["«»„]/.test(value)) return 'use “ and ” for quotations';
        return null;
      }
      // The marks ‘ and ’ are punctuation, not letters, so they pass this filter and are judged by
      // the checks that follow.
      const foreign = letters(value).filter((ch) => !/\p{Script=Latin}/u.test(ch));
      if (foreign.length) return `letters outside the Latin alphabet: ${foreign.join('')}`;
      if (/['`´ʻʼ]/.test(value)) return 'write o‘ and g‘ with ‘ and the tutuq belgisi with ’';
      if (/[oOgG][’]/.test(value)) return 'o‘ and g‘ take ‘ (U+2018), not ’';
      // The start of the text counts as a wrong place too. "bo‘sh" passes because ‘ follows o;
      // "Ma‘lumot" fails because it follows a.
      if (/(^|[^oOgG])‘/.test(value)) return '‘ (U+2018) belongs only after o and g';
      if (/["“”„]/.test(value)) return 'use « and » for quotations';
      return null;
    },
  ],
];

describe('the translation tables', () => {
  it('1: both tables have the same keys, each 1 to 262 characters long', () => {
    // Keys are compared in both directions. Measuring the English keys is then enough, as an Uzbek
    // key outside them is already reported. Lengths include the plural suffix.
    const problems = [
      ...Object.keys(en)
        .filter((key) => !(key in uz))
        .map((key) => `${show(key)} is missing in uz`),
      ...Object.keys(uz)
        .filter((key) => !(key in en))
        .map((key) => `${show(key)} is missing in en`),
      ...Object.keys(en)
        .filter((key) => key.length < 1 || key.length > 262)
        .map((key) => `${show(key)} is ${key.length} characters long`),
    ];
    expect(problems).toEqual([]);
  });

  it.each(rules)('%s', (_rule, check) => {
    const problems: string[] = [];
    for (const language of languages) {
      for (const [key, value] of Object.entries(tables[language])) {
        // A form row is held against its bare text, otherwise "#one" would count as part of the
        // key; the message still shows the full key.
        const problem = check(textOf(key), value, language);
        if (problem) problems.push(`${row(language, key, value)}: ${problem}`);
      }
    }
    expect(problems).toEqual([]);
  });
});

type Tables = { en: Readonly<Record<string, string>>; uz: Readonly<Record<string, string>>; ru: Readonly<Record<string, string>> };

/** What breaks the rules of the plural forms in these tables, one line per fault. */
function formProblems(all: Tables): string[] {
  const problems: string[] = [];
  for (const language of languages) {
    for (const key of Object.keys(all[language]).filter((name) => formSuffix.test(name))) {
      // The text's own row is the "other" form, so "one" is the only form row these languages have.
      if (categoryOf(key) !== 'one') problems.push(`[${language}] ${show(key)}: ${language} has only "one" and "other"`);
      else if (!(textOf(key) in all[language])) problems.push(`[${language}] ${show(key)}: its text has no row`);
    }
  }
  // Gathered from all three tables, so a form present in just one of them makes its text counted
  // and exposes the rows lacking in the others.
  const counted = new Set(
    [...Object.keys(all.ru), ...Object.keys(all.en), ...Object.keys(all.uz)]
      .filter((key) => formSuffix.test(key))
      .map(textOf),
  );
  for (const text of counted) {
    // Exactly three must be present. Two leave a category without a form, and four mean the text
    // no longer stands for one itself.
    const russian = ['one', 'few', 'many', 'other'].filter((category) => `${text}#${category}` in all.ru);
    // The text itself is the fourth.
    if (russian.length !== 3) problems.push(`${show(text)} has Russian rows for ${russian.join(', ') || 'no category'}`);
    for (const language of languages)
      if (!(`${text}#one` in all[language])) problems.push(`${show(text)} has no "one" row in ${language}`);
  }
  // A row without a suffix is its own text here, so the first check is the one that reports it.
  for (const [key, value] of Object.entries(all.ru)) {
    const text = textOf(key);
    const found = [
      !formSuffix.test(key) && 'the row is no plural form',
      placeholders(text).join(' ') !== placeholders(value).join(' ') && 'placeholders differ',
      /^\s/.test(text) !== /^\s/.test(value) && 'leading blank differs',
      /\s$/.test(text) !== /\s$/.test(value) && 'trailing blank differs',
      !/\p{Script=Cyrillic}/u.test(value) && 'no Cyrillic letter',
    ].filter(Boolean);
    if (found.length) problems.push(`[ru] ${show(key)} → ${show(value)}: ${found.join(', ')}`);
  }
  return problems;
}

describe('the plural forms', () => {
  it('9: a counted text has Russian rows for the three categories it is not, a "one" row in English and Uzbek beside its own, and each Russian form keeps the placeholders and outer blanks of its text', () => {
    expect(formProblems({ en, uz, ru: ruForms })).toEqual([]);
  });

  // This text is the "few" form, so its Russian rows are "one", "many" and "other".
  const text = ' {0} часа';
  const whole: Tables = {
    ru: { [`${text}#one`]: ' {0} час', [`${text}#many`]: ' {0} часов', [`${text}#other`]: ' {0} часа' },
    en: { [text]: ' {0} hours', [`${text}#one`]: ' {0} hour' },
    uz: { [text]: ' {0} soat', [`${text}#one`]: ' {0} soat' },
  };

  // The cases below each alter this set in one place, so it must be clean for their failures to
  // mean anything.
  it('finds nothing wrong with a whole set of forms', () => {
    expect(formProblems(whole)).toEqual([]);
  });

  it.each([
    ['a Russian form missing', { ...whole, ru: { [`${text}#one`]: ' {0} час', [`${text}#many`]: ' {0} часов' } }],
    ['all four Russian forms', { ...whole, ru: { ...whole.ru, [`${text}#few`]: ' {0} часа' } }],
    ['no English "one"', { ...whole, en: { [text]: ' {0} hours' } }],
    ['an Uzbek "one" without the text’s own row', { ...whole, uz: { [`${text}#one`]: ' {0} soat' } }],
    ['an English "few"', { ...whole, en: { ...whole.en, [`${text}#few`]: ' {0} hours' } }],
    ['a Russian form without its placeholder', { ...whole, ru: { ...whole.ru, [`${text}#one`]: ' час' } }],
    ['a Russian form without its leading blank', { ...whole, ru: { ...whole.ru, [`${text}#one`]: '{0} час' } }],
    ['a Russian form in Latin letters', { ...whole, ru: { ...whole.ru, [`${text}#one`]: ' {0} chas' } }],
    ['a Russian row that is no form', { ...whole, ru: { ...whole.ru, [text]: ' {0} часа' } }],
  ])('catches %s', (_case, tables) => {
    // Asserts only that something is reported, not which message.
    expect(formProblems(tables as Tables)).not.toEqual([]);
  });
});

describe('the rules themselves', () => {
  // A few bad rows, to be sure each rule really catches what it is there for.
  it.each([
    ['{0} мин', '{1} min', 'en', 0],
    [' нед.', 'wk', 'en', 1],
    ['ЧИСЛО МЕСТ', 'Capacity', 'en', 2],
    ['Привет', 'hello', 'en', 3],
    ['Участник Lumvara', 'Member', 'en', 4],
    ['Готово ✓', 'Done', 'en', 5],
    ['Готово', 'Готово', 'uz', 6],
    ['SOS', 'SOS', 'en', 6],
    ['Не могу', 'I can\'t', 'en', 7],
    ['Узбекский', "O'zbek", 'uz', 7],
    ['Узбекский', 'O’zbek', 'uz', 7],
    ['Сообщение', 'Ma‘lumot', 'uz', 7],
    ['Цитата', '“Salom”', 'uz', 7],
  ] as const)('%j → %j in %s breaks rule at %i', (key, value, language, index) => {
    // Only the rule at the given position is asked; the row may break others as well.
    expect(rules[index][1](key, value, language)).not.toBeNull();
  });

  it.each([
    ['{0}/{1} · свободно {2}', '{0}/{1} · {2} available', 'en'],
    ['{0}/{1} · свободно {2}', '{0}/{1} · bo‘sh: {2}', 'uz'],
    ['ЧИСЛО МЕСТ', 'JOY SONI', 'uz'],
    ['Войдите в Lumvara снова', 'Lumvara’ga qayta kiring', 'uz'],
    ['Нажмите «Я на месте»', 'Tap “I’m here”', 'en'],
    ['Нажмите «Я на месте»', '«Men joydaman» ni bosing', 'uz'],
  ] as const)('%j → %j in %s keeps every rule', (key, value, language) => {
    // Comparing whole lists makes a failure show the position and message of the rule that
    // objected.
    expect(rules.map(([, check]) => check(key, value, language))).toEqual(rules.map(() => null));
  });
});
