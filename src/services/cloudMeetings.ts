import type { BackendClient } from '@/foundation/backend';
import type { Tables, TablesUpdate } from '@/foundation/database';
import type { GeoPoint } from '@/foundation/mapMath';
import { fieldError } from '@/foundation/textRules';
import { checkAiContent } from '@/services/assistant';
import { connections, type Connection } from '@/services/company';
import { requireUser } from '@/services/cloudSession';
import { actionError } from '@/foundation/actionError';

/**
 * A row of the `meetings` table as the app reads and writes it; `ends_at` is set by the backend,
 * and the app never writes it.
 */
export type MeetingRow = Omit<Tables<'meetings'>, 'created_at'>;

/** One meeting as its page, its chat and the map card see it. */
export type MeetingDetails = {
  id: string;
  title: string;
  description: string;
  place: string;
  startsAt: string;
  endsAt: string | null;
  durationMinutes: number;
  category: string;
  status: string;
  completedAt: string | null;
  capacity: number | null;
  admissionMode: string;
  venueBookingEnabled: boolean;
  latitude: number | null;
  longitude: number | null;
  hostId: string;
  hostName: string;
  isHost: boolean;
  joined: boolean;
  people: number;
  isRemoved: boolean;
  requestStatus: string | null;
  revealParticipants: boolean;
};

/** A map area in degrees; a map's `ViewportBounds` fits as it is, its zoom riding along. */
export type MeetingBox = {
  south: number;
  north: number;
  west: number;
  east: number;
  zoom?: number;
};

/** What creating a meeting reads of the wizard's `NewMeeting`. */
export type CloudMeetingInput = {
  title: string;
  description?: string;
  place: string;
  startsAt: string;
  venueBookingEnabled?: boolean;
  durationMinutes?: number;
  category: string;
  mode: string;
  capacity?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  aiTicket?: string | null;
};

/** The host's changes from the meeting page. */
export type MeetingEdit = {
  title: string;
  description: string;
  place: string;
  startsAt: string;
  capacity?: number | null;
  /** Absent: keep the stored point; null: remove it. */
  point?: GeoPoint | null;
};

export type SavedMeetingEdit = Pick<
  MeetingRow,
  'id' | 'title' | 'description' | 'place' | 'starts_at' | 'ends_at' | 'capacity' | 'latitude' | 'longitude'
>;

export const BAD_MAP_AREA = 'Некорректная область карты.';
export const BAD_START = 'Выберите корректные дату и время встречи.';
export const BAD_EDIT = 'Проверьте название, место и будущую дату встречи.';
export const BAD_POINT = 'Выберите корректную точку на карте.';
export const CAPACITY_TOO_LOW = 'Число мест не может быть меньше числа участников.';
export const EDIT_HOST_ONLY = 'Редактирование доступно организатору активной встречи.';
export const START_NOT_SAVED = 'Сервер не сохранил выбранное время. Обновите встречу и попробуйте ещё раз.';
export const CANCEL_HOST_ONLY = 'Только организатор может отменить встречу.';
export const REMOVED_TEXT = 'Организатор удалил вас из этой встречи. Повторное вступление недоступно.';
export const APPROVAL_TEXT = 'Для этой встречи нужна заявка. Откройте её карточку.';
export const FULL_TEXT = 'Мест больше нет. Обновите встречу.';
export const DEFAULT_HOST_NAME = 'Участник Lumvara';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const LIST_LIMIT = 100;
const PAGE_SIZE = 500;
const DEFAULT_DURATION = 180;
const DETAIL_COLUMNS =
  'id,title,description,place,starts_at,category,host_id,status,latitude,longitude,completed_at,capacity,admission_mode,ends_at,duration_minutes,venue_booking_enabled';
const EDIT_COLUMNS = 'id,title,description,place,starts_at,ends_at,capacity,latitude,longitude';
// Tested in this order: a removed user whose meeting is also full must learn of the removal.
const JOIN_MARKERS: [marker: string, text: string][] = [
  ['REMOVED_FROM_MEETING', REMOVED_TEXT],
  ['APPROVAL_REQUIRED', APPROVAL_TEXT],
  ['MEETING_FULL', FULL_TEXT],
];

export function isMeetingId(id: unknown): id is string {
  return typeof id === 'string' && UUID.test(id);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function readsAsInstant(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Date.parse(value));
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function throwIfFieldError(title: string, place: string, description: string): void {
  const failure =
    fieldError(title, 'Название', 2, 120) ||
    fieldError(place, 'Место', 2, 300) ||
    fieldError(description, 'Описание', 0, 4000);
  if (failure) throw new Error(failure);
}

async function checkMeetingTexts(title: string, description: string, place: string): Promise<void> {
  await checkAiContent(`${title.trim()}\n${description.trim()}`, 'meeting');
  await checkAiContent(place, 'place');
}

async function countParticipants(client: BackendClient, ids: string[]): Promise<Map<string, number>> {
  const { data, error } = await client.rpc('meeting_participant_counts', { meeting_ids: ids });
  if (error) throw error;
  const counts = new Map<string, number>();
  for (const row of data ?? []) {
    counts.set(String(row.meeting_id), Number(row.participant_count));
  }
  return counts;
}

/** Participant counts of many meetings in one call; ids the server does not mention are absent. */
export async function getMeetingParticipantCounts(ids: string[]): Promise<Map<string, number>> {
  if (ids.length === 0) return new Map();
  const { client } = await requireUser();
  return countParticipants(client, ids);
}

/** Throws before any request unless every member is a number within the earth's ranges. */
export function checkMeetingBox(box: MeetingBox): void {
  const { south, north, west, east } = box;
  const zoomPresent = (box as { zoom?: unknown }).zoom !== undefined;
  const valid =
    isFiniteNumber(south) &&
    isFiniteNumber(north) &&
    isFiniteNumber(west) &&
    isFiniteNumber(east) &&
    (!zoomPresent || isFiniteNumber(box.zoom)) &&
    south <= north &&
    south >= -90 &&
    north <= 90 &&
    west >= -180 &&
    west <= 180 &&
    east >= -180 &&
    east <= 180;
  if (!valid) throw new Error(BAD_MAP_AREA);
}

/** The filters of a meetings query that any reader of a box applies, the box checked first. */
type BoxFilterable<Q> = {
  gte(column: string, value: number): Q;
  lte(column: string, value: number): Q;
  or(filters: string): Q;
};

/**
 * Keeps a meetings query to the rows inside the box, bounds included. Checks the box itself, so the
 * `or` filter text across the 180th meridian is only ever built from finite numbers.
 */
export function withinMeetingBox<Q extends BoxFilterable<Q>>(query: Q, box: MeetingBox): Q {
  checkMeetingBox(box);
  const { south, north, west, east } = box;
  const inLatitude = query.gte('latitude', south).lte('latitude', north);
  if (west <= east) return inLatitude.gte('longitude', west).lte('longitude', east);
  // Across the 180th meridian the box is two strips.
  return inLatitude.or(`longitude.gte.${west},longitude.lte.${east}`);
}

/** Every row of a read in pages, page after page until one comes back short. */
async function allPages<T>(
  page: (from: number, to: number) => PromiseLike<{ data: T[] | null; error: unknown }>,
): Promise<T[]> {
  const rows: T[] = [];
  for (let offset = 0; ; offset += PAGE_SIZE) {
    const { data, error } = await page(offset, offset + PAGE_SIZE - 1);
    if (error) throw error;
    const chunk = data ?? [];
    rows.push(...chunk);
    if (chunk.length < PAGE_SIZE) return rows;
  }
}

async function listBox(client: BackendClient, box: MeetingBox): Promise<MeetingRow[]> {
  return allPages((from, to) =>
    withinMeetingBox(
      client.from('meetings').select('*').in('status', ['open', 'closed']).is('completed_at', null),
      box,
    )
      .order('id')
      .range(from, to),
  );
}

/**
 * The box's meetings as `listCloudMeetings` reads them, each with whether the caller is a member:
 * the caller's own membership row comes embedded in the same request, so the map learns which
 * meetings are the user's without reading every membership besides.
 */
export async function listBoxMeetingsWithMembership(
  box: MeetingBox,
): Promise<{ row: MeetingRow; joined: boolean }[]> {
  checkMeetingBox(box);
  const { client, user } = await requireUser();
  const found = await allPages((from, to) =>
    withinMeetingBox(
      client
        .from('meetings')
        .select('*, meeting_members(user_id)')
        .in('status', ['open', 'closed'])
        .is('completed_at', null)
        .eq('meeting_members.user_id', user.id),
      box,
    )
      .order('id')
      .range(from, to),
  );
  return found.map(({ meeting_members: mine, ...row }) => ({ row, joined: mine.length > 0 }));
}

/**
 * Without a box: the next 100 open meetings, or with `past` the 100 latest starts of any state.
 * With a box: every open or closed, uncompleted meeting inside it, read in pages.
 */
export async function listCloudMeetings(past = false, box?: MeetingBox | null): Promise<MeetingRow[]> {
  if (box) checkMeetingBox(box);
  const { client } = await requireUser();
  if (box) return listBox(client, box);
  const query = past
    ? client.from('meetings').select('*').order('starts_at', { ascending: false })
    : client
        .from('meetings')
        .select('*')
        .eq('status', 'open')
        .gte('starts_at', new Date().toISOString())
        .order('starts_at', { ascending: true });
  const { data, error } = await query.limit(LIST_LIMIT);
  if (error) throw error;
  return data ?? [];
}

function byStart(a: MeetingRow, b: MeetingRow): number {
  return Date.parse(a.starts_at) - Date.parse(b.starts_at) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

type Answer<T> = { data: T[] | null; error: unknown };

/** The hosted meetings and those of the memberships, each once; a failed read throws its error. */
function hostedAndJoined(
  hosted: Answer<MeetingRow>,
  joined: Answer<{ meeting: MeetingRow | null }>,
): MeetingRow[] {
  if (hosted.error) throw hosted.error;
  if (joined.error) throw joined.error;
  const byId = new Map<string, MeetingRow>();
  for (const row of hosted.data ?? []) byId.set(row.id, row);
  for (const { meeting } of joined.data ?? []) {
    if (meeting) byId.set(meeting.id, meeting);
  }
  return [...byId.values()];
}

/**
 * The coming open meetings the user hosts or has joined, earliest first, read directly so that
 * they never drop out behind a busy city's other meetings. The joined ones come with their
 * memberships in one request, the membership filtered by its meeting's state, so the user's
 * whole history of memberships is never read.
 */
export async function listMyComingMeetings(): Promise<MeetingRow[]> {
  return (await readMyComingMeetings()).rows;
}

/**
 * The same coming meetings, and the ids of those among them the user has joined, from the same
 * two requests: the memberships come with their meetings.
 */
export async function readMyComingMeetings(): Promise<{ rows: MeetingRow[]; joinedIds: string[] }> {
  const { client, user } = await requireUser();
  const now = new Date().toISOString();
  const [hosted, joined] = await Promise.all([
    client.from('meetings').select('*').eq('host_id', user.id).eq('status', 'open').gte('starts_at', now),
    client
      .from('meeting_members')
      .select('meeting:meetings!inner(*)')
      .eq('user_id', user.id)
      .eq('meeting.status', 'open')
      .gte('meeting.starts_at', now),
  ]);
  const rows = hostedAndJoined(hosted, joined).sort(byStart);
  const joinedIds = (joined.data ?? []).flatMap(({ meeting }) => (meeting ? [meeting.id] : []));
  return { rows, joinedIds };
}

/**
 * Every meeting the user hosts or has joined, of any state and time, latest start first: the chats
 * the user has, read directly so that none drops out behind a busy city's other meetings.
 */
export async function listMyMeetings(): Promise<MeetingRow[]> {
  const { client, user } = await requireUser();
  const [hosted, joined] = await Promise.all([
    client.from('meetings').select('*').eq('host_id', user.id),
    client.from('meeting_members').select('meeting:meetings!inner(*)').eq('user_id', user.id),
  ]);
  return hostedAndJoined(hosted, joined).sort((a, b) => byStart(b, a));
}

/** Where `getMeetingDetails` learns of the arrival marks; a screen may hand in a shared read. */
export type DetailReads = {
  connections?: (meeting: string) => Promise<Connection[]>;
  /** The host's display name, or null when the profile has none. */
  hostName?: (hostId: string) => Promise<string | null>;
};

/** The display name of one profile as the backend holds it, or null. */
export async function readDisplayName(client: BackendClient, id: string): Promise<string | null> {
  const { data, error } = await client.from('profiles').select('display_name').eq('id', id).maybeSingle();
  if (error) throw error;
  return data?.display_name ?? null;
}

// The meeting with the user's own membership and late request, each filtered to the user below.
// Both embeds go through the links from those tables to their meeting, which the app's other reads
// of them already stand on; the host's name and the removal are read beside them, by name, as the
// backend's contract gives them.
const DETAIL_SELECT = `${DETAIL_COLUMNS},meeting_members(meeting_id),meeting_join_requests(status)`;

async function removedFrom(client: BackendClient, meeting: string, user: string): Promise<boolean> {
  const { data, error } = await client
    .from('meeting_removals')
    .select('user_id')
    .eq('meeting_id', meeting)
    .eq('user_id', user)
    .maybeSingle();
  if (error) throw error;
  return data != null;
}

/**
 * One meeting as its page, its chat and the map card see it, or null when the id cannot be a
 * meeting's or there is no such meeting. The meeting and its count are read side by side; then the
 * host's name and, for the host and members, the arrival marks, which tell whether the user is
 * there, or for anyone else whether the host removed them.
 */
export async function getMeetingDetails(id: string, reads: DetailReads = {}): Promise<MeetingDetails | null> {
  if (!isMeetingId(id)) return null;
  const { client, user } = await requireUser();
  const [read, counts] = await Promise.allSettled([
    client
      .from('meetings')
      .select(DETAIL_SELECT)
      .eq('id', id)
      .eq('meeting_members.user_id', user.id)
      .eq('meeting_join_requests.user_id', user.id)
      .maybeSingle(),
    // The server's own spelling of an id is in lower case: an id asked for in upper case must
    // still find its count.
    countParticipants(client, [id.toLowerCase()]),
  ]);
  if (read.status === 'rejected') throw read.reason;
  const { data: row, error } = read.value;
  if (error) throw error;
  if (!row) return null;
  if (counts.status === 'rejected') throw counts.reason;
  const hostId = String(row.host_id);
  const meetingId = String(row.id);

  const isHost = hostId === user.id;
  const joined = row.meeting_members.length > 0;
  const request = row.meeting_join_requests[0];
  const inside = isHost || joined;
  // The host's removal of a member takes the membership with it, so only someone outside can be
  // one the host removed, and only someone inside can have arrived.
  const [hostName, revealParticipants, removed] = await Promise.all([
    (reads.hostName ?? ((host: string) => readDisplayName(client, host)))(hostId),
    inside
      ? (reads.connections ?? connections)(meetingId).then(
          (rows) => rows.some((connection) => connection.me && connection.arrived),
          () => false,
        )
      : Promise.resolve(false),
    inside ? Promise.resolve(false) : removedFrom(client, meetingId, user.id),
  ]);

  return {
    id: meetingId,
    title: String(row.title),
    description: row.description == null ? '' : String(row.description),
    place: String(row.place),
    startsAt: String(row.starts_at),
    endsAt: row.ends_at,
    durationMinutes: Number(row.duration_minutes),
    category: String(row.category),
    status: String(row.status),
    completedAt: row.completed_at,
    capacity: row.capacity,
    admissionMode: row.admission_mode,
    venueBookingEnabled: row.venue_booking_enabled === true,
    latitude: row.latitude,
    longitude: row.longitude,
    hostId,
    hostName: typeof hostName === 'string' && hostName !== '' ? hostName : DEFAULT_HOST_NAME,
    isHost,
    joined,
    people: counts.value.get(meetingId) ?? 1,
    isRemoved: removed,
    // A request only means something to someone who is neither host nor member.
    requestStatus: isHost || joined || !request ? null : String(request.status),
    revealParticipants,
  };
}

/** Stores a new meeting and gives back every column of the stored row. */
export async function createCloudMeeting(meeting: CloudMeetingInput): Promise<MeetingRow> {
  const description = meeting.description ?? '';
  throwIfFieldError(meeting.title, meeting.place, description);
  const { client, user } = await requireUser();
  if (!readsAsInstant(meeting.startsAt)) throw new Error(BAD_START);
  await checkMeetingTexts(meeting.title, description, meeting.place);

  const { data: row, error } = await client
    .from('meetings')
    .insert({
      host_id: user.id,
      title: meeting.title.trim(),
      description,
      place: meeting.place.trim(),
      starts_at: meeting.startsAt,
      venue_booking_enabled: meeting.venueBookingEnabled === true,
      duration_minutes: meeting.durationMinutes ?? DEFAULT_DURATION,
      // The app never lets a creator choose how people are admitted.
      admission_mode: 'open',
      category: meeting.category,
      mode: meeting.mode,
      capacity: meeting.capacity ?? null,
      latitude: meeting.latitude ?? null,
      longitude: meeting.longitude ?? null,
    })
    .select('*')
    .single();
  if (error) throw actionError(error);

  if (meeting.aiTicket) {
    // The meeting stands whether or not the server takes the ticket.
    try {
      await client.rpc('attach_meeting_ai', { p_meeting: row.id, p_ticket: meeting.aiTicket });
    } catch {
      // ignored on purpose
    }
  }
  return row;
}

/** The host saves changes to an open or closed meeting that is not completed. */
export async function updateCloudMeeting(id: string, edit: MeetingEdit): Promise<SavedMeetingEdit> {
  const { client, user } = await requireUser();
  throwIfFieldError(edit.title, edit.place, edit.description);
  if (
    edit.title.trim() === '' ||
    edit.place.trim() === '' ||
    !readsAsInstant(edit.startsAt) ||
    Date.parse(edit.startsAt) <= Date.now()
  ) {
    throw new Error(BAD_EDIT);
  }
  const point = edit.point;
  if (
    point != null &&
    !(
      isFiniteNumber(point.latitude) &&
      isFiniteNumber(point.longitude) &&
      Math.abs(point.latitude) <= 90 &&
      Math.abs(point.longitude) <= 180
    )
  ) {
    throw new Error(BAD_POINT);
  }
  await checkMeetingTexts(edit.title, edit.description, edit.place);

  const values: TablesUpdate<'meetings'> = {
    title: edit.title.trim(),
    description: edit.description.trim(),
    place: edit.place.trim(),
    starts_at: edit.startsAt,
    capacity: edit.capacity ?? null,
  };
  if (point !== undefined) {
    values.latitude = point ? point.latitude : null;
    values.longitude = point ? point.longitude : null;
  }
  const { data, error } = await client
    .from('meetings')
    .update(values)
    .eq('id', id)
    .eq('host_id', user.id)
    .in('status', ['open', 'closed'])
    .is('completed_at', null)
    .select(EDIT_COLUMNS);
  if (error) {
    if (messageOf(error).includes('CAPACITY_BELOW_ATTENDANCE')) throw new Error(CAPACITY_TOO_LOW);
    throw actionError(error);
  }
  const row: SavedMeetingEdit | undefined = (data ?? [])[0];
  if (!row) throw new Error(EDIT_HOST_ONLY);
  if (Date.parse(row.starts_at) !== Date.parse(edit.startsAt)) throw new Error(START_NOT_SAVED);
  return row;
}

/**
 * The host cancels a meeting that is still open or closed and not completed; a meeting already
 * cancelled or completed keeps its state, since attendance and reviews rest on it.
 */
export async function cancelCloudMeeting(id: string): Promise<void> {
  const { client, user } = await requireUser();
  const { data, error } = await client
    .from('meetings')
    .update({ status: 'cancelled' })
    .eq('id', id)
    .eq('host_id', user.id)
    .in('status', ['open', 'closed'])
    .is('completed_at', null)
    .select('id');
  if (error) throw error;
  if (data && data.length > 0) return;
  // Nothing changed: the meeting as it stands says why.
  const found = await client
    .from('meetings')
    .select('host_id,status,completed_at')
    .eq('id', id)
    .maybeSingle();
  if (found.error) throw found.error;
  const current = found.data;
  if (current && current.host_id === user.id) {
    if (current.status === 'cancelled') return;
    if (current.completed_at != null) throw actionError(new Error('MEETING_CLOSED'));
  }
  throw new Error(CANCEL_HOST_ONLY);
}

/** The user becomes a participant; being one already counts as success. */
export async function joinCloudMeeting(id: string): Promise<void> {
  const { client, user } = await requireUser();
  const { error } = await client.from('meeting_members').insert({ meeting_id: id, user_id: user.id });
  if (!error) return;
  const message = messageOf(error);
  for (const [marker, text] of JOIN_MARKERS) {
    if (message.includes(marker)) throw new Error(text);
  }
  if (codeOf(error) === '23505') return;
  throw actionError(error);
}

/** The user gives up the participation; `acceptPenalty` says a late cancel may count as missed. */
export async function leaveCloudMeeting(id: string, acceptPenalty = false): Promise<void> {
  const { client } = await requireUser();
  const { error } = await client.rpc('cancel_my_participation', {
    p_meeting: id,
    p_accept_penalty: acceptPenalty,
  });
  if (error) throw actionError(error);
}
