/*
 * Tests the city service on a faked phone: tidying city names, and finding the current city
 * through permission, position and reverse geocoding. Answers are set on the location fake, which
 * also logs calls, so a test can tell a kept city from a new fix. The clock is faked and moves
 * when a test advances it, which lets the cache time, the retry gap and the step deadlines be
 * checked to the millisecond.
 */
import type * as CityModule from './city';
import type * as LocationFake from '@test/fakes/location';

let city: typeof CityModule;
let location: typeof LocationFake;

// Each test gets the city service and the phone fake fresh, since the service keeps its
// detected city and retry gap for the life of the process.
beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-03-01T09:00:00Z') });
  // Both modules are required in one isolated registry, so the service and the test share the same
  // fake. The imports above are types and load nothing; a normal import of the fake could give the
  // test a different copy from the one the service calls.
  jest.isolateModules(() => {
    city = require('./city');
    location = require('@/foundation/platform/location');
  });
  location.locationFake.set({
    geocode: [{ city: 'Tashkent', country: 'Uzbekistan', isoCountryCode: 'uz' } as never],
  });
});

afterEach(() => {
  jest.useRealTimers();
});

const calls = (name: string) => location.locationCalls.filter((call) => call.name === name).length;
const tashkent = { city: 'Ташкент', country: 'Узбекистан', countryCode: 'UZ' };

describe('normalizeCity and profileCity', () => {
  // A country code is upper-cased and kept when it is two letters: uz gives UZ and kz gives KZ,
  // while UZB and K1 become blank. Spellings of Tashkent in any case lead to one Russian name.
  it.each([
    [['tashkent', 'Uzbekistan', 'uz'], tashkent],
    [['TOSHKENT', 'Whatever', 'UZ'], tashkent],
    [['Ташкент', '', 'uz'], tashkent],
    [['Samarqand', 'Uzbekistan', 'UZB'], { city: 'Samarqand', country: 'Uzbekistan', countryCode: '' }],
    // Not trimmed, so not recognised.
    [[' tashkent ', 'Uzbekistan', 'kz'], { city: ' tashkent ', country: 'Uzbekistan', countryCode: 'KZ' }],
    [['Almaty', 'Kazakhstan', 'K1'], { city: 'Almaty', country: 'Kazakhstan', countryCode: '' }],
  ])('normalizeCity(%j)', (args, expected) => {
    const [name, country, code] = args as [string, string, string];
    expect(city.normalizeCity(name, country, code)).toEqual(expected);
  });

  // Unlike normalizeCity, this trims first, so a padded name is still recognised. With just a name
  // to go on, other cities keep a blank country.
  it.each([
    ['  TOSHKENT  ', tashkent],
    ['ташкент', tashkent],
    ['  Bukhara ', { city: 'Bukhara', country: '', countryCode: '' }],
    ['', { city: '', country: '', countryCode: '' }],
  ])('profileCity(%j)', (name, expected) => {
    expect(city.profileCity(name)).toEqual(expected);
  });
});

describe('currentCity', () => {
  it('asks for the position once for callers at the same moment, and rounds the point', async () => {
    location.locationFake.set({
      permission: location.locationFake.permission('undetermined'),
      current: location.fix(41.31114, 69.27968),
    });
    // The second caller wants a fresh fix but joins the lookup already under way, and receives the
    // very same object. The point goes to the geocoder with two decimals: 41.31114 becomes 41.31
    // and 69.27968 becomes 69.28.
    const [a, b] = await Promise.all([city.currentCity(), city.currentCity(true)]);
    expect(a).toEqual(tashkent);
    expect(b).toBe(a);
    expect(calls('requestForegroundPermission')).toBe(1);
    expect(calls('getCurrentPosition')).toBe(1);
    expect(location.locationCalls.find((call) => call.name === 'getCurrentPosition')?.args).toEqual([
      'balanced',
    ]);
    expect(location.locationCalls.find((call) => call.name === 'reverseGeocode')?.args).toEqual([
      { latitude: 41.31, longitude: 69.28 },
    ]);
  });

  it('shares one failure between concurrent callers', async () => {
    location.locationFake.set({
      permission: location.locationFake.permission('denied'),
      requestedPermission: location.locationFake.permission('denied'),
    });
    // The fresh call goes first because it is the one that may prompt on a denied permission; the
    // plain call shares its prompt and its rejection.
    const results = await Promise.allSettled([city.currentCity(true), city.currentCity()]);
    expect(results.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : 'ok'))).toEqual([
      'LOCATION_DENIED',
      'LOCATION_DENIED',
    ]);
    expect(calls('requestForegroundPermission')).toBe(1);
  });

  it('asks again for a denied permission only on a fresh call', async () => {
    location.locationFake.set({ permission: location.locationFake.permission('denied') });
    await expect(city.currentCity()).rejects.toThrow('LOCATION_DENIED');
    expect(calls('requestForegroundPermission')).toBe(0);
    await expect(city.currentCity(true)).resolves.toEqual(tashkent);
    expect(calls('requestForegroundPermission')).toBe(1);
  });

  it('keeps a found city for 10 minutes, but only behind the permission test', async () => {
    await city.currentCity();
    jest.advanceTimersByTime(599_999);
    await expect(city.currentCity()).resolves.toEqual(tashkent);
    expect(calls('getCurrentPosition')).toBe(1);

    // Nine minutes and 59.999 seconds in, the city is still kept, yet a withdrawn permission must
    // win over it. Once permission is back, one more millisecond completes the 10 minutes and
    // forces a new position.
    location.locationFake.set({ permission: location.locationFake.permission('denied', false) });
    await expect(city.currentCity()).rejects.toThrow('LOCATION_DENIED');

    location.locationFake.set({ permission: location.locationFake.permission('granted') });
    jest.advanceTimersByTime(1);
    await city.currentCity();
    expect(calls('getCurrentPosition')).toBe(2);
  });

  // The gap runs from the failed attempt. The call refused at 2,999 ms does not restart it, or the
  // one a millisecond later would be refused too.
  it('refuses a fresh fix less than 3 s after the last attempt, even a failed one', async () => {
    location.locationFake.set({ current: { error: { code: 'E_LOCATION_UNAVAILABLE', message: 'no fix' } } });
    await expect(city.currentCity(true)).rejects.toThrow('no fix');
    location.locationFake.set({ current: location.fix(41.3, 69.2) });
    jest.advanceTimersByTime(2_999);
    await expect(city.currentCity(true)).rejects.toThrow('LOCATION_RETRY_LATER');
    jest.advanceTimersByTime(1);
    await expect(city.currentCity(true)).resolves.toEqual(tashkent);
  });

  it('does not hand the kept city to a fresh call', async () => {
    await city.currentCity();
    jest.advanceTimersByTime(1_000);
    await expect(city.currentCity(true)).rejects.toThrow('LOCATION_RETRY_LATER');
  });

  it.each([
    ['permission read', { permission: 'hang' }, 5_000],
    [
      'permission prompt',
      { permission: { status: 'undetermined', granted: false }, requestedPermission: 'hang' },
      20_000,
    ],
    ['position', { current: 'hang' }, 20_000],
    ['reverse geocoding', { geocode: 'hang' }, 12_000],
  ])('gives up on a hanging %s after its deadline', async (_step, answers, deadline) => {
    location.locationFake.set(answers as never);
    const result = city.currentCity();
    // Handlers are attached before time moves, so the rejection is caught when the deadline fires
    // instead of surfacing as unhandled.
    const outcome = result.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await jest.advanceTimersByTimeAsync(deadline - 1);
    // At one millisecond before the deadline nothing may have settled. The awaited empty promise
    // gives an already settled outcome the turn it needs to set the flag; without it the check
    // could pass by mistake.
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('LOCATION_TIMEOUT');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('clears the deadline timers of steps that settle in time', async () => {
    await city.currentCity();
    // A timer left running after success would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The first row has both a subregion and a region, and the subregion wins; the second falls back
  // to the region. A missing country becomes blank, and Uzbekistan is given in Russian.
  it.each([
    [
      [{ subregion: 'Tashkent Region', region: 'Toshkent', country: null, isoCountryCode: null }],
      { city: 'Tashkent Region', country: '', countryCode: '' },
    ],
    [
      [{ city: null, subregion: null, region: 'Samarqand', country: 'Uzbekistan', isoCountryCode: 'UZ' }],
      { city: 'Samarqand', country: 'Узбекистан', countryCode: 'UZ' },
    ],
  ])('names the place by city, subregion or region (%#)', async (geocode, expected) => {
    location.locationFake.set({ geocode: geocode as never });
    await expect(city.currentCity()).resolves.toEqual(expected);
  });

  // An empty address list and an address that names just a country both fail, since a country
  // alone is no city.
  it.each([[[]], [[{ city: null, subregion: null, region: null, country: 'Uzbekistan' }]]])(
    'fails with CITY_UNAVAILABLE when no address names a place (%#)',
    async (geocode) => {
      location.locationFake.set({ geocode: geocode as never });
      await expect(city.currentCity()).rejects.toThrow('CITY_UNAVAILABLE');
    },
  );

  it('passes platform failures on unchanged and keeps the earlier city', async () => {
    await city.currentCity();
    // Five seconds clear the 3-second retry gap, so the fresh call gets as far as the failing
    // geocoder. The geocoder is still failing at the last call, which can succeed only from the
    // city kept earlier.
    jest.advanceTimersByTime(5_000);
    location.locationFake.set({ geocode: { error: { code: 'E_GEOCODE', message: 'geocoder down' } } });
    await expect(city.currentCity(true)).rejects.toMatchObject({
      message: 'geocoder down',
      code: 'E_GEOCODE',
    });
    await expect(city.currentCity()).resolves.toEqual(tashkent);
  });
});
