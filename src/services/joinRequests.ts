// Late join requests: the user asks the host once a meeting admits only by request, the host
// decides. Every failure reaches the user as the text of its server marker.
import type { PostgrestSingleResponse } from '@supabase/supabase-js';
import { actionError } from '@/foundation/actionError';
import { getSupabase } from '@/foundation/backend';

/** An open request of a meeting as its host sees it. */
export type JoinRequest = { user_id: string; display_name: string };

export type JoinRequestStatus = 'pending' | 'approved' | 'declined' | 'withdrawn';

/** One of the user's own requests with the meeting it asks for; the meeting id names it. */
export type OwnJoinRequest = {
  meeting_id: string;
  /** The column itself is any text. */
  status: JoinRequestStatus | string;
  updated_at: string;
  meetings: {
    title: string;
    place: string;
    starts_at: string;
    latitude: number | null;
    longitude: number | null;
    status: string;
    completed_at: string | null;
  };
};

const OWN_REQUESTS_LIMIT = 100;

/**
 * The signed-in user's requests, the latest changed first. A request whose meeting the user may no
 * longer read is left out by the inner join. Errors are thrown as they come.
 */
export async function getOwnJoinRequests(): Promise<OwnJoinRequest[]> {
  const client = getSupabase();
  const { data: session, error: sessionError } = await client.auth.getSession();
  if (sessionError) throw sessionError;
  const userId = session.session?.user.id;
  if (!userId) throw new Error('No signed-in user.');
  const { data, error } = await client
    .from('meeting_join_requests')
    .select(
      'meeting_id,status,updated_at,meetings!inner(title,place,starts_at,latitude,longitude,status,completed_at)',
    )
    .eq('user_id', userId)
    .order('updated_at', { ascending: false })
    .limit(OWN_REQUESTS_LIMIT);
  if (error) throw error;
  return data ?? [];
}

async function call<T>(request: PromiseLike<PostgrestSingleResponse<T>>): Promise<T> {
  const { data, error } = await request;
  if (error) throw actionError(error);
  return data;
}

/** The server's answer as text; the screens do not rely on it. */
export async function requestJoin(meetingId: string): Promise<string> {
  const answer = await call(getSupabase().rpc('request_meeting_join', { p_meeting: meetingId }));
  return answer == null ? '' : typeof answer === 'string' ? answer : JSON.stringify(answer);
}

export async function withdrawRequest(meetingId: string): Promise<void> {
  await call(getSupabase().rpc('withdraw_meeting_request', { p_meeting: meetingId }));
}

/** True lets the person in, false declines. */
export async function decideRequest(meetingId: string, userId: string, accept: boolean): Promise<void> {
  await call(
    getSupabase().rpc('decide_meeting_request', { p_meeting: meetingId, p_user: userId, p_accept: accept }),
  );
}

export async function listRequests(meetingId: string): Promise<JoinRequest[]> {
  return (await call(getSupabase().rpc('list_meeting_requests', { p_meeting: meetingId }))) ?? [];
}
