// Meeting times are always shown and entered on the clock of the meeting place, never the phone's.
// Everything here is a pure function of its arguments, the engine's zone data and the coordinate
// lookup; the only state is a cache of formatters, because building one is far dearer than using it,
// and one of the zones' offsets, because asking a formatter for them is dearer than remembering.
import tzLookup from '@photostructure/tz-lookup';
import { formatWithMonthNames } from './monthNames';
import { deviceTimeZone } from './platform/locales';
import { getAppLocale } from './translation';
import { zoneOffsets } from './zoneOffsets';

/** A date (YYYY-MM-DD) and a 24-hour time (HH:MM) on the clock of one zone. Dates compare as texts. */
export type WallTime = { date: string; time: string };

export type MapDateFilter = 'all' | 'now' | 'today' | 'date';

/** A point in time: a date value, milliseconds since the epoch, or an ISO text with its offset. */
export type Instant = Date | number | string;

/** Anything with coordinates in degrees: a map point, a meeting row, a plan. */
export type Place = {
  latitude?: number | string | null;
  longitude?: number | string | null;
};

export type MapDateItem = Place & {
  startsAt?: string | number | Date | null;
  endsAt?: string | number | Date | null;
};

export const BAD_DATE_TIME = 'Выберите корректную дату и время.';
export const NO_SUCH_DATE = 'Такой даты не существует.';
export const CLOCK_GAP = 'В этот день такого времени нет из-за перевода часов. Выберите другое.';
export const CLOCK_REPEAT = 'В этот день часы переводятся назад. Выберите время вне повторяющегося часа.';

const SAMPLE_STEP_MS = 6 * 3_600_000;
const NOW_WINDOW_MS = 2 * 3_600_000;

function phoneZone(): string {
  try {
    return deviceTimeZone() || 'UTC';
  } catch {
    return 'UTC';
  }
}

/**
 * The IANA zone of a place: looked up from its coordinates, else the phone's zone, else "UTC".
 * Never throws.
 *
 * `meetingZone(place?: { latitude?, longitude? } | null): string`
 */
export function meetingZone(place?: Place | null): string {
  const latitude = place?.latitude;
  const longitude = place?.longitude;
  if (latitude != null && longitude != null && latitude !== '' && longitude !== '') {
    try {
      const zone = tzLookup(Number(latitude), Number(longitude));
      if (zone) return zone;
    } catch {
      // Coordinates the lookup cannot place fall back to the phone's clock.
    }
  }
  return phoneZone();
}

// ---- Formatters -------------------------------------------------------------------------------
//
// Engines differ: a zone newer than the phone's time-zone data is refused with a RangeError, and
// older engines refuse options such as timeZoneName "shortOffset". Each formatter therefore tries
// the given zone with ever plainer options before it gives the zone up for the phone's zone and
// then UTC, so one refused name never breaks a screen. The outcome is cached under the name that
// was asked for, so the search happens once per zone and locale.

const formatters = new Map<string, Intl.DateTimeFormat>();

function buildFormatter(
  locale: string | undefined,
  zone: string,
  variants: readonly Intl.DateTimeFormatOptions[],
): Intl.DateTimeFormat {
  const zones = [...new Set([zone, phoneZone(), 'UTC'])];
  for (const timeZone of zones) {
    for (const options of variants) {
      for (const tag of locale ? [locale, undefined] : [undefined]) {
        try {
          return new Intl.DateTimeFormat(tag, { ...options, timeZone });
        } catch {
          // Try a plainer form next.
        }
      }
    }
  }
  return new Intl.DateTimeFormat(undefined, { timeZone: 'UTC' });
}

function cachedFormatter(
  kind: string,
  locale: string | undefined,
  zone: string,
  variants: readonly Intl.DateTimeFormatOptions[],
): Intl.DateTimeFormat {
  const key = `${kind}\u0000${locale ?? ''}\u0000${zone}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = buildFormatter(locale, zone, variants);
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * The fields a zone's wall clock is read with, in "en-US". hourCycle "h23", never hour12: false,
 * which some engines answer with "24:05" after midnight.
 */
export const wallFormatOptions: Intl.DateTimeFormatOptions = {
  calendar: 'gregory',
  numberingSystem: 'latn',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};
const wallVariants: readonly Intl.DateTimeFormatOptions[] = [
  wallFormatOptions,
  { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
];

const displayFields: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};
const displayVariants: readonly Intl.DateTimeFormatOptions[] = [
  { ...displayFields, timeZoneName: 'shortOffset' },
  { ...displayFields, timeZoneName: 'short' },
  displayFields,
];

function toMillis(instant: Instant): number {
  if (instant instanceof Date) return instant.getTime();
  if (typeof instant === 'number') return instant;
  return Date.parse(instant);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export type WallParts = { year: number; month: number; day: number; hour: number; minute: number };

function wallParts(ms: number, zone: string): WallParts {
  const parts = cachedFormatter('wall', 'en-US', zone, wallVariants).formatToParts(ms);
  const read = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((part) => part.type === type)?.value);
  return {
    year: read('year'),
    month: read('month'),
    day: read('day'),
    // Guard against an engine that still writes midnight as 24 despite hourCycle h23.
    hour: read('hour') % 24,
    minute: read('minute'),
  };
}

function wallText(parts: WallParts): WallTime {
  return {
    date: `${pad(parts.year, 4)}-${pad(parts.month, 2)}-${pad(parts.day, 2)}`,
    time: `${pad(parts.hour, 2)}:${pad(parts.minute, 2)}`,
  };
}

/**
 * The wall-clock date and time of an instant in a zone, seconds dropped.
 *
 * `wallFields(instant: Date | number | string, zone: string): WallTime`
 */
export function wallFields(instant: Instant, zone: string): WallTime {
  return wallText(wallParts(toMillis(instant), zone));
}

/** The same wall clock as numbers, for callers that count with it rather than show it. */
export function wallNumbers(instant: Instant, zone: string): WallParts {
  return wallParts(toMillis(instant), zone);
}

function utcOfParts(parts: WallParts): number {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as written.
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  date.setUTCHours(parts.hour, parts.minute, 0, 0);
  return date.getTime();
}

/** The zone's offset as its wall clock gives it: the wall time read as UTC, less the instant. */
const offsetsOf = zoneOffsets((ms, zone) => utcOfParts(wallParts(ms, zone)) - ms);

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const timePattern = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * The instant at which the zone's clock shows the given date and time. Refuses, with a user text
 * that is also its translation key, a malformed entry, a day the month lacks, a time that a clock
 * change skips, and a time that a clock change repeats (never silently picking one of the two).
 *
 * `wallToInstant(date: 'YYYY-MM-DD', time: 'HH:MM', zone: string): Date`
 */
export function wallToInstant(date: string, time: string, zone: string): Date {
  const dateMatch = typeof date === 'string' ? datePattern.exec(date) : null;
  const timeMatch = typeof time === 'string' ? timePattern.exec(time) : null;
  if (!dateMatch || !timeMatch) throw new Error(BAD_DATE_TIME);

  const naive = utcOfParts({
    year: Number(dateMatch[1]),
    month: Number(dateMatch[2]),
    day: Number(dateMatch[3]),
    hour: Number(timeMatch[1]),
    minute: Number(timeMatch[2]),
  });
  // A day the month lacks (30 February, month 13) rolls over into another date.
  if (!Number.isFinite(naive) || !new Date(naive).toISOString().startsWith(`${date}T${time}`)) {
    throw new Error(NO_SUCH_DATE);
  }

  // The zone's offsets sampled over the three days around the wanted time. Any offset that could
  // put the clock at that date and time is among them, as no zone moves its clock twice in six hours.
  const offsetAt = offsetsOf(zone);
  const offsets: number[] = [];
  for (let k = -6; k <= 6; k += 1) {
    const offset = offsetAt(naive + k * SAMPLE_STEP_MS);
    if (!offsets.includes(offset)) offsets.push(offset);
  }

  // The clock shows the wanted time at naive − offset exactly when that is the offset in force then.
  const candidates: number[] = [];
  for (const offset of offsets) {
    const candidate = naive - offset;
    if (offsetAt(candidate) === offset) candidates.push(candidate);
  }

  const [only, another] = candidates;
  if (only === undefined) throw new Error(CLOCK_GAP);
  if (another !== undefined) throw new Error(CLOCK_REPEAT);
  return new Date(only);
}

/**
 * The display text of a meeting time on the clock of the meeting place: day, short month, HH:MM and
 * the zone's offset from GMT, in the order and words of the locale. The locale defaults to the one
 * of the app language at the moment of the call.
 *
 * `formatMeetingTime(instant: Date | number | string, place?: { latitude?, longitude? } | null, locale?: string): string`
 */
export function formatMeetingTime(
  instant: Instant,
  place?: Place | null,
  locale: string = getAppLocale(),
): string {
  const formatter = cachedFormatter('display', locale, meetingZone(place), displayVariants);
  return formatWithMonthNames(formatter, toMillis(instant), locale);
}

function readableMillis(value: MapDateItem['startsAt']): number {
  if (value == null || value === '') return NaN;
  return toMillis(value);
}

/**
 * Whether a meeting passes the map's date filter at the moment `now`. Each meeting is judged by the
 * calendar of its own place, and one that runs over midnight counts on every day it touches.
 *
 * `matchesMapDate(item, filter: MapDateFilter, chosenDate?: string | null, now?: Date | number): boolean`
 */
export function matchesMapDate(
  item: MapDateItem,
  filter: MapDateFilter,
  chosenDate?: string | null,
  now: Date | number = Date.now(),
): boolean {
  if (filter === 'all') return true;
  const start = readableMillis(item.startsAt);
  if (!Number.isFinite(start)) return false;
  const givenEnd = readableMillis(item.endsAt);
  // An end that cannot be read counts as none rather than hiding the meeting.
  const end = Number.isFinite(givenEnd) ? givenEnd : start;
  const nowMs = toMillis(now);

  if (filter === 'now') return start - nowMs <= NOW_WINDOW_MS && end >= nowMs;

  const zone = meetingZone(item);
  const day = filter === 'date' ? chosenDate : wallFields(nowMs, zone).date;
  if (!day) return false;
  return wallFields(start, zone).date <= day && wallFields(Math.max(start, end), zone).date >= day;
}
