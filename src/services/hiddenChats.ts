// Two ways to tidy the chat list: hiding a chat on the server, for every phone of the user, until
// it has new activity; and deleting it on this phone only, up to the moment of deletion.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getSupabase } from '@/foundation/backend';
import { registerUserDeviceKeys } from '@/foundation/forgetUser';

export type ChatKind = 'meeting' | 'direct';

/** A chat hidden on the server: the meeting id or the friendship id, and when it was hidden. */
export type HiddenChat = { kind: ChatKind | string; target_id: string; hidden_at: string };

/** A chat deleted on this phone: messages up to `through` (ms since 1970) are no longer shown. */
export type DeletedChat = { kind: ChatKind; id: string; through: number };

export const SIGN_IN_FIRST = 'Войдите в аккаунт';
export const DELETED_CHATS_PREFIX = 'lumvara-deleted-chats:';

/** Whether the device key holds the user's chats deleted on this phone. */
export function isUserDeletedChatsKey(key: string, userId: string): boolean {
  return key === `${DELETED_CHATS_PREFIX}${userId}`;
}
registerUserDeviceKeys('deleted chats', isUserDeletedChatsKey);

export async function getHiddenChats(): Promise<HiddenChat[]> {
  const { data, error } = await getSupabase().from('hidden_chats').select('kind,target_id,hidden_at');
  if (error) throw error;
  return data ?? [];
}

export async function setChatHidden(kind: ChatKind, targetId: string, hidden: boolean): Promise<void> {
  const { error } = await getSupabase().rpc('set_chat_hidden', {
    p_kind: kind,
    p_target: targetId,
    p_hidden: hidden,
  });
  if (error) throw error;
}

/** Hidden while nothing happened in the chat after it was hidden. */
export function isChatHidden(
  hidden: HiddenChat[],
  kind: ChatKind,
  id: string,
  lastActivity: number,
): boolean {
  const row = hidden.find((entry) => entry.kind === kind && entry.target_id === id);
  return row !== undefined && lastActivity <= Date.parse(row.hidden_at);
}

async function storageKey(): Promise<string> {
  const { data, error } = await getSupabase().auth.getSession();
  const userId = data.session?.user.id;
  if (error || !userId) throw new Error(SIGN_IN_FIRST);
  return `${DELETED_CHATS_PREFIX}${userId}`;
}

function isDeletedChat(entry: unknown): entry is DeletedChat {
  if (typeof entry !== 'object' || entry === null) return false;
  const { kind, id, through } = entry as Record<string, unknown>;
  return (
    (kind === 'meeting' || kind === 'direct') &&
    typeof id === 'string' &&
    typeof through === 'number' &&
    // A time no date can hold (some 275,000 years either side of 1970) would break every read of
    // the chat, so such an entry counts as damaged.
    !Number.isNaN(new Date(through).getTime())
  );
}

// A damaged value must not lock the user out of their direct chats and of every later deletion on
// this phone, so it reads as what can still be made of it and is replaced by the next write.
function parseDeleted(stored: string | null): DeletedChat[] {
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(isDeletedChat)
    .map((entry) => ({ kind: entry.kind, id: entry.id, through: entry.through }));
}

export async function getDeletedChats(): Promise<DeletedChat[]> {
  return parseDeleted(await AsyncStorage.getItem(await storageKey()));
}

/** Records that the chat was deleted on this phone now; a second deletion moves the time on. */
export async function deleteChatForMe(kind: ChatKind, id: string): Promise<void> {
  const key = await storageKey();
  const list = parseDeleted(await AsyncStorage.getItem(key)).filter(
    (entry) => !(entry.kind === kind && entry.id === id),
  );
  list.push({ kind, id, through: Date.now() });
  await AsyncStorage.setItem(key, JSON.stringify(list));
}

/** The deletion time of the chat in ms, or 0 when it was never deleted here. */
export function deletedThrough(deleted: DeletedChat[], kind: ChatKind, id: string): number {
  return deleted.find((entry) => entry.kind === kind && entry.id === id)?.through ?? 0;
}
