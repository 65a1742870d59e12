/*
 * Checks both conditions of isLandscape, at least 600 wide and strictly wider than high: 600 × 400
 * passes, 592 × 360 and 700 × 700 fail.
 */
import { isLandscape } from './landscape';

it.each([
  ['a phone upright', 392, 850, false],
  ['the phone on its side', 850, 392, true],
  ['a small phone on its side', 592, 360, false],
  ['a tablet upright', 800, 1280, false],
  ['the tablet on its side', 1280, 800, true],
  ['exactly 600 wide on its side', 600, 400, true],
  ['a square window', 700, 700, false],
])('%s (%i × %i) is wide: %s', (_name, width, height, wide) => {
  expect(isLandscape(width, height)).toBe(wide);
});
