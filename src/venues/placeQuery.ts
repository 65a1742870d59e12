// The pure half of the search by name: checking the query, the forms of it that are searched, the
// OpenStreetMap Overpass request text and the reading of its elements. No state, no I/O.
//
// The request text is code for the Overpass interpreter, so nothing of the user's reaches it raw:
// the area is built only from checked finite numbers, and the name pattern is regex-escaped and
// then written as a JSON string (the caller URL-encodes the whole text for the form body).
import { distanceBetween, validPoint, type GeoPoint } from '@/foundation/mapMath';
import { roundCoordinate } from './venueSearch';
import type { Venue } from './venue';

export const INVALID_AREA = 'Некорректная область карты.';
export const INVALID_RADIUS = 'Выберите радиус 1, 3 или 10 км.';
export const INVALID_QUERY = 'Введите от 2 до 80 символов.';

export const searchRadii: readonly number[] = [1000, 3000, 10000];

export type PlaceQuery = { normalized: string; key: string; request: string };

/** Lower case, "ё" as "е", trimmed: the form a query is checked and cached under. */
export function normalizePlaceQuery(text: string): string {
  return text.toLocaleLowerCase().replace(/ё/g, 'е').trim();
}

// ---- Variants ---------------------------------------------------------------------------------

const latinLetters: Readonly<Record<string, string>> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'e',
  ж: 'j',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
};

// Words that only say what sort of place it is; a name without them is searched too.
const genericWords = new Set([
  'бар',
  'ресторан',
  'кафе',
  'кофейня',
  'bar',
  'restoran',
  'restaurant',
  'cafe',
  'kafe',
]);

function toLatin(text: string): string {
  return Array.from(text, (char) => latinLetters[char] ?? char).join('');
}

function withoutGenericWords(form: string): string | null {
  const words = form.split(' ');
  const rest = words.filter((word) => !genericWords.has(word));
  return rest.length > 0 && rest.length < words.length ? rest.join(' ') : null;
}

/** The forms of a name query the Overpass search tries, in order, each once. */
export function venueQueryVariants(text: string): string[] {
  const base = text.toLocaleLowerCase().replace(/ё/g, 'е').trim().replace(/\s+/g, ' ');
  const latin = toLatin(base);
  const variants = [base, latin, withoutGenericWords(base), withoutGenericWords(latin)];
  return [...new Set(variants.filter((variant): variant is string => !!variant))];
}

// ---- The request text -------------------------------------------------------------------------

// A whole query that is one of these words asks for the category's places instead of a name.
const categoryTests: readonly { words: readonly string[]; test: string }[] = [
  { words: ['кафе', 'кофе', 'кофейня', 'coffee', 'cafe'], test: '["amenity"="cafe"]' },
  { words: ['бар', 'бары', 'паб', 'пиво', 'bar', 'pub'], test: '["amenity"~"^(bar|pub|biergarten)$"]' },
  {
    words: ['ресторан', 'рестораны', 'еда', 'поесть', 'restaurant'],
    test: '["amenity"~"^(restaurant|fast_food|food_court)$"]',
  },
  { words: ['теннис', 'tennis'], test: '["sport"="tennis"]' },
  { words: ['спорт', 'фитнес', 'зал', 'gym'], test: '["leisure"~"^(fitness_centre|sports_centre|pitch)$"]' },
  { words: ['парк', 'парки', 'park'], test: '["leisure"="park"]' },
];

const nameKeys = ['name', 'name:ru', 'name:en'];
const tagKeys = ['amenity', 'leisure', 'shop', 'tourism'];

/** Each regex operator and the backslash itself, preceded by a backslash. */
export function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function overpassRequest(normalized: string, centre: GeoPoint, radius: number): string {
  const area = `(around:${radius + 1000},${roundCoordinate(centre.latitude)},${roundCoordinate(centre.longitude)})`;
  const category = categoryTests.find((entry) => entry.words.includes(normalized));
  let statements: string;
  if (category) {
    statements = `nwr${area}${category.test};`;
  } else {
    const pattern = JSON.stringify(venueQueryVariants(normalized).map(escapePattern).join('|'));
    statements = nameKeys
      .flatMap((name) => tagKeys.map((tag) => `nwr${area}["${tag}"]["${name}"~${pattern},i];`))
      .join('');
  }
  return `[out:json][timeout:15];(${statements});out center tags 150;`;
}

/**
 * Checks the centre, the radius and the query, and gives the normalised query, the cache key and
 * the Overpass request text. Throws the user text of the first check that fails.
 */
export function placeQuery(text: string, centre: GeoPoint, radius: number = 3000): PlaceQuery {
  if (!validPoint(centre)) throw new Error(INVALID_AREA);
  if (!searchRadii.includes(radius)) throw new Error(INVALID_RADIUS);
  const normalized = normalizePlaceQuery(typeof text === 'string' ? text : '');
  if (normalized.length < 2 || normalized.length > 80) throw new Error(INVALID_QUERY);
  const key = `${roundCoordinate(centre.latitude)}/${roundCoordinate(centre.longitude)}/${radius}/${normalized}`;
  return { normalized, key, request: overpassRequest(normalized, centre, radius) };
}

// ---- Elements to places -----------------------------------------------------------------------

export type OverpassElement = {
  type?: unknown;
  id?: unknown;
  lat?: unknown;
  lon?: unknown;
  center?: { lat?: unknown; lon?: unknown } | null;
  tags?: Record<string, unknown> | null;
};

const MAX_PLACES = 30;

function pointOf(element: OverpassElement): GeoPoint | null {
  const direct = { latitude: element.lat, longitude: element.lon } as GeoPoint;
  if (validPoint(direct)) return direct;
  const center = { latitude: element.center?.lat, longitude: element.center?.lon } as GeoPoint;
  return validPoint(center) ? center : null;
}

function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

function kindOf(tag: (key: string) => string): string {
  const amenity = tag('amenity');
  if (amenity === 'cafe') return 'Кафе';
  if (['bar', 'pub', 'biergarten'].includes(amenity)) return 'Бар';
  if (['restaurant', 'fast_food', 'food_court'].includes(amenity)) return 'Еда';
  if (tag('sport') === 'tennis') return 'Теннис';
  if (tag('leisure') === 'park') return 'Парк';
  return 'Место для встречи';
}

function categoryOf(kind: string, tag: (key: string) => string): string {
  if (kind === 'Кафе') return '☕ Coffee';
  if (kind === 'Бар') return '🍸 Nightlife';
  if (kind === 'Еда') return '🍽️ Food';
  if (tag('sport') || ['fitness_centre', 'sports_centre', 'pitch'].includes(tag('leisure')))
    return '🎾 Sports';
  return '✨ Community';
}

/** Overpass elements as places: valid ones only, one per name and point, nearest 30 first. */
export function parsePlaces(elements: readonly OverpassElement[], centre: GeoPoint): Venue[] {
  const seen = new Set<string>();
  const places: Venue[] = [];
  for (const element of elements) {
    if (!element || typeof element !== 'object') continue;
    const point = pointOf(element);
    const { type, id } = element;
    if (!point || typeof type !== 'string' || !type || typeof id !== 'number' || !Number.isFinite(id))
      continue;
    const tags = element.tags && typeof element.tags === 'object' ? element.tags : {};
    const tag = (key: string): string => {
      const value = tags[key];
      return typeof value === 'string' ? value.trim() : '';
    };
    const kind = kindOf(tag);
    const name = cut(tag('name:ru') || tag('name') || tag('name:en') || kind, 120);
    const twin = `${name.toLocaleLowerCase()}|${point.latitude.toFixed(4)}|${point.longitude.toFixed(4)}`;
    if (seen.has(twin)) continue;
    seen.add(twin);
    const street = [tag('addr:street'), tag('addr:housenumber')].filter(Boolean).join(' ');
    places.push({
      id: `place:${type}:${id}`,
      name,
      address: cut([tag('addr:city'), street].filter(Boolean).join(', '), 160),
      latitude: point.latitude,
      longitude: point.longitude,
      distance: distanceBetween(centre, point),
      kind,
      category: categoryOf(kind, tag),
      source: 'osm',
    });
  }
  // Array.prototype.sort is stable, so equally distant places keep the interpreter's order.
  return places.sort((a, b) => a.distance - b.distance).slice(0, MAX_PLACES);
}
