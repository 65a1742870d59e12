/*
 * Checks the map screen's decisions as plain input and output: what to load for a zoom and filter,
 * which plans and markers to draw, what the card and notices say, how the screen is laid out and
 * how remembered pins are merged. Time is passed in as a fixed instant, so the date cases do not
 * depend on the day the tests run. Plans come from one builder and differ only in the fields a
 * case is about.
 */
import type { ViewportBounds } from '@/foundation/mapMath';
import type { MapDateFilter } from '@/foundation/meetingTime';
import type { Plan } from '@/services/plans';
import type { Venue } from '@/venues/venue';
import type { MapMarker } from './mapMarker';
import {
  capacityPart,
  cardContent,
  dateChipText,
  filteredPlans,
  loadErrorText,
  loadMode,
  MEETING_NOT_OPENED,
  MEETINGS_NOT_UPDATED,
  mergePins,
  noticeText,
  placement,
  PLACES_NONE_HERE,
  roleText,
  screenMarkers,
} from './mapScreenRules';

const HOUR = 3_600_000;
// Sunday 8 March 2026, 12:00 in Tashkent.
const now = Date.parse('2026-03-08T07:00:00Z');

/**
 * By default a plan starts an hour after the fixed now, lasts two hours, has a point and is not
 * hosted by the user. The overrides are spread last, so a case can also replace a default with
 * null.
 */
function plan(id: string, extra: Partial<Plan> = {}): Plan {
  return {
    id,
    title: `Встреча ${id}`,
    place: 'Парк',
    time: '',
    capacity: null,
    category: '☕ Coffee',
    mode: 'TODAY',
    people: 1,
    startsAt: new Date(now + HOUR).toISOString(),
    endsAt: new Date(now + 3 * HOUR).toISOString(),
    isHost: false,
    latitude: 41.31,
    longitude: 69.28,
    ...extra,
  };
}

const venue: Venue = {
  id: 'place:google:abc',
  name: 'Craft Yard',
  address: '',
  latitude: 41.3,
  longitude: 69.25,
  distance: 900,
  kind: 'bar',
  source: 'google',
};

// For "all" and "now" the zoom decides: clusters alone below 12, clusters with pins from 12 up to
// but not including 15, plans from 15. The fractional rows 11.9 and 14.99 show that the zoom is
// not rounded before it is compared.
describe('loadMode', () => {
  it.each<[number, MapDateFilter, ReturnType<typeof loadMode>]>([
    [11, 'all', { kind: 'clusters', now: false, pins: false }],
    [11.9, 'now', { kind: 'clusters', now: true, pins: false }],
    [12, 'all', { kind: 'clusters', now: false, pins: true }],
    [14, 'now', { kind: 'clusters', now: true, pins: true }],
    [14.99, 'all', { kind: 'clusters', now: false, pins: true }],
    [15, 'all', { kind: 'plans' }],
    [18, 'now', { kind: 'plans' }],
    // A day filter is judged on the phone, so it always needs the meetings themselves.
    [5, 'today', { kind: 'plans' }],
    [14, 'today', { kind: 'plans' }],
    [9, 'date', { kind: 'plans' }],
  ])('at zoom %s with %s loads %j', (zoom, filter, mode) => {
    expect(loadMode(zoom, filter)).toEqual(mode);
  });
});

describe('filteredPlans', () => {
  // "nowhere" has the same hours as "soon", so only its missing latitude can keep it out of the
  // results.
  const plans = [
    plan('soon'),
    plan('tomorrow', {
      startsAt: new Date(now + 24 * HOUR).toISOString(),
      endsAt: new Date(now + 26 * HOUR).toISOString(),
    }),
    plan('nowhere', { latitude: null }),
  ];

  // "soon" begins an hour after now and still passes the "now" filter, so that filter is not
  // limited to meetings already under way. The date filter with no date chosen keeps nothing,
  // rather than falling back to everything.
  it.each<[MapDateFilter, string, string[]]>([
    ['all', '', ['soon', 'tomorrow']],
    ['now', '', ['soon']],
    ['today', '', ['soon']],
    ['date', '2026-03-09', ['tomorrow']],
    ['date', '', []],
  ])('with %s %s keeps %j and never a plan without a point', (filter, date, ids) => {
    expect(filteredPlans(plans, filter, date, now).map((item) => item.id)).toEqual(ids);
  });
});

describe('screenMarkers', () => {
  // The order of the array is part of the check. Plan "a" is joined because the user hosts it and
  // "c" because its id is in the list, while "b" is neither. The cluster passes through with its
  // count, and only the venue carries a kind, which clusterPins uses to keep it out of the grid.
  it('draws the clusters, then a pin per plan joined when hosted or a member, then the venue', () => {
    const cluster: MapMarker = { id: 'c1', latitude: 41, longitude: 69, title: '5', joined: false, count: 5 };
    const plans = filteredPlans([plan('a', { isHost: true }), plan('b'), plan('c')], 'all', '', now);
    expect(screenMarkers([cluster], plans, ['c'], venue)).toEqual([
      cluster,
      { id: 'a', title: 'Встреча a', latitude: 41.31, longitude: 69.28, joined: true },
      { id: 'b', title: 'Встреча b', latitude: 41.31, longitude: 69.28, joined: false },
      { id: 'c', title: 'Встреча c', latitude: 41.31, longitude: 69.28, joined: true },
      { id: venue.id, title: 'Craft Yard', latitude: 41.3, longitude: 69.25, joined: false, kind: 'place' },
    ]);
  });
});

describe('cardContent', () => {
  const shown = [plan('a'), plan('b')];
  // The loaded copy of "a" has 4 people against 1 in the shown plan, so the result reveals which
  // of the two was used.
  const loaded = plan('a', { people: 4 });

  // A loaded meeting counts only when its id is the selected one. With "b" selected and "a"
  // loaded, the card takes "b" from the shown plans and reports loaded as false. An id found in
  // neither place gives way to the venue if there is one.
  it.each<[string, string | null, Plan | null, Venue | null, ReturnType<typeof cardContent>]>([
    [
      'the loaded meeting of the selected id',
      'a',
      loaded,
      null,
      { kind: 'meeting', plan: loaded, loaded: true },
    ],
    [
      'the shown plan while its count loads',
      'b',
      loaded,
      null,
      { kind: 'meeting', plan: shown[1], loaded: false },
    ],
    ['nothing for an id neither loaded nor shown', 'zzz', null, null, { kind: 'none' }],
    ['the venue when no meeting is selected', null, null, venue, { kind: 'venue', venue }],
    ['the venue when the selected meeting is not known yet', 'zzz', null, venue, { kind: 'venue', venue }],
    ['nothing at all', null, loaded, null, { kind: 'none' }],
  ])('shows %s', (_case, selected, meeting, chosen, content) => {
    expect(cardContent(selected, meeting, shown, chosen)).toEqual(content);
  });
});

describe('loadErrorText', () => {
  // Times in ms of the newest meetings load's end and of the card's failure; 0 is none yet.
  it.each<[string, boolean, number, boolean, number, string]>([
    ['nothing failed', false, 10, false, 0, ''],
    ['the meetings failed', true, 10, false, 0, MEETINGS_NOT_UPDATED],
    ['the card failed after a good load', false, 10, true, 20, MEETING_NOT_OPENED],
    ['the card failed at the moment of a good load', false, 10, true, 10, MEETING_NOT_OPENED],
    ['a good load followed the card’s failure', false, 30, true, 20, ''],
    ['the card failed after the meetings failed', true, 10, true, 20, MEETING_NOT_OPENED],
    ['the meetings failed after the card', true, 30, true, 20, MEETINGS_NOT_UPDATED],
  ])('says the newest: %s', (_case, failed, updatedAt, cardFailed, cardAt, text) => {
    // The later failure wins, and a good meetings load clears a card failure only when it ended
    // strictly later: at 10 against 10 the card's message stays, at 30 against 20 it goes.
    expect(loadErrorText({ failed, updatedAt }, { failed: cardFailed, updatedAt: cardAt })).toBe(text);
  });
});

// One text is shown at a time: the search error comes first, then the load error. The message
// about no places needs a finished search with a count of zero; a count of zero without a search
// says nothing.
describe('noticeText', () => {
  it.each<[string, string, boolean, number, string]>([
    ['Поиск перегружен.', 'Не удалось обновить встречи.', true, 0, 'Поиск перегружен.'],
    ['', 'Не удалось обновить встречи.', true, 0, 'Не удалось обновить встречи.'],
    ['', '', true, 0, PLACES_NONE_HERE],
    ['', '', true, 3, ''],
    ['', '', false, 0, ''],
  ])('with %j, %j, searched %s and %s places says %j', (search, load, searched, count, text) => {
    expect(noticeText(search, load, searched, count)).toBe(text);
  });
});

it.each<[MapDateFilter, string, string | null]>([
  ['date', '2025-03-08', '08.03.2025'],
  ['today', '2025-03-08', null],
  ['date', '', null],
])('the date chip with %s and %j reads %j', (filter, date, label) => {
  expect(dateChipText(filter, date)).toBe(label);
});

// Hosting outranks membership: the first case is both host and in the joined list, and reads as
// organiser.
it.each<[Partial<Plan> & { joined?: boolean }, string[], string | null]>([
  [{ isHost: true }, ['a'], 'Вы организатор · '],
  [{}, ['a'], 'Вы участвуете · '],
  // A card read for itself knows, also when the area's plans no longer hold it.
  [{ joined: true }, [], 'Вы участвуете · '],
  [{}, [], null],
])('a card of %j with joined %j starts its status with %j', (extra, joined, text) => {
  expect(roleText(plan('a', extra), joined)).toBe(text);
});

it.each<[number | null, string]>([
  [8, '/8'],
  [null, ''],
])('a capacity of %s reads %j after the count', (capacity, part) => {
  expect(capacityPart(capacity)).toBe(part);
});

// Wide needs a landscape screen as well as enough width. The card takes 45% of a wide screen, 270
// of 600, and stops at 360 where 1200 would give 540. Its greatest height is the screen's less 24,
// but not under 80: a height of 90 would leave 66.
describe('placement', () => {
  it.each<[number, number, boolean, number | null, number]>([
    [360, 600, false, null, 576],
    // Wide enough but upright: a tablet held tall keeps the phone layout.
    [800, 1000, false, null, 976],
    [600, 400, true, 270, 376],
    [1200, 700, true, 360, 676],
    [700, 90, true, 315, 80],
  ])(
    'a %s × %s screen is wide %s with a card %s wide and at most %s high',
    (width, height, wide, card, max) => {
      expect(placement({ width, height })).toEqual({ wide, cardWidth: card, cardMaxHeight: max });
    },
  );
});

describe('mergePins', () => {
  const pin = (id: string, latitude: number, longitude: number): MapMarker => ({
    id,
    latitude,
    longitude,
    title: id,
    joined: false,
  });
  const area: ViewportBounds = { zoom: 15, south: 41, north: 42, west: 69, east: 70 };

  // "gone" lies inside the area and is not in the fresh answer, so it is dropped, while "far" lies
  // outside and stays. The old "moved" is outside too, but its id is among the fresh pins, so only
  // the fresh one is kept, after the survivors.
  it('replaces the pins of the area read, keeps those elsewhere and takes moved ones once', () => {
    const last = [pin('gone', 41.5, 69.5), pin('far', 40, 60), pin('moved', 40, 61)];
    const fresh = [pin('new', 41.2, 69.2), pin('moved', 41.3, 69.3)];
    expect(mergePins(last, area, fresh).map((item) => item.id)).toEqual(['far', 'new', 'moved']);
  });

  // Here west is greater than east, so a plain test for a longitude between the two would match
  // nothing. Both 175 and -175 must count as inside, and with no fresh pins they simply disappear.
  it('reads an area across the 180th meridian as both of its sides', () => {
    const wrap: ViewportBounds = { zoom: 15, south: -10, north: 10, west: 170, east: -170 };
    const last = [pin('east', 0, 175), pin('west', 0, -175), pin('outside', 0, 0)];
    expect(mergePins(last, wrap, []).map((item) => item.id)).toEqual(['outside']);
  });
});
