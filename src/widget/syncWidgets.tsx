// Keeps every placed widget current: reads the member's meetings, stores the pages as the snapshot
// that paging works from, and draws each widget. Overlapping runs are ordered by one generation
// counter for the whole process: whatever finds a newer value than its own stops without storing
// or drawing, so only the newest run finishes and a change of account blanks pending drawings.
import { formatMeetingTime, type Place } from '@/foundation/meetingTime';
import { getAppLocale, initializeLanguage } from '@/foundation/translation';
import { placedWidgets, requestWidgetUpdate, type PlacedWidget } from './host';
import { LumvaraWidget } from './LumvaraWidget';
import { currentOwner, readWidgetMeetings } from './widgetMeetingService';
import {
  EMPTY_MODEL,
  hasMeeting,
  OFFLINE_MODEL,
  selectWidgetModels,
  widgetPage,
  type WidgetMeetingModel,
  type WidgetModel,
} from './widgetModels';
import {
  readCursor,
  removeSnapshot,
  snapshotMeeting,
  snapshotOwner,
  writeCursor,
  writeSnapshot,
  type WidgetSnapshot,
} from './widgetStore';

export const WIDGET_REQUEST_MS = 8000;

let generation = 0;

/** Stops running synchronisations and turns drawings already asked for into the empty page. */
export function invalidateWidget(): void {
  generation += 1;
}

function placeOf(row: { latitude?: unknown; longitude?: unknown }): Place {
  const coordinate = (value: unknown) =>
    typeof value === 'number' || typeof value === 'string' ? value : null;
  return { latitude: coordinate(row.latitude), longitude: coordinate(row.longitude) };
}

async function loadSnapshot(owner: string): Promise<WidgetSnapshot> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), WIDGET_REQUEST_MS);
  try {
    const { pending, completed } = await readWidgetMeetings(controller.signal);
    const pages = selectWidgetModels(pending, completed).filter(hasMeeting);
    const rows = [...pending, ...completed];
    const locale = getAppLocale();
    const times: Record<string, string> = {};
    const models: WidgetMeetingModel[] = [];
    for (const page of pages) {
      const row = rows.find((listed) => listed?.id === page.meeting.id) ?? page.meeting;
      times[page.meeting.id] = formatMeetingTime(String(row.starts_at), placeOf(row), locale);
      models.push({ kind: page.kind, meeting: snapshotMeeting(page.meeting) });
    }
    return { owner, models, times };
  } finally {
    clearTimeout(timer);
    // When one of the pair failed, the other has nothing left to answer for.
    controller.abort();
  }
}

function drawFallback(widget: PlacedWidget, model: WidgetModel): Promise<void> {
  return requestWidgetUpdate(widget.widgetId, ({ width, height }) => (
    <LumvaraWidget model={model} width={width} height={height} />
  ));
}

/** Draws the widget from the snapshot at the page its cursor moved by `step` reaches, and keeps that page. */
export async function renderPage(
  widget: PlacedWidget,
  snapshot: WidgetSnapshot,
  step: number = 0,
): Promise<void> {
  const mine = generation;
  const cursor = await readCursor(widget.widgetId);
  const from = cursor && cursor.owner === snapshot.owner ? cursor.id : undefined;
  const { model, index, total } = widgetPage(snapshot.models, from, step);
  if ((await currentOwner()) !== snapshot.owner || mine !== generation) return;
  await writeCursor(widget.widgetId, {
    owner: snapshot.owner,
    ...(hasMeeting(model) ? { id: model.meeting.id } : {}),
  });
  const timeLabel = hasMeeting(model) ? snapshot.times[model.meeting.id] : undefined;
  await requestWidgetUpdate(widget.widgetId, ({ width, height }) =>
    // The host may draw late; by then the account may have changed.
    mine !== generation ? (
      <LumvaraWidget model={EMPTY_MODEL} page={0} total={0} width={width} height={height} />
    ) : (
      <LumvaraWidget
        model={model}
        page={index}
        total={total}
        timeLabel={timeLabel}
        width={width}
        height={height}
      />
    ),
  );
}

/** Synchronises every placed widget; fails only when the phone's store, the host or the session cannot be read. */
export async function syncLumvaraWidgets(): Promise<void> {
  await initializeLanguage();
  generation += 1;
  const mine = generation;
  const widgets = await placedWidgets();
  if (widgets.length === 0) {
    // Nothing to draw, but one account's meetings must not stay on the phone for the next one.
    const stored = await snapshotOwner();
    if (stored === undefined) return;
    if (stored === null || stored !== (await currentOwner())) await removeSnapshot();
    return;
  }
  const owner = await currentOwner();
  let fallback: WidgetModel = EMPTY_MODEL;
  let snapshot: WidgetSnapshot | null = null;
  if (owner) {
    try {
      snapshot = await loadSnapshot(owner);
    } catch {
      fallback = OFFLINE_MODEL;
    }
  }
  if (mine !== generation) return;
  if ((await currentOwner()) !== owner) {
    snapshot = null;
    fallback = EMPTY_MODEL;
  }
  if (snapshot) await writeSnapshot(snapshot);
  else await removeSnapshot();
  for (const widget of widgets) {
    if (mine !== generation) return;
    if (snapshot) await renderPage(widget, snapshot);
    else await drawFallback(widget, fallback);
  }
}
