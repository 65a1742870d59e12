// The search by name straight from the phone to the public OpenStreetMap Overpass service, used
// only when the directory search is switched off. The service is shared by everyone and asks its
// users to be gentle, hence one request at a time, at least 3 s apart (30 s after an overload
// answer), at most 100 a UTC day, and a 30-minute cache that costs nothing of the day's allowance.
import { distanceBetween, type GeoPoint } from '@/foundation/mapMath';
import { parsePlaces, placeQuery, type OverpassElement } from './placeQuery';
import type { Venue } from './venue';

// The endpoint's host is a build setting; it must be read as this literal for the bundler.
export const overpassEndpoint: string = (
  process.env.EXPO_PUBLIC_OVERPASS_URL || 'https://overpass-api.de'
).replace(/\/+$/, '');

export const SEARCH_BUSY = 'Подождите немного перед следующим поиском.';
export const DAILY_LIMIT_REACHED = 'Лимит поиска на сегодня исчерпан.';
export const SEARCH_OVERLOADED = 'Поиск перегружен. Попробуйте через 30 секунд.';
export const SEARCH_UNAVAILABLE = 'Сервис поиска временно недоступен. Попробуйте позже.';
export const SEARCH_INCOMPLETE = 'Не удалось получить полный результат. Попробуйте позже.';
export const SEARCH_TOO_SLOW = 'Поиск занял слишком долго. Попробуйте ещё раз.';

const CACHE_LIMIT = 20;
const CACHE_TTL_MS = 1_800_000;
const REQUEST_GAP_MS = 3_000;
const OVERLOAD_PAUSE_MS = 30_000;
const DAILY_LIMIT = 100;
const ABORT_AFTER_MS = 20_000;
const USER_AGENT = 'Lumvara-Prototype/1.0 (local personal meetup map)';

// Module-wide for the life of the process: every screen shares the one allowance.
const cache = new Map<string, { places: Venue[]; expires: number }>();
let running = false;
let nextAllowedAt = 0;
let day = '';
let dayCount = 0;

/** The state of a freshly started app: no cache, no throttle, nothing counted today. */
export function resetOverpassSearch(): void {
  cache.clear();
  running = false;
  nextAllowedAt = 0;
  day = '';
  dayCount = 0;
}

function within(places: readonly Venue[], centre: GeoPoint, radius: number): Venue[] {
  return places
    .map((place) => ({ ...place, distance: distanceBetween(centre, place) }))
    .filter((place) => place.distance <= radius)
    .sort((a, b) => a.distance - b.distance);
}

/** Places matching a name around a centre, from the Overpass service. Throws a user text. */
export async function searchOverpassPlaces(
  text: string,
  centre: GeoPoint,
  radius: number = 3000,
): Promise<Venue[]> {
  const query = placeQuery(text, centre, radius);
  const now = Date.now();
  const cached = cache.get(query.key);
  if (cached && cached.expires > now) return within(cached.places, centre, radius);

  if (running || now < nextAllowedAt) throw new Error(SEARCH_BUSY);
  const today = new Date(now).toISOString().slice(0, 10);
  if (today !== day) {
    day = today;
    dayCount = 0;
  }
  if (dayCount >= DAILY_LIMIT) throw new Error(DAILY_LIMIT_REACHED);

  running = true;
  nextAllowedAt = now + REQUEST_GAP_MS;
  dayCount += 1;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ABORT_AFTER_MS);
  try {
    let response: Response;
    try {
      response = await fetch(`${overpassEndpoint}/api/interpreter`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'User-Agent': USER_AGENT },
        body: `data=${encodeURIComponent(query.request)}`,
        signal: controller.signal,
      });
    } catch {
      // A dropped connection says nothing a person could act on; it reads as the service being away.
      throw new Error(controller.signal.aborted ? SEARCH_TOO_SLOW : SEARCH_UNAVAILABLE);
    }
    if (!response.ok) {
      console.warn('Place search service unavailable:', response.status);
      if (response.status === 429 || response.status === 406) {
        nextAllowedAt = Date.now() + OVERLOAD_PAUSE_MS;
        throw new Error(SEARCH_OVERLOADED);
      }
      throw new Error(SEARCH_UNAVAILABLE);
    }
    let answer: { elements?: unknown; remark?: unknown } | null;
    try {
      answer = (await response.json()) as typeof answer;
    } catch {
      throw new Error(controller.signal.aborted ? SEARCH_TOO_SLOW : SEARCH_INCOMPLETE);
    }
    if (!answer || typeof answer !== 'object' || !Array.isArray(answer.elements) || answer.remark != null) {
      throw new Error(SEARCH_INCOMPLETE);
    }
    const places = parsePlaces(answer.elements as OverpassElement[], centre).filter(
      (place) => place.distance <= radius,
    );
    // Expired entries are never swept, so the cache is bounded by emptying it whole.
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(query.key, { places, expires: Date.now() + CACHE_TTL_MS });
    return places;
  } finally {
    clearTimeout(timer);
    running = false;
  }
}
