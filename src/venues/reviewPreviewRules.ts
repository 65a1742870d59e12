// What the reviews preview of a venue says, apart from drawing it: the rating line, the drinks the
// directory lists, a review's visit date and author line, and the hours the state is judged by.
import type { TextKey } from '@/foundation/translation';
import type { Venue, VenueReview, VenueReviews } from './venue';

export const REVIEWS_LOAD_FAILED = 'Не удалось загрузить отзывы.';
export const LINK_FAILED = 'Не удалось открыть ссылку. Попробуйте ещё раз.';
export const GOOGLE_MAPS_FAILED = 'Не удалось открыть Google Maps. Попробуйте ещё раз.';
export const RATING_UNAVAILABLE = 'Рейтинг Google недоступен';
export const RATING_LINE = 'Google {0} · {1} оценок';

export type RatingLine = { text: TextKey; params?: { 0: string; 1: number } };

function usable(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The answer's rating when it gives one (a 0 there means unrated, whatever the place said), else
 * the place's; the count comes the same way and falls to 0.
 */
export function ratingLine(
  place: Pick<Venue, 'rating' | 'userRatingCount'>,
  answer: VenueReviews | null,
): RatingLine {
  const rating = answer && answer.rating != null ? answer.rating : place.rating;
  if (!usable(rating) || rating === 0) return { text: RATING_UNAVAILABLE };
  const count = [answer?.userRatingCount, place.userRatingCount].find(usable) ?? 0;
  return { text: RATING_LINE, params: { 0: rating.toFixed(1), 1: count } };
}

const drinks: readonly [keyof VenueReviews, TextKey][] = [
  ['servesBeer', 'пиво'],
  ['servesWine', 'вино'],
  ['servesCocktails', 'коктейли'],
];

/** The drinks the directory says are served, in a fixed order; only a plain true counts. */
export function servedDrinks(answer: VenueReviews): TextKey[] {
  return drinks.filter(([field]) => answer[field] === true).map(([, word]) => word);
}

/** "MM.YYYY" of a review's visit, or null unless both are given. */
export function visitText(visit: VenueReview['visitDate']): string | null {
  const month = visit?.month;
  const year = visit?.year;
  if (!usable(month) || !usable(year)) return null;
  return `${String(month).padStart(2, '0')}.${year}`;
}

/** The author's name, with " · 4/5" when the review carries a rating. */
export function authorLine(review: Pick<VenueReview, 'author' | 'rating'>): string {
  return usable(review.rating) ? `${review.author} · ${review.rating}/5` : review.author;
}

/** The place with the answer's opening hours in place of its own, as the open state is judged. */
export function hoursOf(place: Venue, answer: VenueReviews): Venue {
  return {
    ...place,
    currentOpeningHours: answer.currentOpeningHours,
    regularOpeningHours: answer.regularOpeningHours,
  };
}
