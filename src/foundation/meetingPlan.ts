import { actionError } from './actionError';
import { getSupabase } from './backend';

/** Confirms that the user is coming to the meeting at this start; a changed start is refused. */
export async function confirmMeetingPlan(meetingId: string, startsAt: string): Promise<void> {
  const { error } = await getSupabase().rpc('confirm_my_meeting_plan', {
    p_meeting: meetingId,
    p_start: startsAt,
  });
  if (error) throw actionError(error);
}
