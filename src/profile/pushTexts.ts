// What the profile says about push on this phone, by the push service's state. Texts are
// translation keys.
import type { PushState } from '@/foundation/push';
import type { TextKey } from '@/foundation/translation';

/** The push service never reports "unsupported"; a phone platform without push would. */
export type ShownPushState = PushState | 'unsupported';

const statusLines: Record<ShownPushState, TextKey> = {
  on: 'Включены на этом телефоне',
  pending: 'Разрешены · доставка настраивается',
  off: 'Выключены на этом телефоне',
  denied: 'Запрещены в настройках телефона',
  error: 'Подключение требует проверки',
  unsupported: 'На этом устройстве пока недоступны',
};

/** The one-line status of the settings menu: its text and whether it is drawn green. */
export function pushStatusLine(state: ShownPushState, busy: boolean): { text: TextKey; on: boolean } {
  return { text: busy ? 'Проверяем…' : statusLines[state], on: state === 'on' };
}

const stateTexts: Record<ShownPushState, TextKey> = {
  off: 'Выключены на этом телефоне.',
  on: 'Включены: сообщения, друзья, изменения встреч и напоминание за 30 минут.',
  pending: 'Разрешены на телефоне. Сервис доставки ещё настраивается.',
  denied: 'Разрешите уведомления в настройках телефона.',
  error: 'Не удалось подключить уведомления. Проверьте интернет и попробуйте снова.',
  unsupported: 'Уведомления для iPhone подключим позже.',
};

export function pushStateText(state: ShownPushState): TextKey {
  return stateTexts[state];
}

/** Registered on this phone, whether or not delivery is set up yet. */
export function pushActive(state: ShownPushState): boolean {
  return state === 'on' || state === 'pending';
}

export function pushSwitchLabel(state: ShownPushState, busy: boolean): TextKey {
  if (busy) return 'Подождите…';
  return pushActive(state) ? 'Выключить на этом телефоне' : 'Включить уведомления';
}

/** A server test once delivery is set up; a local one while it is not. */
export function pushTestLabel(state: ShownPushState): TextKey {
  return state === 'on' ? 'Проверить доставку с сервера' : 'Проверить на этом телефоне';
}

/** What a test that went out says, by the state in which it was asked for. */
export function pushTestSentText(state: ShownPushState): TextKey {
  return state === 'on'
    ? 'Проверка отправки запрошена. Обычно уведомление появляется в течение минуты. Повторная проверка — через минуту.'
    : 'Проверочное уведомление появится через 2 секунды. Это проверка разрешения на телефоне.';
}

export const PUSH_TEST_FAILED = 'Не удалось отправить проверку. Подождите минуту и попробуйте ещё раз.';
