// How a free-text wish becomes a venue search and how the places found are ranked. Pure tables
// and functions: the mood of a wish, the options offered for it, the search words and kind sent
// to the server, the night-club hours, the ranking and the small labels of a venue.
import { distanceBetween, type GeoPoint } from '@/foundation/mapMath';
import { wallFields, type Instant } from '@/foundation/meetingTime';
import { hoursRank, venueHoursStatus } from './hours';
import { GOOGLE_PLACE_PREFIX, type Venue } from './venue';
import type { VenueSearchKind } from './venueSearch';

/**
 * A new mood must get an entry in the tables typed as Record over VenueMood, such as moodOptions
 * and defaultPreference, or they stop compiling. The moods list and moodFragments are plain
 * arrays, so the compiler says nothing when they lack it.
 */
export type VenueMood = 'fun' | 'culture' | 'sport' | 'drink' | 'walk' | 'coffee' | 'food' | 'meet';

/**
 * The key goes into venueQuery and venueSearchKind. The label doubles as a translation key:
 * requestLabels returns it as one and leaves out the labels 'Неважно' and 'Предложить варианты' by
 * their exact text, so rewording those here means changing that set too.
 */
export type VenueOption = { key: string; label: string };

export type VenueSuggestion = { place: Venue; reason: string };

export const moods: readonly VenueMood[] = [
  'fun',
  'culture',
  'sport',
  'drink',
  'walk',
  'coffee',
  'food',
  'meet',
];

/**
 * Keys need not be unique across moods: 'coffee' stands under both coffee and meet. An option
 * added here also needs search words in baseWords or walkWords, since venueQuery returns an empty
 * string for a preference found in neither.
 */
export const moodOptions: Readonly<Record<VenueMood, readonly VenueOption[]>> = {
  drink: [
    { key: 'beer', label: 'Пиво' },
    { key: 'wine', label: 'Вино' },
    { key: 'cocktail', label: 'Коктейли' },
    { key: 'spirits', label: 'Крепкое' },
  ],
  coffee: [
    { key: 'coffee', label: 'Кофе' },
    { key: 'tea', label: 'Чай' },
    { key: 'dessert', label: 'С десертом' },
  ],
  food: [
    { key: 'cuisine_any', label: 'Неважно' },
    { key: 'cuisine_local', label: 'Национальная' },
    { key: 'cuisine_european', label: 'Европейская' },
    { key: 'cuisine_asian', label: 'Азиатская' },
    { key: 'cuisine_middle_eastern', label: 'Ближневосточная' },
    { key: 'cuisine_italian', label: 'Итальянская' },
  ],
  walk: [
    { key: 'walk_calm', label: 'Спокойно' },
    { key: 'walk_active', label: 'Активно' },
    { key: 'walk_city', label: 'Посмотреть город' },
  ],
  sport: [
    { key: 'tennis', label: 'Теннис' },
    { key: 'padel', label: 'Падел' },
    { key: 'running', label: 'Бег' },
    { key: 'football', label: 'Футбол' },
    { key: 'sport_other', label: 'Другое' },
  ],
  fun: [
    { key: 'bowling', label: 'Боулинг' },
    { key: 'billiards', label: 'Бильярд' },
    { key: 'karaoke_activity', label: 'Караоке' },
    { key: 'board_games', label: 'Настольные игры' },
  ],
  culture: [
    { key: 'cinema', label: 'Кино' },
    { key: 'exhibition', label: 'Выставка' },
    { key: 'museum', label: 'Музей' },
    { key: 'theatre', label: 'Театр' },
    { key: 'concert', label: 'Концерт' },
  ],
  meet: [
    { key: 'coffee', label: 'Кафе' },
    { key: 'park', label: 'Парк' },
    { key: 'sports', label: 'Спорт' },
    { key: 'cowork', label: 'Коворкинг' },
  ],
};

/**
 * Order matters for food: visibleKinds folds that list by index, so the first four entries are the
 * ones in view before it is expanded. The same key can serve several moods, as 'quiet' does for
 * coffee and fun, so a kind has to be read together with its preference.
 */
export const venueKinds: Readonly<Record<VenueMood, readonly VenueOption[]>> = {
  drink: [
    { key: 'any', label: 'Неважно' },
    { key: 'bar', label: 'Бар' },
    { key: 'restaurant', label: 'Ресторан' },
    { key: 'night_club', label: 'Ночной клуб' },
    { key: 'karaoke', label: 'Караоке' },
  ],
  coffee: [
    { key: 'any', label: 'Неважно' },
    { key: 'quiet', label: 'Тихое место' },
    { key: 'lively', label: 'Оживлённое' },
    { key: 'outdoor', label: 'На улице' },
  ],
  food: [
    { key: 'any', label: 'Неважно' },
    { key: 'cafe', label: 'Кафе' },
    { key: 'restaurant', label: 'Ресторан' },
    { key: 'fast_food', label: 'Фастфуд' },
    { key: 'coffee_shop', label: 'Кофейня' },
    { key: 'bakery', label: 'Пекарня' },
    { key: 'gastropub', label: 'Гастробар' },
    { key: 'bistro', label: 'Бистро' },
    { key: 'food_court', label: 'Фудкорт' },
  ],
  walk: [
    { key: 'any', label: 'Неважно' },
    { key: 'park', label: 'Парк' },
    { key: 'waterfront', label: 'Набережная' },
    { key: 'city_route', label: 'Городской маршрут' },
  ],
  sport: [
    { key: 'any', label: 'Любой уровень' },
    { key: 'beginner', label: 'Для новичков' },
    { key: 'experienced', label: 'Опытные' },
  ],
  fun: [
    { key: 'any', label: 'Неважно' },
    { key: 'quiet', label: 'Спокойно' },
    { key: 'lively', label: 'Шумно и весело' },
  ],
  culture: [
    { key: 'any', label: 'Предложить варианты' },
    { key: 'manual', label: 'Выбрать самим' },
  ],
  meet: [
    { key: 'any', label: 'Неважно' },
    { key: 'karaoke', label: 'Караоке' },
  ],
};

// ---- The mood of a wish -----------------------------------------------------------------------

const words = (list: string) => list.split('|');

// Word fragments, not user texts: they are matched anywhere in the wish, also inside longer words.
const moodFragments: readonly [VenueMood, readonly string[]][] = [
  [
    'fun',
    words(
      'боулинг|бильярд|караоке|настол|развлеч|bowling|billiard|karaoke|board game|bouling|bilyard|stol oyin|oyin',
    ),
  ],
  [
    'culture',
    words(
      'кино|фильм|выстав|музей|театр|концерт|культур|cinema|museum|theater|theatre|concert|exhibition|kino|muzey|teatr|konsert|korgazma',
    ),
  ],
  [
    'sport',
    words(
      'спорт|теннис|падел|бег|пробеж|футбол|тренир|fitness|sport|tennis|padel|running|football|yugur|futbol|mashq',
    ),
  ],
  [
    'drink',
    words(
      'пив|вина|вино|водк|коктейл|бух|бар|вечерин|beer|wine|cocktail|nightlife|pivo|vino|kokteyl|aroq|ichimlik|tungi klub',
    ),
  ],
  ['walk', words('гуля|прогул|парк|walking|walk|sayr|yurish|bog')],
  ['coffee', words('коф|чай|чая|coffee|tea|qahva|kofe|choy')],
  ['drink', words('выпить|выпьем')],
  [
    'food',
    words(
      'еда|еду|еды|поесть|покуш|куша|перекус|обед|ужин|ресторан|food|dining|dinner|lunch|пицц|суши|бургер|завтрак|ovqat|taom|nonushta|tushlik|kechki ovqat|tamaddi|kabob',
    ),
  ],
];

// Fragments and the preference each names, tried in order within the mood (not user texts).
const preferenceFragments: Readonly<Record<VenueMood, readonly [string, readonly string[]][]>> = {
  drink: [
    ['beer', ['пив', 'beer', 'pivo']],
    ['wine', ['вина', 'вино', 'wine', 'vino']],
    ['cocktail', ['коктейл', 'cocktail', 'kokteyl']],
    ['spirits', ['водк', 'виски', 'крепк', 'aroq', 'viski', 'kuchli']],
  ],
  coffee: [
    ['tea', ['чай', 'чая', 'tea', 'choy']],
    ['dessert', ['десерт', 'dessert', 'desert']],
  ],
  food: [
    ['cuisine_italian', ['итальян', 'пицц', 'pizza', 'italian', 'italyan']],
    ['cuisine_asian', ['азиат', 'суши', 'корей', 'япон', 'китай', 'asian', 'osiyo']],
    ['cuisine_middle_eastern', ['ближневост', 'ливан', 'турец', 'middle eastern', 'yaqin sharq']],
    ['cuisine_european', ['европей', 'european', 'yevropa']],
    ['cuisine_local', ['националь', 'местн', 'узбек', 'local cuisine', 'milliy']],
  ],
  sport: [
    ['padel', ['падел', 'padel']],
    ['running', ['бег', 'пробеж', 'running', 'yugur']],
    ['football', ['футбол', 'football', 'futbol']],
    ['tennis', ['теннис', 'tennis']],
  ],
  fun: [
    ['billiards', ['бильярд', 'billiard', 'bilyard']],
    ['karaoke_activity', ['караоке', 'karaoke']],
    ['board_games', ['настол', 'board game', 'stol oyin']],
  ],
  culture: [
    ['exhibition', ['выстав', 'exhibition', 'korgazma']],
    ['museum', ['музей', 'museum', 'muzey']],
    ['theatre', ['театр', 'theat', 'teatr']],
    ['concert', ['концерт', 'concert', 'konsert']],
  ],
  walk: [
    ['walk_city', ['город', 'city', 'shahar']],
    ['walk_active', ['актив', 'active']],
  ],
  meet: [],
};

/**
 * Reached when no fragment of the mood matches. Some options are found only this way: 'боулинг'
 * selects the mood fun, has no row in preferenceFragments, and so arrives at 'bowling' here.
 */
const defaultPreference: Readonly<Record<VenueMood, string>> = {
  drink: '',
  coffee: 'coffee',
  food: 'cuisine_any',
  sport: 'sport_other',
  fun: 'bowling',
  culture: 'cinema',
  walk: 'walk_calm',
  meet: 'coffee',
};

/** Lower case, without the apostrophes Uzbek words are written with (and their look-alikes). */
function foldWish(text: string): string {
  // The fragments are stored in lower case and without apostrophes, so a wish must pass through
  // here before matching: "Ko‘rgazma" becomes "korgazma" and then hits the culture row. A value
  // that is not a string is treated as an empty wish.
  return (typeof text === 'string' ? text : '').replace(/['ʻʼ’‘`]/g, '').toLocaleLowerCase();
}

/**
 * Case-sensitive substring test, so the text must already be folded by foldWish.
 */
const holdsAny = (text: string, fragments: readonly string[]) =>
  fragments.some((part) => text.includes(part));

/**
 * Rows of moodFragments are tried from top to bottom and the first hit decides, however many other
 * moods the wish also names. An empty wish matches nothing and gives 'meet'.
 */
export function venueMood(desire: string): VenueMood {
  const text = foldWish(desire);
  // Row order carries meaning, which is why 'drink' has two rows: "выпить кофе" reaches the coffee
  // row before the late one holding 'выпить', while "выпить" alone falls through to that late row
  // and still becomes 'drink'.
  return moodFragments.find(([, fragments]) => holdsAny(text, fragments))?.[0] ?? 'meet';
}

/** The preference to preselect for a wish; empty for a drink wish that names no drink. */
export function initialPreference(desire: string, mood: VenueMood): string {
  const text = foldWish(desire);
  // The first matching row wins here as well: "падел-теннис" gives 'padel' because that row stands
  // before 'tennis'. Swapping the two would turn such a wish into tennis.
  const named = preferenceFragments[mood].find(([, fragments]) => holdsAny(text, fragments));
  return named ? named[0] : defaultPreference[mood];
}

// ---- Search words and kind --------------------------------------------------------------------

const baseWords: Readonly<Record<string, string>> = {
  beer: 'craft beer pub brewery',
  wine: 'wine bar',
  cocktail: 'cocktail bar',
  spirits: 'bar spirits',
  coffee: 'coffee shop',
  tea: 'tea cafe',
  dessert: 'coffee desserts cafe',
  park: 'park',
  sports: 'sports centre',
  cowork: 'coworking space',
  tennis: 'tennis courts',
  padel: 'padel courts',
  running: 'park running track',
  football: 'football pitch',
  sport_other: 'sports centre',
  bowling: 'bowling alley',
  billiards: 'billiards pool hall',
  karaoke_activity: 'karaoke',
  board_games: 'board game cafe',
  cinema: 'cinema',
  exhibition: 'art gallery',
  museum: 'museum',
  theatre: 'theatre',
  concert: 'concert hall',
  cuisine_any: '',
  cuisine_local: 'local traditional cuisine',
  cuisine_european: 'European cuisine',
  cuisine_asian: 'Asian cuisine',
  cuisine_middle_eastern: 'Middle Eastern cuisine',
  cuisine_italian: 'Italian cuisine',
};

// Not widened to a plain record, so the fallback `any` is known to be there.
const foodKindWords = {
  any: 'restaurant',
  cafe: 'cafe food',
  restaurant: 'restaurant',
  fast_food: 'fast food',
  coffee_shop: 'coffee shop food',
  bakery: 'bakery',
  gastropub: 'gastropub',
  bistro: 'bistro',
  food_court: 'food court',
};

/**
 * These keys also mark a preference as a walk: venueSearchKind tests for them to choose between
 * 'park' and 'any'. They are absent from baseWords, so venueQuery has to look here first.
 */
const walkWords: Readonly<Record<string, string>> = {
  walk_city: 'tourist attractions walking',
  walk_active: 'park walking trails',
  walk_calm: 'park',
};

/**
 * An `in` test would also accept inherited names such as 'toString', and venueSearchKind would
 * then take that preference for a walk.
 */
const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The table's own words for a key, none for a key it lacks (or one only its prototype knows). */
const wordsOf = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  own(table, key) ? table[key] : undefined;

/**
 * These lists stand in for the mood, which venueQuery and venueSearchKind are not given. A
 * preference with base words but in none of them still yields a query, yet there the kind changes
 * it only when it is 'karaoke'.
 */
const drinkPreferences = ['beer', 'wine', 'cocktail', 'spirits'];
const coffeePreferences = ['coffee', 'tea', 'dessert'];
const sportPreferences = ['tennis', 'padel', 'running', 'football', 'sport_other'];
const funPreferences = ['bowling', 'billiards', 'karaoke_activity', 'board_games'];
const culturePreferences = ['cinema', 'exhibition', 'museum', 'theatre', 'concert'];

/** The English search words of a preference and a kind; empty for an unknown preference. */
export function venueQuery(preference: string, kind: string): string {
  const walk = wordsOf(walkWords, preference);
  if (walk !== undefined) {
    // These two kinds replace the pace of the walk instead of adding to it, so walk_calm and
    // walk_active both become 'waterfront promenade'. Other kinds, 'park' included, keep the words
    // of the preference.
    if (kind === 'waterfront') return 'waterfront promenade';
    if (kind === 'city_route') return 'tourist attractions walking';
    return walk;
  }
  const base = wordsOf(baseWords, preference);
  // Compared with undefined and not by truthiness: cuisine_any has an empty string as its words
  // and must still reach the cuisine branch.
  if (base === undefined) return '';
  if (preference.startsWith('cuisine_')) {
    // The filter drops the empty words of cuisine_any so no leading space remains: with 'bistro'
    // the result is 'bistro'. A kind missing from foodKindWords counts as 'any', and cuisine_asian
    // with 'any' gives 'Asian cuisine restaurant'.
    return [base, wordsOf(foodKindWords, kind) ?? foodKindWords.any].filter(Boolean).join(' ');
  }
  // A night club or karaoke replaces the drink words altogether. 'bar' and 'restaurant' leave them
  // as they are and take effect through venueSearchKind instead.
  if (drinkPreferences.includes(preference)) {
    if (kind === 'night_club') return 'night club';
    if (kind === 'karaoke') return 'karaoke';
    return base;
  }
  if (coffeePreferences.includes(preference)) {
    // Atmosphere is added to the base words, so tea with 'outdoor' becomes 'tea cafe outdoor
    // seating'.
    if (kind === 'quiet') return `${base} quiet`;
    if (kind === 'lively') return `${base} lively`;
    if (kind === 'outdoor') return `${base} outdoor seating`;
    // "coffee" is also the meet mood's café, whose one other kind is karaoke.
    if (kind === 'karaoke') return 'karaoke';
    return base;
  }
  if (sportPreferences.includes(preference)) {
    // For sport the kind is a level of play, added as words: tennis with 'beginner' gives 'tennis
    // courts beginner friendly'.
    if (kind === 'beginner') return `${base} beginner friendly`;
    if (kind === 'experienced') return `${base} advanced training`;
    return base;
  }
  if (funPreferences.includes(preference)) {
    if (kind === 'quiet') return `${base} quiet`;
    if (kind === 'lively') return `${base} lively`;
    return base;
  }
  // Both culture kinds, 'any' and 'manual', lead to the same words.
  if (culturePreferences.includes(preference)) return base;
  // The meet mood's park, sports and coworking.
  return kind === 'karaoke' ? 'karaoke' : base;
}

/**
 * Kinds passed on under their own name. The cast in venueSearchKind switches off the compiler's
 * check, so an entry added here must be a member of VenueSearchKind.
 */
const plainKinds: readonly string[] = ['any', 'bar', 'restaurant', 'night_club', 'cafe', 'park'];

/** The kind the server is asked for. */
export function venueSearchKind(preference: string, kind: string): VenueSearchKind {
  // The preference is tested too because 'quiet' and 'lively' are also fun kinds, which must end
  // up as 'any'. Coffee with the kind 'any' skips this line and stays 'any'.
  if (coffeePreferences.includes(preference) && ['quiet', 'lively', 'outdoor'].includes(kind)) return 'cafe';
  // 'waterfront' and 'city_route' are expressed through the words of venueQuery alone.
  if (own(walkWords, preference)) return kind === 'park' ? 'park' : 'any';
  // For these moods the kind describes a level, an atmosphere or a way of choosing, not a type of
  // place, so the search words alone narrow the result.
  if ([...sportPreferences, ...funPreferences, ...culturePreferences].includes(preference)) return 'any';
  // The next three kinds are mapped to a broader one, and the finer meaning survives in the words:
  // cuisine_any with 'gastropub' searches for 'gastropub' among bars.
  if (kind === 'coffee_shop') return 'cafe';
  if (kind === 'gastropub') return 'bar';
  if (kind === 'fast_food') return 'restaurant';
  if (plainKinds.includes(kind)) return kind as VenueSearchKind;
  // 'bakery', 'bistro', 'food_court' and 'karaoke' land here, as does an unknown kind.
  return 'any';
}

/** Night clubs are offered for a later meeting, or from 22:00 to 05:59 on the given zone's clock. */
export function nightclubsAvailable(later: boolean, now: Instant, zone: string): boolean {
  if (later) return true;
  // Relies on the time text starting with a two-digit hour, so '05:59' gives 5.
  const hour = Number(wallFields(now, zone).time.slice(0, 2));
  // The span crosses midnight, hence "or": 23 and 3 both pass, while 6 and 21 do not. Joining the
  // tests with "and" would never be true.
  return hour >= 22 || hour < 6;
}

// ---- Ranking ----------------------------------------------------------------------------------

const CLOSED_FOR_GOOD = ['CLOSED_PERMANENTLY', 'CLOSED_TEMPORARILY'];
export const UNRATED_REASON = 'Найдено по вашему запросу · рейтинг недоступен';

/**
 * Zero, NaN and a missing rating count as unrated. The result is a plain boolean and not a type
 * guard, which is why callers cast place.rating after asking; they must keep asking first.
 */
function rated(place: Venue): boolean {
  return typeof place.rating === 'number' && Number.isFinite(place.rating) && place.rating > 0;
}

/**
 * A missing or unusable count becomes 0, so a rated place without one scores exactly 120 / 30 =
 * 4.0 before the distance penalty.
 */
function ratingCount(place: Venue): number {
  const count = place.userRatingCount;
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? count : 0;
}

/** The rating pulled towards 4.0 with the weight of 30 ratings, less up to 0.25 for distance. */
function score(place: Venue, radius: number): number {
  // rankVenues has already dropped places beyond the radius and set the distance from the centre,
  // which keeps the penalty between 0 and 0.25.
  const penalty = (0.25 * place.distance) / radius;
  // Rated places that rankVenues keeps have at least 4 and so score no less than 3.75 after the
  // penalty. A base of 3 therefore puts unrated places behind them within the same opening state.
  if (!rated(place)) return 3 - penalty;
  const n = ratingCount(place);
  // 120 is 30 ratings of 4.0. A 4.8 from 10 ratings gives (48 + 120) / 40 = 4.2, while the same
  // 4.8 from 300 gives 1560 / 330, about 4.73, so a few high marks don't outrank a well-supported
  // one.
  return ((place.rating as number) * n + 120) / (n + 30) - penalty;
}

/**
 * Shows the raw rating and count, not the weighted score used for sorting, so a card with a higher
 * number can stand below another.
 */
export function suggestionReason(place: Venue): string {
  if (!rated(place)) return UNRATED_REASON;
  return `Google ${(place.rating as number).toFixed(1)} · ${ratingCount(place)} оценок`;
}

/** Places near the centre, open ones first, each state by score; at most `limit`. */
export function rankVenues(
  places: readonly Venue[],
  centre: GeoPoint,
  radius: number,
  at: Instant = Date.now(),
  limit: number = 5,
): VenueSuggestion[] {
  const taken = new Set<string>();
  const kept: { place: Venue; rank: number; score: number }[] = [];
  for (const original of places) {
    if (!original || typeof original !== 'object') continue;
    const distance = distanceBetween(centre, original);
    // A place whose distance can't be computed is dropped; one exactly on the radius stays.
    if (!Number.isFinite(distance) || distance > radius) continue;
    // Applies to places shut for a longer time. One merely closed at this hour stays and is sorted
    // lower by its rank, and a missing status passes.
    if (original.businessStatus && CLOSED_FOR_GOOD.includes(original.businessStatus)) continue;
    if (taken.has(original.id)) continue;
    // The id is taken before the rating check, so when the first copy is then dropped for a low
    // rating, a later copy with the same id doesn't bring the place back.
    taken.add(original.id);
    // A copy, so the caller's venue keeps its own distance. The new one is measured from the given
    // centre and is what score reads.
    const place = { ...original, distance };
    // A rating of 3.9 is dropped and 4.0 is kept. Unrated places pass and receive UNRATED_REASON.
    if (rated(place) && (place.rating as number) < 4) continue;
    kept.push({ place, rank: hoursRank(venueHoursStatus(place, at).state), score: score(place, radius) });
  }
  // Array.prototype.sort is stable: equal keys keep the server's order.
  kept.sort((a, b) => a.rank - b.rank || b.score - a.score);
  // Without the lower bound a negative limit would count from the end: slice(0, -1) returns
  // everything but the last place.
  return kept.slice(0, Math.max(0, limit)).map(({ place }) => ({ place, reason: suggestionReason(place) }));
}

/** The same list, open ones first, then undetermined, then closed, each keeping its order. */
export function orderVenueSuggestions(
  suggestions: readonly VenueSuggestion[],
  at: Instant,
): VenueSuggestion[] {
  // The map builds a new array, so sorting leaves the caller's list untouched. Nothing is scored
  // or filtered again: only the opening state at the given moment moves a suggestion, and the
  // stable sort keeps the earlier order within a state.
  return suggestions
    .map((suggestion) => ({ suggestion, rank: hoursRank(venueHoursStatus(suggestion.place, at).state) }))
    .sort((a, b) => a.rank - b.rank)
    .map(({ suggestion }) => suggestion);
}

// ---- Labels and links -------------------------------------------------------------------------

const typeLabels: readonly [string, string][] = [
  ['movie_theater', 'Кинотеатр'],
  ['museum', 'Музей'],
  ['art_gallery', 'Галерея'],
  ['bowling_alley', 'Боулинг'],
  ['sports_complex', 'Спортивный комплекс'],
  ['fast_food_restaurant', 'Фастфуд'],
  ['night_club', 'Ночной клуб'],
  ['bar', 'Бар'],
  ['restaurant', 'Ресторан'],
  ['cafe', 'Кафе'],
  ['park', 'Парк'],
];

/**
 * The order of typeLabels decides, not the order of the venue's types: a place typed both
 * 'restaurant' and 'fast_food_restaurant' is labelled 'Фастфуд'. Specific types must therefore
 * stand above general ones. Missing or unknown types give 'Заведение'.
 */
export function venueTypeLabel(venue: Pick<Venue, 'types'>): string {
  const types = Array.isArray(venue.types) ? venue.types : [];
  const found = typeLabels.find(([type]) => types.includes(type));
  return found ? found[1] : 'Заведение';
}

/** The Google Maps search link of a venue; directory venues are pinned by their place id. */
export function venueGoogleUrl(venue: Pick<Venue, 'id' | 'name' | 'address'>): string {
  // Missing or blank parts are left out, so a venue without an address is searched by its name
  // alone.
  const query = [venue.name, venue.address]
    .filter((part) => typeof part === 'string' && part.trim())
    .join(' ');
  // Encoding keeps characters such as & or # in a name from ending the query early.
  let url = `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
  if (typeof venue.id === 'string' && venue.id.startsWith(GOOGLE_PLACE_PREFIX)) {
    // The prefix marks the id's origin inside the program and must be cut off, because Google
    // expects the bare place id.
    url += `&query_place_id=${encodeURIComponent(venue.id.slice(GOOGLE_PLACE_PREFIX.length))}`;
  }
  return url;
}
