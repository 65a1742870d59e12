// What the map screen draws: the server's clusters of an area, the single meetings of an area as
// pins or as plans, and one meeting for the map's card. Each serves a member and a guest alike,
// choosing its road by whether the client holds a session at the moment of the call. Whether a
// meeting is the member's own comes with it: the member's membership row rides along in the read.
import { getSupabase } from '@/foundation/backend';
import type { ViewportBounds } from '@/foundation/mapMath';
import { formatMeetingTime, matchesMapDate } from '@/foundation/meetingTime';
import {
  BAD_MAP_AREA,
  checkMeetingBox,
  getMeetingDetails,
  isMeetingId,
  listBoxMeetingsWithMembership,
  withinMeetingBox,
} from '@/services/cloudMeetings';
import { getGuestPlans } from '@/services/guestPlans';
import { planFromRow, sessionUserId, type Plan } from '@/services/plans';

import type { MapMarker } from './mapMarker';

/** A single meeting of an area, as the pins query reads it. */
export type MapPin = Pick<MapMarker, 'id' | 'title' | 'latitude' | 'longitude' | 'joined'>;

/** A signed-in user gets no pins rather than part of them when an area holds more than this. */
const PIN_LIMIT = 500;
/** A guest's previews of an area are too many for pins from this many on. */
const GUEST_PIN_CUTOFF = 2000;
const NOW_AHEAD_MS = 2 * 3_600_000;
// The member's own membership row of each meeting, if any, so the pin knows it is theirs.
const PIN_COLUMNS = 'id,title,latitude,longitude,host_id,meeting_members(user_id)';

/** The area goes out only when every side is a plain number on the earth, and the zoom too. */
function checkMapArea(area: ViewportBounds): void {
  if (typeof area?.zoom !== 'number' || !Number.isFinite(area.zoom)) throw new Error(BAD_MAP_AREA);
  checkMeetingBox(area);
}

/** The server's clusters of the area, each stamped with the zoom it was grouped for. */
export async function getMapClusters(area: ViewportBounds, now: boolean): Promise<MapMarker[]> {
  checkMapArea(area);
  const userId = await sessionUserId();
  const zoom = Math.floor(area.zoom);
  const { data, error } = await getSupabase().rpc(
    userId ? 'map_meeting_clusters' : 'guest_meeting_clusters',
    {
      p_south: area.south,
      p_north: area.north,
      p_west: area.west,
      p_east: area.east,
      p_zoom: zoom,
      p_now: now,
    },
  );
  if (error) throw error;
  return (data ?? []).map((row) => Object.assign({}, row, { count: Number(row.count), sourceZoom: zoom }));
}

function hasPoint<T extends { latitude: unknown; longitude: unknown }>(
  row: T,
): row is T & { latitude: number; longitude: number } {
  return row.latitude != null && row.longitude != null;
}

async function memberPins(userId: string, area: ViewportBounds, now: boolean): Promise<MapPin[]> {
  let query = withinMeetingBox(
    getSupabase()
      .from('meetings')
      .select(PIN_COLUMNS)
      .in('status', ['open', 'closed'])
      .is('completed_at', null)
      .eq('meeting_members.user_id', userId),
    area,
  );
  if (now) {
    const at = Date.now();
    query = query
      .lte('starts_at', new Date(at + NOW_AHEAD_MS).toISOString())
      .gte('ends_at', new Date(at).toISOString());
  }
  const { data, error } = await query.order('id').limit(PIN_LIMIT + 1);
  if (error) throw error;
  const rows = data ?? [];
  if (rows.length > PIN_LIMIT) return [];
  return rows.filter(hasPoint).map((row) => ({
    id: row.id,
    title: row.title,
    latitude: row.latitude,
    longitude: row.longitude,
    joined: row.host_id === userId || row.meeting_members.length > 0,
  }));
}

async function guestPins(area: ViewportBounds, now: boolean): Promise<MapPin[]> {
  const previews = await getGuestPlans(area);
  if (previews.length >= GUEST_PIN_CUTOFF) return [];
  const at = Date.now();
  return (
    previews
      .filter(hasPoint)
      // The same "now" as the map's date filter and the members' query: under way or starting
      // within two hours, and not yet over.
      .filter((plan) => !now || matchesMapDate(plan, 'now', null, at))
      .map((plan) => ({
        id: plan.id,
        title: plan.title,
        latitude: plan.latitude,
        longitude: plan.longitude,
        joined: false,
      }))
  );
}

/**
 * The single meetings of the area as pins: a member's capped query of the meetings, or a guest's
 * previews. Too many gives none at all, so the map never shows part of an area as if it were all.
 */
export async function getMapPreviewPins(area: ViewportBounds, now: boolean): Promise<MapPin[]> {
  checkMapArea(area);
  const userId = await sessionUserId();
  return userId ? memberPins(userId, area, now) : guestPins(area, now);
}

/** The meetings of an area as plans, without participant counts, and the ones the user is in. */
export type MapAreaPlans = { plans: Plan[]; joinedIds: string[] };

/**
 * The area's meetings as plans without participant counts, each read with the member's own
 * membership, or a guest's previews (of which none is theirs).
 */
export async function getMapAreaPlans(area: ViewportBounds): Promise<MapAreaPlans> {
  checkMapArea(area);
  const userId = await sessionUserId();
  if (!userId) return { plans: await getGuestPlans(area), joinedIds: [] };
  const found = await listBoxMeetingsWithMembership(area);
  const none = new Map<string, number>();
  return {
    plans: found.map(({ row }) => planFromRow(row, none, userId)),
    joinedIds: found.filter(({ joined }) => joined).map(({ row }) => row.id),
  };
}

/** The card's meeting, with whether the user is one of its members (never, for a guest). */
export type MapPlan = Plan & { joined: boolean };

/** The meeting of the map's card, or null when it is not there (or the id is no meeting id). */
export async function getMapPlan(id: string): Promise<MapPlan | null> {
  const userId = await sessionUserId();
  if (!isMeetingId(id)) return null;
  if (!userId) {
    const [preview] = await getGuestPlans(null, id);
    return preview ? { ...preview, joined: false } : null;
  }
  const details = await getMeetingDetails(id);
  if (!details) return null;
  return {
    id: details.id,
    title: details.title,
    description: details.description,
    place: details.place,
    time: formatMeetingTime(details.startsAt, details),
    capacity: details.capacity,
    category: details.category,
    mode: 'NOW',
    people: details.people,
    startsAt: details.startsAt,
    // The list view's "no end": the card never reads it, but a plan always has the field.
    endsAt: details.endsAt,
    isHost: details.isHost,
    joined: details.joined,
    latitude: details.latitude,
    longitude: details.longitude,
  };
}
