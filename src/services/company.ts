// The client side of the server's company matching and of presence at a meeting. Matching,
// grouping, distances and attendance are the server's: each call here is one or two procedures.
// These calls go straight to the client; the server refuses them without a session.
import { actionError } from '@/foundation/actionError';
import { getSupabase } from '@/foundation/backend';
import type { GeoPoint } from '@/foundation/mapMath';
import { arrivalLocation } from './arrival';
import { avatarUrl } from './avatars';
import { sideBySide } from './sideBySide';
import type { CompanyPurpose } from './purposes';

export { purposes, type CompanyPurpose } from './purposes';
export type CompanyPeriod = 'today' | 'upcoming';

export type CompanySuggestion = {
  id: string;
  title: string;
  place: string;
  starts_at: string;
  latitude: number | null;
  longitude: number | null;
  people: number;
  capacity: number | null;
  /** A Russian text that the screens translate. */
  reason: string;
};

export type CompanyProposal = {
  title: string;
  place: string;
  startsAt: string;
  endsAt: string | null;
  latitude: number | null;
  longitude: number | null;
  people: number;
  capacity: number | null;
  durationMinutes: number;
  isHost: boolean;
  /** The meeting's status: "open", "closed" or "cancelled". */
  status: string;
  completed: boolean;
  confirmed: boolean;
  groupConfirmed: number;
};

export type CompanyGroup = {
  id: string;
  /** Empty until a member proposes a meeting. */
  meetingId: string;
  startsAfter: string;
  startsBefore: string;
  members: unknown[];
  proposal?: CompanyProposal | null;
};

/** The user's search and matched group; a missing or inactive state means no search. */
export type CompanyState = {
  active: boolean;
  waiting?: number;
  radiusKm?: number | null;
  city?: string;
  category?: string;
  purpose?: CompanyPurpose;
  period?: CompanyPeriod;
  expiresAt?: string;
  suggestions?: CompanySuggestion[];
  group?: CompanyGroup | null;
};

/**
 * A fellow member of one meeting, with the attendance score in percent or null; the others' names
 * are null until the user has arrived.
 */
export type Connection = {
  id: string;
  name: string | null;
  me: boolean;
  arrived: boolean;
  confirmed: boolean;
  attendance: number | null;
};

export async function companyState(): Promise<CompanyState | null> {
  const { data, error } = await getSupabase().rpc('my_company');
  if (error) throw actionError(error);
  return data ?? null;
}

/**
 * Starts a search. A backend without the assistant-aware procedure (code PGRST202) gets the older
 * one, without the ticket; any other failure of the first call is the backend's own error.
 */
export async function findCompany(
  point: GeoPoint,
  radius: number,
  category: string,
  purpose: CompanyPurpose,
  hours: number,
  period: CompanyPeriod,
  ticket?: string | null,
): Promise<void> {
  const client = getSupabase();
  const args = {
    p_lat: point.latitude,
    p_lon: point.longitude,
    p_radius: radius,
    p_category: category,
    p_purpose: purpose,
    p_hours: hours,
    p_period: period,
  };
  const { error } = await client.rpc('find_company_ai', { ...args, p_ticket: ticket ?? null });
  if (!error) return;
  if (error.code !== 'PGRST202') throw error;
  const older = await client.rpc('find_company_nearby', args);
  if (older.error) throw actionError(older.error);
}

export async function cancelCompany(): Promise<void> {
  const { error } = await getSupabase().rpc('cancel_company_search');
  if (error) throw error;
}

/** A member as meeting_connections tells of them, before attendance is added. */
export type ConnectionRow = Omit<Connection, 'attendance'>;

/** The fellow members of a meeting with their arrival marks, without attendance. */
export async function connectionRows(meeting: string): Promise<ConnectionRow[]> {
  const { data, error } = await getSupabase().rpc('meeting_connections', { p_meeting: meeting });
  if (error) throw error;
  return data ?? [];
}

/** The attendance score in percent of each member of a meeting who has one. */
export async function attendanceScores(meeting: string): Promise<Map<string, number>> {
  const { data, error } = await getSupabase().rpc('meeting_attendance', { p_meeting: meeting });
  if (error) throw error;
  const scores = new Map<string, number>();
  for (const row of data ?? []) {
    if (row && typeof row.score === 'number') scores.set(String(row.id), row.score);
  }
  return scores;
}

/** Each member with their score from `scores`, or null without one. */
export function withAttendance(
  rows: readonly ConnectionRow[],
  scores: ReadonlyMap<string, number>,
): Connection[] {
  return rows.map((row) => ({ ...row, attendance: scores.get(row.id) ?? null }));
}

/** The fellow members of a meeting with their arrival marks and attendance. */
export async function connections(meeting: string): Promise<Connection[]> {
  const [rows, scores] = await sideBySide(connectionRows(meeting), attendanceScores(meeting));
  return withAttendance(rows, scores);
}

/** Marks the user's own arrival with a fix that passed the check-in tests. */
export async function arrive(meeting: string): Promise<void> {
  const fix = await arrivalLocation();
  const { error } = await getSupabase().rpc('mark_arrived_nearby', {
    p_meeting: meeting,
    p_lat: fix.latitude,
    p_lon: fix.longitude,
    p_accuracy: fix.accuracy,
    // When the phone measured the position, not when it was sent: the server judges its age.
    p_captured_at: new Date(fix.capturedAt).toISOString(),
  });
  if (error) throw actionError(error);
}

export async function confirmArrival(meeting: string, user: string): Promise<void> {
  const { error } = await getSupabase().rpc('confirm_arrival', { p_meeting: meeting, p_user: user });
  if (error) throw error;
}

/** After a meeting: whether the user wants to meet this fellow participant again. */
export async function meetAgain(meeting: string, subject: string, wants: boolean): Promise<void> {
  const { error } = await getSupabase().rpc('choose_company_repeat', {
    p_meeting: meeting,
    p_subject: subject,
    p_wants: wants,
  });
  if (error) throw error;
}

export type CompanyExperience = { enabled: boolean } & Record<string, unknown>;

export async function companyExperience(): Promise<CompanyExperience> {
  const { data, error } = await getSupabase().rpc('my_company_experience');
  if (error) throw error;
  return data;
}

export async function setCompanyLearning(enabled: boolean): Promise<void> {
  const { error } = await getSupabase().rpc('set_company_learning', { p_enabled: enabled });
  if (error) throw error;
}

export type MutualConnection = Record<string, unknown> & {
  avatarPath?: string | null;
  avatar: string | null;
};

export async function mutualConnections(): Promise<MutualConnection[]> {
  const { data, error } = await getSupabase().rpc('my_mutual_connections');
  if (error) throw error;
  const rows = data ?? [];
  return Promise.all(rows.map(async (row) => ({ ...row, avatar: await avatarUrl(row.avatarPath ?? null) })));
}

/** A member's proposal of the company's meetup: where, when and for how long. */
export type CompanyMeetingInput = {
  group: string;
  title: string;
  description: string;
  place: string;
  startsAt: string;
  point: GeoPoint;
  durationMinutes: number;
};

/** Proposes the company's meetup, hosted by the caller; answers the new meeting's id. */
export async function createCompanyMeeting(input: CompanyMeetingInput): Promise<string> {
  const { data, error } = await getSupabase().rpc('create_company_meeting', {
    p_group: input.group,
    p_title: input.title,
    p_description: input.description,
    p_place: input.place,
    p_start: input.startsAt,
    p_lat: input.point.latitude,
    p_lon: input.point.longitude,
    p_duration: input.durationMinutes,
  });
  if (error) throw error;
  return String(data);
}

/**
 * Opens the venue booking section of a meeting the caller hosts. An update that touched no row
 * fails too: the section is not there, whatever the server said.
 */
export async function enableVenueBooking(meetingId: string): Promise<void> {
  const { data, error } = await getSupabase()
    .from('meetings')
    .update({ venue_booking_enabled: true })
    .eq('id', meetingId)
    .select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('MEETING_UNAVAILABLE');
}
