/*
 * Checks whether a phone's position is good enough to prove arrival at a place. The first part
 * judges ready-made fixes against a given moment, where an empty string means accepted and
 * anything else is the text for the member. The second part drives the whole request through a
 * scripted location module: permission, then services, then the position, with a rejection
 * carrying the user text at whichever step fails. Both parts measure age from the same fixed
 * moment, which the fake clock starts at.
 */
import { distanceBetween, tashkent } from '@/foundation/mapMath';
import { fix, locationCalls, locationFake } from '@test/fakes/location';
import {
  ARRIVAL_FALLBACK,
  ARRIVAL_NO_ACCESS,
  ARRIVAL_SERVICES_OFF,
  ARRIVAL_TIMED_OUT,
  FIX_INACCURATE,
  FIX_INVALID,
  FIX_MOCKED,
  FIX_STALE,
  FIX_TOO_FAR,
  arrivalFixError,
  arrivalLocation,
  type ArrivalFix,
} from './arrival';

const now = Date.parse('2026-05-01T14:00:00Z');
/**
 * Passes all the checks as it stands, so a row's result comes from the fields it changes.
 */
const good: ArrivalFix = { ...tashkent, accuracy: 12, capturedAt: now, mocked: false };

/** A point the given number of metres north of Tashkent's centre. */
function north(metres: number) {
  // Metres become degrees of latitude: 31 m is about 0.00028 of a degree. Longitude stays put,
  // because the length of its degree shrinks with distance from the equator.
  return { latitude: tashkent.latitude + metres / 111_194.9, longitude: tashkent.longitude };
}

describe('arrivalFixError', () => {
  // Limits are inclusive: 30 m and 30,000 ms pass, while 30,001 ms is stale, and a clock running
  // ahead is allowed 5,000 ms. The NaN rows matter because any comparison with NaN is false, so a
  // test written as "refuse when greater" would let them through. The combined rows fix the
  // precedence: simulated or unreadable before imprecise, imprecise before stale.
  it.each<[string, Partial<ArrivalFix>, string]>([
    ['a good fix', {}, ''],
    ['an accuracy of exactly 30 m', { accuracy: 30 }, ''],
    ['an accuracy of 30.5 m', { accuracy: 30.5 }, FIX_INACCURATE],
    ['no accuracy from the device', { accuracy: Infinity }, FIX_INACCURATE],
    ['a negative accuracy', { accuracy: -1 }, FIX_INACCURATE],
    ['an unreadable accuracy', { accuracy: NaN }, FIX_INACCURATE],
    ['a fix taken exactly 30 s ago', { capturedAt: now - 30_000 }, ''],
    ['a fix a little older than 30 s', { capturedAt: now - 30_001 }, FIX_STALE],
    ['a fix stamped 5 s ahead by the phone clock', { capturedAt: now + 5_000 }, ''],
    ['a fix stamped further ahead', { capturedAt: now + 5_001 }, FIX_STALE],
    ['a fix without a time', { capturedAt: NaN }, FIX_STALE],
    ['a latitude beyond the pole', { latitude: 90.5 }, FIX_INVALID],
    ['a latitude near the pole, outside the map but on earth', { latitude: 89 }, ''],
    ['a longitude beyond 180', { longitude: -180.5 }, FIX_INVALID],
    ['an unreadable longitude', { longitude: NaN }, FIX_INVALID],
    ['a simulated position', { mocked: true }, FIX_MOCKED],
    // The first failing test decides.
    ['a simulated, imprecise, stale fix', { mocked: true, accuracy: 500, capturedAt: 0 }, FIX_MOCKED],
    ['an unreadable, imprecise fix', { latitude: NaN, accuracy: 500 }, FIX_INVALID],
    ['an imprecise, stale fix', { accuracy: 500, capturedAt: 0 }, FIX_INACCURATE],
  ])('%s', (_name, change, expected) => {
    // Without a place no distance is judged, so the outcome rests on the fix alone.
    expect(arrivalFixError({ ...good, ...change }, null, now)).toBe(expected);
  });

  it('refuses a fix more than 30 m from a given place, leaving the distance to the server without one', () => {
    // A hair under 30 m, so rounding in the degrees cannot put it over
    const at30 = { ...good, ...north(29.999) };
    const at31 = { ...good, ...north(31) };
    // Confirms that the helper's degrees agree with distanceBetween to within 0.05 m; otherwise
    // the two results below would say nothing about the 30 m limit.
    expect(distanceBetween(tashkent, at30)).toBeCloseTo(30, 1);
    expect(arrivalFixError(at30, tashkent, now)).toBe('');
    expect(arrivalFixError(at31, tashkent, now)).toBe(FIX_TOO_FAR);
    expect(arrivalFixError(at31, undefined, now)).toBe('');
  });
});

describe('arrivalLocation', () => {
  beforeEach(() => {
    // Date.now() starts at the same moment the fixes are stamped from, so a capture time of now -
    // 4_000 is exactly 4 s old.
    jest.useFakeTimers({ now });
  });
  afterEach(() => {
    // Real timers come back after each test, so a frozen clock doesn't reach whatever runs next.
    jest.useRealTimers();
  });

  it('gives the fix of the highest accuracy with its capture time, and leaves no timer behind', async () => {
    locationFake.set({ current: fix(41.3, 69.28, { accuracy: 8 }, now - 4_000) });
    await expect(arrivalLocation()).resolves.toEqual({
      latitude: 41.3,
      longitude: 69.28,
      accuracy: 8,
      capturedAt: now - 4_000,
      mocked: false,
    });
    // The order matters: a refused permission or disabled services must end the attempt before the
    // device is asked for a position.
    expect(locationCalls.map((call) => call.name)).toEqual([
      'requestForegroundPermission',
      'hasServicesEnabled',
      'getCurrentPosition',
    ]);
    expect(locationCalls[2].args).toEqual(['highest']);
    // The 20 s limit has to be cancelled once the position arrives, or its timer would still be
    // pending here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['denied', locationFake.permission('denied')],
    ['still undetermined after asking', locationFake.permission('undetermined')],
  ])('stops before asking for a fix when permission is %s', async (_name, answer) => {
    locationFake.set({ requestedPermission: answer });
    await expect(arrivalLocation()).rejects.toThrow(ARRIVAL_NO_ACCESS);
    // The list ends at the first call: without permission not even the services question is asked.
    expect(locationCalls.map((call) => call.name)).toEqual(['requestForegroundPermission']);
  });

  it('says so when location services are off', async () => {
    locationFake.set({ servicesEnabled: false });
    await expect(arrivalLocation()).rejects.toThrow(ARRIVAL_SERVICES_OFF);
    expect(locationCalls.some((call) => call.name === 'getCurrentPosition')).toBe(false);
  });

  it('gives up on a device that never answers after 20 s, not before', async () => {
    locationFake.set({ current: 'hang' });
    let settled: unknown = null;
    // The handler is attached before the clock moves, so the rejection at 20 s is already handled
    // when it comes, and settled shows whether it has happened yet.
    const result = arrivalLocation().catch((error: Error) => {
      settled = error;
    });
    // The async form also lets promise callbacks run, which the awaited permission and services
    // steps need to make progress. The clock stops at 19,999 ms, and the single millisecond after
    // it reaches the limit.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await result;
    expect((settled as Error | null)?.message).toBe(ARRIVAL_TIMED_OUT);
  });

  // These positions arrive normally and are refused by the same checks as above: a null accuracy
  // counts as inaccurate, and 60,000 ms is past the 30,000 ms allowed.
  it.each([
    ['a simulated position', fix(41.3, 69.28, {}, now), FIX_MOCKED, { mocked: true }],
    ['a position without accuracy', fix(41.3, 69.28, { accuracy: null }, now), FIX_INACCURATE, {}],
    ['a cached position a minute old', fix(41.3, 69.28, {}, now - 60_000), FIX_STALE, {}],
  ])('refuses %s before anything is sent', async (_name, position, text, extra) => {
    // The mocked flag sits on the position itself, beside its coordinates, so extra is spread at
    // the top level.
    locationFake.set({ current: { ...position, ...extra } });
    await expect(arrivalLocation()).rejects.toThrow(text);
  });

  // The codes the installed location module rejects with on Android.
  it.each([
    ['ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services', ARRIVAL_NO_ACCESS],
    [
      'ERR_LOCATION_SETTINGS_UNSATISFIED',
      'Location request failed due to unsatisfied device settings',
      'Не удалось определить геопозицию. Включите геолокацию на устройстве и повторите у входа в заведение.',
    ],
    [
      'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
      'Current location is unavailable. Make sure that location services are enabled',
      'Не удалось определить геопозицию. Включите геолокацию на устройстве и повторите у входа в заведение.',
    ],
    ['ERR_LOCATION_REQUEST_REJECTED', 'Location request has been rejected: boom', ARRIVAL_FALLBACK],
  ])('turns the device failure %s into a user text', async (code, message, text) => {
    // A code for missing authorization gives the same text as a denied permission, two others
    // share the advice to turn location on, and a rejected request gets the general fallback. A
    // string given to toThrow matches any message containing it.
    locationFake.set({ current: { error: { code, message } } });
    await expect(arrivalLocation()).rejects.toThrow(text);
  });

  it('gives the fallback when even the permission question fails', async () => {
    // This failure has no code and comes at the very first step, so the conversion to a user text
    // must cover the permission question as well as the position request.
    locationFake.set({ requestedPermission: { error: { message: 'module missing' } } });
    await expect(arrivalLocation()).rejects.toThrow(ARRIVAL_FALLBACK);
  });
});
