/*
 * Checks the panel's pure rules with tables of arguments and expected results, run against the
 * real option tables of recommendationRules. Chips are compared by key and in order, so adding,
 * removing or reordering a drink, food or meet kind there can fail these cases.
 */
import { otherKinds, requestLabels, visibleKinds, widerRadius } from './recommenderView';

const keys = (options: { key: string }[]) => options.map((option) => option.key);

describe('the recommender panel rules', () => {
  // The arguments are mood, selected kind, night clubs available and list expanded.
  it.each<[Parameters<typeof visibleKinds>, string[]]>([
    [
      ['drink', 'any', false, false],
      ['any', 'bar', 'restaurant', 'karaoke'],
    ],
    [
      ['drink', 'any', true, false],
      ['any', 'bar', 'restaurant', 'night_club', 'karaoke'],
    ],
    [
      ['food', 'any', false, false],
      ['any', 'cafe', 'restaurant', 'fast_food'],
    ],
    // A chosen kind beyond the first four stays in view while folded.
    [
      ['food', 'bistro', false, false],
      ['any', 'cafe', 'restaurant', 'fast_food', 'bistro'],
    ],
    [
      ['food', 'any', false, true],
      [
        'any',
        'cafe',
        'restaurant',
        'fast_food',
        'coffee_shop',
        'bakery',
        'gastropub',
        'bistro',
        'food_court',
      ],
    ],
  ])('offers the kinds of %j', (args, expected) => {
    expect(keys(visibleKinds(...args))).toEqual(expected);
  });

  it.each<[Parameters<typeof otherKinds>, string[]]>([
    [
      ['drink', 'bar', false],
      ['any', 'restaurant', 'karaoke'],
    ],
    [
      ['drink', 'bar', true],
      ['any', 'restaurant', 'night_club', 'karaoke'],
    ],
    [['meet', 'any', false], ['karaoke']],
  ])('offers other kinds for %j', (args, expected) => {
    expect(keys(otherKinds(...args))).toEqual(expected);
  });

  // 'Любой уровень' is kept although its key is 'any', because labels are left out by their text
  // and not by their key. An empty drink preference simply adds no label.
  it.each<[Parameters<typeof requestLabels>, string[]]>([
    [
      ['sport', 'tennis', 'any'],
      ['Теннис', 'Любой уровень'],
    ],
    [['food', 'cuisine_any', 'any'], []],
    [['culture', 'museum', 'any'], ['Музей']],
    [['drink', '', 'bar'], ['Бар']],
  ])('names what a card matches for %j', (args, expected) => {
    expect(requestLabels(...args)).toEqual(expected);
  });

  // Starting exactly on a step moves to the next one, so 3000 gives 10000 and not itself.
  it.each<[number, number | null]>([
    [1000, 3000],
    [3000, 10000],
    [10000, null],
  ])('widens %i m to %s', (radius, wider) => {
    expect(widerRadius(radius)).toBe(wider);
  });
});
