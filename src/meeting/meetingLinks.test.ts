/*
 * Checks the links built for a meeting: the app link that people share, the directions address and
 * the share text around them. The directions cases go from choosing a point or a written place,
 * through encoding, to the host taken from the build setting. That setting lives in the process
 * environment, which the tests change and have to put back.
 */
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import { directionsService, meetingRouteLink, meetingShareLink, meetingShareText } from './meetingLinks';

const ID = '6f1d0c1e-8b7a-4c1e-9d8e-2a4b5c6d7e8f';
/**
 * The expected start of a directions link on the default service; the rows append the encoded
 * destination to it.
 */
const BASE = 'https://www.google.com/maps/dir/?api=1&destination=';

describe('meetingShareLink', () => {
  it.each([
    [ID, `lumvara:///meeting/${ID}`],
    [ID.toUpperCase(), `lumvara:///meeting/${ID.toUpperCase()}`],
  ])('links %s to its meeting page', (id, link) => {
    expect(meetingShareLink(id)).toBe(link);
  });

  // The refused ids include a valid one followed by a path, a blank or a query, so the whole
  // string has to match. The last row drops the hyphens and is refused as well.
  it.each(['', 'meeting', `${ID}/../../profile`, `${ID} `, `${ID}?x=1`, ID.replace(/-/g, '')])(
    'refuses %j',
    (id) => {
      expect(() => meetingShareLink(id)).toThrow('Некорректная ссылка на встречу.');
    },
  );
});

describe('meetingRouteLink', () => {
  // A point wins only when both numbers are finite and in range, with 90 and -180 still accepted.
  // Latitude 91 or a NaN longitude drops the pair as a whole and the trimmed place is used. The
  // comma between the numbers arrives as %2C because the whole destination is encoded.
  it.each<[string, string | null, number | null, number | null, string]>([
    ['a point, whatever the place says', 'Кафе, Ташкент', 41.3, 69.24, `${BASE}41.3%2C69.24`],
    ['negative coordinates in their shortest form', '', -33.8688, 151.2093, `${BASE}-33.8688%2C151.2093`],
    ['the edges of the valid range', '', 90, -180, `${BASE}90%2C-180`],
    [
      'the place text, trimmed and encoded, without a point',
      '  Чорсу & бозор #1 ',
      null,
      null,
      `${BASE}${encodeURIComponent('Чорсу & бозор #1')}`,
    ],
    ['the place text for latitude 91', 'Кафе', 91, 69.24, `${BASE}${encodeURIComponent('Кафе')}`],
    [
      'the place text for a longitude that is no number',
      'Кафе',
      41.3,
      NaN,
      `${BASE}${encodeURIComponent('Кафе')}`,
    ],
  ])('uses %s', (_case, place, latitude, longitude, link) => {
    expect(meetingRouteLink(place, latitude, longitude)).toBe(link);
  });

  it('refuses a meeting with neither a point nor a place', () => {
    expect(() => meetingRouteLink('   ', null, null)).toThrow('У встречи пока не указано место.');
  });

  it('always gives an https address with one destination, whatever the place text', () => {
    fc.assert(
      fc.property(fc.string(), (place) => {
        // A blank place without a point throws, as the test above shows, so such strings are
        // skipped here.
        if (!place.trim()) return;
        const url = new URL(meetingRouteLink(place, null, null));
        expect(url.protocol).toBe('https:');
        expect(url.host).toBe('www.google.com');
        // An unencoded "&" in the place would add a key here, and a "#" would cut the destination
        // short.
        expect([...url.searchParams.keys()]).toEqual(['api', 'destination']);
        expect(url.searchParams.get('destination')).toBe(place.trim());
      }),
      RUNS,
    );
  });
});

describe('the directions service setting', () => {
  const saved = process.env.EXPO_PUBLIC_DIRECTIONS_URL;
  afterEach(() => {
    // Assigning undefined to an environment variable in Node stores the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_DIRECTIONS_URL;
    else process.env.EXPO_PUBLIC_DIRECTIONS_URL = saved;
  });

  // The accepted setting loses its blanks and closing slash, since the link adds "/maps/dir/"
  // itself. Every refused row falls back to the default service instead of throwing.
  it.each<[string, string | undefined, string]>([
    ['none', undefined, 'https://www.google.com'],
    ['an empty one', '', 'https://www.google.com'],
    ['an https host', 'https://maps.example.org', 'https://maps.example.org'],
    [
      'an https host with a port, a closing slash and blanks',
      ' https://maps.example.org:8443/ ',
      'https://maps.example.org:8443',
    ],
    ['plain http', 'http://maps.example.org', 'https://www.google.com'],
    ['another scheme', 'javascript:alert(1)//', 'https://www.google.com'],
    ['a path of its own', 'https://maps.example.org/dir', 'https://www.google.com'],
    ['a query', 'https://maps.example.org?x=1', 'https://www.google.com'],
    ['a login before the host', 'https://user@maps.example.org', 'https://www.google.com'],
    ['a bare host', 'maps.example.org', 'https://www.google.com'],
  ])('with %s gives %s', (_case, setting, service) => {
    expect(directionsService(setting)).toBe(service);
  });

  it('is read from the build for every directions link', () => {
    // The variable changes twice within one test, which works because the link function reads it
    // on each call and not once at import.
    process.env.EXPO_PUBLIC_DIRECTIONS_URL = 'https://maps.example.org/';
    expect(meetingRouteLink('', 41.3, 69.24)).toBe(
      'https://maps.example.org/maps/dir/?api=1&destination=41.3%2C69.24',
    );
    process.env.EXPO_PUBLIC_DIRECTIONS_URL = 'ftp://maps.example.org';
    expect(meetingRouteLink('', 41.3, 69.24)).toBe(`${BASE}41.3%2C69.24`);
  });
});

describe('meetingShareText', () => {
  // Both rows use the same instant: 12:00 UTC is 17:00 at GMT+5, the clock of the coordinates
  // below. Only the month's wording changes with the locale.
  it.each<[string, string, string]>([
    ['ru-RU', 'Кофе у фонтана\nКофейня · 1 июн., 17:00 GMT+5\n', 'Tashkent time in Russian'],
    ['en-GB', 'Кофе у фонтана\nКофейня · 1 Jun, 17:00 GMT+5\n', 'and in English'],
  ])('in %s: title, place with the start in the place’s time, and the link (%s)', (locale, start) => {
    const text = meetingShareText(
      {
        id: ID,
        title: 'Кофе у фонтана',
        place: 'Кофейня',
        startsAt: '2026-06-01T12:00:00.000Z',
        latitude: 41.3111,
        longitude: 69.2797,
      },
      locale,
    );
    expect(text).toBe(`${start}lumvara:///meeting/${ID}`);
  });
});
