// The venue search server function's requests and answers. Each of its four requests has a builder
// for the body and a reader for the answer; a reader gives null for an answer that lacks what the
// app relies on, so every caller can word that as its own failure instead of drawing half a record.
// The call itself is in venueSearchService.ts.
import type { GeoPoint } from '@/foundation/mapMath';
import type { Venue, VenueHours, VenueReview, VenueReviews } from './venue';

export const VENUE_FUNCTION = 'search-venues';
export const VENUE_CALL_TIMEOUT_MS = 18_000;

export const GOOGLE_SEARCH_FAILED = 'Поиск Google временно недоступен. Попробуйте ещё раз.';

/** The kinds the recommendation request understands. */
export type VenueSearchKind = 'any' | 'bar' | 'restaurant' | 'night_club' | 'cafe' | 'park';

export type NameSearchRequest = { query: string; latitude: number; longitude: number; radius: number };
export type RecommendationRequest = NameSearchRequest & { recommend: true; kind: VenueSearchKind };
export type DetailRequest = { action: 'hours' | 'reviews'; placeId: string };
export type VenueRequest = NameSearchRequest | RecommendationRequest | DetailRequest;

/** Points travel rounded to 0.01 degree (about a kilometre): enough for a search, less of a trail. */
export function roundCoordinate(value: number): number {
  return Math.round(value * 100) / 100;
}

export function nameSearchRequest(query: string, centre: GeoPoint, radius: number): NameSearchRequest {
  return {
    query,
    latitude: roundCoordinate(centre.latitude),
    longitude: roundCoordinate(centre.longitude),
    radius,
  };
}

export function recommendationRequest(
  query: string,
  centre: GeoPoint,
  radius: number,
  kind: VenueSearchKind,
): RecommendationRequest {
  return { ...nameSearchRequest(query, centre, radius), recommend: true, kind };
}

export function hoursRequest(placeId: string): DetailRequest {
  return { action: 'hours', placeId };
}

export function reviewsRequest(placeId: string): DetailRequest {
  return { action: 'reviews', placeId };
}

// ---- Reading answers --------------------------------------------------------------------------

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A field the server may leave out (or send as null); when present it must have its type. */
function optional(value: unknown, test: (value: unknown) => boolean): boolean {
  return value === undefined || value === null || test(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isTextList = (value: unknown): boolean => Array.isArray(value) && value.every(isText);

function hasVenueCore(place: unknown): place is Loose {
  return (
    isRecord(place) &&
    isText(place.id) &&
    place.id !== '' &&
    isText(place.name) &&
    isNumber(place.latitude) &&
    isNumber(place.longitude) &&
    optional(place.address, isText) &&
    optional(place.distance, isNumber) &&
    optional(place.kind, isText) &&
    optional(place.source, isText)
  );
}

function hasRecommendationFields(place: Loose): boolean {
  return (
    optional(place.types, isTextList) &&
    optional(place.rating, isNumber) &&
    optional(place.userRatingCount, isNumber) &&
    optional(place.businessStatus, isText) &&
    optional(place.currentOpeningHours, isRecord) &&
    optional(place.regularOpeningHours, isRecord)
  );
}

function placesOf(answer: unknown, extra?: (place: Loose) => boolean): Venue[] | null {
  if (!isRecord(answer) || !Array.isArray(answer.places)) return null;
  const places: unknown[] = answer.places;
  const good = places.every((place) => hasVenueCore(place) && (!extra || extra(place)));
  // The list is handed on as it came: the server's order and number are part of the answer.
  return good ? (places as Venue[]) : null;
}

/** The places of a name search answer, or null when the answer is not one. */
export function parseNameSearch(answer: unknown): Venue[] | null {
  return placesOf(answer);
}

/** The places of a recommendation answer, or null when the answer is not one. */
export function parseRecommendation(answer: unknown): Venue[] | null {
  return placesOf(answer, hasRecommendationFields);
}

/** The hours of an hours answer, or null when it is not the directory's. */
export function parseHours(answer: unknown): VenueHours | null {
  if (!isRecord(answer) || answer.source !== 'google') return null;
  if (!optional(answer.currentOpeningHours, isRecord) || !optional(answer.regularOpeningHours, isRecord)) {
    return null;
  }
  const hours: VenueHours = { source: 'google' };
  if (isRecord(answer.currentOpeningHours)) hours.currentOpeningHours = answer.currentOpeningHours;
  if (isRecord(answer.regularOpeningHours)) hours.regularOpeningHours = answer.regularOpeningHours;
  return hours;
}

function isReview(review: unknown): review is VenueReview {
  return (
    isRecord(review) &&
    isText(review.author) &&
    optional(review.id, isText) &&
    optional(review.authorUrl, isText) &&
    optional(review.authorPhoto, isText) &&
    optional(review.rating, isNumber) &&
    optional(review.relativeTime, isText) &&
    optional(review.visitDate, isRecord) &&
    optional(review.translated, isFlag) &&
    optional(review.text, isText) &&
    optional(review.url, isText)
  );
}

function isAttribution(item: unknown): boolean {
  return isRecord(item) && isText(item.provider) && optional(item.url, isText);
}

/** The reviews answer, or null when it is not the directory's or lacks its review list. */
export function parseReviews(answer: unknown): VenueReviews | null {
  if (!isRecord(answer) || answer.source !== 'google' || !Array.isArray(answer.reviews)) return null;
  if (!answer.reviews.every(isReview)) return null;
  if (!optional(answer.attributions, (list) => Array.isArray(list) && list.every(isAttribution))) return null;
  const fieldsFit =
    optional(answer.rating, isNumber) &&
    optional(answer.userRatingCount, isNumber) &&
    optional(answer.servesBeer, isFlag) &&
    optional(answer.servesWine, isFlag) &&
    optional(answer.servesCocktails, isFlag) &&
    optional(answer.currentOpeningHours, isRecord) &&
    optional(answer.regularOpeningHours, isRecord);
  if (!fieldsFit) return null;
  // The directory requires its attributions to be shown; an answer without any simply has none.
  return { ...answer, attributions: answer.attributions ?? [] } as VenueReviews;
}
