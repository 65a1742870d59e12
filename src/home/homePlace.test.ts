/*
 * Pins down the place text and the flag drawing by calling the pure functions with fixed inputs
 * and comparing exact results, with no rendering. The place cases run localizedPlace first and
 * feed its result to placeText, so lookup, country naming and joining are tested as one path. The
 * flag cases check the picture address, the strip edges and the wave offsets as plain numbers. One
 * case swaps a member of the global Intl object and has to put it back, because the cases share
 * that object.
 */
import type { AppLanguage } from '@/foundation/translation';
import {
  flagImageUrl,
  flagStrips,
  localizedPlace,
  placeText,
  regionName,
  waveOffsets,
  wavePhases,
} from './homePlace';

/**
 * An omitted code stays empty, which is what makes localizedPlace try its city table; a code other
 * than UZ skips the table.
 */
const place = (city: string, country = '', countryCode = '') => ({ city, country, countryCode });

describe('localizedPlace', () => {
  // Each row gives a label, the place, the language, the joined text and the resolved code.
  // Matching ignores outer blanks, case and apostrophes: " FARG`ONA " becomes "fargona", the same
  // key as "Farg‘ona", so the Russian row name comes back.
  it.each<[string, ReturnType<typeof place>, AppLanguage, string, string]>([
    [
      'Tashkent by its Russian name',
      place('Ташкент', 'Узбекистан', 'UZ'),
      'en',
      'Tashkent, Uzbekistan',
      'UZ',
    ],
    ['Tashkent in Uzbek', place('Ташкент', 'Узбекистан', 'UZ'), 'uz', 'Toshkent, O‘zbekiston', 'UZ'],
    ['Tashkent in Russian', place('Tashkent', 'Uzbekistan', 'uz'), 'ru', 'Ташкент, Узбекистан', 'UZ'],
    // Without a code, a city of the table is taken as Uzbekistan.
    ['a known city without a code', place('Samarqand'), 'en', 'Samarkand, Uzbekistan', 'UZ'],
    ['any apostrophe and case', place(' FARG`ONA '), 'ru', 'Фергана, Узбекистан', 'UZ'],
    ['the Uzbek spelling with its own letter', place('Qo‘qon'), 'en', 'Kokand, Uzbekistan', 'UZ'],
    ['an unknown city without a code', place('Atlantis', 'Somewhere'), 'en', 'Atlantis, Somewhere', ''],
    ['an unknown city without anything', place('Atlantis'), 'en', 'Atlantis', ''],
    // Another country keeps its city as found: no lookup in the table.
    ['another country', place('Samarkand', 'Germany', 'de'), 'en', 'Samarkand, Germany', 'DE'],
    [
      'a city of Uzbekistan not in the table',
      place('Denov', 'Uzbekistan', 'UZ'),
      'ru',
      'Denov, Узбекистан',
      'UZ',
    ],
  ])('%s', (_case, given, language, text, code) => {
    const shown = localizedPlace(given, language);
    expect(placeText(shown)).toBe(text);
    // The code is checked apart from the text because placeText never shows it; an unknown city
    // given without a code must keep it empty.
    expect(shown.countryCode).toBe(code);
  });

  it('names another country in the app language', () => {
    expect(localizedPlace(place('Berlin', 'Deutschland', 'DE'), 'ru').country).toBe('Германия');
    expect(localizedPlace(place('Almaty', 'Kazakhstan', 'KZ'), 'en').country).toBe('Kazakhstan');
  });

  // XX passes the two-letter pattern, so regionName is really asked; its null is what lets the
  // given country through.
  it('keeps the given country when the platform has no name for the region', () => {
    expect(regionName('XX', 'en')).toBeNull();
    expect(localizedPlace(place('Nowhere', 'Land', 'XX'), 'en')).toEqual(place('Nowhere', 'Land', 'XX'));
  });

  it('keeps the given country when the platform lacks region names', () => {
    const names = Intl.DisplayNames;
    try {
      // The swap takes effect because regionName reads Intl.DisplayNames on every call instead of
      // keeping it from load time.
      (Intl as { DisplayNames?: unknown }).DisplayNames = undefined;
      expect(localizedPlace(place('Berlin', 'Deutschland', 'DE'), 'en').country).toBe('Deutschland');
    } finally {
      // Restoring in finally matters when the expectation fails too, or later cases would run
      // without region names.
      (Intl as { DisplayNames?: unknown }).DisplayNames = names;
    }
  });
});

describe('the flag', () => {
  // Only two capital letters give an address. Lowercase "uz" is refused here, while localizedPlace
  // has already raised its codes to capitals.
  it.each([
    ['UZ', 'https://flagcdn.com/w160/uz.png'],
    ['DE', 'https://flagcdn.com/w160/de.png'],
    ['uz', null],
    ['U', null],
    ['UZB', null],
    ['', null],
    ['../', null],
  ])('the picture of %j is %s', (code, url) => {
    expect(flagImageUrl(code)).toBe(url);
  });

  // At ratio 2.625 the edge at 2 points is 5.25 pixels and snaps to 5, so the first strip spans 6
  // pixels with its overlap and the second starts at pixel 5.
  it.each([1, 2, 2.625, 3])('covers the whole flag without a seam at pixel ratio %s', (ratio) => {
    const strips = flagStrips(ratio);
    expect(strips).toHaveLength(10);
    expect(strips[0].start).toBe(0);
    for (const [i, strip] of strips.entries()) {
      // Every edge sits on a whole physical pixel.
      expect(Math.abs(strip.start * ratio - Math.round(strip.start * ratio))).toBeLessThan(1e-9);
      const next = strips[i + 1];
      // The last strip has no neighbour to overlap, so its end may miss 20 only by the rounding:
      // 52.5 pixels become 53 at ratio 2.625, half a pixel over.
      if (next) expect(strip.start + strip.width).toBeCloseTo(next.start + 1 / ratio, 9);
      else expect(Math.abs(strip.start + strip.width - 20)).toBeLessThanOrEqual(0.5 / ratio);
    }
  });

  // The height grows with x to the power 1.5: strip 0 has x = 0.05 and peaks near 0.02, strip 9
  // has x = 0.95 and peaks near 1.57. The 33 phases are 32 steps plus the closing one, which must
  // equal the first or the loop would jump. Phase 8 is a quarter turn, hence the Math.PI / 2 in
  // the last check.
  it('hardly moves at the staff, up to about 1.6 at the free edge, and loops', () => {
    expect(wavePhases).toHaveLength(33);
    const staff = waveOffsets(0);
    const free = waveOffsets(9);
    expect(Math.max(...staff.map(Math.abs))).toBeLessThan(0.1);
    expect(Math.max(...free.map(Math.abs))).toBeGreaterThan(1.5);
    expect(Math.max(...free.map(Math.abs))).toBeLessThanOrEqual(1.7);
    expect(free[0]).toBeCloseTo(free[32], 9);
    expect(free[8]).toBeCloseTo(1.7 * 0.95 ** 1.5 * Math.sin(Math.PI / 2 - 2.85), 9);
  });

  it('lies flat with reduced motion', () => {
    for (let i = 0; i < 10; i += 1) expect(waveOffsets(i, true).every((offset) => offset === 0)).toBe(true);
  });
});
