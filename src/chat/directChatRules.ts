// What the direct chat decides from its state: the subtitle, when a send may start and which
// message marks the chat read.
import type { TextKey } from '@/foundation/translation';
import type { DirectChat, DirectMessage } from '@/services/friends';

export const DIRECT_SEND_FAILED =
  'Сообщение не отправлено и осталось в поле. Проверьте интернет и статус дружбы.';
export const BLOCK_FAILED = 'Не удалось заблокировать. Попробуйте ещё раз.';

/** Writing is open only while the shown chat says so; with no chat shown it is not. */
export function canWrite(chat: DirectChat | null): boolean {
  return chat?.can_send === true;
}

export function directSubtitle(chat: DirectChat | null): TextKey {
  return canWrite(chat) ? 'Личная переписка' : 'Переписка сохранена · отправка недоступна';
}

export function canSendDirect(state: {
  draftReady: boolean;
  busy: boolean;
  chat: DirectChat | null;
  text: string;
}): boolean {
  return state.draftReady && !state.busy && canWrite(state.chat) && state.text.trim() !== '';
}

/** The newest message's id, when the shown chat is the route's own. */
export function directReadMark(
  messages: readonly DirectMessage[],
  chat: DirectChat | null,
  friendshipId: string,
): string | null {
  const newest = messages[messages.length - 1];
  return newest && chat?.id === friendshipId ? newest.id : null;
}
