// The meeting actions a person confirms before they run: cancelling their participation, marking
// their arrival and finishing their part. The screens that offer them make the pending action; the
// confirmation only shows it and hands the answer back.
import type { TextKey } from '@/foundation/translation';

export type MeetingActionKind = 'cancel' | 'arrive' | 'finish';

export type PendingMeetingAction = {
  /** Any kind but "cancel" and "arrive" is shown as finish. */
  kind: MeetingActionKind;
  /** Shown as it is: the meeting's title, or the caller's caption already in the app language. */
  title: string;
  /** For "cancel": the meeting whose cancellation policy is asked for. */
  meetingId?: string;
  /** The caller's work after confirmation, given whether the cancellation counts as missed. */
  run: (penalty: boolean) => void;
};

/** What the cancellation check answered for one meeting. */
export type CancellationCheck = { meetingId: string; penalty: boolean; error: string };

export type ConfirmationView = {
  heading: TextKey;
  /** The cancellation check's failure when it failed, else a text of the app. */
  body: string;
  confirmLabel: TextKey;
  enabled: boolean;
  /** Handed to confirm: true only when the check said the cancellation counts as missed. */
  penalty: boolean;
};

export const CHECKING_CANCELLATION = 'Проверяем время отмены…';
export const LATE_CANCELLATION =
  'До встречи осталось меньше 30 минут или она уже началась. Отмена будет учтена как пропуск и снизит посещаемость.';
export const FREE_CANCELLATION =
  'Освободим ваше место. Отмена за 30 минут и раньше не снижает посещаемость. Если организатор изменил время или место, штрафа также нет.';

/** The meeting whose policy the dialog asks for: the pending one, for a cancellation only. */
export function cancellationMeeting(pending: PendingMeetingAction | null): string | null {
  return pending?.kind === 'cancel' && pending.meetingId ? pending.meetingId : null;
}

export function confirmationView(
  pending: Pick<PendingMeetingAction, 'kind' | 'meetingId'>,
  check: CancellationCheck | null,
): ConfirmationView {
  if (pending.kind === 'cancel') {
    // A check of another meeting is no check of this one.
    const result = check && pending.meetingId && check.meetingId === pending.meetingId ? check : null;
    let body = CHECKING_CANCELLATION;
    if (result) body = result.error || (result.penalty ? LATE_CANCELLATION : FREE_CANCELLATION);
    return {
      heading: 'Не сможете прийти?',
      body,
      confirmLabel: 'Да, отменить участие',
      enabled: result !== null && result.error === '',
      penalty: result?.penalty === true,
    };
  }
  if (pending.kind === 'arrive') {
    return {
      heading: 'Вы уже на месте?',
      body: 'Проверим вашу геопозицию: вы должны быть в пределах 30 метров от места встречи. Координаты передаются Lumvara для проверки и не сохраняются.',
      confirmLabel: 'Да, я на месте',
      enabled: true,
      penalty: false,
    };
  }
  return {
    heading: 'Завершить ваше участие?',
    body: 'После подтверждения откроются отзывы. Для остальных участников встреча продолжится.',
    confirmLabel: 'Да, я закончил встречу',
    enabled: true,
    penalty: false,
  };
}
