// What the member screen decides from a profile: the line under the name, the photo tile's initial,
// and how the rating's numbers are written and drawn.
import type { Translate } from '@/foundation/translation';
import type { ParticipantRating } from './participantProfile';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A user id from a route: tested before anything is asked of the server. */
export function isUserId(id: unknown): id is string {
  return typeof id === 'string' && UUID.test(id);
}

export const NO_CITY = 'Город пока не указан';

/** The city and the age joined, or null when both are missing (the screen then says so). */
export function captionLine(city: string, age: number | null, t: Translate): string | null {
  const parts: string[] = [];
  if (city.trim()) parts.push(city);
  if (age) parts.push(`${age}${t.plural(' лет', age)}`);
  return parts.length ? parts.join(' · ') : null;
}

/** The photo tile's letter: the trimmed name's first character in capitals, or a smile. */
export function initialOf(name: string, locale: string): string {
  const [first] = Array.from(name.trim());
  if (!first) return '☺';
  try {
    return first.toLocaleUpperCase(locale);
  } catch {
    return first.toUpperCase();
  }
}

/** A score with exactly one decimal and a point, or a dash when there is none. */
export function scoreText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : '—';
}

/** The width of a score's bar in percent, held within the track. */
export function barPercent(value: number | null | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** Whether anyone has reviewed the member. */
export function hasReviews(rating: ParticipantRating): boolean {
  return (rating.review_count ?? 0) > 0;
}
