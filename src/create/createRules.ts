// What the creation wizard decides: its first values from the route, the draft it keeps and how a
// stored draft comes back, each step's check and the start the form describes. Pure.
import { effectiveCategory as chosenCategory } from '@/company/companyRules';
import { categoryError } from '@/company/categories';
import { validPoint, type GeoPoint } from '@/foundation/mapMath';
import { wallFields, wallToInstant, type WallTime } from '@/foundation/meetingTime';
import { cutUnits } from '@/foundation/textCut';
import { fieldError } from '@/foundation/textRules';
import type { AiIntent } from '@/services/assistant';
import { validDuration } from '@/services/durations';
import { recognizeInterests } from '@/services/interests';
import { quickStartFields, quickStartInstant, type QuickHours } from './quickStart';

export const COMMUNITY = '✨ Community';
export const TITLE_MAX = 80;
export const PLACE_MAX = 120;
export const ADDRESS_MAX = 160;
export const DESCRIPTION_MAX = 2000;
export const CAPACITY_MAX = 3;
export const DEFAULT_DURATION = 180;
export const COMPANY_CAPACITY = '8';
export const NO_POINT = 'Выберите заведение рядом или отметьте место на карте.';
export const COMPANY_UNAVAILABLE = 'Компания недоступна. Вернитесь к подбору.';
export const COMPANY_LOAD_FAILED = 'Не удалось загрузить компанию.';

const MINUTE = 60_000;
const COMPANY_LEAD_MS = 15 * MINUTE;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const GOOGLE_VENUE = /^place:google:[A-Za-z0-9_-]{10,250}$/;

export type CreateParams = {
  desire?: unknown;
  venue?: unknown;
  address?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  category?: unknown;
  companyGroup?: unknown;
  companyStart?: unknown;
  companyEnd?: unknown;
};

/** What the route gives the form to start from. */
export type FirstValues = {
  title: string;
  place: string;
  address: string;
  point: GeoPoint | null;
  category: string;
  /** The route named a wish: its title and category win over a stored draft's. */
  desire: boolean;
  /** The route named a venue: its place and address win over a stored draft's. */
  venue: boolean;
};

/** The company mode's group as the link names it; nothing is trusted before the server confirms it. */
export type CompanyLink = { group: string };

/** The company's common window as the server states it. */
export type CompanyWindow = { start: string; end: string };

/** The form's content; the keys are also those of the stored draft. */
export type CreateDraft = {
  title: string;
  description: string;
  place: string;
  address: string;
  point: GeoPoint | null;
  venueId: string;
  venueSelected: boolean;
  /** The held category in the form; the effective one in a stored draft. */
  category: string;
  categoryManual: boolean;
  /** 0, 2 or 6 hours from now, or null for a chosen date and time. */
  quickTime: QuickHours | null;
  date: string;
  time: string;
  capacity: string;
  durationMinutes: number;
};

const text = (value: unknown): value is string => typeof value === 'string';

export function isGroupId(value: string): boolean {
  return UUID.test(value);
}

/** The one meeting category a title names, else the catch-all one (also for a blank title). */
export function titleCategory(title: string): string {
  const [only, another] = recognizeInterests(title);
  return only && !another ? only.value : COMMUNITY;
}

function routePoint(latitude: unknown, longitude: unknown): GeoPoint | null {
  if (!text(latitude) || !text(longitude) || latitude.trim() === '' || longitude.trim() === '') return null;
  const point = { latitude: Number(latitude), longitude: Number(longitude) };
  return validPoint(point) ? point : null;
}

export function firstValues(params: CreateParams): FirstValues {
  const title = text(params.desire) ? cutUnits(params.desire, TITLE_MAX) : '';
  const category =
    text(params.category) && categoryError(params.category) === null
      ? params.category
      : title.trim()
        ? titleCategory(title)
        : COMMUNITY;
  return {
    title,
    place: text(params.venue) ? cutUnits(params.venue, PLACE_MAX) : '',
    address: text(params.address) ? cutUnits(params.address, ADDRESS_MAX) : '',
    point: routePoint(params.latitude, params.longitude),
    category,
    desire: text(params.desire) && params.desire.trim() !== '',
    venue: text(params.venue) && params.venue.trim() !== '',
  };
}

export function companyLink(params: CreateParams): CompanyLink | null {
  return text(params.companyGroup) ? { group: params.companyGroup } : null;
}

export function phoneDay(now: number, phoneZone: string): string {
  return wallFields(now, phoneZone).date;
}

export function initialForm(
  first: FirstValues,
  company: boolean,
  now: number,
  phoneZone: string,
): CreateDraft {
  return {
    title: first.title,
    description: '',
    place: first.place,
    address: first.address,
    point: first.point,
    venueId: '',
    venueSelected: first.address.trim() !== '' && first.point !== null,
    category: first.category,
    categoryManual: false,
    quickTime: 0,
    date: phoneDay(now, phoneZone),
    time: quickStartFields(0, now, phoneZone).time,
    capacity: company ? COMPANY_CAPACITY : '',
    durationMinutes: DEFAULT_DURATION,
  };
}

/** An empty form keeps no draft: the stored one is removed instead. */
export function keepsDraft(form: CreateDraft): boolean {
  return (
    form.title.trim() !== '' ||
    form.description.trim() !== '' ||
    form.place.trim() !== '' ||
    form.capacity !== '' ||
    form.point !== null
  );
}

/** The category the form shows and saves: the user's pick, else the assistant's first, else the held one. */
export function effectiveCategory(
  form: Pick<CreateDraft, 'category' | 'categoryManual'>,
  company: boolean,
  intent: Pick<AiIntent, 'source' | 'categories'>,
): string {
  return chosenCategory(form.categoryManual || company, form.category, intent);
}

export function draftContent(form: CreateDraft, category: string): CreateDraft {
  return { ...form, category };
}

function storedPoint(value: unknown): GeoPoint | null {
  if (!value || typeof value !== 'object') return null;
  const { latitude, longitude } = value as Record<string, unknown>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  const point = { latitude, longitude };
  return validPoint(point) ? point : null;
}

/**
 * The form after a stored draft is read: each field only when it has the right type, and the
 * route's wish, venue and point winning over the fields named with them. `centre` is the stored
 * point when the map should move to it.
 */
export function restoreDraft(
  stored: Record<string, unknown>,
  first: FirstValues,
  form: CreateDraft,
): { form: CreateDraft; centre: GeoPoint | null } {
  const next = { ...form };
  if (!first.desire && text(stored.title)) next.title = cutUnits(stored.title, TITLE_MAX);
  if (text(stored.description)) next.description = cutUnits(stored.description, DESCRIPTION_MAX);
  if (text(stored.time)) next.time = stored.time;
  if (text(stored.date)) next.date = stored.date;
  if (!first.desire && text(stored.category) && categoryError(stored.category) === null) {
    next.category = stored.category;
    // A draft from before the flag: its category was the one saved, so it stays.
    next.categoryManual = typeof stored.categoryManual === 'boolean' ? stored.categoryManual : true;
  }
  if (text(stored.venueId) && GOOGLE_VENUE.test(stored.venueId)) next.venueId = stored.venueId;
  if ('quickTime' in stored) {
    const quick = stored.quickTime;
    next.quickTime = quick === 0 || quick === 2 || quick === 6 ? quick : null;
  }
  const point = storedPoint(stored.point);
  if (!first.venue) {
    next.venueSelected =
      stored.venueSelected === true ||
      (text(stored.address) && stored.address.trim() !== '' && point !== null);
  }
  if (validDuration(stored.durationMinutes)) next.durationMinutes = stored.durationMinutes;
  if (text(stored.capacity)) next.capacity = cutUnits(stored.capacity, CAPACITY_MAX);
  if (!first.venue) {
    if (text(stored.address)) next.address = cutUnits(stored.address, ADDRESS_MAX);
    if (text(stored.place)) next.place = cutUnits(stored.place, PLACE_MAX);
  }
  const takesPoint = !validPoint(first.point ?? undefined) && point !== null;
  if (takesPoint) next.point = point;
  return { form: next, centre: takesPoint ? point : null };
}

/** The message that keeps the user on a step, or null. */
export function stepError(step: number, form: Pick<CreateDraft, 'title' | 'place' | 'point'>): string | null {
  if (step === 0) return fieldError(form.title, 'Что хочется сделать', 2, TITLE_MAX);
  if (step === 1) return fieldError(form.place, 'Место', 2, PLACE_MAX) ?? (form.point ? null : NO_POINT);
  return null;
}

/** A company's nearest start: a quarter of an hour ahead, and at least a minute into its window. */
export function companyInstant(now: number, windowStart: string | undefined): Date {
  const soon = now + COMPANY_LEAD_MS;
  const start = Date.parse(windowStart ?? '');
  return new Date(Number.isFinite(start) ? Math.max(soon, start + MINUTE) : soon);
}

/** Company mode, with the window once the server has stated it. */
export type CompanyMode = { window: CompanyWindow | null };

/** The start the form describes now, as ISO text, or "invalid" when its date and time name none. */
export function previewStart(
  form: Pick<CreateDraft, 'quickTime' | 'date' | 'time'>,
  zone: string,
  company: CompanyMode | null,
  now: number,
): string {
  if (company && form.quickTime === 0) return companyInstant(now, company.window?.start).toISOString();
  if (form.quickTime === null) {
    try {
      return wallToInstant(form.date, form.time, zone).toISOString();
    } catch {
      return 'invalid';
    }
  }
  return quickStartInstant(form.quickTime, now).toISOString();
}

/** The fields a quick choice stands for, as "Choose a date and time" fills them in. */
export function quickFields(
  quickTime: QuickHours,
  zone: string,
  company: CompanyMode | null,
  now: number,
): WallTime {
  if (company && quickTime === 0) return wallFields(companyInstant(now, company.window?.start), zone);
  return quickStartFields(quickTime, now, zone);
}

/** Place and address as one line, the empty ones left out. */
export function placeLine(place: string, address: string): string {
  return [place.trim(), address.trim()].filter(Boolean).join(' · ');
}

/** Hours and minutes of an instant on the phone's clock, "—" when there is none to read. */
export function phoneClock(iso: string | undefined, locale: string, phoneZone: string): string {
  const at = Date.parse(iso ?? '');
  if (!Number.isFinite(at)) return '—';
  for (const tag of [locale, undefined]) {
    for (const timeZone of [phoneZone, undefined]) {
      try {
        return new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit', timeZone }).format(at);
      } catch {
        // An engine that refuses the zone or the locale gets the plainer form next.
      }
    }
  }
  return '—';
}
