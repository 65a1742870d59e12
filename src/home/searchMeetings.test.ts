/*
 * Checks the word, time and radius filters of the home search, together with the text normaliser
 * and the distance formula they rest on. The cases share one fixed clock and a small
 * Russian-language list whose order matters, since answers are compared as ids in sequence. Word
 * cases go through a helper that leaves the window and the radius off, so a failure there points
 * at the words or categories. Later cases switch the window and the radius on separately, then
 * combine them with a query.
 */
import { distanceKm, normalizeSearchText, searchMeetings, type SearchableMeeting } from './searchMeetings';

const NOW = Date.parse('2026-06-01T10:00:00Z');
const HOUR = 3_600_000;
/**
 * Zero hours turns the window off, and leaving out radiusKm skips the distance test, so only the
 * query can drop a meeting.
 */
const noFilter = { now: NOW, hours: 0 };

type Meeting = SearchableMeeting & { id: string };

/**
 * The defaults start one hour after NOW and sit on the origin used by the radius cases. `extra` is
 * spread last, so an explicit null or undefined in it replaces the default.
 */
function meeting(id: string, extra: Partial<Meeting> = {}): Meeting {
  return {
    id,
    title: 'Встреча',
    place: 'Центр',
    description: '',
    category: '✨ Community',
    startsAt: new Date(NOW + HOUR).toISOString(),
    latitude: 41.3111,
    longitude: 69.2797,
    ...extra,
  };
}

/**
 * The hedgehog and the board games keep the default category. The dinner's null description takes
 * searches with words through the empty-text fallback.
 */
const list: Meeting[] = [
  meeting('latte', { title: 'Латте на Бродвее', place: 'Кофейня', category: '☕ Coffee' }),
  meeting('tennis', { title: 'Теннис', place: 'Корты парка Бабура', category: '🎾 Sports' }),
  meeting('hedgehog', { title: 'Ёжик в тумане', place: 'Кинотеатр', description: 'Показ мультфильма' }),
  meeting('dinner', { title: 'Ужин', place: 'Ресторан «Самарканд»', category: '🍽️ Food', description: null }),
  meeting('board', { title: 'Настольные игры', place: 'Антикафе', description: 'Берём «Каркассон»' }),
];

const found = (query: string, meetings: Meeting[] = list) =>
  searchMeetings(meetings, query, noFilter).map((entry) => entry.id);

describe('normalizeSearchText', () => {
  // Lower-casing comes before the ё step, so a capital Ё is folded too, while the accent of é
  // stays. "№" is neither a letter nor a number and becomes a blank; "Ⅻ" counts as a number and is
  // kept.
  it.each([
    ['Ёлка', 'елка'],
    ['  ПРИВЕТ,   мир!!! ', 'привет мир'],
    ['☕ Кофе', 'кофе'],
    ['«Самарканд»—центр', 'самарканд центр'],
    ['Café №5 Ⅻ', 'café 5 ⅻ'],
    ['...?!', ''],
  ])('%j → %j', (text, expected) => {
    expect(normalizeSearchText(text)).toBe(expected);
  });
});

describe('searchMeetings', () => {
  // The first three queries normalise to no words at all. That switches the word filter off, so
  // they return the whole list and not an empty one.
  it.each([
    ['', list.map((entry) => entry.id)],
    ['   ', list.map((entry) => entry.id)],
    ['?!… ☕🎾', list.map((entry) => entry.id)],
    // "ё" and "е" find each other both ways.
    ['ежик', ['hedgehog']],
    ['ЁЖИК', ['hedgehog']],
    ['Латтё', ['latte']],
    // Any run of punctuation between words is one separator; the place's quotes do not matter.
    ['ресторан---самарканд', ['dinner']],
    // Every word must occur, in any field: one in the title, the other in the place.
    ['теннис бабура', ['tennis']],
    ['бабура антикафе', []],
    // Two named categories: each meeting of either passes, though neither has both words.
    ['теннис ресторан', ['tennis', 'dinner']],
    // The start of a word is enough.
    ['наст', ['board']],
    ['каркас', ['board']],
    // Inside a word as well.
    ['кассон', ['board']],
    // The Russian category label is part of the search text.
    ['спорт', ['tennis']],
    // English: no word matches the Russian text, but the category is recognised.
    ['coffee', ['latte']],
    ['tennis', ['tennis']],
    // A recognised category lets a meeting through even when the other words do not match it.
    ['кофе с друзьями', ['latte']],
    // "не" before a word cancels its category, and the words themselves match nothing.
    ['не кофе', []],
  ])('%j finds %j', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('searches a meeting without a description by its title, place and category label', () => {
    const bare = meeting('bare', { title: 'Прогулка', place: 'Парк', category: '🍸 Nightlife' });
    delete bare.description;
    expect(found('прогулка парк', [bare])).toEqual(['bare']);
    // This word is in neither the title nor the place, so the match has to come through the
    // category.
    expect(found('вечеринки', [bare])).toEqual(['bare']);
    expect(found('описание', [bare])).toEqual([]);
  });

  it('keeps the given order and leaves the input list as it was', () => {
    const before = list.map((entry) => entry.id);
    const answer = searchMeetings(list, '', noFilter);
    // An unfiltered search still returns a new array, so a caller may reorder the answer without
    // touching its own list.
    expect(answer).not.toBe(list);
    expect(answer.map((entry) => entry.id)).toEqual(before);
    expect(list.map((entry) => entry.id)).toEqual(before);
  });

  it('shows a saved category under its own name', () => {
    // The default title and place do not contain the word, so only the category can produce this
    // match.
    expect(found('шахматы', [meeting('chess', { category: 'Шахматы' })])).toEqual(['chess']);
  });

  // Both ends of the window are inclusive: with two hours, offsets from 0 to 7,200,000 ms pass and
  // 7,200,001 does not.
  it.each([
    ['starting now', 0, true],
    ['at the window end', 2 * HOUR, true],
    ['just after the window', 2 * HOUR + 1, false],
    ['started a minute ago', -60_000, false],
  ])('with a two-hour window, a meeting %s passes: %s', (_, offset, passes) => {
    const one = meeting('one', { startsAt: new Date(NOW + offset).toISOString() });
    expect(searchMeetings([one], '', { now: NOW, hours: 2 })).toHaveLength(passes ? 1 : 0);
  });

  // Null and undefined stop at the emptiness check, while "soon" gets as far as parsing and gives
  // NaN. Passing `now` as a Date also covers its conversion to milliseconds.
  it.each([[null], [undefined], ['soon']])('a time window drops a meeting whose start is %j', (startsAt) => {
    expect(searchMeetings([meeting('one', { startsAt })], '', { now: new Date(NOW), hours: 5 })).toEqual([]);
  });

  it('a radius keeps the meetings within it and none without an origin', () => {
    // This point is about 1 km from the origin and the next about 270 km, so a radius of 5 keeps
    // one and 500 keeps both. The third has no distance and fails any radius.
    const near = meeting('near', { latitude: 41.32, longitude: 69.28 });
    const far = meeting('far', { latitude: 39.65, longitude: 66.96 });
    const nowhere = meeting('nowhere', { latitude: null, longitude: null });
    const origin = { latitude: 41.3111, longitude: 69.2797 };
    const all = [near, far, nowhere];
    expect(searchMeetings(all, '', { ...noFilter, radiusKm: 5, origin }).map((m) => m.id)).toEqual(['near']);
    expect(searchMeetings(all, '', { ...noFilter, radiusKm: 500, origin }).map((m) => m.id)).toEqual([
      'near',
      'far',
    ]);
    expect(searchMeetings(all, '', { ...noFilter, radiusKm: 500 })).toEqual([]);
    // A null radius counts as no radius, so even the meeting without coordinates passes.
    expect(searchMeetings(all, '', { ...noFilter, radiusKm: null, origin: null })).toHaveLength(3);
  });

  it('applies words, window and radius together', () => {
    const origin = { latitude: 41.3111, longitude: 69.2797 };
    const soonNear = meeting('soon-near', { title: 'Кофе', startsAt: new Date(NOW + HOUR).toISOString() });
    // Each of the three other meetings fails exactly one filter: this one starts in 9 hours
    // against a window of 3, the next lies about 146 km away against 10, and the last lacks the
    // word.
    const lateNear = meeting('late-near', {
      title: 'Кофе',
      startsAt: new Date(NOW + 9 * HOUR).toISOString(),
    });
    const soonFar = meeting('soon-far', { title: 'Кофе', latitude: 40, longitude: 69.2797 });
    const soonOther = meeting('soon-other', { title: 'Футбол' });
    const answer = searchMeetings([soonNear, lateNear, soonFar, soonOther], 'кофе', {
      now: NOW,
      hours: 3,
      radiusKm: 10,
      origin,
    });
    expect(answer.map((entry) => entry.id)).toEqual(['soon-near']);
  });
});

describe('distanceKm', () => {
  const origin = { latitude: 0, longitude: 0 };

  it('is 0 from a point to itself and half the circumference to the antipode', () => {
    expect(distanceKm({ latitude: 41.3, longitude: 69.2 }, { latitude: 41.3, longitude: 69.2 })).toBe(0);
    // With a diameter of 12,742 km, half the circumference is 12,742 · π / 2, about 20,015.09 km.
    expect(distanceKm(origin, { latitude: 0, longitude: 180 })).toBeCloseTo((12_742 * Math.PI) / 2, 6);
    expect(distanceKm(origin, { latitude: 0, longitude: 180 })).toBeCloseTo(20_015, 0);
  });

  it('measures a known pair: Tashkent to Samarkand is about 270 km', () => {
    const km = distanceKm(
      { latitude: 41.3111, longitude: 69.2797 },
      { latitude: 39.6542, longitude: 66.9597 },
    );
    expect(km).toBeGreaterThan(265);
    expect(km).toBeLessThan(275);
  });

  it('stays a number where rounding pushes the haversine term past its bounds', () => {
    // Antipodes through the poles and across the meridian: a lands on (or rounds around) 1.
    const pairs: [number, number, number, number][] = [
      [90, 0, -90, 0],
      [45, 10, -45, -170],
      [-33.8688, 151.2093, 33.8688, -28.7907],
    ];
    for (const [a, b, c, d] of pairs) {
      const km = distanceKm({ latitude: a, longitude: b }, { latitude: c, longitude: d });
      expect(km).not.toBeNaN();
      // A rounding error near 1e-16 in the haversine term grows to about 1e-8 under the root, or
      // 0.0001 km in the answer, so three decimals are compared here and not six.
      expect(km).toBeCloseTo((12_742 * Math.PI) / 2, 3);
    }
  });

  // The answer must be null and not NaN: `NaN > radius` is false, so a NaN distance would let the
  // meeting through the radius filter.
  it.each([
    [null],
    [undefined],
    [{ latitude: null, longitude: 10 }],
    [{ latitude: 10 }],
    [{ latitude: Number.NaN, longitude: 10 }],
    [{ latitude: 10, longitude: Number.POSITIVE_INFINITY }],
    [{ latitude: 90.0001, longitude: 10 }],
    [{ latitude: 10, longitude: -180.5 }],
  ])('is none for the point %j', (point) => {
    expect(distanceKm(origin, point)).toBeNull();
  });

  it('takes the bounds themselves as valid', () => {
    // A pole is a quarter of the circumference from the equator at any longitude, about 10,007.5
    // km.
    expect(distanceKm(origin, { latitude: -90, longitude: 180 })).toBeCloseTo((12_742 * Math.PI) / 4, 6);
  });
});
