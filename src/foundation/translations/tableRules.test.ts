// The rules every row of the English and Uzbek tables keeps. Each rule lists every row that breaks
// it, so one run shows all there is to fix (rows are fixed with scripts/add-translations.mjs).
import { en } from './en';
import { uz } from './uz';

type Language = 'en' | 'uz';
const tables: Record<Language, Readonly<Record<string, string>>> = { en, uz };
const languages: Language[] = ['en', 'uz'];

const show = (text: string) => JSON.stringify(text);
const row = (language: Language, key: string, value: string) => `[${language}] ${show(key)} → ${show(value)}`;

const placeholders = (text: string) => (text.match(/\{[^{}]*\}/g) ?? []).sort();
const letters = (text: string) => text.replace(/\{\d+\}/g, '').match(/\p{L}/gu) ?? [];
const isUpper = (ch: string) => ch === ch.toUpperCase() && ch !== ch.toLowerCase();
const isLower = (ch: string) => ch === ch.toLowerCase() && ch !== ch.toUpperCase();
const writtenInCapitals = (text: string) => {
  const cased = letters(text).filter((ch) => isUpper(ch) || isLower(ch));
  return cased.length >= 2 && cased.every(isUpper);
};
const count = (text: string, word: string) => text.split(word).length - 1;

// Emoji, arrows, check marks, the middle dot and line breaks must survive translation.
const keptSymbol = /\p{Extended_Pictographic}|[\u2190-\u21FF\u27F0-\u27FF\u2900-\u297F\u2B05-\u2B0D\u2713\u2714\u00B7\n]/gu;
const symbols = (text: string) => (text.match(keptSymbol) ?? []).sort();

type Check = (key: string, value: string, language: Language) => string | null;

const rules: [string, Check][] = [
  [
    '2: a rendering holds exactly the placeholders of its key, and keys use only {0}, {1} and {2}',
    (key, value) => {
      const own = placeholders(key);
      if (own.some((name) => !['{0}', '{1}', '{2}'].includes(name))) return `key placeholders ${own.join(' ')}`;
      const theirs = placeholders(value);
      return own.join(' ') === theirs.join(' ') ? null : `key has [${own.join(' ')}], rendering [${theirs.join(' ')}]`;
    },
  ],
  [
    '3: a rendering begins and ends with a blank exactly when its key does',
    (key, value) => {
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
      if (value.trim() === '') return 'empty';
      if (value === key) return 'equal to its key (a text that needs no translation needs no row)';
      return /\p{Script=Cyrillic}/u.test(value) ? 'holds a Cyrillic letter' : null;
    },
  ],
  [
    '8: the letters and marks of the language',
    (_key, value, language) => {
      if (language === 'en') {
        if (/'/.test(value)) return 'use ’ for the apostrophe, not \'';
        if (/["«»„]/.test(value)) return 'use “ and ” for quotations';
        return null;
      }
      const foreign = letters(value).filter((ch) => !/\p{Script=Latin}/u.test(ch));
      if (foreign.length) return `letters outside the Latin alphabet: ${foreign.join('')}`;
      if (/['`´ʻʼ]/.test(value)) return 'write o‘ and g‘ with ‘ and the tutuq belgisi with ’';
      if (/[oOgG][’]/.test(value)) return 'o‘ and g‘ take ‘ (U+2018), not ’';
      if (/(^|[^oOgG])‘/.test(value)) return '‘ (U+2018) belongs only after o and g';
      if (/["“”„]/.test(value)) return 'use « and » for quotations';
      return null;
    },
  ],
];

describe('the translation tables', () => {
  it('1: both tables have the same keys, each 1 to 262 characters long', () => {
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
        const problem = check(key, value, language);
        if (problem) problems.push(`${row(language, key, value)}: ${problem}`);
      }
    }
    expect(problems).toEqual([]);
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
    expect(rules.map(([, check]) => check(key, value, language))).toEqual(rules.map(() => null));
  });
});
