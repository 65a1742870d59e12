// A message of a meeting chat as the chat screens show it, made from the row the backend gives.
import { maskProfanity } from '@/foundation/textRules';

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

export type MessageRow = {
  id: string;
  meeting_id: string;
  sender_id: string;
  body: string;
  created_at: string;
  profiles?: { display_name?: string | null } | null;
};

/** The message a row shows: the sender's name only where names show and the profile came along. */
export function toMessage(row: MessageRow, named: boolean): ChatMessage {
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

/** The row when it carries a message row's fields, unchecked as it came from a realtime signal. */
export function messageRow(row: unknown): MessageRow | null {
  if (!row || typeof row !== 'object') return null;
  const { id, meeting_id, sender_id, body, created_at } = row as Record<string, unknown>;
  const texts = [id, meeting_id, sender_id, body, created_at];
  if (!texts.every((value) => typeof value === 'string')) return null;
  if (Number.isNaN(Date.parse(created_at as string))) return null;
  return row as MessageRow;
}
