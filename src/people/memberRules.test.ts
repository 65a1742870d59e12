/*
 * Runs tables of examples through the pure rules behind the member screen, so each row is one case
 * with its input and expected output. The captions are looked up by language, which is why the
 * tables are loaded before any case runs.
 */
import { lookupFor } from '@/foundation/translation';
import { loadTablesBeforeAll } from '@test/languages';
import { barPercent, captionLine, initialOf, isUserId, scoreText } from './memberRules';

loadTablesBeforeAll();

it.each([
  ['Ташкент', 31, 'ru', 'Ташкент · 31 год'],
  ['Ташкент', 22, 'ru', 'Ташкент · 22 года'],
  ['Ташкент', 25, 'ru', 'Ташкент · 25 лет'],
  ['Ташкент', 0, 'ru', 'Ташкент'],
  ['Ташкент', null, 'ru', 'Ташкент'],
  ['  ', 25, 'ru', '25 лет'],
  ['', null, 'ru', null],
  ['Tashkent', 31, 'en', 'Tashkent · 31 years old'],
  ['Toshkent', 31, 'uz', 'Toshkent · 31 yosh'],
] as const)('captions the city %j and the age %j in %s as %j', (city, age, language, caption) => {
  expect(captionLine(city, age, lookupFor(language))).toBe(caption);
});

// The emoji row holds because the name is split by code points, so a surrogate pair stays whole.
// The Turkish locale turns i into a dotted İ.
it.each([
  ['  тимур', 'Т'],
  ['', '☺'],
  ['   ', '☺'],
  ['😀 Smile', '😀'],
  ['istanbul', 'İ'],
])('gives %j the initial %j', (name, initial) => {
  expect(initialOf(name, name === 'istanbul' ? 'tr-TR' : 'ru-RU')).toBe(initial);
});

// The text is not clamped but the bar is: 130 is written as 130.0 and drawn as 100. Rounding
// touches the text alone, so 82.46 keeps its exact width.
it.each([
  [82.46, '82.5', 82.46],
  [100, '100.0', 100],
  [130, '130.0', 100],
  [-4, '-4.0', 0],
  [null, '—', 0],
  [undefined, '—', 0],
  [Number.NaN, '—', 0],
])('writes the score %j as %j with a bar of %j%%', (value, text, percent) => {
  expect(scoreText(value)).toBe(text);
  expect(barPercent(value)).toBe(percent);
});

it.each([
  ['0f8fad5b-d9cb-469f-a165-70867728950e', true],
  ['0F8FAD5B-D9CB-469F-A165-70867728950E', true],
  ['0f8fad5b-d9cb-469f-a165-70867728950', false],
  ['../profile', false],
  ['', false],
])('takes %j as a user id: %j', (id, ok) => {
  expect(isUserId(id)).toBe(ok);
});
