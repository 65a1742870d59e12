// Which screen a tapped notification may open. Pure: the payload comes from outside, so only the
// signed-in user's own notifications and a fixed set of routes get through.
import { REMINDER_CANCEL, REMINDER_CATEGORY_ID, REMINDER_GOING } from './push';

/** The data the backend puts into a notification. */
export type PushPayload = { url?: unknown; userId?: unknown; startsAt?: unknown };

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const withId: readonly RegExp[] = [
  new RegExp(`^/chat/${UUID}$`, 'i'),
  new RegExp(`^/direct/${UUID}$`, 'i'),
  new RegExp(`^/meeting/${UUID}$`, 'i'),
  new RegExp(`^/meeting/${UUID}\\?reminder=cancel$`, 'i'),
];
const exact: ReadonlySet<string> = new Set([
  '/',
  '/profile?section=friends',
  '/profile?section=notifications',
]);
const reminderMeeting = /^\/meeting\/([0-9a-f-]{36})$/i;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The route when it is one that outside data (a notification's) may open; else null. */
export function acceptedRoute(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  if (exact.has(url) || withId.some((pattern) => pattern.test(url))) return url;
  return null;
}

/** The payload's route when it is meant for the signed-in user and is one the app opens; else null. */
export function pushRoute(payload: unknown, userId: string | null | undefined): string | null {
  if (!userId || !isObject(payload)) return null;
  if (payload.userId !== userId) return null;
  return acceptedRoute(payload.url);
}

export type PushOpening = {
  route: string;
  /** The plans to confirm before the meeting opens ("going" on a reminder). */
  confirm: { meetingId: string; startsAt: string } | null;
};

function readsAsDateTime(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Date.parse(value));
}

/** What a tap on an accepted route does, by the reminder's buttons. */
export function pushOpening(
  route: string,
  category: string | null | undefined,
  action: string,
  startsAt: unknown,
): PushOpening {
  const meetingId = category === REMINDER_CATEGORY_ID ? reminderMeeting.exec(route)?.[1] : undefined;
  if (meetingId === undefined) return { route, confirm: null };
  if (action === REMINDER_CANCEL) return { route: `${route}?reminder=cancel`, confirm: null };
  if (action === REMINDER_GOING && readsAsDateTime(startsAt)) {
    return { route, confirm: { meetingId, startsAt } };
  }
  return { route, confirm: null };
}
