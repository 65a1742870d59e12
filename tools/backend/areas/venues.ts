/*
 * Answers each 'search-venues' request from one fixed list that the code only reads. The handler
 * at the end checks that the body is an object and picks a path by action and recommend; each path
 * validates its own fields, then filters or looks up fixtures and shapes the result. Opening hours
 * come from one shared helper, so the answers that carry them agree for the same moment. Bad input
 * ends in a FunctionError with status 400, an unknown place in 404, and a search without matches
 * in an empty list.
 */
import { FunctionError } from '../core/errors';
import type { Area } from '../core/types';

// A deterministic stand-in for the venue search server function over a fixed set of places in
// Tashkent (made-up venues beside a few public landmarks). It answers the four requests the app
// sends, the name search, the recommendation, the opening hours and the reviews, in the shapes
// of the places directory. Opening hours are on Tashkent's clock (UTC+5 all year); the dated
// periods are worked out for the coming seven local days from the server clock, so they are
// always current. Guests may call it: the map screen searches places for them too.

type Weekly = { day: number; hour: number; minute: number };
/**
 * A period without close means open at all times: hoursOf looks for one to leave out the dated
 * periods, and datedPeriods skips it.
 */
type Period = { open: Weekly; close?: Weekly };
type Review = {
  author: string;
  rating: number;
  relativeTime: string;
  visitDate?: { year: number; month: number };
  translated?: boolean;
  text: string;
};
/**
 * A missing rating, rating count or schedule leaves its key out of the answer, so a client can
 * tell an unrated place from a badly rated one. Missing reviews become an empty list instead.
 */
type Fixture = {
  placeId: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  kind: string;
  types: string[];
  rating?: number;
  userRatingCount?: number;
  /**
   * Passed on as it is and not used to filter: the restaurant marked CLOSED_TEMPORARILY can still
   * turn up in results, with its hours worked out like the others.
   */
  businessStatus: string;
  /** English words the recommendation matches its query against. */
  keywords: string;
  /** Weekly schedule; absent means the directory knows no hours. */
  weekly?: Period[];
  /** Local days (0 = today … 6) on which the venue stays shut whatever the schedule says. */
  closedOn?: number[];
  /**
   * Only flags that are true reach the reviews answer; false and absent look the same to the
   * client.
   */
  serves?: { beer?: boolean; wine?: boolean; cocktails?: boolean };
  reviews?: Review[];
};

const ZONE_OFFSET_MS = 5 * 3_600_000;
/**
 * Adding whole days of this length keeps the local time of day, because the zone offset is
 * constant.
 */
const DAY_MS = 86_400_000;
/**
 * Numbered as getUTCDay does it, 0 for Sunday to 6 for Saturday, since datedPeriods compares the
 * two directly.
 */
const WEEK_DAYS = [0, 1, 2, 3, 4, 5, 6];

/** The same opening and closing time every day; a close at or before the open runs past midnight. */
function daily(open: string, close: string, days: number[] = WEEK_DAYS): Period[] {
  const [oh, om] = open.split(':').map(Number);
  const [ch, cm] = close.split(':').map(Number);
  // Times are compared as minutes since midnight. 17:00 to 03:00 gives 180 <= 1020, so the close
  // falls on the next day; 10:00 to 00:00 gives 0 <= 600 and closes at the midnight that ends the
  // day; 08:00 to 23:00 stays within one day.
  const overnight = ch * 60 + cm <= oh * 60 + om;
  // The modulo wraps the week: a period that opens on Saturday, day 6, and runs past midnight
  // closes on Sunday, day 0.
  return days.map((day) => ({
    open: { day, hour: oh, minute: om },
    close: { day: overnight ? (day + 1) % 7 : day, hour: ch, minute: cm },
  }));
}

const review = (
  author: string,
  rating: number,
  relativeTime: string,
  text: string,
  extra: Partial<Review> = {},
): Review => ({ author, rating, relativeTime, text, ...extra });

/**
 * Each placeId must be unique, as findPlace returns the first match. Keywords must be lower case
 * with single spaces between them, because the recommendation splits them on one space and
 * compares whole words with a lower-cased query. List order matters only for ties, which the
 * stable sorts leave as they stand here.
 */
export const venueFixtures: readonly Fixture[] = [
  {
    placeId: 'ChIJipak-yuli-coffee',
    name: 'Кофейня «Ипак йули»',
    address: 'Ташкент, улица Амира Темура, 15',
    latitude: 41.3125,
    longitude: 69.279,
    kind: 'Кофейня',
    types: ['cafe', 'coffee_shop', 'food', 'establishment'],
    rating: 4.7,
    userRatingCount: 312,
    businessStatus: 'OPERATIONAL',
    keywords: 'coffee shop cafe tea desserts quiet outdoor seating',
    weekly: daily('08:00', '23:00'),
    reviews: [
      review('Дильноза Р.', 5, '2 недели назад', 'Отличный раф и тихие столики у окна.', {
        visitDate: { year: 2025, month: 3 },
      }),
      review('Timur K.', 4, 'месяц назад', 'Good espresso, a bit crowded at lunch.', { translated: false }),
    ],
  },
  {
    placeId: 'ChIJbahor-choyxona',
    name: 'Чайхона «Бахор»',
    address: 'Ташкент, улица Шота Руставели, 40',
    latitude: 41.2995,
    longitude: 69.2712,
    kind: 'Ресторан',
    types: ['restaurant', 'food', 'establishment'],
    rating: 4.5,
    userRatingCount: 860,
    businessStatus: 'OPERATIONAL',
    keywords: 'restaurant local traditional cuisine tea cafe food plov kabob lunch dinner',
    weekly: daily('10:00', '00:00'),
    reviews: [
      review('Азиза М.', 5, 'неделю назад', 'Лучший плов в районе, большие порции.'),
      review('Rustam', 4, '3 месяца назад', 'Tasty shashlik, slow service on Fridays.', {
        translated: true,
        visitDate: { year: 2025, month: 1 },
      }),
    ],
  },
  {
    placeId: 'ChIJcraft-beer-yard',
    name: 'Craft Beer Yard',
    address: 'Ташкент, улица Мустакиллик, 7',
    latitude: 41.3158,
    longitude: 69.2861,
    kind: 'Бар',
    types: ['bar', 'pub', 'establishment'],
    rating: 4.6,
    userRatingCount: 210,
    businessStatus: 'OPERATIONAL',
    keywords: 'craft beer pub brewery bar spirits lively dancing',
    weekly: daily('17:00', '03:00'),
    serves: { beer: true, cocktails: true },
    reviews: [review('Malika', 5, '5 дней назад', 'Десять сортов на кране и живая музыка по пятницам.')],
  },
  {
    placeId: 'ChIJwine-room',
    name: 'Wine Room',
    address: 'Ташкент, улица Афрасиаб, 12',
    latitude: 41.3049,
    longitude: 69.2874,
    kind: 'Бар',
    types: ['bar', 'establishment'],
    rating: 4.4,
    userRatingCount: 95,
    businessStatus: 'OPERATIONAL',
    keywords: 'wine bar cocktail bar quiet',
    // Closed on Mondays, and shut tomorrow for a private event.
    weekly: daily('18:00', '01:00', [0, 2, 3, 4, 5, 6]),
    closedOn: [1],
    serves: { wine: true, cocktails: true },
    reviews: [],
  },
  {
    placeId: 'ChIJpolnoch-club',
    name: 'Клуб «Полночь»',
    address: 'Ташкент, проспект Бунёдкор, 3',
    latitude: 41.2902,
    longitude: 69.2457,
    kind: 'Ночной клуб',
    types: ['night_club', 'bar', 'establishment'],
    rating: 4.2,
    userRatingCount: 400,
    businessStatus: 'OPERATIONAL',
    keywords: 'night club dancing cocktail bar karaoke lively',
    weekly: daily('22:00', '05:00', [5, 6]),
    serves: { beer: true, wine: true, cocktails: true },
  },
  {
    placeId: 'ChIJnavruz-park',
    name: 'Парк «Навруз»',
    address: 'Ташкент, улица Алмазар',
    latitude: 41.3196,
    longitude: 69.2563,
    kind: 'Парк',
    types: ['park', 'tourist_attraction', 'establishment'],
    rating: 4.6,
    userRatingCount: 5400,
    businessStatus: 'OPERATIONAL',
    keywords: 'park walking trails running track calm',
    // Open at all times.
    weekly: [{ open: { day: 0, hour: 0, minute: 0 } }],
  },
  {
    placeId: 'ChIJamir-temur-square',
    name: 'Сквер Амира Темура',
    address: 'Ташкент, сквер Амира Темура',
    latitude: 41.3113,
    longitude: 69.2797,
    kind: 'Парк',
    types: ['park', 'tourist_attraction'],
    rating: 4.7,
    userRatingCount: 12000,
    businessStatus: 'OPERATIONAL',
    keywords: 'park tourist attractions walking city',
  },
  {
    placeId: 'ChIJhistory-museum',
    name: 'Музей истории Узбекистана',
    address: 'Ташкент, улица Шарафа Рашидова, 3',
    latitude: 41.3164,
    longitude: 69.2722,
    kind: 'Музей',
    types: ['museum', 'tourist_attraction'],
    rating: 4.5,
    userRatingCount: 1800,
    businessStatus: 'OPERATIONAL',
    keywords: 'museum art gallery exhibition',
    weekly: daily('10:00', '17:00', [0, 2, 3, 4, 5, 6]),
  },
  {
    placeId: 'ChIJzvezda-cinema',
    name: 'Кинотеатр «Звезда»',
    address: 'Ташкент, улица Навои, 30',
    latitude: 41.3179,
    longitude: 69.2639,
    kind: 'Кинотеатр',
    types: ['movie_theater', 'establishment'],
    rating: 4.3,
    userRatingCount: 700,
    businessStatus: 'OPERATIONAL',
    keywords: 'cinema concert hall theatre',
    weekly: daily('10:00', '02:00'),
  },
  {
    placeId: 'ChIJstrike-bowling',
    name: 'Боулинг «Страйк»',
    address: 'Ташкент, улица Бабура, 45',
    latitude: 41.2921,
    longitude: 69.2658,
    kind: 'Боулинг',
    types: ['bowling_alley', 'establishment'],
    rating: 4.1,
    userRatingCount: 230,
    businessStatus: 'OPERATIONAL',
    keywords: 'bowling alley billiards pool hall karaoke board game cafe lively',
    weekly: daily('12:00', '02:00'),
  },
  {
    placeId: 'ChIJyunusabad-tennis',
    name: 'Теннисный центр «Юнусабад»',
    address: 'Ташкент, Юнусабадский район, улица Богишамол, 1',
    latitude: 41.3452,
    longitude: 69.2843,
    kind: 'Спорт',
    types: ['sports_complex', 'establishment'],
    rating: 4.4,
    userRatingCount: 150,
    businessStatus: 'OPERATIONAL',
    keywords: 'tennis courts padel courts sports centre football pitch beginner friendly advanced training',
    weekly: daily('07:00', '22:00'),
  },
  {
    placeId: 'ChIJneapol-pizza',
    name: 'Пиццерия «Неаполь»',
    address: 'Ташкент, улица Мирабад, 22',
    latitude: 41.2986,
    longitude: 69.2833,
    kind: 'Ресторан',
    types: ['restaurant', 'food'],
    rating: 3.8,
    userRatingCount: 120,
    businessStatus: 'OPERATIONAL',
    keywords: 'italian cuisine restaurant pizza bakery bistro',
    weekly: daily('11:00', '23:00'),
    serves: { wine: true },
  },
  {
    placeId: 'ChIJsamarkand-restaurant',
    name: 'Ресторан «Самарканд»',
    address: 'Ташкент, улица Ислама Каримова, 51',
    latitude: 41.3081,
    longitude: 69.2695,
    kind: 'Ресторан',
    types: ['restaurant', 'food'],
    rating: 4.8,
    userRatingCount: 900,
    businessStatus: 'CLOSED_TEMPORARILY',
    keywords: 'restaurant local traditional cuisine european cuisine dinner',
    weekly: daily('12:00', '23:00'),
  },
  {
    placeId: 'ChIJlagman-house',
    name: 'Кафе «Лагман-хаус»',
    address: 'Ташкент, Чиланзар, 9-й квартал',
    latitude: 41.2867,
    longitude: 69.2149,
    kind: 'Кафе',
    types: ['fast_food_restaurant', 'restaurant', 'food'],
    businessStatus: 'OPERATIONAL',
    keywords: 'fast food restaurant asian cuisine cafe food food court',
    weekly: daily('09:00', '22:00'),
  },
  {
    placeId: 'ChIJtochka-cowork',
    name: 'Коворкинг «Точка»',
    address: 'Ташкент, улица Мукими, 1',
    latitude: 41.3002,
    longitude: 69.2601,
    kind: 'Коворкинг',
    types: ['cafe', 'establishment'],
    rating: 4.5,
    userRatingCount: 60,
    businessStatus: 'OPERATIONAL',
    keywords: 'coworking space coffee shop quiet tea',
    weekly: daily('09:00', '21:00', [1, 2, 3, 4, 5]),
  },
  {
    placeId: 'ChIJankhor-embankment',
    name: 'Набережная Анхора',
    address: 'Ташкент, набережная Анхора',
    latitude: 41.323,
    longitude: 69.255,
    kind: 'Набережная',
    types: ['park', 'tourist_attraction'],
    rating: 4.5,
    userRatingCount: 2100,
    businessStatus: 'OPERATIONAL',
    keywords: 'waterfront promenade park walking trails tourist attractions walking',
  },
  {
    placeId: 'ChIJbochka-gastropub',
    name: 'Гастробар «Бочка»',
    address: 'Ташкент, улица Кахара, 8',
    latitude: 41.3075,
    longitude: 69.2921,
    kind: 'Бар',
    types: ['bar', 'restaurant', 'food'],
    rating: 4.3,
    userRatingCount: 340,
    businessStatus: 'OPERATIONAL',
    keywords: 'gastropub european cuisine bar craft beer restaurant',
    weekly: daily('12:00', '01:00'),
    serves: { beer: true, wine: true },
  },
  {
    placeId: 'ChIJcharvak-lounge',
    name: 'Charvak Lounge',
    address: 'Бостанлыкский район, Чарвак',
    latitude: 41.62,
    longitude: 70.0,
    kind: 'Кафе',
    types: ['cafe', 'restaurant'],
    rating: 4.6,
    userRatingCount: 80,
    businessStatus: 'OPERATIONAL',
    keywords: 'cafe coffee shop restaurant waterfront',
    weekly: daily('10:00', '22:00'),
  },
];

// ---- Reading the body -------------------------------------------------------------------------

const RADII = [1000, 3000, 10000];
/**
 * Apart from 'any', which turns the filter off, these values are compared directly with a
 * fixture's types, so a new kind finds nothing until some fixture lists the same word there.
 */
const KINDS = ['any', 'bar', 'restaurant', 'night_club', 'cafe', 'park'];

/**
 * The never return type lets TypeScript narrow a checked value after the call, so callers go on
 * using it without a cast or a return.
 */
function badRequest(message: string): never {
  throw new FunctionError(400, { error: message });
}

/**
 * The range is symmetric and includes its ends: with a limit of 90 both -90 and 90 pass. Numeric
 * strings are refused, not converted, and NaN and the infinities fail the finite check, so none of
 * them can reach the distance formula.
 */
function number(value: unknown, name: string, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    badRequest(`Invalid ${name}`);
  }
  return value;
}

/**
 * Great-circle distance by the haversine formula. Degrees are turned into radians first, and the
 * result is in metres, the unit the radius is compared in.
 */
function distanceM(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const rad = Math.PI / 180;
  const dPhi = (b.latitude - a.latitude) * rad;
  const dLambda = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLambda / 2) ** 2;
  // For points almost opposite each other rounding can push h slightly above 1; without the clamp
  // the square root would be NaN, and comparisons with the radius would stop working.
  return 12_742_000 * Math.atan2(Math.sqrt(h), Math.sqrt(Math.max(0, 1 - h)));
}

// ---- Opening hours on Tashkent's clock --------------------------------------------------------

function localDay(now: number, offsetDays: number) {
  // The moment is shifted by the zone offset and then read through the UTC getters, so the
  // server's own time zone has no effect. At 20:30 UTC on 31 March the shifted time is 01:30 on 1
  // April, which gives month 4, day 1; the months of Date count from 0, hence the added 1.
  const local = new Date(now + ZONE_OFFSET_MS + offsetDays * DAY_MS);
  return {
    weekday: local.getUTCDay(),
    date: { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() },
  };
}

/**
 * Turns the weekly schedule into calendar dates, going from today forward, so periods come out in
 * order of their opening day. A place without a schedule gives an empty list.
 */
function datedPeriods(place: Fixture, now: number) {
  const periods: { open: object; close: object }[] = [];
  for (let offset = 0; offset < 7; offset += 1) {
    // A shut day drops the periods that open on it. One that opened the evening before stays and
    // may close in the early hours of the shut day.
    if (place.closedOn?.includes(offset)) continue;
    const { weekday, date } = localDay(now, offset);
    for (const period of place.weekly ?? []) {
      if (!period.close || period.open.day !== weekday) continue;
      // Days from opening to closing, with the week wrapped: Saturday to Sunday is (0 - 6 + 7) % 7
      // = 1, and a close on the same day is 0.
      const span = (period.close.day - period.open.day + 7) % 7;
      // Going through localDay again carries the date over month and year ends: an opening on 31
      // December with a span of 1 closes on 1 January of the next year.
      const closeDate = localDay(now, offset + span).date;
      periods.push({
        open: { date, hour: period.open.hour, minute: period.open.minute },
        close: { date: closeDate, hour: period.close.hour, minute: period.close.minute },
      });
    }
  }
  return periods;
}

/**
 * Returns an object meant to be spread into an answer. Without a schedule it is empty and adds no
 * keys, so unknown hours differ from a known schedule. The weekly periods are the fixture's own
 * array, so callers must not change them.
 */
function hoursOf(place: Fixture, now: number) {
  if (!place.weekly) return {};
  // One period without a close is enough to make the whole place count as open at all times.
  const allDay = place.weekly.some((period) => !period.close);
  return {
    // A venue open at all times has no dated periods; its weekly schedule says so.
    ...(allDay ? {} : { currentOpeningHours: { periods: datedPeriods(place, now) } }),
    regularOpeningHours: { periods: place.weekly },
  };
}

// ---- Answers ----------------------------------------------------------------------------------

function basic(place: Fixture, centre: { latitude: number; longitude: number }) {
  // The id carries a prefix, while findPlace compares with the bare placeId, so this id is not
  // accepted there as it stands.
  return {
    id: `place:google:${place.placeId}`,
    name: place.name,
    address: place.address,
    latitude: place.latitude,
    longitude: place.longitude,
    distance: Math.round(distanceM(centre, place)),
    kind: place.kind,
    source: 'google',
  };
}

/**
 * The distance comes from basic and is rounded again from the coordinates, so it can differ by a
 * fraction of a metre from the one the recommendation sorted by.
 */
function full(place: Fixture, centre: { latitude: number; longitude: number }, now: number) {
  return {
    ...basic(place, centre),
    types: place.types,
    ...(place.rating !== undefined ? { rating: place.rating } : {}),
    ...(place.userRatingCount !== undefined ? { userRatingCount: place.userRatingCount } : {}),
    businessStatus: place.businessStatus,
    ...hoursOf(place, now),
  };
}

/**
 * Used on both the query and the text searched, so either spelling finds the other: «Бунедкор»
 * matches «Бунёдкор». Lower-casing comes first, which lets one replacement cover the capital
 * letter too.
 */
function fold(text: string): string {
  return text.toLocaleLowerCase().replace(/ё/g, 'е');
}

/**
 * Finds places by parts of words and returns them nearest first. The radius is checked against the
 * rounded distance, so a place 1000.4 m away still counts as inside 1000 m.
 */
function nameSearch(body: Record<string, unknown>) {
  const query = typeof body.query === 'string' ? fold(body.query).trim() : '';
  if (query.length < 1 || query.length > 200) badRequest('Invalid query');
  const centre = {
    latitude: number(body.latitude, 'latitude', 90),
    longitude: number(body.longitude, 'longitude', 180),
  };
  const radius = body.radius;
  // Only the listed radii are accepted; a value between them is an error and is not moved to the
  // nearest one.
  if (typeof radius !== 'number' || !RADII.includes(radius)) badRequest('Invalid radius');
  // The query is already trimmed and not empty, so the split gives no empty word, which would
  // match every place.
  const words = query.split(/\s+/);
  return {
    places: venueFixtures
      .filter((place) => {
        // Each word may match in a different field and in either language: «бар мустакиллик» finds
        // Craft Beer Yard, the first word in its kind and the second in its address.
        const haystack = fold(`${place.name} ${place.address} ${place.kind} ${place.keywords}`);
        return words.every((word) => haystack.includes(word));
      })
      .map((place) => basic(place, centre))
      .filter((place) => place.distance <= radius)
      .sort((a, b) => a.distance - b.distance),
  };
}

/**
 * Ranks places by how many query words appear among their keywords as whole words, so "bars" does
 * not match "bar", though a name search would accept a part of a word. Equal scores are ordered by
 * distance: for "craft beer" both Craft Beer Yard and «Бочка» score 2, and the nearer one comes
 * first.
 */
function recommendation(body: Record<string, unknown>, now: number) {
  const query = typeof body.query === 'string' ? body.query.toLowerCase().trim() : '';
  if (!query || query.length > 200) badRequest('Invalid query');
  const centre = {
    latitude: number(body.latitude, 'latitude', 90),
    longitude: number(body.longitude, 'longitude', 180),
  };
  const radius = body.radius;
  if (typeof radius !== 'number' || !RADII.includes(radius)) badRequest('Invalid radius');
  const kind = body.kind ?? 'any';
  if (typeof kind !== 'string' || !KINDS.includes(kind)) badRequest('Invalid kind');
  // Short words are dropped so that they cannot add to the score: "a pub" leaves only "pub". If no
  // word is left, every score is 0 and the answer is an empty list, not an error.
  const words = query.split(/\s+/).filter((word) => word.length >= 3);
  return {
    places: venueFixtures
      .map((place) => ({
        place,
        score: words.filter((word) => place.keywords.split(' ').includes(word)).length,
        distance: distanceM(centre, place),
      }))
      .filter(({ place, score, distance }) => {
        // A place must match at least one word; being near or of the right kind is not enough by
        // itself.
        if (score === 0 || distance > radius) return false;
        return kind === 'any' || place.types.includes(kind);
      })
      .sort((a, b) => b.score - a.score || a.distance - b.distance)
      .slice(0, 20)
      .map(({ place }) => full(place, centre, now)),
  };
}

/**
 * Shared by the hours and reviews requests. A malformed id is answered with 400 and a well-formed
 * but unknown one with 404, so a client can tell the two apart.
 */
function findPlace(body: Record<string, unknown>): Fixture {
  const placeId = body.placeId;
  if (typeof placeId !== 'string' || !placeId || placeId.length > 300) badRequest('Invalid placeId');
  const place = venueFixtures.find((entry) => entry.placeId === placeId);
  if (!place) throw new FunctionError(404, { error: 'Place not found' });
  return place;
}

/**
 * Reviews keep the order of the fixture, and a place that has none still gets the list, the
 * attributions and any hours it has.
 */
function reviewsOf(place: Fixture, now: number) {
  const served = place.serves ?? {};
  return {
    source: 'google',
    ...(place.rating !== undefined ? { rating: place.rating } : {}),
    ...(place.userRatingCount !== undefined ? { userRatingCount: place.userRatingCount } : {}),
    ...(served.beer ? { servesBeer: true } : {}),
    ...(served.wine ? { servesWine: true } : {}),
    ...(served.cocktails ? { servesCocktails: true } : {}),
    ...hoursOf(place, now),
    reviews: (place.reviews ?? []).map((entry, index) => {
      // Built from the position in the list, counted from 1, so it is the same on each call but
      // changes for later reviews when one is inserted before them. The review's id and its links
      // share it.
      const slug = `${place.placeId}-${index + 1}`;
      return {
        id: `review-${slug}`,
        author: entry.author,
        authorUrl: `https://www.google.com/maps/contrib/${slug}`,
        authorPhoto: `https://lh3.googleusercontent.com/a/${slug}=s64`,
        rating: entry.rating,
        relativeTime: entry.relativeTime,
        ...(entry.visitDate ? { visitDate: entry.visitDate } : {}),
        translated: entry.translated ?? false,
        text: entry.text,
        url: `https://www.google.com/maps/reviews/${slug}`,
      };
    }),
    attributions: [{ provider: 'Google Maps', url: 'https://maps.google.com/' }],
  };
}

export const venuesArea: Area = {
  name: 'venues',
  functions: {
    'search-venues': ({ body, now }) => {
      // Arrays and null also have the type 'object', so both are ruled out separately before the
      // body is read as a record.
      if (!body || typeof body !== 'object' || Array.isArray(body)) badRequest('Invalid body');
      const request = body as Record<string, unknown>;
      if (request.action === 'hours') {
        // For a place without a schedule the answer holds only the source, with no hours keys.
        const place = findPlace(request);
        return { source: 'google', ...hoursOf(place, now) };
      }
      if (request.action === 'reviews') return reviewsOf(findPlace(request), now);
      // The two searches are sent without an action. Any other value ends here, null included,
      // since only undefined passes.
      if (request.action !== undefined) badRequest('Unknown action');
      // Only the boolean true selects the recommendation; a string "true" or a 1 falls through to
      // the name search.
      return request.recommend === true ? recommendation(request, now) : nameSearch(request);
    },
  },
};
