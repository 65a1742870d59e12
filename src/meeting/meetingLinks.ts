// The two links of a meeting: the app link people share, and directions to it in a map service.
import { formatMeetingTime } from '@/foundation/meetingTime';
import { isMeetingId, type MeetingDetails } from '@/services/cloudMeetings';

export const BAD_MEETING_LINK = 'Некорректная ссылка на встречу.';
export const NO_MEETING_PLACE = 'У встречи пока не указано место.';
/** The map service that gives directions when the build names none, or names one unfit. */
export const DEFAULT_DIRECTIONS_URL = 'https://www.google.com';
// Only the scheme, host and port are the setting's; the path and query keys are ours. Anything
// else (another scheme, a path, a login, blanks) would let the setting decide what opens.
const httpsHostOnly = /^https:\/\/[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?::\d{1,5})?\/?$/i;

/** The directions service of the build setting when it is an https address of a host, else the default. */
export function directionsService(setting: string | undefined): string {
  const value = (setting ?? '').trim();
  return httpsHostOnly.test(value) ? value.replace(/\/$/, '') : DEFAULT_DIRECTIONS_URL;
}

export type SharedMeeting = Pick<
  MeetingDetails,
  'id' | 'title' | 'place' | 'startsAt' | 'latitude' | 'longitude'
>;

/** The app link that opens the meeting page; the id keeps its letter case. */
export function meetingShareLink(id: string): string {
  if (!isMeetingId(id)) throw new Error(BAD_MEETING_LINK);
  return `lumvara:///meeting/${id}`;
}

function validPoint(latitude: unknown, longitude: unknown): latitude is number {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** Directions to the point when it is a real one, else to the place as written. */
export function meetingRouteLink(
  place: string | null | undefined,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): string {
  const written = (place ?? '').trim();
  const destination = validPoint(latitude, longitude) ? `${String(latitude)},${String(longitude)}` : written;
  if (!destination) throw new Error(NO_MEETING_PLACE);
  // Read as this literal so the bundler puts the build's value in its place.
  const service = directionsService(process.env.EXPO_PUBLIC_DIRECTIONS_URL);
  return `${service}/maps/dir/?api=1&destination=${encodeURIComponent(destination)}`;
}

/** The title, the place with the start in the place's own time, and the app link, one per line. */
export function meetingShareText(meeting: SharedMeeting, locale: string): string {
  const place = { latitude: meeting.latitude, longitude: meeting.longitude };
  return [
    meeting.title,
    `${meeting.place} · ${formatMeetingTime(meeting.startsAt, place, locale)}`,
    meetingShareLink(meeting.id),
  ].join('\n');
}
