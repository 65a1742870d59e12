// Whether a venue is open when a meeting starts, judged on the venue's own clock: the meeting's
// local date and time are worked out in the zone of the venue's point and compared with the
// directory's hours, which are written in that local time. Minutes are counted as if the local
// clock were UTC, so a clock change of the zone never shifts a period. Never throws: hours of a
// surprising shape give the "unknown" states.
import { meetingZone, wallNumbers, type Instant } from '@/foundation/meetingTime';
import type { DatedPoint, OpeningHours, WeeklyPoint } from './venue';

export type HoursState = 'open' | 'closed' | 'unknown';
export type HoursStatus = { state: HoursState; label: string };

export const HOURS_BAD_START = 'Выберите корректное время встречи';
export const HOURS_OPEN_DATED = 'Открыто к началу встречи · Google Maps';
export const HOURS_CLOSED_DATED = 'Закрыто к началу встречи · Google Maps';
export const HOURS_ALWAYS_OPEN = 'Круглосуточно · по расписанию Google Maps';
export const HOURS_OPEN_WEEKLY = 'Открыто к началу · по расписанию Google Maps';
export const HOURS_CLOSED_WEEKLY = 'Закрыто к началу · по расписанию Google Maps';
export const HOURS_UNKNOWN = 'Часы работы не указаны';

export type HoursVenue = {
  latitude?: number | null;
  longitude?: number | null;
  currentOpeningHours?: OpeningHours<DatedPoint> | null;
  regularOpeningHours?: OpeningHours<WeeklyPoint> | null;
};

const DAY_MINUTES = 1_440;
const WEEK_MINUTES = 10_080;

function toMillis(instant: Instant | null | undefined): number {
  if (instant instanceof Date) return instant.getTime();
  if (typeof instant === 'number') return instant;
  if (typeof instant === 'string' && instant.trim()) return Date.parse(instant);
  return NaN;
}

/** A missing hour or minute counts as 0; anything else must be a whole number in range. */
function clockPart(value: unknown, max: number): number | null {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max ? value : null;
}

function dayMinute(point: { hour?: unknown; minute?: unknown }): number | null {
  const hour = clockPart(point.hour, 23);
  const minute = clockPart(point.minute, 59);
  return hour === null || minute === null ? null : hour * 60 + minute;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dateMinutes(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime() / 60_000;
}

function positiveWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** A dated point in minutes since 1970 on the local clock, or null when ill-formed. */
function datedMinute(point: unknown): number | null {
  if (!isRecord(point) || !isRecord(point.date)) return null;
  const { year, month, day } = point.date;
  if (!positiveWhole(year) || !positiveWhole(month) || !positiveWhole(day)) return null;
  const within = dayMinute(point);
  return within === null ? null : dateMinutes(year, month, day) + within;
}

function weeklyMinute(point: unknown): number | null {
  if (!isRecord(point)) return null;
  const { day } = point;
  if (typeof day !== 'number' || !Number.isInteger(day) || day < 0 || day > 6) return null;
  const within = dayMinute(point);
  return within === null ? null : day * DAY_MINUTES + within;
}

function periodsOf(hours: unknown): unknown[] {
  return isRecord(hours) && Array.isArray(hours.periods) ? hours.periods : [];
}

function datedStatus(periods: unknown[], t: number): HoursStatus | 'weekly' {
  let allWellFormed = true;
  for (const period of periods) {
    const open = isRecord(period) ? datedMinute(period.open) : null;
    const close = isRecord(period) ? datedMinute(period.close) : null;
    if (open === null || close === null) {
      allWellFormed = false;
      continue;
    }
    if (open <= t && t < close) return { state: 'open', label: HOURS_OPEN_DATED };
  }
  return allWellFormed ? { state: 'closed', label: HOURS_CLOSED_DATED } : 'weekly';
}

function weeklyStatus(periods: unknown[], w: number): HoursStatus {
  if (periods.length === 0) return { state: 'unknown', label: HOURS_UNKNOWN };
  let allWellFormed = true;
  for (const period of periods) {
    const open = isRecord(period) ? weeklyMinute(period.open) : null;
    if (open === null) {
      allWellFormed = false;
      continue;
    }
    const closePoint = isRecord(period) ? period.close : undefined;
    if (closePoint === undefined || closePoint === null) {
      if (open === 0) return { state: 'open', label: HOURS_ALWAYS_OPEN };
      allWellFormed = false;
      continue;
    }
    let close = weeklyMinute(closePoint);
    if (close === null) {
      allWellFormed = false;
      continue;
    }
    // A period over the end of the week; a close equal to the open covers the whole week.
    if (close <= open) close += WEEK_MINUTES;
    if ((open <= w && w < close) || (open <= w + WEEK_MINUTES && w + WEEK_MINUTES < close)) {
      return { state: 'open', label: HOURS_OPEN_WEEKLY };
    }
  }
  return allWellFormed
    ? { state: 'closed', label: HOURS_CLOSED_WEEKLY }
    : { state: 'unknown', label: HOURS_UNKNOWN };
}

/** The venue's state at the meeting start (default now), with the present moment (default now). */
export function venueHoursStatus(
  venue: HoursVenue,
  startsAt: Instant | null | undefined = Date.now(),
  now: Instant = Date.now(),
): HoursStatus {
  const start = toMillis(startsAt);
  if (!Number.isFinite(start)) return { state: 'unknown', label: HOURS_BAD_START };
  const present = toMillis(now);
  const zone = meetingZone(venue);

  const { year, month, day, hour, minute } = wallNumbers(start, zone);
  const meetingDay = dateMinutes(year, month, day);
  const t = meetingDay + hour * 60 + minute;

  const dated = periodsOf(venue.currentOpeningHours);
  if (dated.length > 0 && Number.isFinite(present)) {
    const today = wallNumbers(present, zone);
    const offset = (meetingDay - dateMinutes(today.year, today.month, today.day)) / DAY_MINUTES;
    const complete = dated.every(
      (period) =>
        isRecord(period) &&
        isRecord(period.open) &&
        isRecord(period.open.date) &&
        isRecord(period.close) &&
        isRecord(period.close.date),
    );
    if (offset >= 0 && offset <= 6 && complete) {
      const status = datedStatus(dated, t);
      if (status !== 'weekly') return status;
    }
  }

  const weekday = new Date(meetingDay * 60_000).getUTCDay();
  return weeklyStatus(periodsOf(venue.regularOpeningHours), weekday * DAY_MINUTES + hour * 60 + minute);
}

const stateOrder: Record<HoursState, number> = { open: 0, unknown: 1, closed: 2 };

/** Open first, then undetermined, then closed. */
export function hoursRank(state: HoursState): number {
  return stateOrder[state];
}
