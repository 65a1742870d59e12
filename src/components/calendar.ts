// Calendar days as date texts YYYY-MM-DD. Texts of that one form compare correctly as texts, so
// "earlier than today" is a plain comparison. Moments are taken at 12:00 local time, which no
// clock change moves to another day.
import { wallFields } from '@/foundation/meetingTime';
import { formatWithMonthNames } from '@/foundation/monthNames';

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const timePattern = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The moment 12:00 local time of the day a date text names; null for a malformed text or no such day. */
export function parseLocalDate(text: string | null | undefined): Date | null {
  const match = typeof text === 'string' ? datePattern.exec(text) : null;
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  // setFullYear keeps years 0 to 99 as written, which the Date constructor would move to the 1900s.
  date.setFullYear(year, month, day);
  // A day the month lacks rolls over into the next month.
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The date text of a day given by its parts (month 0 to 11); the year keeps the digits it has. */
export function dateKeyOf(year: number, month: number, day: number): string {
  return `${year}-${pad(month + 1, 2)}-${pad(day, 2)}`;
}

/** The date text of a moment's local calendar day. */
export function localDateKey(date: Date): string {
  return dateKeyOf(date.getFullYear(), date.getMonth(), date.getDate());
}

/** How many days a month has (month 0 to 11). */
export function daysInMonth(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(year, month + 1, 0);
  return date.getUTCDate();
}

/** The weekday of a month's 1st, Monday being 0. */
function mondayFirstWeekday(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(year, month, 1);
  return (date.getUTCDay() + 6) % 7;
}

/**
 * The cells of a month's grid, Monday first: null for an empty place before the 1st and after the
 * last day, else the day number. Always whole weeks: 28 to 42 cells.
 */
export function calendarDays(year: number, month: number): (number | null)[] {
  const lead = mondayFirstWeekday(year, month);
  const length = daysInMonth(year, month);
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day += 1) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

export type MonthRef = { year: number; month: number };

/** The month of a date text that names a real day. */
export function monthOf(date: string): MonthRef {
  return { year: Number(date.slice(0, 4)), month: Number(date.slice(5, 7)) - 1 };
}

/** A month as one counting number, so months compare and step across years. */
export function monthIndex({ year, month }: MonthRef): number {
  return year * 12 + month;
}

/** The month `delta` months after the given one. */
export function shiftMonth(ref: MonthRef, delta: number): MonthRef {
  const index = monthIndex(ref) + delta;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/** The date text `days` calendar days after a date text that names a real day. */
export function addDays(date: string, days: number): string {
  const { year, month } = monthOf(date);
  const moment = new Date(Date.UTC(2000, 0, 1));
  moment.setUTCFullYear(year, month, Number(date.slice(8, 10)) + days);
  return dateKeyOf(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate());
}

/**
 * Today as the meeting place's calendar has it, or the phone's when no zone is given. A zone the
 * engine refuses counts as none, so the dialog still opens.
 */
export function todayIn(timeZone: string | null | undefined, now: Date = new Date()): string {
  if (timeZone) {
    try {
      return wallFields(now, timeZone).date;
    } catch {
      // Fall through to the phone's own day.
    }
  }
  return localDateKey(now);
}

/** The day the date dialog opens on: the given day while it is real and not past, else today. */
export function openingDay(initial: string | null | undefined, today: string): string {
  if (typeof initial === 'string' && parseLocalDate(initial) && initial >= today) return initial;
  return today;
}

export type ClockTime = { hour: number; minute: number };

/** The hour and minute of a valid 24-hour time text, else null. */
export function parseClockTime(text: string | null | undefined): ClockTime | null {
  const match = typeof text === 'string' ? timePattern.exec(text) : null;
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

/** Where the time dialog opens: the given time, or the phone's clock 30 minutes after `now`. */
export function proposedTime(initial: string | null | undefined, now: Date = new Date()): ClockTime {
  const given = parseClockTime(initial);
  if (given) return given;
  const later = new Date(now.getTime() + 30 * 60_000);
  return { hour: later.getHours(), minute: later.getMinutes() };
}

/** A time as HH:MM. */
export function clockText({ hour, minute }: ClockTime): string {
  return `${pad(hour, 2)}:${pad(minute, 2)}`;
}

function format(date: Date, locale: string, options: Intl.DateTimeFormatOptions): string | null {
  try {
    return formatWithMonthNames(new Intl.DateTimeFormat(locale, options), date, locale);
  } catch {
    return null;
  }
}

/** A day written out in the locale: day number, full month name and year. */
export function longDate(date: string, locale: string): string {
  const moment = parseLocalDate(date);
  if (!moment) return date;
  return format(moment, locale, { day: 'numeric', month: 'long', year: 'numeric' }) ?? date;
}

/** A month's full name and year in the locale. */
export function monthTitle(ref: MonthRef, locale: string): string {
  const moment = parseLocalDate(dateKeyOf(ref.year, ref.month, 1));
  const fallback = `${pad(ref.month + 1, 2)}.${ref.year}`;
  if (!moment) return fallback;
  return format(moment, locale, { month: 'long', year: 'numeric' }) ?? fallback;
}
