/*
 * Checks the pure logic behind the confirmation dialog, without rendering anything. One function
 * turns a pending action and the latest policy check into the texts and button state, and the
 * other says which meeting the policy has to be asked for. The cancellation rows walk through the
 * states of a check, from no answer to a refusal.
 */
import {
  CHECKING_CANCELLATION,
  FREE_CANCELLATION,
  LATE_CANCELLATION,
  cancellationMeeting,
  confirmationView,
  type CancellationCheck,
  type PendingMeetingAction,
} from './meetingActions';

const run = () => {};
const M = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

describe('confirmationView of a cancellation', () => {
  const cancel = { kind: 'cancel' as const, meetingId: M };
  it.each<[string, CancellationCheck | null, string, boolean, boolean]>([
    ['no answer yet', null, CHECKING_CANCELLATION, false, false],
    [
      'an answer for another meeting',
      { meetingId: OTHER, penalty: false, error: '' },
      CHECKING_CANCELLATION,
      false,
      false,
    ],
    ['no penalty', { meetingId: M, penalty: false, error: '' }, FREE_CANCELLATION, true, false],
    ['a penalty', { meetingId: M, penalty: true, error: '' }, LATE_CANCELLATION, true, true],
    // A refused check leaves only "Отмена": its text stands where the policy would.
    [
      'a refused check',
      { meetingId: M, penalty: false, error: 'Вы организатор. Для отмены используйте отмену всей встречи.' },
      'Вы организатор. Для отмены используйте отмену всей встречи.',
      false,
      false,
    ],
  ])('%s', (_, check, body, enabled, penalty) => {
    // The whole view is compared, so a waiting or refused check has to leave the button disabled
    // and the penalty false together.
    expect(confirmationView(cancel, check)).toEqual({
      heading: 'Не сможете прийти?',
      body,
      confirmLabel: 'Да, отменить участие',
      enabled,
      penalty,
    });
  });
});

it.each([
  ['arrive', 'Вы уже на месте?', 'Да, я на месте'],
  ['finish', 'Завершить ваше участие?', 'Да, я закончил встречу'],
  // Any other kind reads as finish.
  ['leave', 'Завершить ваше участие?', 'Да, я закончил встречу'],
])('a %s dialog can be confirmed at once, without a penalty', (kind, heading, confirmLabel) => {
  // The check matches this meeting and carries a penalty on purpose: only a cancellation reads it,
  // so these views must still give false.
  const check = { meetingId: M, penalty: true, error: '' };
  const view = confirmationView({ kind: kind as PendingMeetingAction['kind'], meetingId: M }, check);
  expect(view).toMatchObject({ heading, confirmLabel, enabled: true, penalty: false });
});

it.each<[Partial<PendingMeetingAction> | null, string | null]>([
  [null, null],
  [{ kind: 'cancel', meetingId: M }, M],
  [{ kind: 'cancel' }, null],
  [{ kind: 'arrive', meetingId: M }, null],
])('asks the policy of %j: %j', (pending, meeting) => {
  // The row is spread last, so its kind replaces the default one, and a null row stays null. A
  // cancellation without a meeting id gives null, so there is no policy to ask for.
  expect(cancellationMeeting(pending && { title: '', run, kind: 'cancel', ...pending })).toBe(meeting);
});
