import { actionError } from '@/foundation/actionError';
import { fieldError, maskProfanity } from '@/foundation/textRules';
import { checkAiContent } from './assistant';
import { requireUser } from './cloudSession';

/** A row of a meeting's chat. */
export type CloudMessageRow = {
  id: string;
  meeting_id: string;
  sender_id: string;
  body: string;
  created_at: string;
};

const MESSAGE_COLUMNS = 'id,meeting_id,sender_id,body,created_at';
const PAGE = 100;

/** Checks and stores one message of the signed-in user in a meeting's chat; gives the stored row. */
export async function sendCloudMessage(meetingId: string, text: string): Promise<CloudMessageRow> {
  const failure = fieldError(text, 'Сообщение', 1, 1000);
  if (failure) throw new Error(failure);
  // The session comes before the content check, so a signed-out user is told to sign in rather
  // than to rephrase a text the check could not reach the server about.
  const { client, user } = await requireUser();
  await checkAiContent(text, 'message');
  const { data, error } = await client
    .from('messages')
    .insert({ meeting_id: meetingId, sender_id: user.id, body: text.trim() })
    .select('*')
    .single();
  if (error) throw actionError(error);
  return data;
}

/** The newest 100 messages of a meeting (before `before` when given), oldest first, masked. */
export async function listCloudMessages(meetingId: string, before?: string): Promise<CloudMessageRow[]> {
  const { client } = await requireUser();
  let query = client.from('messages').select(MESSAGE_COLUMNS).eq('meeting_id', meetingId);
  if (before) query = query.lt('created_at', before);
  const { data, error } = await query
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(PAGE);
  if (error) throw error;
  return (data ?? []).reverse().map((row) => ({ ...row, body: maskProfanity(row.body) }));
}
