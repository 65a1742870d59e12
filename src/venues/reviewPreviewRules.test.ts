/*
 * Checks, in tables of inputs and expected texts, how a venue's own record and the directory's
 * answer combine into the wording of the reviews preview. The functions under test are pure, so
 * the rows share no state and can be added or reordered freely.
 */
import { authorLine, ratingLine, servedDrinks, visitText } from './reviewPreviewRules';
import type { VenueReviews } from './venue';

/**
 * The smallest answer the type allows; extra is spread last so a row can override a default.
 * Called bare it gives an answer without a rating, which ratingLine must treat like null: both
 * fall back to the place.
 */
const answer = (extra: Partial<VenueReviews> = {}): VenueReviews => ({
  source: 'google',
  reviews: [],
  attributions: [],
  ...extra,
});

describe('ratingLine', () => {
  it.each<[string, { rating?: number; userRatingCount?: number }, VenueReviews | null, string, unknown]>([
    [
      'the place’s own before the answer',
      { rating: 4.36, userRatingCount: 120 },
      null,
      'Google {0} · {1} оценок',
      { 0: '4.4', 1: 120 },
    ],
    [
      'the answer’s over the place’s',
      { rating: 4.1, userRatingCount: 5 },
      answer({ rating: 4.75, userRatingCount: 311 }),
      'Google {0} · {1} оценок',
      { 0: '4.8', 1: 311 },
    ],
    // A 0 from the directory means unrated, even when the search had given a rating.
    [
      'an answer of 0 over a rated place',
      { rating: 4.5, userRatingCount: 80 },
      answer({ rating: 0 }),
      'Рейтинг Google недоступен',
      undefined,
    ],
    [
      'the place’s rating when the answer has none',
      { rating: 3.9, userRatingCount: 12 },
      answer(),
      'Google {0} · {1} оценок',
      { 0: '3.9', 1: 12 },
    ],
    [
      'the place’s count when the answer has only a rating',
      { userRatingCount: 12 },
      answer({ rating: 5 }),
      'Google {0} · {1} оценок',
      { 0: '5.0', 1: 12 },
    ],
    ['no count anywhere as 0', { rating: 4 }, null, 'Google {0} · {1} оценок', { 0: '4.0', 1: 0 }],
    ['no rating at all', {}, null, 'Рейтинг Google недоступен', undefined],
  ])('shows %s', (_case, place, reviews, text, params) => {
    // The rating is expected as text and the count as a number: 4.36 goes through toFixed(1) to
    // '4.4', while 120 stays 120.
    expect(ratingLine(place, reviews)).toEqual({ text, ...(params ? { params } : {}) });
  });
});

describe('servedDrinks', () => {
  it.each<[Partial<VenueReviews>, string[]]>([
    [{ servesCocktails: true, servesBeer: true, servesWine: true }, ['пиво', 'вино', 'коктейли']],
    [{ servesWine: true, servesBeer: false }, ['вино']],
    // Only a plain true counts: a truthy text is not the directory saying yes.
    [{ servesBeer: 'yes' as unknown as boolean, servesCocktails: true }, ['коктейли']],
    [{}, []],
  ])('from %j lists %j', (fields, drinks) => {
    // toEqual also fixes the order: the first row names cocktails first, yet beer and wine come
    // before them.
    expect(servedDrinks(answer(fields))).toEqual(drinks);
  });
});

describe('visitText', () => {
  it.each<[VenueReviews['reviews'][number]['visitDate'], string | null]>([
    [{ year: 2025, month: 3 }, '03.2025'],
    [{ year: 2024, month: 11 }, '11.2024'],
    [{ year: 2025 }, null],
    [{ month: 3 }, null],
    [undefined, null],
  ])('of %j is %j', (visit, text) => {
    // Month 3 is padded to '03' and 11 stays as it is; half a date gives null, not a partial text.
    expect(visitText(visit)).toBe(text);
  });
});

it.each([
  [{ author: 'Malika', rating: 4 }, 'Malika · 4/5'],
  [{ author: 'Malika' }, 'Malika'],
])('writes the author line of %j as %j', (review, line) => {
  expect(authorLine(review)).toBe(line);
});
