/*
 * Drives the phone's Overpass search through a faked network and a fake clock, checking what is
 * sent, how failures are worded, and when a request is refused, cached or counted. Each test
 * freezes the time at a known UTC moment, sets the fake's answer for the service's origin, then
 * searches and moves the clock by hand. Time therefore passes only where a test advances it, which
 * makes the limits testable to the millisecond. The search keeps its state in the module, so the
 * order of searches within a test matters.
 */
import { webFetchFake } from '@test/fakes/webFetch';
import type { GeoPoint } from '@/foundation/mapMath';
import * as overpass from './overpass';

const ORIGIN = 'https://overpass-api.de';
const centre: GeoPoint = { latitude: 41.3111, longitude: 69.2797 };

let warn: jest.SpyInstance;

// The cache, throttle and day count live for the process; each test starts as a fresh app.
beforeEach(() => {
  // Without this, the gap left by one test would refuse the first search of the next, or a cached
  // answer would hide its request.
  overpass.resetOverpassSearch();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

function cafe(id: number, latitude: number, longitude = 69.2797) {
  return { type: 'node', id, lat: latitude, lon: longitude, tags: { amenity: 'cafe', name: `Cafe ${id}` } };
}

function answerWith(elements: unknown[]) {
  webFetchFake.answer(ORIGIN, () => webFetchFake.json({ elements }));
}

const requests = () => webFetchFake.calls(ORIGIN);

/**
 * Needs fake timers already installed. The default equals the search's gap between requests, and
 * the async form lets pending promises run while the clock moves.
 */
async function waitGap(ms = 3_000) {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('the Overpass request', () => {
  it('posts the encoded query with its headers and keeps the places within the radius', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-05-01T10:00:00Z') });
    // About 0.6 km and 1.5 km north: the second lies inside the searched area but beyond the radius.
    answerWith([cafe(1, 41.3165), cafe(2, 41.3246)]);
    const places = await overpass.searchOverpassPlaces('Север', centre, 1000);

    expect(places.map((place) => place.id)).toEqual(['place:node:1']);
    const [request] = requests();
    expect(request.url).toBe(`${ORIGIN}/api/interpreter`);
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.headers['user-agent']).toBe('Lumvara-Prototype/1.0 (local personal meetup map)');
    expect(request.body.startsWith('data=')).toBe(true);
    const text = decodeURIComponent(request.body.slice(5));
    // The centre goes out rounded to two decimals, which can shift it by nearly 800 m, so the 1000
    // m radius is widened to 2000 m. The exact radius is then applied to the answer on the phone.
    expect(text).toContain('(around:2000,41.31,69.28)');
    expect(text).toContain('"север|sever"');
  });

  // The wording depends on the stage that failed: no usable response reads as unavailable, while a
  // 200 answer with an unusable body reads as incomplete. A remark spoils even a well-formed
  // element list.
  it.each<[string, () => Response | Promise<Response>, string]>([
    [
      'a server error',
      () => new Response('', { status: 500 }),
      'Сервис поиска временно недоступен. Попробуйте позже.',
    ],
    [
      'a remark beside the elements',
      () => webFetchFake.json({ elements: [], remark: 'runtime error' }),
      'Не удалось получить полный результат. Попробуйте позже.',
    ],
    [
      'no element list',
      () => webFetchFake.json({ version: 0.6 }),
      'Не удалось получить полный результат. Попробуйте позже.',
    ],
    [
      'a body that is not JSON',
      () => new Response('<html>', { status: 200 }),
      'Не удалось получить полный результат. Попробуйте позже.',
    ],
    [
      'a dropped connection',
      () => Promise.reject(new TypeError('Network request failed')),
      'Сервис поиска временно недоступен. Попробуйте позже.',
    ],
  ])('words %s', async (_case, handler, message) => {
    jest.useFakeTimers({ now: Date.parse('2026-05-01T10:00:00Z') });
    webFetchFake.answer(ORIGIN, handler);
    await expect(overpass.searchOverpassPlaces('север', centre)).rejects.toThrow(message);
    // The failure still cost one request of the day and starts the gap.
    await expect(overpass.searchOverpassPlaces('юг', centre)).rejects.toThrow(overpass.SEARCH_BUSY);
  });

  it('warns with the status of an unsuccessful answer', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-05-01T10:00:00Z') });
    webFetchFake.answer(ORIGIN, () => new Response('', { status: 504 }));
    await expect(overpass.searchOverpassPlaces('север', centre)).rejects.toThrow(overpass.SEARCH_UNAVAILABLE);
    expect(warn).toHaveBeenCalledWith('Place search service unavailable:', 504);
  });

  it('gives up after 20 s and lets the next search through', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-05-01T10:00:00Z') });
    webFetchFake.answer(ORIGIN, () => 'hang');
    // The catch is attached at once, because the rejection happens while the clock is being
    // advanced and would otherwise count as unhandled.
    const outcome = overpass.searchOverpassPlaces('север', centre).catch((error: Error) => error.message);
    // The 3 s gap is long over by now, so the refusal below can come only from the flag of the
    // search still running.
    await jest.advanceTimersByTimeAsync(19_999);
    // Still running: a second search is refused rather than queued.
    await expect(overpass.searchOverpassPlaces('юг', centre)).rejects.toThrow(overpass.SEARCH_BUSY);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('Поиск занял слишком долго. Попробуйте ещё раз.');

    answerWith([cafe(1, 41.312)]);
    // No wait is needed: the timed-out search has released the running flag, and its gap was
    // counted from its start 20 s ago.
    await expect(overpass.searchOverpassPlaces('юг', centre)).resolves.toHaveLength(1);
  });
});

describe('the throttle', () => {
  it('holds the next request for 3 s', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-05-01T10:00:00Z') });
    answerWith([]);
    await overpass.searchOverpassPlaces('север', centre);
    await waitGap(2_999);
    await expect(overpass.searchOverpassPlaces('юг', centre)).rejects.toThrow(
      'Подождите немного перед следующим поиском.',
    );
    // The gap ends exactly at 3,000 ms, since a search is refused only while the time is strictly
    // before the allowed moment.
    await waitGap(1);
    await expect(overpass.searchOverpassPlaces('юг', centre)).resolves.toEqual([]);
    // The refused search sent nothing, so two requests stand for three calls.
    expect(requests()).toHaveLength(2);
  });

  // Both statuses replace the usual 3 s gap with a longer one, counted from the arrival of the
  // answer.
  it.each([429, 406])('holds it for 30 s after an overload answer (%i)', async (status) => {
    jest.useFakeTimers({ now: Date.parse('2026-05-01T10:00:00Z') });
    webFetchFake.answer(ORIGIN, () => new Response('', { status }));
    await expect(overpass.searchOverpassPlaces('север', centre)).rejects.toThrow(
      'Поиск перегружен. Попробуйте через 30 секунд.',
    );
    answerWith([]);
    await waitGap(29_999);
    await expect(overpass.searchOverpassPlaces('юг', centre)).rejects.toThrow(overpass.SEARCH_BUSY);
    await waitGap(1);
    await expect(overpass.searchOverpassPlaces('юг', centre)).resolves.toEqual([]);
  });
});

describe('the cache', () => {
  it('answers the same query near the same centre for 30 minutes, measured from the new centre', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-05-01T10:00:00Z') });
    answerWith([cafe(1, 41.3165), cafe(2, 41.312)]);
    const first = await overpass.searchOverpassPlaces('Север', centre, 3000);
    expect(first.map((place) => place.id)).toEqual(['place:node:2', 'place:node:1']);

    // Moved north past both places, still 41.31 to two decimals: no request, no wait, new order.
    const moved = { latitude: 41.3149, longitude: 69.2797 };
    // Case and outer spaces vanish in the key, and both centres round to 41.31/69.28, so this
    // finds the first entry.
    const again = await overpass.searchOverpassPlaces('  север ', moved, 3000);
    expect(requests()).toHaveLength(1);
    expect(again.map((place) => place.id)).toEqual(['place:node:1', 'place:node:2']);
    // From 41.3149 to 41.3165 is 0.0016 degrees of latitude, about 178 m; the distance from the
    // first centre would be about 600 m.
    expect(again[0].distance).toBeCloseTo(178, 0);

    // An entry must expire strictly later than now to be used, so at exactly 30 minutes it is
    // already stale.
    await jest.advanceTimersByTimeAsync(1_800_000);
    await overpass.searchOverpassPlaces('север', centre, 3000);
    expect(requests()).toHaveLength(2);
  });

  it('is emptied whole when a 21st entry comes', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-05-01T10:00:00Z') });
    answerWith([cafe(1, 41.312)]);
    for (let i = 0; i < 20; i += 1) {
      await overpass.searchOverpassPlaces(`место ${i}`, centre);
      await waitGap();
    }
    // The oldest and newest entries both answer without a request, so 20 entries fit and nothing
    // was dropped on the way.
    await overpass.searchOverpassPlaces('место 0', centre);
    await overpass.searchOverpassPlaces('место 19', centre);
    expect(requests()).toHaveLength(20);

    // The cache already holds 20 entries, so storing this one clears them first. The repeat of the
    // first query then costs a request: 20 + 1 + 1 = 22.
    await overpass.searchOverpassPlaces('место 20', centre);
    await waitGap();
    await overpass.searchOverpassPlaces('место 0', centre);
    expect(requests()).toHaveLength(22);
  });
});

describe('the daily limit', () => {
  it('allows 100 requests a UTC day, counts no cached answer, and starts again after midnight', async () => {
    // A hundred searches 3 s apart take five minutes, so the loop ends at 23:55, still within the
    // same UTC day.
    jest.useFakeTimers({ now: Date.parse('2026-05-01T23:50:00Z') });
    answerWith([cafe(1, 41.312)]);
    for (let i = 0; i < 100; i += 1) {
      await overpass.searchOverpassPlaces(`место ${i}`, centre);
      // Answered from the cache: free.
      await overpass.searchOverpassPlaces(`место ${i}`, centre);
      await waitGap();
    }
    expect(requests()).toHaveLength(100);
    await expect(overpass.searchOverpassPlaces('ещё одно', centre)).rejects.toThrow(
      'Лимит поиска на сегодня исчерпан.',
    );
    // The cache is consulted before the day's count, so a stored answer is still served once the
    // allowance is spent. This query survives because the last clearing came at entry 81.
    await expect(overpass.searchOverpassPlaces('место 99', centre)).resolves.toHaveLength(1);

    await jest.advanceTimersByTimeAsync(Date.parse('2026-05-02T00:00:00Z') - Date.now() - 1);
    await expect(overpass.searchOverpassPlaces('ещё одно', centre)).rejects.toThrow(
      overpass.DAILY_LIMIT_REACHED,
    );
    // The date text changes at this millisecond, and the next uncached search resets the count
    // before comparing it with the limit.
    await jest.advanceTimersByTimeAsync(1);
    await expect(overpass.searchOverpassPlaces('ещё одно', centre)).resolves.toHaveLength(1);
  });
});
