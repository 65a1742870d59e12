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

export const PLAN_LOAD_FAILED = 'Не удалось загрузить подтверждение планов. Обновите карточку.';

/** Whether the user's plans for the meeting stand confirmed for its current start. */
export async function myMeetingPlan(meetingId: string): Promise<boolean> {
  const { data, error } = await getSupabase().rpc('my_meeting_plan', { p_meeting: meetingId });
  if (error) throw actionError(error, PLAN_LOAD_FAILED);
  return data?.confirmed === true;
}
