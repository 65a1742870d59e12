// The two calls behind the recommender: venues for a wish, and the reviews of one venue.
import { validPoint, type GeoPoint } from '@/foundation/mapMath';
import type { Instant } from '@/foundation/meetingTime';
import { understandDesire, type AiIntent } from '@/services/assistant';
import { INVALID_AREA } from './placeQuery';
import { rankVenues, venueQuery, venueSearchKind, type VenueSuggestion } from './recommendationRules';
import { directoryPlaceId, type Venue, type VenueReviews } from './venue';
import { parseRecommendation, parseReviews, recommendationRequest, reviewsRequest } from './venueSearch';
import { callVenueSearch } from './venueSearchService';

export const NOTHING_CHOSEN = 'Выберите, что хочется.';
export const RECOMMENDATION_FAILED =
  'Подбор заведений временно недоступен. Попробуйте ещё раз или найдите место по названию.';
export const REVIEWS_NOT_AVAILABLE = 'Для этого места отзывы Google пока недоступны.';
export const REVIEWS_FAILED = 'Не удалось загрузить отзывы. Попробуйте ещё раз или откройте Google Maps.';

const RECOMMENDATION_LIMIT = 20;

async function readDesire(desire: string): Promise<AiIntent | null> {
  try {
    return await understandDesire(desire);
  } catch {
    // The assistant only sharpens the words; without it the choice alone still searches.
    return null;
  }
}

/** Up to 20 ranked venues for a wish, a preference and a kind near a centre; throws a user text. */
export async function recommendVenues(
  desire: string,
  preference: string,
  kind: string,
  centre: GeoPoint,
  radius: number,
  startsAt: Instant = Date.now(),
): Promise<VenueSuggestion[]> {
  const reading = await readDesire(desire);
  let words = venueQuery(preference, kind);
  if (!words) throw new Error(NOTHING_CHOSEN);
  if (!validPoint(centre)) throw new Error(INVALID_AREA);
  if (kind === 'any' && reading?.source === 'ai') {
    if (
      reading.activities.includes('dancing') &&
      ['cocktail', 'spirits', 'beer', 'wine'].includes(preference)
    ) {
      words += ' dancing';
    }
    if (reading.activities.includes('reading') && ['coffee', 'tea', 'dessert'].includes(preference)) {
      words += ' quiet';
    }
  }
  let places: Venue[] | null;
  try {
    places = parseRecommendation(
      await callVenueSearch(recommendationRequest(words, centre, radius, venueSearchKind(preference, kind))),
    );
  } catch {
    places = null;
  }
  if (!places) throw new Error(RECOMMENDATION_FAILED);
  return rankVenues(places, centre, radius, startsAt, RECOMMENDATION_LIMIT);
}

/** The directory's reviews of a venue; throws a user text. */
export async function getVenueReviews(venue: Pick<Venue, 'id'>): Promise<VenueReviews> {
  const placeId = directoryPlaceId(venue.id);
  if (!placeId) throw new Error(REVIEWS_NOT_AVAILABLE);
  let reviews: VenueReviews | null;
  try {
    reviews = parseReviews(await callVenueSearch(reviewsRequest(placeId)));
  } catch {
    reviews = null;
  }
  if (!reviews) throw new Error(REVIEWS_FAILED);
  return reviews;
}
