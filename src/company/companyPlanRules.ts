// What the company plan screen decides: the quick starts inside the company's window, the texts a
// proposal is sent with, and the checks before it goes. Pure; `now` is an argument.
import { validPoint, type GeoPoint } from '@/foundation/mapMath';
import { wallFields, wallToInstant, type WallTime } from '@/foundation/meetingTime';
import { cutUnits } from '@/foundation/textCut';
import { fieldError } from '@/foundation/textRules';
import { purposes } from '@/services/company';
import { validDuration } from '@/services/durations';

export const PLAN_BAD_DURATION = 'Укажите корректную длительность встречи.';
export const PLAN_NO_PLACE = 'Выберите заведение или отметьте место на карте.';
export const PLAN_BAD_TIME = 'Выберите корректное время.';
export const PLAN_OUTSIDE_WINDOW = 'Выберите время внутри общего окна компании.';
export const PLAN_TOO_FAR = 'Место слишком далеко для одного из участников. Выберите ближе.';
export const PLAN_FAILED = 'Не удалось предложить встречу. Обновите подбор и попробуйте ещё раз.';
export const PLAN_UNAVAILABLE = 'Компания недоступна. Вернитесь к подбору.';
export const PLAN_LOAD_FAILED = 'Не удалось загрузить компанию.';
export const PLAN_BOOKING_UNSAVED =
  'Встреча создана, но раздел брони не удалось сохранить. Он доступен в карточке компании.';
export const PLAN_DURATION = 120;
const PLACE_MAX_UNITS = 300;

const MINUTE = 60_000;
const STEP_MS = 5 * MINUTE;
const LEAD_MS = 10 * MINUTE;
const WINDOW_LEAD_MS = 5 * MINUTE;

/** Up to three starts inside the window: the earliest on a five-minute mark, then half-hour steps. */
export function companyStartOptions(
  startsAfter: string | undefined,
  startsBefore: string | undefined,
  now: number = Date.now(),
): Date[] {
  const after = Date.parse(startsAfter ?? '');
  const before = Date.parse(startsBefore ?? '');
  if (!Number.isFinite(after) || !Number.isFinite(before)) return [];
  const earliest = Math.max(now + LEAD_MS, after + MINUTE);
  if (earliest > before) return [];
  const first = Math.ceil(earliest / STEP_MS) * STEP_MS;
  return [first, first + 30 * MINUTE, first + 60 * MINUTE]
    .filter((start) => start <= before)
    .map((start) => new Date(start));
}

/** The purpose's Russian label as the meeting's description, never translated; empty for an unknown one. */
export function proposalDescription(purpose: string | undefined): string {
  return purposes.find((entry) => entry.value === purpose)?.label ?? '';
}

/** Venue and address as one place text, cut to what the server takes without half a character. */
export function proposalPlace(venue: string, address: string): string {
  return cutUnits([venue.trim(), address.trim()].filter(Boolean).join(' · '), PLACE_MAX_UNITS);
}

/**
 * The custom date and time a switch to the custom mode starts from: the quick start, else the
 * window's start; empty when neither can be read, rather than failing on an unreadable bound.
 */
export function customStart(quick: Date | null, startsAfter: string | undefined, zone: string): WallTime {
  const from = quick ? quick.getTime() : Date.parse(startsAfter ?? '');
  if (!Number.isFinite(from)) return { date: '', time: '' };
  try {
    return wallFields(from, zone);
  } catch {
    return { date: '', time: '' };
  }
}

export type ProposalInput = {
  duration: number;
  venue: string;
  point: GeoPoint | null;
  mode: 'quick' | 'custom';
  quick: Date | null;
  custom: WallTime;
  zone: string;
  startsAfter: string | undefined;
  startsBefore: string | undefined;
};

/** The duration test alone: it comes before everything else, even a running proposal. */
export function durationRefusal(duration: number): string | null {
  return validDuration(duration) ? null : PLAN_BAD_DURATION;
}

/** The first failing check of a proposal, or its start. */
export function checkProposal(input: ProposalInput, now: number): { error: string } | { start: Date } {
  const refused = durationRefusal(input.duration);
  if (refused) return { error: refused };
  const placeError = fieldError(input.venue, 'Место', 2, 120);
  if (placeError) return { error: placeError };
  if (!validPoint(input.point ?? undefined)) return { error: PLAN_NO_PLACE };
  let start: Date | null;
  try {
    start =
      input.mode === 'custom' ? wallToInstant(input.custom.date, input.custom.time, input.zone) : input.quick;
  } catch {
    return { error: PLAN_BAD_TIME };
  }
  const at = start ? start.getTime() : NaN;
  const after = Date.parse(input.startsAfter ?? '');
  const before = Date.parse(input.startsBefore ?? '');
  if (
    !Number.isFinite(at) ||
    at < Math.max(now + WINDOW_LEAD_MS, Number.isFinite(after) ? after : -Infinity) ||
    !(at <= before)
  ) {
    return { error: PLAN_OUTSIDE_WINDOW };
  }
  return { start: start as Date };
}
