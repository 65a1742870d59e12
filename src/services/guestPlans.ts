import { getSupabase } from '@/foundation/backend';
import { formatMeetingTime } from '@/foundation/meetingTime';
import type { MeetingBox } from './cloudMeetings';
import type { Plan } from './plans';

const WHOLE_WORLD: MeetingBox = { south: -90, north: 90, west: -180, east: 180 };

/**
 * Anonymous previews for guests (the map also asks for one meeting by id). The server decides
 * what a guest may see, so the box goes on as given.
 */
export async function getGuestPlans(box?: MeetingBox | null, meetingId?: string | null): Promise<Plan[]> {
  const area = box ?? WHOLE_WORLD;
  const { data, error } = await getSupabase().rpc('guest_meeting_previews', {
    p_south: area.south,
    p_north: area.north,
    p_west: area.west,
    p_east: area.east,
    p_meeting: meetingId ?? null,
  });
  if (error) throw error;
  return (data ?? []).map((row) => ({
    id: row.id,
    title: row.title,
    place: row.place,
    time: formatMeetingTime(row.starts_at, row),
    capacity: row.capacity,
    category: row.category,
    mode: 'NOW',
    people: Number(row.people),
    startsAt: row.starts_at,
    endsAt: row.ends_at,
    isHost: false,
    latitude: row.latitude,
    longitude: row.longitude,
  }));
}
