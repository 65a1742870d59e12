// What the home-screen widget shows, as plain data: the pages made from the member's meetings, the
// arithmetic of its arrows and the app links it opens. No React and no I/O, so the background
// handler and the view share one rule.

/** A meeting as the backend listed it; only these fields are read, and any of them may be missing. */
export type WidgetMeetingRow = {
  readonly id?: unknown;
  readonly title?: unknown;
  readonly place?: unknown;
  readonly starts_at?: unknown;
  readonly ends_at?: unknown;
  readonly latitude?: unknown;
  readonly longitude?: unknown;
  readonly attended?: unknown;
  readonly [field: string]: unknown;
};

/** A row that passed selection: its id is a meeting id and its start reads as a time. */
export type WidgetMeeting = WidgetMeetingRow & { readonly id: string; readonly starts_at: string };

export type WidgetModel =
  | { readonly kind: 'meeting'; readonly meeting: WidgetMeeting }
  | { readonly kind: 'review'; readonly meeting: WidgetMeeting }
  | { readonly kind: 'empty' }
  | { readonly kind: 'offline' };

export type WidgetMeetingModel = Extract<WidgetModel, { meeting: WidgetMeeting }>;

export const EMPTY_MODEL: WidgetModel = { kind: 'empty' };
export const OFFLINE_MODEL: WidgetModel = { kind: 'offline' };

export type WidgetPage = { readonly model: WidgetModel; readonly index: number; readonly total: number };

/** The name under which the host lists our widgets and takes their updates. */
export const WIDGET_NAME = 'Lumvara';

export const HOME_URI = 'lumvara:///';
export const SOS_URI = 'lumvara:///sos';
export const COMPANY_NOW_URI = 'lumvara:///company?period=today';
export const COMPANY_LATER_URI = 'lumvara:///company?period=upcoming';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function hasMeeting(model: WidgetModel): model is WidgetMeetingModel {
  return model.kind === 'meeting' || model.kind === 'review';
}

function timeOf(value: unknown): number {
  return typeof value === 'string' && value !== '' ? Date.parse(value) : NaN;
}

function isRecord(value: unknown): value is WidgetMeetingRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readable(row: unknown): row is WidgetMeeting {
  return (
    isRecord(row) && typeof row.id === 'string' && UUID.test(row.id) && Number.isFinite(timeOf(row.starts_at))
  );
}

function stillOn(row: WidgetMeeting, now: number): boolean {
  if (row.ends_at == null || row.ends_at === '') return true;
  // An end that cannot be read says nothing trustworthy about the meeting, so it is not shown.
  const end = timeOf(row.ends_at);
  return Number.isFinite(end) && end > now;
}

// Array.prototype.sort is stable, so rows with the same start keep the backend's order.
function byStart(rows: WidgetMeeting[], direction: 1 | -1): WidgetMeeting[] {
  return rows.sort((a, b) => direction * (timeOf(a.starts_at) - timeOf(b.starts_at)));
}

/** The pages for the member's meetings: those to come or under way first, then those to review. */
export function selectWidgetModels(
  pending: readonly unknown[],
  completed: readonly unknown[],
  now: Date | number = Date.now(),
): WidgetModel[] {
  const instant = typeof now === 'number' ? now : now.getTime();
  const coming = byStart(
    pending.filter(readable).filter((row) => stillOn(row, instant)),
    1,
  );
  const toReview = byStart(
    completed.filter(readable).filter((row) => row.attended === true),
    -1,
  );
  const seen = new Set<string>();
  const pages: WidgetModel[] = [];
  const add = (kind: 'meeting' | 'review', meeting: WidgetMeeting) => {
    if (seen.has(meeting.id)) return;
    seen.add(meeting.id);
    pages.push({ kind, meeting });
  };
  for (const meeting of coming) add('meeting', meeting);
  for (const meeting of toReview) add('review', meeting);
  return pages;
}

/** The page reached from the page of `meetingId` (the first page when it is gone) by `step`, wrapping. */
export function widgetPage(
  pages: readonly WidgetModel[],
  meetingId?: string | null,
  step: number = 0,
): WidgetPage {
  const total = pages.length;
  const found =
    meetingId == null ? -1 : pages.findIndex((page) => hasMeeting(page) && page.meeting.id === meetingId);
  const start = Math.max(found, 0);
  const index = (((start + step) % total) + total) % total;
  const model = pages[index];
  // No pages at all (the index is then NaN) show the empty page.
  return model ? { model, index, total } : { model: EMPTY_MODEL, index: 0, total: 0 };
}

/** The app link the page's open button leads to; the home screen for a page without a meeting. */
export function widgetMeetingUri(model: WidgetModel): string {
  if (model.kind === 'meeting') return `${HOME_URI}meeting/${model.meeting.id}`;
  if (model.kind === 'review') return `${HOME_URI}meeting-review/${model.meeting.id}`;
  return HOME_URI;
}
