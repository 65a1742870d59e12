// The one mapping from a failed user action to the text the user sees. The text is Russian and is
// also its translation key: callers keep it and translate it when they draw it.
//
// Texts the app has already translated (the field rules' messages, or anything thrown as an
// AppTextError) begin with a Latin letter in English and Uzbek; they are passed on as they are,
// so `throw new Error(fieldError(...))` reaches the user in every language, also when rewrapped.
import { AppTextError, isAppText } from './appTexts';

export { AppTextError } from './appTexts';

export const ACTION_FALLBACK = 'Не удалось выполнить действие. Обновите страницу и повторите попытку.';

/** An alternative: a word, or a pair where the second word must follow later on the same line. */
type Alternative = string | readonly [string, string];
type Row = { readonly matches: readonly Alternative[]; readonly anyCase?: boolean; readonly text: string };

// Tried in this order; the first row with a matching alternative decides.
const rows: readonly Row[] = [
  {
    matches: ['LATE_CANCEL_CONFIRM_REQUIRED'],
    text: 'До встречи осталось меньше 30 минут. Откройте отмену ещё раз: она будет учтена как пропуск и снизит посещаемость.',
  },
  {
    matches: ['ALREADY_ARRIVED'],
    text: 'Вы уже отметили приход. Для ухода используйте «Я закончил встречу».',
  },
  {
    matches: ['OUTSIDE_ARRIVAL_RADIUS'],
    text: 'Вы находитесь дальше 30 метров от места встречи. Подойдите к заведению и нажмите «Я на месте» ещё раз.',
  },
  {
    matches: ['GPS_INACCURATE'],
    text: 'GPS определил положение неточно. Включите точную геопозицию, подойдите к входу и повторите попытку.',
  },
  {
    matches: ['GPS_STALE'],
    text: 'Геопозиция устарела. Нажмите «Я на месте» ещё раз, чтобы определить её заново.',
  },
  {
    matches: ['VENUE_LOCATION_REQUIRED'],
    text: 'Место встречи не отмечено на карте. Попросите организатора выбрать точку заведения.',
  },
  {
    matches: ['ERR_LOCATION_UNAUTHORIZED', 'PERMISSION_DENIED'],
    text: 'Нет доступа к геопозиции. Разрешите точную геопозицию для Lumvara в настройках телефона или браузера.',
  },
  {
    matches: ['ERR_LOCATION_SETTINGS_UNSATISFIED', 'ERR_LOCATION_UNAVAILABLE', 'LOCATION_DISABLED'],
    text: 'Не удалось определить геопозицию. Включите геолокацию на устройстве и повторите у входа в заведение.',
  },
  {
    matches: ['LOCATION_TIMEOUT', 'ERR_LOCATION_TIMEOUT'],
    text: 'Геопозиция не определилась вовремя. Подойдите к входу и повторите попытку.',
  },
  {
    matches: ['MEETING_FULL'],
    text: 'Все места уже заняты. Обновите карточку встречи или выберите другую на карте.',
  },
  {
    matches: ['MEETING_CHANGED'],
    text: 'Организатор изменил время. Обновите встречу и подтвердите новые планы.',
  },
  {
    matches: ['CANCELLATION_TOO_LATE'],
    text: 'Встреча уже началась. Отменить участие заранее больше нельзя. Если вы пришли, отметьте приход и завершите участие.',
  },
  {
    matches: ['HOST_CANCEL_MEETING'],
    text: 'Вы организатор. Для отмены используйте отмену всей встречи.',
  },
  {
    matches: ['REMOVED_FROM_MEETING'],
    text: 'Вы больше не участвуете в этой встрече. Обновите карточку или выберите другую на карте.',
  },
  {
    matches: ['APPROVAL_REQUIRED'],
    text: 'Встреча уже началась. Откройте карточку и запросите участие у организатора.',
  },
  {
    matches: ['CAPACITY_BELOW_ATTENDANCE'],
    text: 'Число мест не может быть меньше числа участников. Увеличьте число мест.',
  },
  {
    matches: ['ARRIVAL_UNAVAILABLE'],
    text: 'Сейчас отметить приход нельзя. Проверьте время и ваше участие в карточке встречи.',
  },
  {
    matches: ['REQUEST_UNAVAILABLE'],
    text: 'Заявка уже изменилась. Обновите список заявок.',
  },
  {
    matches: ['MEETING_UNAVAILABLE', 'MEETING_CLOSED', 'MEETING_STARTED'],
    text: 'Встреча уже началась, завершилась или ваше участие изменилось. Обновите её карточку.',
  },
  {
    matches: [
      'AUTH_REQUIRED',
      'PGRST301',
      'PGRST302',
      ['JWT', 'expired'],
      ['invalid', 'JWT'],
      ['session', 'expired'],
    ],
    anyCase: true,
    text: 'Сессия закончилась. Войдите в Lumvara снова и повторите действие.',
  },
  {
    matches: ['HOST_ONLY'],
    text: 'Это действие доступно только организатору встречи.',
  },
  {
    matches: ['ACCESS_DENIED', '42501'],
    text: 'Действие сейчас недоступно вашему аккаунту. Обновите карточку и проверьте участие во встрече.',
  },
  {
    matches: [
      'Failed to fetch',
      'Network request failed',
      'fetch failed',
      'networkerror',
      'offline',
      'connection refused',
      'timeout',
      'timed out',
    ],
    anyCase: true,
    text: 'Не удалось связаться с сервером. Проверьте интернет, затем обновите карточку: действие могло уже сохраниться.',
  },
];

const ownTexts = new Set(rows.map((row) => row.text));

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const matchers: readonly { test: (probe: string) => boolean; text: string }[] = rows.map((row) => {
  const pattern = row.matches
    .map((alternative) =>
      typeof alternative === 'string'
        ? escape(alternative)
        : `${escape(alternative[0])}[^\\n\\r]*${escape(alternative[1])}`,
    )
    .join('|');
  const regex = new RegExp(pattern, row.anyCase ? 'i' : '');
  return { test: (probe) => regex.test(probe), text: row.text };
});

function textProperty(failure: unknown, name: 'code' | 'message'): string {
  if (failure === null || typeof failure !== 'object') return '';
  const value = (failure as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

// The app's own Russian texts, and texts quoted from a screen, begin like this.
const russianStart = /^[А-ЯЁа-яё«]/;

// Only exceptions pass on: the backend client's plain error records never reach the user as they are.
function isTranslatedAppText(failure: unknown): failure is Error {
  return failure instanceof AppTextError || (failure instanceof Error && isAppText(failure.message));
}

function passesOn(failure: unknown): failure is Error {
  if (!(failure instanceof Error)) return false;
  const { message } = failure;
  return ownTexts.has(message) || (russianStart.test(message) && message.length < 400);
}

/** The failure as an error whose message is a user text: a new one, or the failure itself. */
export function actionError(failure: unknown, fallback: string = ACTION_FALLBACK): Error {
  // A text the app has already put into the user's language goes on as it is, whatever words it holds.
  if (isTranslatedAppText(failure)) return failure;
  const probe = `${textProperty(failure, 'code')} ${textProperty(failure, 'message')}`;
  for (const matcher of matchers) {
    if (matcher.test(probe)) return new Error(matcher.text);
  }
  if (passesOn(failure)) return failure;
  return new Error(fallback);
}

/** The user text for a failed action, to keep in state and translate when drawn. */
export function actionErrorText(failure: unknown, fallback: string = ACTION_FALLBACK): string {
  return actionError(failure, fallback).message;
}
