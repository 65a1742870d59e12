// The read of a meeting's people for its participants list: who the user met there, their photos
// and attendance scores.
import { getSupabase } from '@/foundation/backend';
import { getCandidates } from '@/services/friends';
import { attendanceOf } from '@/services/meetingQueries';
import { sessionUserId } from '@/services/plans';
import {
  PARTICIPANTS_LOAD_FAILED,
  participantIds,
  sortParticipants,
  type ParticipantList,
} from './participants';

export async function meetingParticipants(meeting: string, hostId: string): Promise<ParticipantList> {
  const people = Promise.all([getCandidates(meeting), sessionUserId()]);
  const ids = people.then(([candidates, me]) => (me ? participantIds(me, candidates) : []));
  // The scores come from the presence panel's read when it already covered these people.
  const [[, me], scores] = await Promise.all([people, attendanceOf(meeting, ids)]);
  if (!me) throw new Error(PARTICIPANTS_LOAD_FAILED);
  const { data, error } = await getSupabase()
    .from('profiles')
    .select('id,display_name,avatar_path')
    .in('id', await ids);
  if (error) throw error;
  const rows = (data ?? []).map((row) => ({
    id: row.id,
    display_name: row.display_name ?? '',
    avatar_path: row.avatar_path ?? null,
    attendance: scores.get(row.id) ?? null,
  }));
  return { me, rows: sortParticipants(rows, hostId) };
}
