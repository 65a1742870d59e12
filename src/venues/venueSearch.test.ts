/*
 * Drives the venue search from the calling functions down to a simulated backend, and checks both
 * what is sent and what is made of the answer. A case first arranges an answer or a failure for
 * the server function, then calls, then reads the recorded call or the result. Name searches turn
 * a failure into one worded error, hours turn it into null, and recommendations and reviews are
 * read by calling the server and the parser separately. Some cases skip the backend and hand
 * literal answers to a parser. Time-out cases replace the clock, which is shared state and is put
 * back after every case.
 */
import { answerFunction, calls, failNext, signInAs } from '@test/backend';
import { functionErrorBody } from '@/foundation/backend';
import { tashkent } from '@/foundation/mapMath';
import { wallFields } from '@/foundation/meetingTime';
import { INVALID_QUERY, INVALID_RADIUS } from './placeQuery';
import { searchPlaces } from './placeSearch';
import {
  GOOGLE_SEARCH_FAILED,
  hoursRequest,
  parseHours,
  parseRecommendation,
  parseReviews,
  recommendationRequest,
  reviewsRequest,
} from './venueSearch';
import { callVenueSearch, requestVenueHours } from './venueSearchService';

/**
 * Cases read the first entry as their own request, and one expects no entry at all, so they rely
 * on the record being empty when a case starts.
 */
const venueCalls = () => calls('function:search-venues');

// Without this, a case that follows a time-out case would still run on the frozen clock, and
// anything in it that waits on a timer would never finish.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The defaults pass the core field checks of the parser. Since extra is spread last, one override
 * such as latitude: '41' spoils exactly one field, and a refusal can then be blamed on that field
 * alone.
 */
const place = (extra: Record<string, unknown> = {}) => ({
  id: 'place:google:x',
  name: 'X',
  address: '',
  latitude: 41.3,
  longitude: 69.2,
  distance: 10,
  kind: 'Кафе',
  source: 'google',
  ...extra,
});

describe('the name search through the server', () => {
  it('sends the text as typed with the rounded centre and gives the places near it', async () => {
    // The centre is rounded by roundCoordinate: 41.31114 becomes 4131.114, then 4131, then 41.31,
    // and 69.27968 becomes 69.28 in the same way.
    const places = await searchPlaces('  Кофейня ', { latitude: 41.31114, longitude: 69.27968 }, 1000);
    // The outer spaces of the query must survive, so trimming may be used to judge the text but
    // not to change what is sent.
    expect(venueCalls()[0].body).toEqual({
      query: '  Кофейня ',
      latitude: 41.31,
      longitude: 69.28,
      radius: 1000,
    });
    expect(places.map((entry) => entry.name)).toEqual(['Кофейня «Ипак йули»']);
    expect(places[0]).toMatchObject({
      id: 'place:google:ChIJipak-yuli-coffee',
      source: 'google',
      kind: 'Кофейня',
    });
  });

  it('checks the query before it asks', async () => {
    await expect(searchPlaces('к', tashkent)).rejects.toThrow(INVALID_QUERY);
    await expect(searchPlaces('кофе', tashkent, 5000)).rejects.toThrow(INVALID_RADIUS);
    // The two rejections alone could also come from the server; the empty record shows that
    // neither request left the app.
    expect(venueCalls()).toHaveLength(0);
  });

  it('returns the places of a good answer as they come, in their order and number', async () => {
    // The far place comes first and is listed twice, so sorting by distance, removing duplicates
    // or copying only known fields would each break the expectation. The null rating shows that a
    // name search does not look at that field.
    const far = place({ id: 'place:google:far', distance: 9000, extra: { kept: true } });
    const near = place({ id: 'place:google:near', distance: 5, rating: null });
    answerFunction('search-venues', () => ({ places: [far, near, far] }));
    await expect(searchPlaces('кафе', tashkent)).resolves.toEqual([far, near, far]);
  });

  // Some of these cases make the call itself fail, while others deliver an answer that
  // parseNameSearch turns down. Both routes must end in the same message, so a user never sees a
  // raw backend error or half a list.
  it.each<[string, () => void]>([
    ['an error body', () => failNext('function:search-venues', { status: 500, message: 'Upstream failed' })],
    ['a dropped connection', () => failNext('function:search-venues', 'network')],
    ['no place list', () => answerFunction('search-venues', () => ({ results: [] }))],
    ['a place list that is not a list', () => answerFunction('search-venues', () => ({ places: 'none' }))],
    [
      'a place without a point',
      () => answerFunction('search-venues', () => ({ places: [place({ latitude: '41' })] })),
    ],
    ['a place that is not a record', () => answerFunction('search-venues', () => ({ places: [null] }))],
    [
      'a text that is not JSON',
      () => answerFunction('search-venues', () => new Response('busy', { status: 200 })),
    ],
  ])('words %s as the search being unavailable', async (_case, arrange) => {
    // The table holds functions, not results, because it is built before the cases run; arranging
    // there would set up all the failures at once.
    arrange();
    await expect(searchPlaces('кафе', tashkent)).rejects.toThrow(GOOGLE_SEARCH_FAILED);
  });

  it('gives up after 18 s', async () => {
    // The fake clock has to be in place before the search starts, or the time-out would be set on
    // the real one and advancing would not reach it.
    jest.useFakeTimers({ now: Date.parse('2026-05-01T10:00:00Z') });
    failNext('function:search-venues', 'hang');
    let outcome = 'pending';
    // The rejection is caught at once and kept as a string. That allows a look at the state while
    // the search is still open, and leaves no unhandled rejection when the clock moves.
    const search = searchPlaces('кафе', tashkent).catch((error: Error) => (outcome = error.message));
    // Checking at 17,999 ms and again one millisecond later pins the limit to exactly 18,000, the
    // value of VENUE_CALL_TIMEOUT_MS.
    await jest.advanceTimersByTimeAsync(17_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    // Waiting for the caught promise makes sure the message has been stored before it is compared.
    await search;
    expect(outcome).toBe(GOOGLE_SEARCH_FAILED);
  });
});

describe('the recommendation request', () => {
  it('asks with the kind and gives the full records of the places it matches', async () => {
    await signInAs();
    const body = recommendationRequest('craft beer pub brewery', tashkent, 3000, 'bar');
    expect(body).toEqual({
      query: 'craft beer pub brewery',
      latitude: 41.31,
      longitude: 69.28,
      radius: 3000,
      recommend: true,
      kind: 'bar',
    });
    // parseRecommendation checks the list and returns it unchanged, which is why fields such as
    // types and businessStatus are still there to compare.
    const places = parseRecommendation(await callVenueSearch(body));
    expect(places?.map((entry) => entry.name)).toEqual(['Craft Beer Yard', 'Гастробар «Бочка»']);
    expect(places?.[0]).toMatchObject({
      types: ['bar', 'pub', 'establishment'],
      rating: 4.6,
      userRatingCount: 210,
      businessStatus: 'OPERATIONAL',
    });
    expect(places?.[0].regularOpeningHours?.periods).toHaveLength(7);
  });

  // Each place here has a valid core, so the null comes from hasRecommendationFields; a name
  // search would accept the same places. The empty list is refused as hours because isRecord
  // excludes arrays, although their typeof is also 'object'.
  it.each<[string, unknown]>([
    ['types that are not texts', { places: [place({ types: [1] })] }],
    ['a rating that is a text', { places: [place({ rating: '4.5' })] }],
    ['hours that are a list', { places: [place({ regularOpeningHours: [] })] }],
  ])('refuses an answer with %s', (_case, answer) => {
    expect(parseRecommendation(answer)).toBeNull();
  });
});

describe('the hours request', () => {
  it('gives the weekly schedule and the dated periods of the coming seven days on the venue clock', async () => {
    // Nothing advances the clock in this case, so queueMicrotask stays real and work queued
    // through it can still complete.
    jest.useFakeTimers({ now: Date.parse('2026-05-01T21:30:00Z'), doNotFake: ['queueMicrotask'] });
    const hours = await requestVenueHours('ChIJipak-yuli-coffee');
    expect(venueCalls()[0].body).toEqual(hoursRequest('ChIJipak-yuli-coffee'));
    expect(hours?.source).toBe('google');
    // The fallback to an empty list makes missing hours fail on the length check below and not on
    // reading a property of undefined.
    const dated = hours?.currentOpeningHours?.periods ?? [];
    expect(dated).toHaveLength(7);
    // 21:30 UTC is already 2 May in Tashkent.
    const today = wallFields(Date.now(), 'Asia/Tashkent').date;
    expect(today).toBe('2026-05-02');
    // The first period carries the venue's date, 2 May, although the UTC date is still 1 May. A
    // schedule started from the UTC day would be one day behind.
    expect(dated[0]).toEqual({
      open: { date: { year: 2026, month: 5, day: 2 }, hour: 8, minute: 0 },
      close: { date: { year: 2026, month: 5, day: 2 }, hour: 23, minute: 0 },
    });
  });

  // The unknown place needs no arrangement, since the simulated function itself answers it with an
  // error. The foreign source arrives as a normal answer and is refused by parseHours.
  it.each<[string, () => void]>([
    ['an unknown place', () => {}],
    ['an answer of another source', () => answerFunction('search-venues', () => ({ source: 'osm' }))],
    ['an error body', () => failNext('function:search-venues', { status: 502, message: 'bad gateway' })],
  ])('gives none for %s', async (_case, arrange) => {
    arrange();
    await expect(requestVenueHours('ChIJnowhere')).resolves.toBeNull();
  });

  it('gives none after the 18 s time-out', async () => {
    jest.useFakeTimers();
    failNext('function:search-venues', 'hang');
    // The promise is kept and awaited only after the clock has moved; awaiting it here would block
    // for good, as time passes only by hand.
    const hours = requestVenueHours('ChIJipak-yuli-coffee');
    await jest.advanceTimersByTimeAsync(18_000);
    await expect(hours).resolves.toBeNull();
  });

  it('keeps only the two hours objects of a good answer', () => {
    // The unknown key disappears because parseHours builds a new object and copies just the two
    // hours fields into it.
    expect(parseHours({ source: 'google', regularOpeningHours: { periods: [] }, other: 1 })).toEqual({
      source: 'google',
      regularOpeningHours: { periods: [] },
    });
    // One field of the wrong type voids the whole answer; it is not dropped while the rest is
    // kept.
    expect(parseHours({ source: 'google', currentOpeningHours: 'closed' })).toBeNull();
  });
});

describe('the reviews request', () => {
  it('gives the reviews with their authors, links, attributions and served drinks', async () => {
    // Here callVenueSearch is used directly, so unlike the hours request a failure would throw and
    // not become null.
    const reviews = parseReviews(await callVenueSearch(reviewsRequest('ChIJcraft-beer-yard')));
    expect(reviews).toMatchObject({
      source: 'google',
      rating: 4.6,
      userRatingCount: 210,
      servesBeer: true,
      servesCocktails: true,
      attributions: [{ provider: 'Google Maps', url: 'https://maps.google.com/' }],
    });
    expect(reviews?.reviews[0]).toMatchObject({
      author: 'Malika',
      rating: 5,
      authorUrl: expect.stringMatching(/^https:\/\//),
      url: expect.stringMatching(/^https:\/\//),
    });
  });

  it('reads an answer without attributions as having none', () => {
    // The empty attributions list is added by parseReviews, so callers can loop over it without a
    // check.
    expect(parseReviews({ source: 'google', reviews: [] })).toEqual({
      source: 'google',
      reviews: [],
      attributions: [],
    });
  });

  // Each answer has a single fault in an otherwise acceptable shape. One bad review or attribution
  // refuses the whole answer, not just that entry.
  it.each<[string, unknown]>([
    ['another source', { source: 'osm', reviews: [] }],
    ['no review list', { source: 'google' }],
    ['a review without its author', { source: 'google', reviews: [{ text: 'Хорошо' }] }],
    [
      'an attribution without a provider',
      { source: 'google', reviews: [], attributions: [{ url: 'https://x' }] },
    ],
    ['a flag that is a text', { source: 'google', reviews: [], servesBeer: 'yes' }],
  ])('refuses %s', (_case, answer) => {
    expect(parseReviews(answer)).toBeNull();
  });

  it('answers an unknown place and a malformed request with an error body', async () => {
    // Catching the error and returning it turns the rejection into a value, from which
    // functionErrorBody can read the server's own words.
    const unknown = await callVenueSearch(reviewsRequest('ChIJnowhere')).catch((error: unknown) => error);
    await expect(functionErrorBody(unknown)).resolves.toEqual({ error: 'Place not found' });
    // The request type takes any number as a radius and callVenueSearch sends the body unchecked,
    // so the refusal of 2000 comes from the server function.
    const malformed = await callVenueSearch({
      query: 'кафе',
      latitude: 41.3,
      longitude: 69.2,
      radius: 2000,
    }).catch((error: unknown) => error);
    await expect(functionErrorBody(malformed)).resolves.toEqual({ error: 'Invalid radius' });
  });
});
