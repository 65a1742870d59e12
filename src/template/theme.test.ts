/*
 * Checks that only "dark" selects the dark set and that both sets share their keys.
 */
import { Colors, themeFor } from './theme';

it.each([
  ['dark', Colors.dark],
  ['light', Colors.light],
  ['unspecified', Colors.light],
  [null, Colors.light],
  [undefined, Colors.light],
])('the scheme %p draws with its own set', (scheme, expected) => {
  // Compares by identity, so a copy would fail.
  expect(themeFor(scheme)).toBe(expected);
});

it('has the same keys in both sets, so a colour name never misses in one scheme', () => {
  expect(Object.keys(Colors.dark).sort()).toEqual(Object.keys(Colors.light).sort());
});
