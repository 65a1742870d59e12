// What the widget keeps on the phone: one snapshot of the member's pages for paging without the
// network, and per placed widget the meeting it shows.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerUserDeviceKeys } from '@/foundation/forgetUser';
import type { WidgetMeeting, WidgetMeetingModel } from './widgetModels';

export const SNAPSHOT_KEY = 'lumvara:widget-meetings:v1';
export const CURSOR_PREFIX = 'lumvara:widget-page:v1:';

// These keys name no user: they hold the meetings of whoever was signed in last.
registerUserDeviceKeys('widget', (key) => key === SNAPSHOT_KEY || key.startsWith(CURSOR_PREFIX));

export type WidgetSnapshot = {
  /** The member the pages belong to. */
  readonly owner: string;
  readonly models: readonly WidgetMeetingModel[];
  /** Each meeting's start as shown, by meeting id. */
  readonly times: Readonly<Record<string, string>>;
};

export type WidgetCursor = { readonly owner: string; readonly id?: string };

// The snapshot outlives the app's screens on a shared home screen, so it keeps only what the
// widget draws or pages by, never the rest of the backend's row.
const KEPT_FIELDS = [
  'id',
  'title',
  'place',
  'starts_at',
  'ends_at',
  'latitude',
  'longitude',
  'attended',
] as const;

export function snapshotMeeting(row: WidgetMeeting): WidgetMeeting {
  const kept: Record<string, unknown> = {};
  for (const field of KEPT_FIELDS) if (field in row) kept[field] = row[field];
  return kept as WidgetMeeting;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const MEETING_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// The pages are drawn and paged without another check, and a page's id goes into its open link,
// so every page must be one the widget made: a meeting or review page of a whole meeting id.
function isKeptModel(model: unknown): model is WidgetMeetingModel {
  if (!isRecord(model) || (model.kind !== 'meeting' && model.kind !== 'review')) return false;
  const { meeting } = model;
  return (
    isRecord(meeting) &&
    typeof meeting.id === 'string' &&
    MEETING_ID.test(meeting.id) &&
    typeof meeting.starts_at === 'string'
  );
}

/** The stored snapshot, or null when there is none; one that cannot be read throws. */
export async function readSnapshot(): Promise<WidgetSnapshot | null> {
  const stored = await AsyncStorage.getItem(SNAPSHOT_KEY);
  if (stored == null) return null;
  const value: unknown = JSON.parse(stored);
  if (
    !isRecord(value) ||
    typeof value.owner !== 'string' ||
    !Array.isArray(value.models) ||
    !value.models.every(isKeptModel) ||
    !isRecord(value.times) ||
    !Object.values(value.times).every((time) => typeof time === 'string')
  ) {
    throw new Error('The stored widget snapshot cannot be read.');
  }
  return value as WidgetSnapshot;
}

/** The owner of the stored snapshot: undefined when there is none, null when it cannot be read. */
export async function snapshotOwner(): Promise<string | null | undefined> {
  try {
    const snapshot = await readSnapshot();
    return snapshot ? snapshot.owner : undefined;
  } catch {
    return null;
  }
}

export async function writeSnapshot(snapshot: WidgetSnapshot): Promise<void> {
  await AsyncStorage.setItem(SNAPSHOT_KEY, JSON.stringify(snapshot));
}

export async function removeSnapshot(): Promise<void> {
  await AsyncStorage.removeItem(SNAPSHOT_KEY);
}

function cursorKey(widgetId: number): string {
  return `${CURSOR_PREFIX}${widgetId}`;
}

/** The widget's cursor; one that is not valid JSON is removed and counts as none. */
export async function readCursor(widgetId: number): Promise<WidgetCursor | null> {
  const stored = await AsyncStorage.getItem(cursorKey(widgetId));
  if (stored == null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    await AsyncStorage.removeItem(cursorKey(widgetId));
    return null;
  }
  if (!isRecord(value) || typeof value.owner !== 'string') return null;
  return { owner: value.owner, id: typeof value.id === 'string' ? value.id : undefined };
}

export async function writeCursor(widgetId: number, cursor: WidgetCursor): Promise<void> {
  await AsyncStorage.setItem(cursorKey(widgetId), JSON.stringify(cursor));
}

export async function removeCursor(widgetId: number): Promise<void> {
  await AsyncStorage.removeItem(cursorKey(widgetId));
}
