// The backend calls around unread counts, in-app notifications and read marks.
import type { AuthChangeEvent } from '@supabase/supabase-js';
import { getSupabase, supabase } from './backend';
import type { UnreadRow } from './unreadRows';

export type { UnreadRow } from './unreadRows';

export const notificationKinds = [
  'friend_request',
  'friend_accepted',
  'meeting_join_requested',
  'meeting_join_approved',
  'meeting_join_declined',
  'venue_reservation',
] as const;

export type NotificationKind = (typeof notificationKinds)[number];

export type NotificationRow = {
  id: string;
  /** The read asks for the kinds above alone; the column itself is any text. */
  kind: NotificationKind | string;
  /** The friendship for "friend_accepted", the meeting for the join kinds and "venue_reservation". */
  target_id: string | null;
  /** Written by the backend and shown as it comes. */
  title: string;
  body: string;
  created_at: string;
  /** Null while unread. */
  read_at: string | null;
};

export type ChatKind = 'meeting' | 'direct';

/** The unread counts of the signed-in user; an empty list, without asking, when no one is signed in. */
export async function getUnread(): Promise<UnreadRow[]> {
  const client = getSupabase();
  const { data, error: sessionError } = await client.auth.getSession();
  if (sessionError) throw sessionError;
  if (!data.session) return [];
  const { data: rows, error } = await client.rpc('unread_counts');
  if (error) throw error;
  return Array.isArray(rows) ? rows : [];
}

/** The newest 100 in-app notifications; the backend answers with the caller's own alone. */
export async function getNotifications(): Promise<NotificationRow[]> {
  const { data, error } = await getSupabase()
    .from('notifications')
    .select('id, kind, target_id, title, body, created_at, read_at')
    .in('kind', [...notificationKinds])
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(100);
  if (error) throw error;
  return data ?? [];
}

export async function markNotification(id: string): Promise<void> {
  const { error } = await getSupabase().rpc('mark_notification_read', { p_id: id });
  if (error) throw error;
}

/** Marks a meeting or direct chat read up to the last message seen. */
export async function markChatRead(kind: ChatKind, chatId: string, lastMessageId: string): Promise<void> {
  const { error } = await getSupabase().rpc('mark_chat_read', {
    p_kind: kind,
    p_target: chatId,
    p_last: lastMessageId,
  });
  if (error) throw error;
}

/** Follows sign-in and sign-out as the backend client reports them, with the user of each event. */
export function watchSessionUser(
  listener: (event: AuthChangeEvent, userId: string | null) => void,
): () => void {
  if (!supabase) return () => {};
  const { data } = supabase.auth.onAuthStateChange((event, session) =>
    listener(event, session?.user?.id ?? null),
  );
  return () => data.subscription.unsubscribe();
}
