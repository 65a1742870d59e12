/*
 * Pins the recommender's rules with tables of inputs and expected results. The first groups follow
 * a wish in free text: to a mood, to a preselected preference of that mood, then to the search
 * words and the venue kind sent to the server. The later groups rank venues built at known
 * distances from one centre, at fixed instants so that opening hours give the same answer on each
 * run. Labels and map links come last.
 */
import type { GeoPoint } from '@/foundation/mapMath';
import {
  UNRATED_REASON,
  initialPreference,
  moodOptions,
  moods,
  nightclubsAvailable,
  orderVenueSuggestions,
  rankVenues,
  venueGoogleUrl,
  venueKinds,
  venueMood,
  venueQuery,
  venueSearchKind,
  venueTypeLabel,
  type VenueMood,
} from './recommendationRules';
import type { Venue } from './venue';

describe('venueMood', () => {
  // 'победа' contains 'обед' and 'барбершоп' contains 'бар', which is how they land in food and
  // drink. An empty wish falls back to 'meet', and the capitals in 'QAHVA' make no difference.
  it.each<[string, VenueMood]>([
    ['', 'meet'],
    ['познакомиться с людьми', 'meet'],
    // The coffee list is tried before the second drink list.
    ['Выпить кофе', 'coffee'],
    ['выпьем вечером', 'drink'],
    ['Пиво в баре', 'drink'],
    // Fragments match inside longer words.
    ['победа', 'food'],
    ['барбершоп', 'drink'],
    // An earlier list wins over a later one in the same wish.
    ['караоке-бар', 'fun'],
    ['кино и ужин', 'culture'],
    ['пробежка в парке', 'sport'],
    ['погулять в парке', 'walk'],
    ['QAHVA ichamiz', 'coffee'],
    // The Uzbek apostrophe goes first, so o‘yin reads as oyin.
    ['stol o‘yinlari', 'fun'],
    ["ko'rgazma", 'culture'],
    ['tushlik', 'food'],
  ])('%j is %s', (desire, mood) => {
    expect(venueMood(desire)).toBe(mood);
  });
});

describe('initialPreference', () => {
  // In the drink mood a wish that names no drink gives '', so nothing is preselected; the other
  // moods here fall back to a default such as 'cuisine_any' or 'walk_calm'. When a wish names two
  // options the order of the tests decides: 'пицца и суши' gives Italian, although 'суши' alone
  // gives Asian.
  it.each<[string, VenueMood, string]>([
    ['', 'meet', 'coffee'],
    ['выпить вечером', 'drink', ''],
    ['пиво и вино', 'drink', 'beer'],
    ['бокал вина', 'drink', 'wine'],
    ['виски', 'drink', 'spirits'],
    ['чай с десертом', 'coffee', 'tea'],
    ['десерт', 'coffee', 'dessert'],
    ['кофе', 'coffee', 'coffee'],
    ['спорт', 'sport', 'sport_other'],
    ['теннис', 'sport', 'tennis'],
    // Running is tested before tennis.
    ['бег, потом теннис', 'sport', 'running'],
    ['суши', 'food', 'cuisine_asian'],
    ['пицца и суши', 'food', 'cuisine_italian'],
    ['o‘zbek milliy taom', 'food', 'cuisine_local'],
    ['поесть', 'food', 'cuisine_any'],
    ['караоке', 'fun', 'karaoke_activity'],
    ['развлечься', 'fun', 'bowling'],
    ['в театр', 'culture', 'theatre'],
    ['культурно', 'culture', 'cinema'],
    ['прогулка по городу', 'walk', 'walk_city'],
    ['гулять', 'walk', 'walk_calm'],
  ])('%j in the %s mood preselects %j', (desire, mood, preference) => {
    expect(initialPreference(desire, mood)).toBe(preference);
  });

  it('names only preferences of the mood it is asked for', () => {
    for (const mood of moods) {
      const keys = moodOptions[mood].map((option) => option.key);
      // Crosses each mood with wishes that belong to other moods, so a fragment matched without
      // regard to the mood would show up as a foreign key.
      for (const desire of ['', 'пиво', 'чай', 'суши', 'бег', 'бильярд', 'музей', 'город']) {
        const preference = initialPreference(desire, mood);
        // An empty preference is a legal answer meaning no preselection, so it is not looked up
        // among the options.
        if (preference) expect(keys).toContain(preference);
      }
      expect(venueKinds[mood][0].key).toBe('any');
    }
  });
});

describe('venueQuery', () => {
  // A kind can add words ('coffee' and 'quiet'), replace them ('coffee' and 'karaoke') or change
  // nothing ('museum' and 'manual'). The 'toString' row guards the lookup against names inherited
  // from Object.prototype. An empty result matters to recommendVenues, which then throws
  // NOTHING_CHOSEN without searching.
  it.each<[string, string, string]>([
    ['coffee', 'quiet', 'coffee shop quiet'],
    ['tea', 'outdoor', 'tea cafe outdoor seating'],
    ['dessert', 'any', 'coffee desserts cafe'],
    ['coffee', 'karaoke', 'karaoke'],
    ['cuisine_italian', 'bakery', 'Italian cuisine bakery'],
    ['cuisine_any', 'any', 'restaurant'],
    ['cuisine_any', 'coffee_shop', 'coffee shop food'],
    ['cuisine_local', 'restaurant', 'local traditional cuisine restaurant'],
    ['beer', 'bar', 'craft beer pub brewery'],
    ['wine', 'night_club', 'night club'],
    ['spirits', 'karaoke', 'karaoke'],
    ['walk_calm', 'any', 'park'],
    ['walk_active', 'park', 'park walking trails'],
    ['walk_calm', 'waterfront', 'waterfront promenade'],
    ['walk_calm', 'city_route', 'tourist attractions walking'],
    ['tennis', 'beginner', 'tennis courts beginner friendly'],
    ['sport_other', 'experienced', 'sports centre advanced training'],
    ['board_games', 'lively', 'board game cafe lively'],
    ['museum', 'manual', 'museum'],
    ['cowork', 'any', 'coworking space'],
    ['park', 'karaoke', 'karaoke'],
    ['', 'any', ''],
    ['toString', 'any', ''],
  ])('%s with %s gives %j', (preference, kind, words) => {
    expect(venueQuery(preference, kind)).toBe(words);
  });
});

describe('venueSearchKind', () => {
  // Detailed kinds are folded into broader ones, as 'gastropub' into 'bar' and 'fast_food' into
  // 'restaurant'. An atmosphere such as 'quiet' narrows coffee and dessert to 'cafe' but leaves
  // tennis at 'any'. Kinds without a counterpart, such as 'karaoke', also go out as 'any', and the
  // search words carry the choice.
  it.each<[string, string, string]>([
    ['coffee', 'quiet', 'cafe'],
    ['dessert', 'outdoor', 'cafe'],
    ['coffee', 'any', 'any'],
    ['walk_city', 'park', 'park'],
    ['walk_calm', 'waterfront', 'any'],
    ['tennis', 'beginner', 'any'],
    ['bowling', 'lively', 'any'],
    ['cinema', 'any', 'any'],
    ['cuisine_any', 'coffee_shop', 'cafe'],
    ['cuisine_local', 'gastropub', 'bar'],
    ['cuisine_asian', 'fast_food', 'restaurant'],
    ['beer', 'night_club', 'night_club'],
    ['wine', 'bar', 'bar'],
    ['park', 'any', 'any'],
    ['beer', 'karaoke', 'any'],
    ['cuisine_any', 'bakery', 'any'],
    ['cuisine_any', 'food_court', 'any'],
  ])('%s with %s asks for %s', (preference, kind, sent) => {
    expect(venueSearchKind(preference, kind)).toBe(sent);
  });
});

describe('nightclubsAvailable', () => {
  // Tashkent is UTC+5: 17:00Z is 22:00 there.
  it.each<[boolean, string, boolean]>([
    [true, '2026-05-01T10:00:00Z', true],
    [false, '2026-05-01T10:00:00Z', false],
    [false, '2026-05-01T16:59:00Z', false],
    [false, '2026-05-01T17:00:00Z', true],
    [false, '2026-05-02T00:59:00Z', true],
    [false, '2026-05-02T01:00:00Z', false],
  ])('later %s at %s: %s', (later, now, available) => {
    // The window runs over midnight, from 22:00 inclusive to 06:00 exclusive: 00:59Z is 05:59
    // local and passes, 01:00Z is 06:00 and does not. A true first argument skips the clock, as at
    // 10:00Z, which is 15:00. The zone is passed in, so the machine's own does not matter.
    expect(nightclubsAvailable(later, now, 'Asia/Tashkent')).toBe(available);
  });
});

const centre: GeoPoint = { latitude: 41.3111, longitude: 69.2797 };
/**
 * Has to agree with the sphere distanceBetween uses, since a case below expects 2500 m to within
 * half a metre.
 */
const METRES_PER_DEGREE = 111_194.93;

/**
 * Moves the venue due north, where a degree has the same length at any latitude, so metresNorth is
 * the distance to expect. The extra fields are spread last and can override the defaults, the name
 * and coordinates included.
 */
function venue(id: string, metresNorth: number, extra: Partial<Venue> = {}): Venue {
  return {
    id: `place:google:${id}`,
    name: id,
    address: '',
    latitude: centre.latitude + metresNorth / METRES_PER_DEGREE,
    longitude: centre.longitude,
    // The server's distance is never trusted: every place is measured again.
    distance: 0,
    kind: '',
    source: 'google',
    ...extra,
  };
}

/**
 * Compares names, not ids, which lets copies sharing one id be told apart.
 */
const ids = (list: { place: Venue }[]) => list.map((entry) => entry.place.name);

// A schedule that is closed all day on Friday, 1 May 2026, and one open all the time.
const closedFriday = {
  regularOpeningHours: { periods: [{ open: { day: 6, hour: 9 }, close: { day: 6, hour: 18 } }] },
};
const alwaysOpen = { regularOpeningHours: { periods: [{ open: { day: 0, hour: 0, minute: 0 } }] } };
/**
 * 12:00 in Tashkent, at UTC+5.
 */
const FRIDAY_NOON = '2026-05-01T07:00:00Z';

describe('rankVenues', () => {
  it('pulls ratings towards 4.0 by 30 ratings and takes off up to 0.25 for distance', () => {
    // Without the pull towards 4.0 the nearer venue with 4.8 would win on both rating and
    // distance; ten ratings are too few to hold that lead.
    const ranked = rankVenues(
      [
        venue('few', 500, { rating: 4.8, userRatingCount: 10 }),
        venue('many', 2500, { rating: 4.4, userRatingCount: 500 }),
      ],
      centre,
      3000,
      FRIDAY_NOON,
    );
    // 4.8 · 10 + 120 over 40, less 0.0417: 4.158; 4.4 · 500 + 120 over 530, less 0.2083: 4.169.
    expect(ids(ranked)).toEqual(['many', 'few']);
    // The venue came in with distance 0, so this value can only be the newly measured one.
    expect(ranked[0].place.distance).toBeCloseTo(2500, 0);
    expect(ranked.map((entry) => entry.reason)).toEqual([
      'Google 4.4 · 500 оценок',
      'Google 4.8 · 10 оценок',
    ]);
  });

  it('drops low ratings, far places, closed businesses and repeated ids, and keeps unrated ones last', () => {
    const ranked = rankVenues(
      [
        venue('low', 100, { rating: 3.9, userRatingCount: 900 }),
        venue('unrated', 10, { rating: 0 }),
        venue('beyond', 3001),
        venue('edge', 2999, { rating: 4.0 }),
        venue('gone', 100, { rating: 4.9, businessStatus: 'CLOSED_PERMANENTLY' }),
        venue('paused', 100, { rating: 4.9, businessStatus: 'CLOSED_TEMPORARILY' }),
        // The first copy is out of range, so the second one takes the id.
        venue('twin', 5000, { name: 'twin far', rating: 4.9 }),
        venue('twin', 300, { name: 'twin near', rating: 4.5, userRatingCount: 40 }),
        venue('twin', 200, { name: 'twin again', rating: 5, userRatingCount: 900 }),
        venue('nowhere', 0, { latitude: NaN }),
      ],
      centre,
      3000,
      FRIDAY_NOON,
      20,
    );
    // 'twin again' would lead on its score, but the id was already taken by 'twin near', at (4.5 ·
    // 40 + 120) / 70 less 0.025, about 4.26. 'edge' shows that exactly 4.0 passes. A rating of 0
    // counts as unrated, not as low, and stays behind rated venues even at 10 m.
    expect(ids(ranked)).toEqual(['twin near', 'edge', 'unrated']);
    expect(ranked[2].reason).toBe(UNRATED_REASON);
    expect(ranked[1].reason).toBe('Google 4.0 · 0 оценок');
  });

  it('puts open venues first, then undetermined ones, then closed ones, whatever their rating', () => {
    const ranked = rankVenues(
      [
        venue('closed', 100, { rating: 5, userRatingCount: 1000, ...closedFriday }),
        venue('unknown', 100, { rating: 4.1 }),
        venue('open', 2000, { ...alwaysOpen }),
      ],
      centre,
      3000,
      FRIDAY_NOON,
    );
    // The unrated venue 2 km away beats a 5.0 next door because the opening state is compared
    // before the score. A venue without hours is undetermined and sits between the two.
    expect(ids(ranked)).toEqual(['open', 'unknown', 'closed']);
    // On Saturday at noon the first one opens.
    expect(
      ids(
        rankVenues(
          ranked.map((entry) => entry.place),
          centre,
          3000,
          '2026-05-02T07:00:00Z',
        ),
      ),
    ).toEqual(['closed', 'open', 'unknown']);
  });

  it('keeps the server order on equal keys and cuts to the limit', () => {
    const same = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) =>
      venue(id, 100, { rating: 4.5, userRatingCount: 30 }),
    );
    // No limit is passed, so this also fixes the default at five; the recommender passes its own
    // 20.
    expect(ids(rankVenues(same, centre, 1000, FRIDAY_NOON))).toEqual(['a', 'b', 'c', 'd', 'e']);
    // A limit of 0 means an empty list and must not fall back to the default.
    expect(rankVenues(same, centre, 1000, FRIDAY_NOON, 0)).toEqual([]);
  });

  it('orderVenueSuggestions moves closed ones back and keeps the order within a state', () => {
    const list = [
      { place: venue('c1', 1, closedFriday), reason: '' },
      { place: venue('u1', 1), reason: '' },
      { place: venue('o1', 1, alwaysOpen), reason: '' },
      { place: venue('u2', 1), reason: '' },
    ];
    // 'u1' stays ahead of 'u2' because the sort is by opening state alone and keeps ties in their
    // incoming order.
    expect(ids(orderVenueSuggestions(list, FRIDAY_NOON))).toEqual(['o1', 'u1', 'u2', 'c1']);
  });
});

describe('venue labels and links', () => {
  // The label follows a priority of its own, not the order of the types: 'bar' wins from second
  // place over 'restaurant'. Unknown or absent types get the general word.
  it.each<[string[] | undefined, string]>([
    [['restaurant', 'bar'], 'Бар'],
    [['cafe', 'movie_theater'], 'Кинотеатр'],
    [['fast_food_restaurant', 'restaurant'], 'Фастфуд'],
    [['point_of_interest'], 'Заведение'],
    [undefined, 'Заведение'],
  ])('types %j read as %s', (types, label) => {
    expect(venueTypeLabel({ types })).toBe(label);
  });

  it.each<[Pick<Venue, 'id' | 'name' | 'address'>, string]>([
    [
      { id: 'place:google:ChIJ a&b', name: 'Кафе «Север»', address: 'Навои 5' },
      'https://www.google.com/maps/search/?api=1&query=%D0%9A%D0%B0%D1%84%D0%B5%20%C2%AB%D0%A1%D0%B5%D0%B2%D0%B5%D1%80%C2%BB%20%D0%9D%D0%B0%D0%B2%D0%BE%D0%B8%205&query_place_id=ChIJ%20a%26b',
    ],
    [
      { id: 'place:node:123', name: 'Pub & Co', address: '' },
      'https://www.google.com/maps/search/?api=1&query=Pub%20%26%20Co',
    ],
  ])('links %j by name, address and directory id', (place, url) => {
    // Percent-encoding keeps the '&' in 'Pub & Co' from starting a new URL parameter. The place id
    // is added for directory venues alone, and an empty address leaves no trailing space in the
    // query.
    expect(venueGoogleUrl(place)).toBe(url);
  });
});
