// What the notifications panel does with a row: where "Открыть" leads, the row once read, and
// its time. The target id comes from the server's row, so the route is held to the same accepted
// routes as a tapped push notification.
import { acceptedRoute } from '@/foundation/pushRoute';
import type { NotificationRow } from '@/foundation/notifications';

export type NotificationOpening =
  /** Another section of the profile screen, by its route parameter. */
  | { kind: 'section'; section: 'friends' }
  /** A screen pushed over the profile, so back returns to the panel. */
  | { kind: 'screen'; route: string }
  | null;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function notificationOpening(row: Pick<NotificationRow, 'kind' | 'target_id'>): NotificationOpening {
  if (row.kind === 'friend_request') return { kind: 'section', section: 'friends' };
  const base = row.kind === 'friend_accepted' ? '/direct/' : '/meeting/';
  // The id alone: an accepted route with more after it (the reminder's cancel) is not this row's.
  const target = row.target_id;
  const route = typeof target === 'string' && UUID.test(target) ? acceptedRoute(`${base}${target}`) : null;
  return route ? { kind: 'screen', route } : null;
}

/** The list with that notification read from now on; a row read before keeps its time. */
export function markedRead(rows: readonly NotificationRow[], id: string, nowIso: string): NotificationRow[] {
  return rows.map((row) => (row.id === id && !row.read_at ? { ...row, read_at: nowIso } : row));
}

/** The default date and time of the app locale on the phone's clock; the raw text if it cannot be read. */
export function notificationTime(iso: string, locale: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  try {
    return date.toLocaleString(locale);
  } catch {
    // An engine without that locale still has its own.
    return date.toLocaleString();
  }
}
