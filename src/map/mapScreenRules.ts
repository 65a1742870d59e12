// What the map screen decides, kept apart from drawing: which reads a load makes, which markers the
// map gets, which card shows, what the notice line says and where the panels stand.
import type { ViewportBounds } from '@/foundation/mapMath';
import { matchesMapDate, type MapDateFilter } from '@/foundation/meetingTime';
import type { TextKey } from '@/foundation/translation';
import type { Plan } from '@/services/plans';
import type { Venue } from '@/venues/venue';

import type { MapMarker } from './mapMarker';

export const MEETINGS_NOT_UPDATED = 'Не удалось обновить встречи.';
export const MEETING_NOT_OPENED = 'Не удалось открыть встречу.';
export const PLACES_NONE_HERE = 'Места не найдены. Измените запрос или переместите карту.';

/** Polling while the screen has focus and the app is in front. */
export const MAP_POLL_MS = 15_000;
export const SEARCH_RADIUS_M = 10_000;
export const SHOWN_RESULTS = 8;

/** Up to this zoom the server groups meetings; from the next one the area's meetings come as plans. */
const CLUSTERS_UP_TO = 14;
/** From this zoom a cluster load also asks for the area's single meetings to fill its clusters. */
const PINS_FROM = 12;

export type LoadMode = { kind: 'clusters'; now: boolean; pins: boolean } | { kind: 'plans' };

/** The reads one run of the loader makes, fixed from the area's zoom and the filter. */
export function loadMode(zoom: number, filter: MapDateFilter): LoadMode {
  const z = Math.floor(zoom);
  if ((filter === 'all' || filter === 'now') && z <= CLUSTERS_UP_TO) {
    return { kind: 'clusters', now: filter === 'now', pins: z >= PINS_FROM };
  }
  return { kind: 'plans' };
}

type Located = Plan & { latitude: number; longitude: number };

function located(plan: Plan): plan is Located {
  return plan.latitude != null && plan.longitude != null;
}

/** The plans with a point that pass the date filter at the reference time. */
export function filteredPlans(
  plans: readonly Plan[],
  filter: MapDateFilter,
  chosenDate: string,
  referenceTime: number,
): Located[] {
  return plans.filter(located).filter((plan) => matchesMapDate(plan, filter, chosenDate, referenceTime));
}

function planJoined(plan: Plan, joined: ReadonlySet<string>): boolean {
  return plan.isHost || joined.has(plan.id);
}

/** The pins every located plan stands for, whatever the filter; the cluster loads fill from them. */
export function pinsOfPlans(plans: readonly Plan[], joinedIds: readonly string[]): MapMarker[] {
  const joined = new Set(joinedIds);
  return plans.filter(located).map((plan) => ({
    id: plan.id,
    title: plan.title,
    latitude: plan.latitude,
    longitude: plan.longitude,
    joined: planJoined(plan, joined),
  }));
}

/** What the map draws: the clusters, one pin per shown plan, then the chosen venue. */
export function screenMarkers(
  clusters: readonly MapMarker[],
  plans: readonly Located[],
  joinedIds: readonly string[],
  venue: Venue | null,
): MapMarker[] {
  const markers: MapMarker[] = [...clusters, ...pinsOfPlans(plans, joinedIds)];
  if (venue) {
    markers.push({
      id: venue.id,
      title: venue.name,
      latitude: venue.latitude,
      longitude: venue.longitude,
      joined: false,
      kind: 'place',
    });
  }
  return markers;
}

export type CardContent =
  { kind: 'meeting'; plan: Plan; loaded: boolean } | { kind: 'venue'; venue: Venue } | { kind: 'none' };

/**
 * The card: the loaded meeting when it is the one selected, else the shown plan of that id, else
 * the chosen venue. `loaded` says whether the participant count has been read for it.
 */
export function cardContent(
  selectedId: string | null,
  cardMeeting: Plan | null,
  plans: readonly Plan[],
  venue: Venue | null,
): CardContent {
  if (selectedId !== null) {
    if (cardMeeting && cardMeeting.id === selectedId)
      return { kind: 'meeting', plan: cardMeeting, loaded: true };
    const plan = plans.find((candidate) => candidate.id === selectedId);
    if (plan) return { kind: 'meeting', plan, loaded: false };
  }
  if (venue) return { kind: 'venue', venue };
  return { kind: 'none' };
}

type Outcome = { failed: boolean; updatedAt: number };

/**
 * The load part of the notice line tells the newest of three things: a load of the meetings that
 * failed, one that succeeded (which clears the line), and a card that could not be opened.
 */
export function loadErrorText(meetings: Outcome, card: Outcome): string {
  if (card.failed && card.updatedAt >= meetings.updatedAt) return MEETING_NOT_OPENED;
  return meetings.failed ? MEETINGS_NOT_UPDATED : '';
}

/** The one notice line: the search's failure first, then the load's, then an empty search. */
export function noticeText(
  searchError: string,
  loadError: string,
  searched: boolean,
  placeCount: number,
): string {
  if (searchError) return searchError;
  if (loadError) return loadError;
  if (searched && placeCount === 0) return PLACES_NONE_HERE;
  return '';
}

/** The date chip: its caption, or the chosen date as DD.MM.YYYY while that filter is on. */
export function dateChipText(filter: MapDateFilter, chosenDate: string): string | null {
  if (filter !== 'date') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(chosenDate);
  return match ? `${match[3]}.${match[2]}.${match[1]}` : null;
}

/**
 * The status prefix of a meeting card, or null when the user is neither host nor member. A card
 * read for itself knows its membership, also once the map has moved away from the meeting.
 */
export function roleText(plan: Plan & { joined?: boolean }, joinedIds: readonly string[]): TextKey | null {
  if (plan.isHost) return 'Вы организатор · ';
  if (plan.joined || joinedIds.includes(plan.id)) return 'Вы участвуете · ';
  return null;
}

/** The "{1}" of the participants line: "/" and the capacity, or nothing without a limit. */
export function capacityPart(capacity: number | null): string {
  return capacity != null && capacity > 0 ? `/${capacity}` : '';
}

/** The number the participants word agrees with: the one it follows, the capacity when shown. */
export function participantsCount(people: number, capacity: number | null): number {
  return capacity != null && capacity > 0 ? capacity : people;
}

/** The kind line under a search result: the address, else what the place is. */
export function resultDetail(place: Pick<Venue, 'address' | 'kind'>): string {
  return place.address?.trim() ? place.address : place.kind;
}

/** The list credits OpenStreetMap once any shown place came from it. */
export function creditsOpenStreetMap(places: readonly Pick<Venue, 'source'>[]): boolean {
  return places.some((place) => place.source !== 'google');
}

export function isWide(size: { width: number; height: number }): boolean {
  return size.width >= 600 && size.width > size.height;
}

export type Placement = {
  wide: boolean;
  /** The card's and, on a wide screen, the top panel's width; null lets a narrow card stretch. */
  cardWidth: number | null;
  cardMaxHeight: number;
};

export function placement(size: { width: number; height: number }): Placement {
  const wide = isWide(size);
  return {
    wide,
    cardWidth: wide ? Math.min(360, size.width * 0.45) : null,
    cardMaxHeight: Math.max(80, size.height - 24),
  };
}

function inside(point: { latitude: number; longitude: number }, area: ViewportBounds): boolean {
  if (point.latitude < area.south || point.latitude > area.north) return false;
  return area.west <= area.east
    ? point.longitude >= area.west && point.longitude <= area.east
    : point.longitude >= area.west || point.longitude <= area.east;
}

/**
 * The known pins once an area's plans are read: the area was read whole, so its old pins give way
 * to the new ones, and the pins known elsewhere stay for the clusters there.
 */
export function mergePins(
  last: readonly MapMarker[],
  area: ViewportBounds,
  pins: readonly MapMarker[],
): MapMarker[] {
  const fresh = new Set(pins.map((pin) => pin.id));
  return [...last.filter((pin) => !fresh.has(pin.id) && !inside(pin, area)), ...pins];
}
