import { cutUnits } from './textCut';

it.each([
  ['short', 80, 'short'],
  ['abcdef', 3, 'abc'],
  // Two units of one emoji: a cut between them keeps neither.
  ['ab☕😀c', 4, 'ab☕'],
  ['ab😀c', 4, 'ab😀'],
  ['😀', 1, ''],
  // What a field's own limit leaves when it cuts a pasted emoji in two.
  ['ab\ud83d', 3, 'ab'],
  ['', 5, ''],
])('cuts %j to %i units as %j', (text, max, cut) => {
  expect(cutUnits(text, max)).toBe(cut);
});
