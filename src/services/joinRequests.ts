// Late join requests: the user asks the host once a meeting admits only by request, the host
// decides. Every failure reaches the user as the text of its server marker.
import { actionError } from '@/foundation/actionError';
import { getSupabase } from '@/foundation/backend';

/** An open request of a meeting as its host sees it. */
export type JoinRequest = { user_id: string; display_name: string };

async function call(name: string, args: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await getSupabase().rpc(name, args);
  if (error) throw actionError(error);
  return data;
}

/** The server's answer as text; the screens do not rely on it. */
export async function requestJoin(meetingId: string): Promise<string> {
  const answer = await call('request_meeting_join', { p_meeting: meetingId });
  return answer == null ? '' : typeof answer === 'string' ? answer : JSON.stringify(answer);
}

export async function withdrawRequest(meetingId: string): Promise<void> {
  await call('withdraw_meeting_request', { p_meeting: meetingId });
}

/** True lets the person in, false declines. */
export async function decideRequest(meetingId: string, userId: string, accept: boolean): Promise<void> {
  await call('decide_meeting_request', { p_meeting: meetingId, p_user: userId, p_accept: accept });
}

export async function listRequests(meetingId: string): Promise<JoinRequest[]> {
  return ((await call('list_meeting_requests', { p_meeting: meetingId })) ?? []) as JoinRequest[];
}
