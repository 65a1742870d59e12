/*
 * Runs recommendVenues and getVenueReviews against a simulated search-venues function, with the
 * assistant's understandDesire replaced by a spy. The cases follow a wish through the words and
 * kind sent to the server, the ranking of the answer and the fixed user texts that failures turn
 * into. Recorded calls show both what was sent and that unusable input stops before the venue
 * search. The spy is set up afresh before each case with a neutral reading, which single cases
 * override.
 */
import { answerFunction, calls, failNext } from '@test/backend';
import * as assistant from '@/services/assistant';
import type { AiIntent } from '@/services/assistant';
import {
  NOTHING_CHOSEN,
  RECOMMENDATION_FAILED,
  REVIEWS_FAILED,
  REVIEWS_NOT_AVAILABLE,
  getVenueReviews,
  recommendVenues,
} from './recommend';

const centre = { latitude: 41.3111, longitude: 69.2797 };
const venueCalls = () => calls('function:search-venues');
const sentBody = () => venueCalls()[0].body as Record<string, unknown>;

function reading(source: AiIntent['source'], activities: string[]): AiIntent {
  return { categories: [], activities, confidence: source === 'ai' ? 0.9 : 0, source };
}

let understand: jest.SpyInstance;
beforeEach(() => {
  // A local reading without activities adds no words, so by default the query comes from
  // preference and kind alone.
  understand = jest.spyOn(assistant, 'understandDesire').mockResolvedValue(reading('local', []));
});
afterEach(() => {
  understand.mockRestore();
  // Puts real timers back even when the 18 s case fails halfway, so fake ones cannot stall later
  // cases.
  jest.useRealTimers();
});

describe('recommendVenues', () => {
  // The last two columns are the query and the kind sent. The reading adds a word when it comes
  // from the AI, the kind is 'any' and the preference suits the activity: tea with reading gives
  // 'tea cafe' plus ' quiet'. With 'lively' chosen the reading is ignored, and the sent kind
  // becomes 'cafe'.
  it.each<[string, AiIntent, string, string, string, string]>([
    ['dancing and a drink', reading('ai', ['dancing']), 'cocktail', 'any', 'cocktail bar dancing', 'any'],
    [
      'dancing and beer',
      reading('ai', ['walking', 'dancing']),
      'beer',
      'any',
      'craft beer pub brewery dancing',
      'any',
    ],
    ['reading and tea', reading('ai', ['reading']), 'tea', 'any', 'tea cafe quiet', 'any'],
    ['dancing and a chosen kind', reading('ai', ['dancing']), 'cocktail', 'bar', 'cocktail bar', 'bar'],
    [
      'reading and a chosen atmosphere',
      reading('ai', ['reading']),
      'coffee',
      'lively',
      'coffee shop lively',
      'cafe',
    ],
    ['a local reading of dancing', reading('local', ['dancing']), 'wine', 'any', 'wine bar', 'any'],
    ['dancing and coffee', reading('ai', ['dancing']), 'coffee', 'any', 'coffee shop', 'any'],
    ['reading and beer', reading('ai', ['reading']), 'beer', 'any', 'craft beer pub brewery', 'any'],
  ])('with %s asks for %j', async (_case, intent, preference, kind, query, sentKind) => {
    understand.mockResolvedValue(intent);
    await recommendVenues('вечером с друзьями', preference, kind, centre, 3000);
    expect(understand).toHaveBeenCalledWith('вечером с друзьями');
    // The exact match also shows that the wish's own text stays out of the request, and that
    // 41.3111, 69.2797 goes out rounded to 41.31, 69.28.
    expect(sentBody()).toEqual({
      query,
      latitude: 41.31,
      longitude: 69.28,
      radius: 3000,
      recommend: true,
      kind: sentKind,
    });
  });

  it('ranks what the server found: open first, the closed business and the low rating left out', async () => {
    // Friday 1 May 2026 at 21:00 in Tashkent.
    const suggestions = await recommendVenues('пиво', 'beer', 'bar', centre, 3000, '2026-05-01T16:00:00Z');
    expect(suggestions.map((entry) => [entry.place.name, entry.reason])).toEqual([
      ['Craft Beer Yard', 'Google 4.6 · 210 оценок'],
      ['Гастробар «Бочка»', 'Google 4.3 · 340 оценок'],
    ]);
    const food = await recommendVenues(
      'ужин',
      'cuisine_any',
      'restaurant',
      centre,
      3000,
      '2026-05-01T16:00:00Z',
    );
    const names = food.map((entry) => entry.place.name);
    expect(names).toContain('Чайхона «Бахор»');
    expect(names).not.toContain('Ресторан «Самарканд»');
    expect(names).not.toContain('Пиццерия «Неаполь»');
  });

  it('keeps up to 20 ranked suggestions', async () => {
    // The 25 places spread over about 200 m, well inside the 1000 m radius, with equal ratings, so
    // the limit is what cuts them to 20.
    const many = Array.from({ length: 25 }, (_, i) => ({
      id: `place:google:p${i}`,
      name: `P${i}`,
      address: '',
      latitude: 41.3111,
      longitude: 69.2797 + i * 0.0001,
      distance: 0,
      kind: '',
      source: 'google',
      rating: 4.5,
    }));
    answerFunction('search-venues', () => ({ places: many }));
    await expect(recommendVenues('кофе', 'coffee', 'any', centre, 1000)).resolves.toHaveLength(20);
  });

  it('asks the server nothing without a preference', async () => {
    // The wish is still read first; the empty query words then throw before anything reaches the
    // venue search.
    await expect(recommendVenues('выпить', '', 'any', centre, 3000)).rejects.toThrow(NOTHING_CHOSEN);
    expect(venueCalls()).toHaveLength(0);
  });

  it('still searches when the assistant cannot be reached', async () => {
    understand.mockRejectedValue(new Error('Supabase connection is not configured.'));
    await expect(recommendVenues('кофе', 'coffee', 'any', centre, 3000)).resolves.not.toHaveLength(0);
  });

  // A thrown error and a null from parseRecommendation both leave places null, so the user gets
  // one fixed text and not the server's 'boom'. Each arrangement is a function so that it runs
  // inside its own case.
  it.each<[string, () => void]>([
    ['an error body', () => failNext('function:search-venues', { status: 500, message: 'boom' })],
    ['an answer without places', () => answerFunction('search-venues', () => ({ results: [] }))],
    [
      'a place without a name',
      () => answerFunction('search-venues', () => ({ places: [{ id: 'place:google:x' }] })),
    ],
  ])('words %s as the recommendation being unavailable', async (_case, arrange) => {
    arrange();
    await expect(recommendVenues('кофе', 'coffee', 'any', centre, 3000)).rejects.toThrow(
      RECOMMENDATION_FAILED,
    );
  });

  it('gives up after 18 s', async () => {
    jest.useFakeTimers();
    failNext('function:search-venues', 'hang');
    // The catch is attached before time moves, so a rejection during the advance is already
    // handled.
    const outcome = recommendVenues('кофе', 'coffee', 'any', centre, 3000).catch(
      (error: Error) => error.message,
    );
    // The async form also lets promises settle between timers, which matters because the call
    // awaits the reading of the wish before it searches.
    await jest.advanceTimersByTimeAsync(18_000);
    await expect(outcome).resolves.toBe(RECOMMENDATION_FAILED);
  });
});

describe('getVenueReviews', () => {
  it('gives the directory reviews of a directory venue', async () => {
    const reviews = await getVenueReviews({ id: 'place:google:ChIJipak-yuli-coffee' });
    expect(venueCalls()[0].body).toEqual({ action: 'reviews', placeId: 'ChIJipak-yuli-coffee' });
    expect(reviews.reviews.map((review) => review.author)).toEqual(['Дильноза Р.', 'Timur K.']);
    expect(reviews.reviews[0].visitDate).toEqual({ year: 2025, month: 3 });
  });

  // 'place:google:' has the directory prefix but no id after it, so it is refused just like an
  // OpenStreetMap node.
  it.each(['place:node:123', 'place:google:', ''])('asks nothing for %j', async (id) => {
    await expect(getVenueReviews({ id })).rejects.toThrow(REVIEWS_NOT_AVAILABLE);
    expect(venueCalls()).toHaveLength(0);
  });

  it.each<[string, () => void]>([
    ['an unknown place', () => {}],
    ['another source', () => answerFunction('search-venues', () => ({ source: 'osm', reviews: [] }))],
    ['no review list', () => answerFunction('search-venues', () => ({ source: 'google' }))],
  ])('words %s as a failed load', async (_case, arrange) => {
    arrange();
    await expect(getVenueReviews({ id: 'place:google:ChIJnowhere' })).rejects.toThrow(REVIEWS_FAILED);
  });
});
