// What the chat list decides at every drawing: which chats each view shows and in what order, the
// newest message of each meeting chat, and the texts of the empty lists and the confirmation.
import type { TextKey, Translate } from '@/foundation/translation';
import { unreadFor, type UnreadRow } from '@/foundation/unreadRows';
import type { DirectChat } from '@/services/friends';
import { shownPlace } from '@/services/meetingTexts';
import {
  deletedThrough,
  isChatHidden,
  type ChatKind,
  type DeletedChat,
  type HiddenChat,
} from '@/services/hiddenChats';
import type { Plan } from '@/services/plans';
import type { ChatMessage } from './chatMessages';

export const CHATS_LOAD_FAILED = 'Не удалось загрузить чаты. Проверьте интернет.';
export const CHATS_CHANGE_FAILED = 'Не удалось изменить список чатов. Попробуйте ещё раз.';
export const CHAT_DELETE_FAILED = 'Не удалось удалить чат. Попробуйте ещё раз.';

export type ChatView = 'all' | 'unread' | 'hidden';

/** A meeting chat: the meeting with its newest message among those read, or none. */
export type MeetingChat = { plan: Plan; last: ChatMessage | null };

export type ChatListEntry =
  | { kind: 'direct'; id: string; name: string; activity: number; chat: DirectChat; unread: number }
  | { kind: 'meeting'; id: string; name: string; activity: number; chat: MeetingChat; unread: number };

export type ChatConfirmation = { kind: ChatKind; id: string; name: string; remove: boolean };

/** Each plan with the message of its meeting that was written last, in the plans' order. */
export function meetingChats(plans: readonly Plan[], messages: readonly ChatMessage[]): MeetingChat[] {
  const newest = new Map<string, ChatMessage>();
  for (const message of messages) {
    const known = newest.get(message.planId);
    if (!known || message.createdAt > known.createdAt) newest.set(message.planId, message);
  }
  return plans.map((plan) => ({ plan, last: newest.get(plan.id) ?? null }));
}

export function directActivity(chat: DirectChat): number {
  const at = chat.last_at ? Date.parse(chat.last_at) : NaN;
  return Number.isFinite(at) ? at : 0;
}

export function viewOf(hiddenView: boolean, unreadView: boolean): ChatView {
  if (hiddenView) return 'hidden';
  return unreadView ? 'unread' : 'all';
}

type Lists = {
  direct: readonly DirectChat[];
  meetings: readonly MeetingChat[];
  hidden: HiddenChat[];
  deleted: DeletedChat[];
  unread: readonly UnreadRow[];
};

/**
 * The chats of one view, latest activity first. A chat deleted on this phone shows again only with
 * activity after the deletion; a hidden one only in the hidden view until new activity brings it
 * back; the unread view keeps the chats with unread messages. Equal activity keeps the given order.
 */
export function chatsInView(
  view: ChatView,
  lists: Lists,
): { direct: ChatListEntry[]; meetings: ChatListEntry[] } {
  const keep = (entry: ChatListEntry): boolean => {
    const through = deletedThrough(lists.deleted, entry.kind, entry.id);
    if (through > 0 && entry.activity <= through) return false;
    const hidden = isChatHidden(lists.hidden, entry.kind, entry.id, entry.activity);
    if (view === 'hidden') return hidden;
    if (hidden) return false;
    return view === 'all' || entry.unread > 0;
  };
  const byActivity = (entries: ChatListEntry[]) =>
    entries
      .map((entry, index) => ({ entry, index }))
      .sort((a, b) => b.entry.activity - a.entry.activity || a.index - b.index)
      .map(({ entry }) => entry);
  const direct = lists.direct.map((chat): ChatListEntry => ({
    kind: 'direct',
    id: chat.id,
    name: chat.name,
    activity: directActivity(chat),
    chat,
    unread: unreadFor(lists.unread, 'direct', chat.id),
  }));
  const meetings = lists.meetings.map((chat): ChatListEntry => ({
    kind: 'meeting',
    id: chat.plan.id,
    name: chat.plan.title,
    activity: chat.last?.createdAt ?? 0,
    chat,
    unread: unreadFor(lists.unread, 'meeting', chat.plan.id),
  }));
  return { direct: byActivity(direct.filter(keep)), meetings: byActivity(meetings.filter(keep)) };
}

export function noDirectText(view: ChatView): TextKey {
  if (view === 'hidden') return 'Нет скрытых личных чатов.';
  if (view === 'unread') return 'Все личные сообщения прочитаны.';
  return 'Добавьте друга в профиле, чтобы начать личный разговор.';
}

export function noMeetingTitle(view: ChatView): TextKey {
  if (view === 'hidden') return 'Нет скрытых чатов встреч';
  if (view === 'unread') return 'Все сообщения встреч прочитаны';
  return 'Пока нет чатов встреч';
}

export function confirmationText(confirmation: ChatConfirmation): TextKey {
  return confirmation.remove
    ? 'Удалить чат «{0}» на этом устройстве? Старые сообщения больше не будут показаны здесь. У остальных переписка сохранится.'
    : 'Убрать «{0}» в скрытые? Новое сообщение вернёт чат в список.';
}

/** The preview line of a meeting chat: its newest message, else where and when. */
export function meetingPreview(chat: MeetingChat, t: Translate): string {
  return chat.last ? chat.last.text : `📍 ${shownPlace(chat.plan.place, t)} · ${chat.plan.time}`;
}
