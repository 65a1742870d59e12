// Friendships, the people met at meetings, direct chats between friends, and the user's own
// meeting history. Backend errors reach the callers unchanged; they show their own texts.
import type { PostgrestSingleResponse } from '@supabase/supabase-js';
import { getSupabase } from '@/foundation/backend';
import { fieldError, maskProfanity } from '@/foundation/textRules';
import { checkAiContent } from './assistant';
import { deletedThrough, getDeletedChats } from './hiddenChats';

export type FriendRow = {
  /** Also the id of the direct chat between the two. */
  id: string;
  user_id: string;
  name: string;
  status: 'pending' | 'accepted';
  /** The other person sent the request. */
  incoming: boolean;
};

export type FriendCandidate = { user_id: string; name: string; status: string };

export type DirectChat = {
  id: string;
  user_id: string;
  name: string;
  last_body: string | null;
  last_at: string | null;
  /** When false the chat stays readable and nothing can be sent. */
  can_send: boolean;
};

export type DirectMessage = { id: string; sender_id: string; body: string; created_at: string };

export type FriendAction = 'accept' | 'decline' | 'cancel' | 'remove';

/** One of the user's meetings with its archive state; the archive's fields win where both have one. */
export type OwnMeeting = {
  id: string;
  title: string;
  description: string | null;
  place: string;
  starts_at: string;
  latitude: number | null;
  longitude: number | null;
  status: string;
  completed_at: string | null;
  finished_at?: string | null;
  [field: string]: unknown;
};

const PAGE = 100;

async function call<T>(request: PromiseLike<PostgrestSingleResponse<T[] | undefined>>): Promise<T[]> {
  const { data, error } = await request;
  if (error) throw error;
  return data ?? [];
}

/** Every name read here is masked before any screen shows it. */
function maskedName<T extends { name: string }>(row: T): T {
  return { ...row, name: maskProfanity(row.name ?? '') };
}

export async function getFriends(): Promise<FriendRow[]> {
  return (await call(getSupabase().rpc('my_friends'))).map(maskedName);
}

/** Everybody the user has met at meetings, or the other participants of one meeting. */
export async function getCandidates(meetingId?: string | null): Promise<FriendCandidate[]> {
  return (await call(getSupabase().rpc('friend_candidates', { p_meeting: meetingId ?? null }))).map(
    maskedName,
  );
}

export async function requestFriend(userId: string): Promise<void> {
  await call(getSupabase().rpc('request_friend', { p_user: userId }));
}

export async function respondFriend(friendshipId: string, action: FriendAction): Promise<void> {
  await call(getSupabase().rpc('respond_friend', { p_friend: friendshipId, p_action: action }));
}

export async function getDirectChats(): Promise<DirectChat[]> {
  const rows: DirectChat[] = await call(getSupabase().rpc('my_direct_chats'));
  return rows.map((row) => ({
    ...maskedName(row),
    last_body: row.last_body ? maskProfanity(row.last_body) : null,
  }));
}

/** The newest 100 messages after this phone's deletion of the chat, oldest first, masked. */
export async function getDirectMessages(friendshipId: string): Promise<DirectMessage[]> {
  const through = deletedThrough(await getDeletedChats(), 'direct', friendshipId);
  const { data, error } = await getSupabase()
    .from('direct_messages')
    .select('id,sender_id,body,created_at')
    .eq('friendship_id', friendshipId)
    .gt('created_at', new Date(through).toISOString())
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(PAGE);
  if (error) throw error;
  return (data ?? []).reverse().map((row) => ({ ...row, body: maskProfanity(row.body) }));
}

async function sendChecked(friendshipId: string, text: string, checkContent: boolean): Promise<void> {
  const failure = fieldError(text, 'Сообщение', 1, 1000);
  if (failure) throw new Error(failure);
  if (checkContent) await checkAiContent(text, 'message');
  await call(getSupabase().rpc('send_direct_message', { p_friend: friendshipId, p_body: text }));
}

/** Sends the text as given (the direct chat trims it first), after the field rule and the content check. */
export function sendDirect(friendshipId: string, text: string): Promise<void> {
  return sendChecked(friendshipId, text, true);
}

/**
 * The SOS message, after the field rule only. A call for help is the user's own stored text and
 * often holds alarming words; the content check could refuse it, or fail while the assistant is
 * down, and then every retry would fail the same way. The server still sends it only to a friend.
 */
export function sendSosDirect(friendshipId: string, body: string): Promise<void> {
  return sendChecked(friendshipId, body, false);
}

export async function getOwnMeetings(): Promise<OwnMeeting[]> {
  const client = getSupabase();
  const [meetings, archive] = await Promise.all([
    client.rpc('my_meetings'),
    client.rpc('my_meeting_archive_state'),
  ]);
  if (meetings.error) throw meetings.error;
  if (archive.error) throw archive.error;
  const archived = new Map<string, Record<string, unknown>>();
  for (const row of archive.data ?? []) archived.set(String(row.id), row);
  return (meetings.data ?? []).map((row) => ({ ...row, ...archived.get(row.id) }));
}
