// The messages of meeting chats as the backend gives them, and the send of a new one.
import { getSupabase } from '@/foundation/backend';
import { sendCloudMessage } from '@/services/cloudMessages';
import { deletedThrough, getDeletedChats, type DeletedChat } from '@/services/hiddenChats';
import { messageRow, toMessage, type ChatMessage, type MessageRow } from './chatMessages';

export type { ChatMessage };

const COLUMNS = 'id,meeting_id,sender_id,body,created_at';
const NAMED_COLUMNS = `${COLUMNS},profiles!messages_sender_id_fkey(display_name)` as const;
const MEETING_LIMIT = 100;
const ALL_LIMIT = 500;

/** The filters and order of a messages read, whichever columns it asks for. */
type MessagesQuery<Q> = {
  order(column: 'created_at' | 'id', options: { ascending: boolean }): Q;
  eq(column: 'meeting_id', value: string): Q;
  limit(count: number): Q;
};

/** The newest first: of one meeting's chat (100), or of every chat the user may read (500). */
function newestFirst<Q extends MessagesQuery<Q>>(query: Q, meetingId: string | undefined): Q {
  const ordered = query.order('created_at', { ascending: false }).order('id', { ascending: false });
  return meetingId ? ordered.eq('meeting_id', meetingId).limit(MEETING_LIMIT) : ordered.limit(ALL_LIMIT);
}

/**
 * Names are for those who have come: whether the viewer's own entry among the meeting's people has
 * arrived. Only the people's list is asked for, as their attendance scores play no part here.
 * Throws when it cannot be read, so that a caller keeping the answer keeps no failure.
 */
export async function readNamesShown(meetingId: string): Promise<boolean> {
  const { data, error } = await getSupabase().rpc('meeting_connections', { p_meeting: meetingId });
  if (error) throw error;
  return (data ?? []).some((entry) => entry.me && entry.arrived);
}

/** Names are not shown when the arrival cannot be read. */
function namesShown(meetingId: string): Promise<boolean> {
  return readNamesShown(meetingId).catch(() => false);
}

/**
 * The newest messages of one meeting's chat (100), or of every chat the user may read (500), oldest
 * first, without those up to the moment a chat was deleted on this phone. A caller that already
 * knows whether names may show (`named`) saves the question.
 */
export async function getMessages(
  meetingId?: string,
  deleted?: DeletedChat[],
  named?: boolean,
): Promise<ChatMessage[]> {
  const deletedChats = deleted ?? (await getDeletedChats());
  const withNames = meetingId ? (named ?? (await namesShown(meetingId))) : false;
  const messages = getSupabase().from('messages');
  const { data, error } = await (withNames
    ? newestFirst(messages.select(NAMED_COLUMNS), meetingId)
    : newestFirst(messages.select(COLUMNS), meetingId));
  if (error) throw error;
  const rows: MessageRow[] = data ?? [];
  return rows
    .filter((row) => Date.parse(row.created_at) > deletedThrough(deletedChats, 'meeting', row.meeting_id))
    .reverse()
    .map((row) => toMessage(row, withNames));
}

/**
 * A row a realtime signal carried, as the chat shows it, or null when it is no message row of this
 * meeting's chat or falls before the chat's deletion on this phone. The row carries no sender's name:
 * where names show, the sender's profile is read for it (a failure throws).
 */
export async function realtimeMessage(
  row: unknown,
  meetingId: string,
  named: boolean,
): Promise<ChatMessage | null> {
  const message = messageRow(row);
  if (!message || message.meeting_id.toLowerCase() !== meetingId.toLowerCase()) return null;
  const through = deletedThrough(await getDeletedChats(), 'meeting', meetingId);
  if (Date.parse(message.created_at) <= through) return null;
  if (!named) return toMessage(message, false);
  const { data, error } = await getSupabase()
    .from('profiles')
    .select('display_name')
    .eq('id', message.sender_id)
    .maybeSingle();
  if (error) throw error;
  return toMessage({ ...message, profiles: data }, true);
}

export async function sendMessage(meetingId: string, text: string): Promise<void> {
  await sendCloudMessage(meetingId, text);
}
