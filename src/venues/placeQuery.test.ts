/*
 * Checks both ends of an Overpass search: turning a person's text, centre and radius into a cache
 * key and request, and turning the returned elements into a sorted list of places. The request
 * tests compare exact strings for known queries, then use random text to show that a query cannot
 * change the structure of the request. For that, two helpers undo the quoting in reverse order,
 * first the JSON string and then the pattern's escapes. The place tests feed hand-made elements
 * and look at naming, filtering, order and cuts.
 */
import fc from 'fast-check';
import { runsAtMost } from '@test/propertyRuns';
import { tashkent, type GeoPoint } from '@/foundation/mapMath';
import {
  INVALID_AREA,
  INVALID_QUERY,
  INVALID_RADIUS,
  parsePlaces,
  placeQuery,
  venueQueryVariants,
  type OverpassElement,
} from './placeQuery';

const centre: GeoPoint = { latitude: 41.3111, longitude: 69.2797 };

describe('placeQuery checks', () => {
  // The text is measured after trimming, so a letter between spaces counts as one. Lengths from 2
  // to 80 pass, and 81 is the first refused. The radius must be one of the offered values, so 2000
  // fails although it lies between accepted ones.
  it.each<[string, string, GeoPoint, number, string]>([
    ['a centre off the map', 'кафе', { latitude: 91, longitude: 0 }, 3000, INVALID_AREA],
    ['a centre that is not a number', 'кафе', { latitude: NaN, longitude: 69 }, 3000, INVALID_AREA],
    ['a radius of 2 km', 'кафе', centre, 2000, INVALID_RADIUS],
    ['one letter', ' к ', centre, 3000, INVALID_QUERY],
    ['81 letters', 'a'.repeat(81), centre, 1000, INVALID_QUERY],
    // The area is checked before the query, so a bad map area wins over a bad query.
    ['a bad centre and a bad query', 'x', { latitude: 0, longitude: 200 }, 3000, INVALID_AREA],
  ])('refuses %s', (_case, text, point, radius, message) => {
    expect(() => placeQuery(text, point, radius)).toThrow(message);
  });

  // The search cache uses this key, so two queries that share it share one stored answer. Rounding
  // drops trailing zeros: 41.3 stays 41.3 and 69 stays 69.
  it.each<[string, GeoPoint, number, string]>([
    ['  Ёлка  ', centre, 3000, '41.31/69.28/3000/елка'],
    ['ab', { latitude: -33.8688, longitude: 151.2093 }, 10000, '-33.87/151.21/10000/ab'],
    ['a'.repeat(80), { latitude: 41.3, longitude: 69 }, 1000, `41.3/69/1000/${'a'.repeat(80)}`],
  ])('keys %j by the rounded centre, the radius and the normalised text', (text, point, radius, key) => {
    expect(placeQuery(text, point, radius).key).toBe(key);
  });

  it('defaults to a 3 km radius', () => {
    expect(placeQuery('кафе', centre).key).toBe('41.31/69.28/3000/кафе');
  });
});

describe('venueQueryVariants', () => {
  // The order is the full text, its Latin form, then the same pair without the generic word.
  // Repeats are left out, and a query made wholly of generic words keeps them, since nothing would
  // remain to search for. The Uzbek letter ў has no Latin counterpart here and passes through
  // unchanged.
  it.each<[string, string[]]>([
    ['Кафе Север', ['кафе север', 'kafe sever', 'север', 'sever']],
    ['  Щука   и  Ёж ', ['щука и еж', 'shchuka i ej']],
    ['Ресторан', ['ресторан', 'restoran']],
    // Latin text has one form only; the generic word still drops out.
    ['Bar Central', ['bar central', 'central']],
    ['бар кафе', ['бар кафе', 'bar kafe']],
    ['Чайхана Ўзбек', ['чайхана ўзбек', 'chaykhana ўzbek']],
    ['Объект Юлдуз', ['объект юлдуз', 'obekt yulduz']],
  ])('%j gives %j', (query, variants) => {
    expect(venueQueryVariants(query)).toEqual(variants);
  });
});

/** The name pattern of the first name statement, read back as the interpreter would. */
function patternOf(request: string): string {
  // The quoted part steps over backslash pairs, so an escaped quote inside the pattern does not
  // end the match early. Parsing it as JSON removes the string's escapes and leaves those of the
  // regular expression.
  const match = /\["name"~("(?:[^"\\]|\\.)*"),i\]/.exec(request);
  if (!match) throw new Error(`no name statement in ${request}`);
  return JSON.parse(match[1]) as string;
}

/** Splits at the unescaped bars and drops the escaping backslashes. */
function unescapeAlternatives(pattern: string): string[] {
  // For example, the pattern a\|b|c gives two parts, "a|b" and "c".
  const parts: string[] = [''];
  for (let i = 0; i < pattern.length; i += 1) {
    const char = pattern[i];
    if (char === '\\') {
      // The character after a backslash is taken literally and skipped, so an escaped bar never
      // starts a new part.
      parts[parts.length - 1] += pattern[i + 1];
      i += 1;
    } else if (char === '|') parts.push('');
    else parts[parts.length - 1] += char;
  }
  return parts;
}

describe('the Overpass request text', () => {
  it('asks for a category when the whole query is one of its words', () => {
    // The category form has a single statement and no name filter. The 3000 m radius is widened to
    // 4000 m around the rounded centre.
    expect(placeQuery('Кафе', { latitude: 41.3111, longitude: 69.2797 }, 3000).request).toBe(
      '[out:json][timeout:15];(nwr(around:4000,41.31,69.28)["amenity"="cafe"];);out center tags 150;',
    );
  });

  it.each<[string, string]>([
    ['пиво', '["amenity"~"^(bar|pub|biergarten)$"]'],
    ['поесть', '["amenity"~"^(restaurant|fast_food|food_court)$"]'],
    ['tennis', '["sport"="tennis"]'],
    ['зал', '["leisure"~"^(fitness_centre|sports_centre|pitch)$"]'],
    ['парки', '["leisure"="park"]'],
  ])('%j searches %s', (word, test) => {
    expect(placeQuery(word, centre, 1000).request).toBe(
      `[out:json][timeout:15];(nwr(around:2000,41.31,69.28)${test};);out center tags 150;`,
    );
  });

  it('otherwise matches the name keys over the four tag keys, in that order', () => {
    const request = placeQuery('Кафе Север', centre, 10000).request;
    // Cutting off the fixed head and tail leaves the statements alone. Splitting at semicolons
    // works because this query contains none, and the filter drops the empty piece after the last
    // one.
    const statements = request.slice('[out:json][timeout:15];('.length, -');out center tags 150;'.length);
    const parts = statements.split(';').filter(Boolean);
    // Three name keys times four tag keys make twelve. The tag key changes fastest, so the fifth
    // statement is the first for name:ru.
    expect(parts).toHaveLength(12);
    const pattern = '"кафе север|kafe sever|север|sever"';
    expect(parts.slice(0, 5)).toEqual([
      `nwr(around:11000,41.31,69.28)["amenity"]["name"~${pattern},i]`,
      `nwr(around:11000,41.31,69.28)["leisure"]["name"~${pattern},i]`,
      `nwr(around:11000,41.31,69.28)["shop"]["name"~${pattern},i]`,
      `nwr(around:11000,41.31,69.28)["tourism"]["name"~${pattern},i]`,
      `nwr(around:11000,41.31,69.28)["amenity"]["name:ru"~${pattern},i]`,
    ]);
    expect(parts[11]).toBe(`nwr(around:11000,41.31,69.28)["tourism"]["name:en"~${pattern},i]`);
  });

  it('carries any query only as an escaped pattern inside one JSON string', () => {
    // These are characters with a meaning in regular expressions, in strings or in the query
    // language, plus a fragment that tries to close a filter and open another.
    const special = fc.constantFrom(...'.*+?^${}()|[]\\"\'; ~,'.split(''), 'кафе ', 'ё', '\n', ']["x"');
    const query = fc
      .array(fc.oneof(special, fc.string({ maxLength: 3 })), { minLength: 1, maxLength: 20 })
      .map((pieces) => pieces.join('').slice(0, 80))
      .filter((text) => {
        // Repeats the length rule on the normalised text, so that generated queries are not simply
        // refused.
        const normalized = text.toLocaleLowerCase().replace(/ё/g, 'е').trim();
        return normalized.length >= 2 && normalized.length <= 80;
      });
    fc.assert(
      fc.property(query, (text) => {
        const { normalized, request } = placeQuery(text, centre, 3000);
        // A query that is wholly a category word yields no name statement, and patternOf would
        // throw, so such runs are discarded.
        fc.pre(!['кафе', 'кофе', 'бар', 'пиво', 'парк', 'зал', 'паб'].includes(normalized));
        // What the form body carries, decoded as the server decodes it.
        const body = `data=${encodeURIComponent(request)}`;
        const decoded = decodeURIComponent(body.slice('data='.length));
        expect(decoded).toBe(request);
        const pattern = patternOf(decoded);
        // Unescaping must give back the exact variants, which proves that no character was lost
        // and no bar of the query became an alternative.
        expect(unescapeAlternatives(pattern)).toEqual(venueQueryVariants(normalized));
        // Twelve statements exactly: nothing of the query closed a string or a filter early.
        const withoutStrings = decoded.replace(/"(?:[^"\\]|\\.)*"/g, '""');
        // Semicolons outside strings: one after the settings, twelve after the statements, one
        // after the closing bracket and one after the output clause, 15 in all. Splitting at
        // twelve identical statements leaves 13 pieces.
        expect(withoutStrings.match(/;/g)).toHaveLength(15);
        expect(withoutStrings.split('nwr(around:4000,41.31,69.28)[""][""~"",i];')).toHaveLength(13);
      }),
      runsAtMost(300),
    );
  });
});

describe('parsePlaces', () => {
  const node = (id: number, tags: Record<string, string>, lat = 41.3111, lon = 69.2797): OverpassElement => ({
    type: 'node',
    id,
    lat,
    lon,
    tags,
  });

  it('makes places with kind, category, address and distance, nearest first', () => {
    // The way has no coordinates of its own and is placed by its center. Its Russian name wins
    // over the plain one, and the third element falls back to its English name.
    const places = parsePlaces(
      [
        node(
          1,
          {
            amenity: 'pub',
            name: 'Pub',
            'addr:city': 'Ташкент',
            'addr:street': 'Навои',
            'addr:housenumber': '5',
          },
          41.32,
          69.28,
        ),
        {
          type: 'way',
          id: 2,
          center: { lat: 41.312, lon: 69.2797 },
          tags: { 'name:ru': 'Кофе', name: 'Coffee', amenity: 'cafe' },
        },
        node(3, { leisure: 'fitness_centre', 'name:en': 'Gym', 'addr:street': 'Бабура' }, 41.33, 69.28),
      ],
      centre,
    );
    expect(
      places.map((place) => [place.id, place.name, place.kind, place.category, place.address, place.source]),
    ).toEqual([
      ['place:way:2', 'Кофе', 'Кафе', '☕ Coffee', '', 'osm'],
      ['place:node:1', 'Pub', 'Бар', '🍸 Nightlife', 'Ташкент, Навои 5', 'osm'],
      ['place:node:3', 'Gym', 'Место для встречи', '🎾 Sports', 'Бабура', 'osm'],
    ]);
    // A precision of -1 accepts a difference below 5 m.
    expect(places[0].distance).toBeCloseTo(100, -1);
  });

  // Kind and category are chosen separately: swimming in a park is a park by kind but sports by
  // category, while a bar with a sport tag is a bar in both.
  it.each<[Record<string, string>, string, string]>([
    [{ amenity: 'food_court' }, 'Еда', '🍽️ Food'],
    [{ sport: 'tennis', amenity: 'bar' }, 'Бар', '🍸 Nightlife'],
    [{ sport: 'tennis' }, 'Теннис', '🎾 Sports'],
    [{ sport: 'swimming', leisure: 'park' }, 'Парк', '🎾 Sports'],
    [{ leisure: 'park' }, 'Парк', '✨ Community'],
    [{ shop: 'books' }, 'Место для встречи', '✨ Community'],
  ])('reads %j as %s, %s, named by its kind without a name', (tags, kind, category) => {
    expect(parsePlaces([node(9, tags)], centre)[0]).toMatchObject({ kind, category, name: kind });
  });

  it('skips elements without a point, type or numeric id, and twins at one point', () => {
    const places = parsePlaces(
      [
        { type: 'node', id: 1, tags: { name: 'No point' } },
        { id: 2, lat: 41.31, lon: 69.28, tags: { name: 'No type' } },
        { type: 'node', id: '3', lat: 41.31, lon: 69.28, tags: { name: 'Text id' } },
        { type: 'node', id: 4, lat: 91, lon: 69.28, tags: { name: 'Off the map' } },
        node(5, { name: 'Twin' }, 41.31001, 69.28),
        node(6, { name: 'TWIN' }, 41.31004, 69.28),
        node(7, { name: 'Twin' }, 41.3106, 69.28),
        null as unknown as OverpassElement,
      ],
      centre,
    );
    // Nodes 5 and 6 lie about 3 m apart and their names differ only in case, so they count as one.
    // Node 5 stays although 6 is slightly nearer, so the first in the answer wins. Node 7 has the
    // same name but lies some 65 m away and remains.
    expect(places.map((place) => place.id)).toEqual(['place:node:7', 'place:node:5']);
  });

  it('keeps the nearest 30 and cuts long names and addresses', () => {
    // The input runs from farthest to nearest, so the kept ids 39 down to 10 show that sorting
    // comes before the cut to 30.
    const many = Array.from({ length: 40 }, (_, i) =>
      node(i, { name: `P${i}` }, 41.3111 + (40 - i) * 0.001, 69.2797),
    );
    const places = parsePlaces(many, centre);
    expect(places).toHaveLength(30);
    expect(places[0].id).toBe('place:node:39');
    expect(places[29].id).toBe('place:node:10');

    const [long] = parsePlaces([node(1, { name: '😀'.repeat(130), 'addr:city': 'г'.repeat(170) })], tashkent);
    // Each emoji takes two UTF-16 units, so the name is counted in whole characters. Cutting at
    // 120 units would leave 60 emoji, and an odd cut would split one.
    expect(Array.from(long.name)).toHaveLength(120);
    expect(long.name.endsWith('😀')).toBe(true);
    expect(long.address).toHaveLength(160);
  });
});
