// The text and interest search of the home cards. It works on the records it is given and asks
// nothing of the network, so it answers on every keystroke.
import { interestLabel, recognizeInterests } from '@/services/interests';

/** The fields of a meeting that the search reads. */
export type SearchableMeeting = {
  title: string;
  place: string;
  description?: string | null;
  category: string;
  startsAt?: string | null;
  latitude?: number | null;
  longitude?: number | null;
};

export type SearchPoint = { latitude?: number | null; longitude?: number | null };

export type SearchOptions = {
  now: Date | number;
  /** 0 for no time window. */
  hours: number;
  /** Absent for no radius. */
  radiusKm?: number | null;
  origin?: SearchPoint | null;
};

const HOUR_MS = 3_600_000;
const EARTH_DIAMETER_KM = 12_742;
const separators = /[^\p{L}\p{N}]+/gu;

/** Lower case by the Russian rules, "ё" read as "е", every run of non-letters and non-digits one blank. */
export function normalizeSearchText(text: string): string {
  return text.toLocaleLowerCase('ru-RU').replace(/ё/g, 'е').replace(separators, ' ').trim();
}

function tokensOf(query: string): string[] {
  return normalizeSearchText(query)
    .split(' ')
    .filter((token) => token.length > 0);
}

function searchTextOf(meeting: SearchableMeeting): string {
  return normalizeSearchText(
    [meeting.title, meeting.place, meeting.description ?? '', interestLabel(meeting.category)].join(' '),
  );
}

function finiteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Great-circle kilometres from the origin to the point; none when the point is missing or invalid. */
export function distanceKm(origin: SearchPoint, point: SearchPoint | null | undefined): number | null {
  const latitude = point?.latitude;
  const longitude = point?.longitude;
  if (!finiteNumber(latitude) || !finiteNumber(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  const rad = Math.PI / 180;
  const fromLatitude = Number(origin.latitude) * rad;
  const toLatitude = latitude * rad;
  const a =
    Math.sin((toLatitude - fromLatitude) / 2) ** 2 +
    Math.cos(fromLatitude) *
      Math.cos(toLatitude) *
      Math.sin(((longitude - Number(origin.longitude)) * rad) / 2) ** 2;
  // Rounding can carry a just past 1, whose root would be NaN.
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(Math.min(1, a)), Math.sqrt(Math.max(0, 1 - a)));
}

function insideWindow(startsAt: string | null | undefined, now: number, hours: number): boolean {
  if (!startsAt) return false;
  const start = Date.parse(startsAt);
  if (!Number.isFinite(start)) return false;
  return start >= now && start <= now + hours * HOUR_MS;
}

/** The meetings that match every word of the query (or a category it names), in the given order. */
export function searchMeetings<T extends SearchableMeeting>(
  meetings: readonly T[],
  query: string,
  options: SearchOptions,
): T[] {
  const tokens = tokensOf(query);
  const interests = tokens.length > 0 ? new Set(recognizeInterests(query).map((entry) => entry.value)) : null;
  const now = typeof options.now === 'number' ? options.now : options.now.getTime();
  const radius = options.radiusKm;

  return meetings.filter((meeting) => {
    if (interests) {
      const text = searchTextOf(meeting);
      const byWords = tokens.every((token) => text.includes(token));
      if (!byWords && !interests.has(meeting.category)) return false;
    }
    if (options.hours !== 0 && !insideWindow(meeting.startsAt, now, options.hours)) return false;
    if (radius != null) {
      if (!options.origin) return false;
      const distance = distanceKm(options.origin, meeting);
      if (distance === null || distance > radius) return false;
    }
    return true;
  });
}
