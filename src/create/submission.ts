// The checks of a new meetup before it is sent, in their fixed order, and the texts and records
// it is saved with. Pure: the moment `now` is read once by the caller and used for every step.
import { categoryRuleText } from '@/company/categories';
import { actionErrorText } from '@/foundation/actionError';
import { validPoint, type GeoPoint } from '@/foundation/mapMath';
import { wallFields, wallToInstant, type WallTime } from '@/foundation/meetingTime';
import { fieldError } from '@/foundation/textRules';
import { validDuration } from '@/services/durations';
import { PLACE_LINE } from '@/services/meetingTexts';
import type { NewMeeting } from '@/services/plans';
import { companyInstant, type CompanyMode, type CreateDraft } from './createRules';
import { quickStartFields, quickStartInstant } from './quickStart';

export const BAD_DURATION = 'Укажите корректную длительность встречи.';
export const BAD_POINT = 'Выберите корректную точку на карте.';
export const BAD_TIME = 'Укажите время в формате 20:00.';
export const BAD_CAPACITY = 'Укажите от 2 до 100 мест или оставьте поле пустым.';
export const BAD_CONVERSION = 'Выберите дату и время.';
export const NOT_FUTURE = 'Укажите будущую дату и время встречи.';
export const OUTSIDE_WINDOW =
  'Выберите время внутри общего окна компании. Кнопка «Через 2 часа» подойдёт только если окно ещё достаточно длинное.';

const MINUTE = 60_000;
const WINDOW_LEAD_MS = 5 * MINUTE;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const CAPACITY = /^(?:[2-9]|[1-9]\d|100)$/;
/** From this hour on a meetup is an evening one. */
const EVENING_HOUR = 18;

/** What the submission reads of the form at the moment the button is pressed. */
export type SubmissionInput = {
  form: CreateDraft;
  /** The effective category. */
  category: string;
  /** The assistant's ticket for the current title and description; none in company mode. */
  ticket?: string;
  zone: string;
  company: CompanyMode | null;
};

/** A meetup that passed every check, ready to be sent. */
export type Prepared = {
  title: string;
  description: string;
  place: string;
  point: GeoPoint;
  startsAt: string;
  time: string;
  mode: 'LUMVARA' | 'TODAY';
  capacity: number | null;
  durationMinutes: number;
  category: string;
  venueBookingEnabled: boolean;
  ticket?: string;
};

export function placeText(place: string, address: string): string {
  return [place.trim(), address.trim()].filter(Boolean).join(' · ');
}

export function descriptionText(place: string, address: string, description: string): string {
  const where = address.trim() ? `${PLACE_LINE}${placeText(place, address)}` : '';
  return [where, description.trim()].filter(Boolean).join('\n\n');
}

type Start = { fields: WallTime; instant: () => Date };

function startOf(input: SubmissionInput, now: number): Start {
  const { form, zone, company } = input;
  if (company && form.quickTime === 0) {
    const instant = companyInstant(now, company.window?.start);
    return { fields: wallFields(instant, zone), instant: () => instant };
  }
  if (form.quickTime === null) {
    const fields = { date: form.date.trim(), time: form.time.trim() };
    return { fields, instant: () => wallToInstant(fields.date, fields.time, zone) };
  }
  // Fields and instant from the same moment, so the mode read from the hour and the start agree.
  const quick = form.quickTime;
  return { fields: quickStartFields(quick, now, zone), instant: () => quickStartInstant(quick, now) };
}

/** The first failing check's message, or the meetup to send. */
export function prepareSubmission(
  input: SubmissionInput,
  now: number,
): { error: string } | { ready: Prepared } {
  const { form, company } = input;
  if (!validDuration(form.durationMinutes)) return { error: BAD_DURATION };
  if (!validPoint(form.point ?? undefined)) return { error: BAD_POINT };
  const point = form.point as GeoPoint;
  const place = placeText(form.place, form.address);
  const description = descriptionText(form.place, form.address, form.description);
  const textError =
    fieldError(form.title, 'Название', 2, 120) ??
    fieldError(form.place, 'Место', 2, 300) ??
    // The address joins the place in what is stored, so the whole line must fit the place rule.
    fieldError(place, 'Место', 2, 300) ??
    fieldError(form.description, 'Описание', 0, 4000) ??
    // Worded for a category: a name rule's message would speak of a name here.
    categoryRuleText(input.category);
  if (textError) return { error: textError };

  const start = startOf(input, now);
  const time = start.fields.time.trim();
  if (!TIME.test(time)) return { error: BAD_TIME };
  const capacity = form.capacity.trim();
  if (capacity !== '' && !CAPACITY.test(capacity)) return { error: BAD_CAPACITY };

  let instant: Date;
  try {
    instant = start.instant();
  } catch (failure) {
    return { error: actionErrorText(failure, BAD_CONVERSION) };
  }
  const at = instant.getTime();
  if (!DATE.test(start.fields.date.trim()) || !Number.isFinite(at) || at <= now) return { error: NOT_FUTURE };

  const window = company?.window;
  if (window) {
    const opens = Date.parse(window.start);
    const closes = Date.parse(window.end);
    if (Number.isFinite(opens) && Number.isFinite(closes)) {
      if (at < Math.max(now + WINDOW_LEAD_MS, opens) || at > closes) return { error: OUTSIDE_WINDOW };
    }
  }

  return {
    ready: {
      title: form.title.trim(),
      description,
      place,
      point,
      startsAt: instant.toISOString(),
      time,
      mode: Number(time.slice(0, 2)) >= EVENING_HOUR ? 'LUMVARA' : 'TODAY',
      capacity: capacity === '' ? null : Number(capacity),
      durationMinutes: form.durationMinutes,
      category: input.category,
      venueBookingEnabled: form.venueSelected,
      ticket: company ? undefined : input.ticket,
    },
  };
}

export function newMeeting(ready: Prepared): NewMeeting {
  return {
    id: '',
    title: ready.title,
    description: ready.description,
    venueBookingEnabled: ready.venueBookingEnabled,
    aiTicket: ready.ticket ?? null,
    latitude: ready.point.latitude,
    longitude: ready.point.longitude,
    place: ready.place,
    time: ready.time,
    category: ready.category,
    people: 1,
    durationMinutes: ready.durationMinutes,
    capacity: ready.capacity,
    mode: ready.mode,
    startsAt: ready.startsAt,
  };
}
