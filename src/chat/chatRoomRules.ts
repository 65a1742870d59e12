// What the meeting chat room decides from its state: the empty view, the subtitle, who wrote a
// message, when a send may start, the time line of a bubble and the read mark to send.
import { deviceLocales } from '@/foundation/platform/locales';
import { cutUnits } from '@/foundation/textCut';
import type { TextKey } from '@/foundation/translation';
import type { ChatMessage } from './chatMessages';

export type EmptyView = { title: TextKey; line: TextKey };

export function emptyView(loading: boolean, error: string, allowed: boolean): EmptyView {
  if (loading) return { title: 'Загружаем чат…', line: 'Проверяем участие и получаем сообщения.' };
  if (error) return { title: 'Чат пока не загружен', line: 'Повторите загрузку при появлении связи.' };
  if (allowed) return { title: 'Начните разговор', line: 'Поздоровайтесь и обсудите встречу.' };
  return {
    title: 'Чат доступен только участникам встречи',
    line: 'Присоединитесь к встрече, чтобы читать и отправлять сообщения.',
  };
}

export function roomSubtitle(cancelled: boolean): TextKey {
  return cancelled ? 'Встреча отменена · переписка сохранена' : 'Чат встречи';
}

export function isOwnMessage(message: Pick<ChatMessage, 'senderId'>, viewerId: string): boolean {
  return viewerId !== '' && message.senderId === viewerId;
}

export const COMPOSER_LIMIT = 1000;

/**
 * A restored draft's text, cut to the field's limit in 16-bit units without leaving half of a pair;
 * anything else is no text.
 */
export function restoredText(value: unknown): string | null {
  if (!value || typeof value !== 'object') return null;
  const text = (value as { text?: unknown }).text;
  return typeof text === 'string' ? cutUnits(text, COMPOSER_LIMIT) : null;
}

export function canSend(state: {
  draftReady: boolean;
  meetingId: string;
  allowed: boolean;
  text: string;
  sending: boolean;
}): boolean {
  return (
    state.draftReady && state.meetingId !== '' && state.allowed && state.text.trim() !== '' && !state.sending
  );
}

/** The message whose id marks the chat read, when the newest shown message belongs to this chat. */
export function readMarkTarget(messages: readonly ChatMessage[], meetingId: string): string | null {
  const newest = messages[messages.length - 1];
  return newest && newest.planId === meetingId ? newest.id : null;
}

/** Hours and minutes, two digits each, in the phone's own locale rather than the app's language. */
export function messageTime(createdAt: number, locale?: string): string {
  let tag = locale;
  if (!tag) {
    try {
      tag = deviceLocales()[0]?.languageTag;
    } catch {
      tag = undefined;
    }
  }
  const date = new Date(createdAt);
  try {
    return date.toLocaleTimeString(tag, { hour: '2-digit', minute: '2-digit' });
  } catch {
    const two = (value: number) => String(value).padStart(2, '0');
    return `${two(date.getHours())}:${two(date.getMinutes())}`;
  }
}
