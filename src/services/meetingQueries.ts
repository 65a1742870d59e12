// The queries of one meeting that several screens read (the meeting page, its chat, its panels),
// named here once so that each screen open reads them once and a write can refresh them by name.
import { isCancelledError, type QueryKey } from '@tanstack/react-query';
import { queryClient } from '@/foundation/serverState/queryClient';
import { getSupabase } from '@/foundation/backend';
import { getMeetingDetails, readDisplayName, type MeetingDetails } from './cloudMeetings';
import { attendanceScores, connectionRows, withAttendance, type Connection } from './company';
import { sideBySide } from './sideBySide';

export const meetingKeys = {
  all: (id: string): QueryKey => ['meeting', id],
  details: (id: string): QueryKey => ['meeting', id, 'details'],
  connections: (id: string): QueryKey => ['meeting', id, 'connections'],
  attendance: (id: string): QueryKey => ['meeting', id, 'attendance'],
  participants: (id: string): QueryKey => ['meeting', id, 'participants'],
  plan: (id: string): QueryKey => ['meeting', id, 'plan'],
  requests: (id: string): QueryKey => ['meeting', id, 'requests'],
};

/**
 * How long attendance scores are kept once read. A score moves only when another meeting of that
 * person ends, so within a visit they are read once, and again only for someone new.
 */
export const ATTENDANCE_KEEP_MS = 10 * 60_000;

/**
 * How old the arrival marks may be when the meeting's details ask whether the user is there: the
 * presence panel reads them every 15 s, and its last read serves.
 */
export const SHARED_MARKS_MS = 20_000;

type Attendance = { scores: Map<string, number>; covered: ReadonlySet<string> };

/**
 * The attendance scores of a meeting's people, from the kept read when that read already covered
 * everyone `people` names; otherwise read afresh, side by side with finding out who they are.
 */
export async function attendanceOf(
  meeting: string,
  people: Promise<readonly string[]>,
): Promise<Map<string, number>> {
  // Who the people are may fail; the caller hears of that from its own read of them.
  people.catch(() => {});
  const queryKey = meetingKeys.attendance(meeting);
  const kept = queryClient.getQueryData<Attendance>(queryKey);
  if (kept && (await people).every((id) => kept.covered.has(id))) return kept.scores;
  const read = await queryClient.fetchQuery({
    queryKey,
    queryFn: async (): Promise<Attendance> => {
      const [scores, ids] = await Promise.all([attendanceScores(meeting), people]);
      return { scores, covered: new Set(ids) };
    },
    staleTime: 0,
    gcTime: ATTENDANCE_KEEP_MS,
  });
  return read.scores;
}

/** The meeting's members with their marks, read each time, and their attendance as kept. */
async function connectionsOf(meeting: string): Promise<Connection[]> {
  const rows = connectionRows(meeting);
  const ids = rows.then((list) => list.map((row) => row.id));
  const [list, scores] = await sideBySide(rows, attendanceOf(meeting, ids));
  return withAttendance(list, scores);
}

/**
 * The marks as the presence panel last read them, when that was within `SHARED_MARKS_MS`, else
 * read now (joining a read already on its way). A read dropped under it is asked for once more,
 * unless the one asking was dropped too.
 */
export async function sharedConnections(meeting: string, signal?: AbortSignal): Promise<Connection[]> {
  const shared = () =>
    queryClient.fetchQuery({
      ...meetingQueries.connections(meeting),
      staleTime: SHARED_MARKS_MS,
      gcTime: SHARED_MARKS_MS,
    });
  try {
    return await shared();
  } catch (failure) {
    if (!isCancelledError(failure) || signal?.aborted) throw failure;
    return shared();
  }
}

/**
 * A host's display name, read once for the visit: the page's refreshes every 30 s ask what can
 * change (the meeting, its count, the user's own rows), not who hosts it.
 */
export function hostNameOf(hostId: string): Promise<string | null> {
  return queryClient.fetchQuery({
    queryKey: ['profile', hostId, 'name'],
    queryFn: () => readDisplayName(getSupabase(), hostId),
    staleTime: Infinity,
    gcTime: ATTENDANCE_KEEP_MS,
  });
}

/** After the user's own mark or a confirmation: every reader of the marks reads them again. */
export function refreshConnections(meeting: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: meetingKeys.connections(meeting), exact: true });
}

/** Stops a read of the details on its way: its answer, begun before now, is dropped. */
export function dropDetailsRead(id: string): void {
  void queryClient.cancelQueries({ queryKey: meetingKeys.details(id), exact: true });
}

/** What a write answered becomes the details shown, over any read begun before it. */
export function putDetails(
  id: string,
  update: (shown: MeetingDetails | null | undefined) => MeetingDetails | null | undefined,
): void {
  dropDetailsRead(id);
  queryClient.setQueryData<MeetingDetails | null>(meetingKeys.details(id), update);
}

export const meetingQueries = {
  details: (id: string) => ({
    queryKey: meetingKeys.details(id),
    queryFn: (context?: { signal?: AbortSignal }): Promise<MeetingDetails | null> =>
      getMeetingDetails(id, {
        connections: (meeting) => sharedConnections(meeting, context?.signal),
        hostName: hostNameOf,
      }),
  }),
  connections: (id: string) => ({ queryKey: meetingKeys.connections(id), queryFn: () => connectionsOf(id) }),
};
