import { getSupabase } from '@/foundation/backend';
import { formatMeetingTime } from '@/foundation/meetingTime';
import {
  cancelCloudMeeting,
  createCloudMeeting,
  getMeetingDetails,
  getMeetingParticipantCounts,
  joinCloudMeeting,
  leaveCloudMeeting,
  listCloudMeetings,
  listMyMeetings,
  readMyComingMeetings,
  type CloudMeetingInput,
  type MeetingBox,
  type MeetingDetails,
  type MeetingRow,
} from './cloudMeetings';
import { getGuestPlans } from './guestPlans';

export { getGuestPlans };

/** The app's list view of one meeting; a guest's preview lacks the host-side fields. */
export type Plan = {
  id: string;
  title: string;
  /** Absent in a guest preview. */
  description?: string;
  place: string;
  /** The start for display, in the meeting place's own time zone. */
  time: string;
  /** Absent in a guest preview. */
  admissionMode?: string;
  capacity: number | null;
  category: string;
  /** "TODAY" or "LUMVARA"; "NOW" in a guest preview. */
  mode: string;
  people: number;
  /** Absent in a guest preview. */
  hostId?: string;
  startsAt: string;
  endsAt: string | null;
  isHost: boolean;
  /** "open", "closed" or "cancelled"; absent in a guest preview. */
  status?: string;
  latitude: number | null;
  longitude: number | null;
};

/** The meeting the creation wizard hands over; what the backend stores is the meeting input. */
export type NewMeeting = CloudMeetingInput & {
  description: string;
  venueBookingEnabled: boolean;
  /** Filled by the wizard, not read here. */
  id?: string;
  /** Filled by the wizard (HH:MM), not read here. */
  time?: string;
  /** Filled by the wizard, not read here. */
  people?: number;
};

export const START_REQUIRED = 'Укажите дату и время встречи.';

export function planFromRow(row: MeetingRow, counts: Map<string, number>, userId: string): Plan {
  return {
    id: row.id,
    title: row.title,
    description: row.description ?? '',
    place: row.place,
    time: formatMeetingTime(row.starts_at, row),
    admissionMode: row.admission_mode,
    capacity: row.capacity,
    category: row.category,
    mode: row.mode,
    people: counts.get(row.id) ?? 1,
    hostId: row.host_id,
    startsAt: row.starts_at,
    endsAt: row.ends_at,
    isHost: row.host_id === userId,
    status: row.status,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

/** The signed-in user's id, or null for a guest; a failed session read is thrown. */
export async function sessionUserId(): Promise<string | null> {
  const { data, error } = await getSupabase().auth.getSession();
  if (error) throw error;
  return data.session?.user?.id ?? null;
}

/**
 * Meetings as plans: the coming open ones, with `past` the latest of any state, or those inside a
 * map box. A guest gets previews instead (and nothing for the past).
 */
export async function getPlans(past = false, box?: MeetingBox | null, counts = true): Promise<Plan[]> {
  const userId = await sessionUserId();
  if (!userId) return past ? [] : getGuestPlans(box);
  const rows = await listCloudMeetings(past, box);
  const countMap = counts
    ? await getMeetingParticipantCounts(rows.map((row) => row.id))
    : new Map<string, number>();
  return rows.map((row) => planFromRow(row, countMap, userId));
}

/** The ids of the meetings the signed-in user is a member of; none for a guest. */
export async function getJoinedPlanIds(): Promise<string[]> {
  const userId = await sessionUserId();
  if (!userId) return [];
  const { data, error } = await getSupabase()
    .from('meeting_members')
    .select('meeting_id')
    .eq('user_id', userId);
  if (error) throw error;
  return (data ?? []).map((row) => row.meeting_id);
}

async function reviewedMeetingIds(): Promise<Set<string>> {
  const { data, error } = await getSupabase().rpc('my_meeting_archive_state');
  if (error) throw error;
  const rows = data ?? [];
  return new Set(rows.filter((row) => row.review_submitted === true).map((row) => String(row.id)));
}

/** The home screen's list: the user's coming meetings and which of them the user has joined. */
export type HomeFeed = { plans: Plan[]; joined: string[] };

/**
 * The user's own coming meetings for the home screen: open ones the user hosts or has joined,
 * earliest first, without those the user has already reviewed; and the ids of the joined ones,
 * which the memberships read for the list already tell, so they are not asked for again.
 */
export async function getHomeFeed(): Promise<HomeFeed> {
  const userId = await sessionUserId();
  if (!userId) return { plans: [], joined: [] };
  const [mine, reviewed] = await Promise.all([readMyComingMeetings(), reviewedMeetingIds()]);
  const rows = mine.rows.filter((row) => !reviewed.has(row.id));
  const countMap = await getMeetingParticipantCounts(rows.map((row) => row.id));
  return { plans: rows.map((row) => planFromRow(row, countMap, userId)), joined: mine.joinedIds };
}

/** The plans of the home screen's list alone. */
export async function getHomePlans(): Promise<Plan[]> {
  return (await getHomeFeed()).plans;
}

/**
 * The meetings whose chats the user has: hosted or joined, of every state and time, latest start
 * first, without participant counts (the chat list shows none).
 */
export async function getChatPlans(): Promise<Plan[]> {
  const userId = await sessionUserId();
  if (!userId) return [];
  const rows = await listMyMeetings();
  return rows.map((row) => planFromRow(row, new Map(), userId));
}

/** Joins (joined true) or leaves a meeting. */
export async function setPlanJoined(id: string, joined: boolean, acceptPenalty = false): Promise<void> {
  if (joined) await joinCloudMeeting(id);
  else await leaveCloudMeeting(id, acceptPenalty);
}

/** Creates the wizard's meeting. */
export async function addPlan(meeting: NewMeeting): Promise<void> {
  if (!meeting.startsAt) throw new Error(START_REQUIRED);
  await createCloudMeeting({
    title: meeting.title,
    description: meeting.description,
    place: meeting.place,
    startsAt: meeting.startsAt,
    category: meeting.category,
    mode: meeting.mode,
    durationMinutes: meeting.durationMinutes,
    capacity: meeting.capacity,
    latitude: meeting.latitude ?? undefined,
    longitude: meeting.longitude ?? undefined,
    venueBookingEnabled: meeting.venueBookingEnabled,
    aiTicket: meeting.aiTicket,
  });
}

/** The host's cancellation under the name the screens use. */
export const cancelPlan = cancelCloudMeeting;

export const JOINED_TEXT = 'Вы в деле.';
export const JOIN_SAVED_REFRESH_TEXT =
  'Участие сохранено. Обновите страницу, чтобы проверить количество участников.';

/** What the meeting page shows after a join: the meeting as it stands and the line under the button. */
export type JoinState = { details: MeetingDetails; message: string };

/**
 * The meeting page's join: save the membership, show it at once (`shown` gets the joined flag and
 * the count bumped), then read the meeting again. A failed join throws its text and shows nothing;
 * when only the re-read fails, the join stands and the page asks for a refresh.
 */
export async function joinFromMeetingPage(
  details: MeetingDetails,
  shown?: (state: JoinState) => void,
  read: (id: string) => Promise<MeetingDetails | null> = getMeetingDetails,
): Promise<JoinState> {
  await setPlanJoined(details.id, true);
  const optimistic: JoinState = {
    // The server counts the host and a member already; only someone new adds one.
    details: {
      ...details,
      joined: true,
      people: details.joined || details.isHost ? details.people : details.people + 1,
    },
    message: JOINED_TEXT,
  };
  shown?.(optimistic);
  try {
    const fresh = await read(details.id);
    if (fresh) return { details: fresh, message: JOINED_TEXT };
  } catch {
    // the membership is stored; only the fresh figures are missing
  }
  return { details: optimistic.details, message: JOIN_SAVED_REFRESH_TEXT };
}
