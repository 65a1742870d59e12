// The messages of meeting chats as the chat screens show them, and the send of a new one.
import { getSupabase } from '@/foundation/backend';
import { maskProfanity } from '@/foundation/textRules';
import { sendCloudMessage } from '@/services/cloudMessages';
import { connections } from '@/services/company';
import { deletedThrough, getDeletedChats, type DeletedChat } from '@/services/hiddenChats';

/** One message of a meeting chat. */
export type ChatMessage = {
  id: string;
  planId: string;
  senderId: string;
  sender: string;
  profileVisible: boolean;
  text: string;
  /** ms since 1970 */
  createdAt: number;
};

export const UNNAMED_MEMBER = 'Участник Lumvara';

const COLUMNS = 'id,meeting_id,sender_id,body,created_at';
const NAMED_COLUMNS = `${COLUMNS},profiles!messages_sender_id_fkey(display_name)` as const;
const MEETING_LIMIT = 100;
const ALL_LIMIT = 500;

type MessageRow = {
  id: string;
  meeting_id: string;
  sender_id: string;
  body: string;
  created_at: string;
  profiles?: { display_name?: string | null } | null;
};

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

/** Names are for those who have come: the viewer's own arrival at the meeting opens them. */
async function namesShown(meetingId: string | undefined): Promise<boolean> {
  if (!meetingId) return false;
  try {
    const list = await connections(meetingId);
    return list.some((entry) => entry.me && entry.arrived);
  } catch {
    return false;
  }
}

function toMessage(row: MessageRow, named: boolean): ChatMessage {
  const name = named ? row.profiles?.display_name : undefined;
  const visible = named && row.profiles != null;
  return {
    id: row.id,
    planId: row.meeting_id,
    senderId: row.sender_id,
    sender: visible && name ? maskProfanity(name) : UNNAMED_MEMBER,
    profileVisible: visible,
    text: maskProfanity(row.body),
    createdAt: Date.parse(row.created_at),
  };
}

/**
 * The newest messages of one meeting's chat (100), or of every chat the user may read (500), oldest
 * first, without those up to the moment a chat was deleted on this phone.
 */
export async function getMessages(meetingId?: string, deleted?: DeletedChat[]): Promise<ChatMessage[]> {
  const deletedChats = deleted ?? (await getDeletedChats());
  const named = await namesShown(meetingId);
  const messages = getSupabase().from('messages');
  const { data, error } = await (named
    ? newestFirst(messages.select(NAMED_COLUMNS), meetingId)
    : newestFirst(messages.select(COLUMNS), meetingId));
  if (error) throw error;
  const rows: MessageRow[] = data ?? [];
  return rows
    .filter((row) => Date.parse(row.created_at) > deletedThrough(deletedChats, 'meeting', row.meeting_id))
    .reverse()
    .map((row) => toMessage(row, named));
}

export async function sendMessage(meetingId: string, text: string): Promise<void> {
  await sendCloudMessage(meetingId, text);
}
