// The starts of the wizard's quick choices "Now" and "In N h": a few minutes or hours ahead,
// rounded up to a whole minute. Pure: the moment is an argument, read once by the caller.
import { wallFields, type WallTime } from '@/foundation/meetingTime';
import { deviceTimeZone } from '@/foundation/platform/locales';

const MINUTE = 60_000;
/** "Now" leaves five minutes to get going. */
const NOW_LEAD_MINUTES = 5;

export const quickStartHours = [0, 2, 6] as const;
export type QuickHours = (typeof quickStartHours)[number];

function phoneZone(): string {
  try {
    return deviceTimeZone() || 'UTC';
  } catch {
    return 'UTC';
  }
}

export function quickStartInstant(hours: number, now: Date | number = Date.now()): Date {
  const offset = (hours === 0 ? NOW_LEAD_MINUTES : hours * 60) * MINUTE;
  const at = (now instanceof Date ? now.getTime() : now) + offset;
  // An instant already on a whole minute stays where it is.
  return new Date(Math.ceil(at / MINUTE) * MINUTE);
}

export function quickStartFields(
  hours: number,
  now: Date | number = Date.now(),
  zone: string = phoneZone(),
): WallTime {
  return wallFields(quickStartInstant(hours, now), zone);
}
