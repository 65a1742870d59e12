/*
 * Draws `PreMeetingPlan` over a test backend and checks three things: the text on the card, the
 * calls that reached the backend and the rows left there. `showCard` seeds the users, the meeting
 * and the membership, renders, then lets the first load settle, so a test that needs that load to
 * fail must arrange it beforehand. The first group covers confirming plans, the second giving up a
 * place through the dialog, including the reminder that opens it by itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import { at, HOUR, seedMeeting, seedMembers } from '@test/fixtures';
import { screenFocus } from '@test/screenFocus';
import { fakeClockWithRealTurns, settleTurns } from '@test/clock';
import { PreMeetingPlan } from './PreMeetingPlan';

const MIN = 60_000;

fakeClockWithRealTurns();

/**
 * `future` isn't worked out from `startsIn`: a test of a started meeting has to set both, as the
 * one with `startsIn: -10 * MIN` does.
 */
type Setup = { startsIn?: number; host?: boolean; intent?: string; future?: boolean };

/** A member (or the host) of a meeting, with the card drawn inside a focusable screen. */
async function showCard({ startsIn = 3 * HOUR, host = false, intent, future = true }: Setup = {}) {
  const other = createUser({ display_name: 'Азиза' });
  const me = await signInAs({ display_name: 'Тимур' });
  const meeting = seedMeeting(host ? me : other, { starts_at: at(startsIn), title: 'Кофе у фонтана' });
  // The host gets no membership row, so in the member tests `meeting_members` holds one row, the
  // signed-in user's.
  if (!host) seedMembers(meeting.id, me);
  const onChanged = jest.fn();
  const focus = screenFocus();
  const card = (
    <focus.Focus>
      <PreMeetingPlan
        id={meeting.id}
        start={String(meeting.starts_at)}
        title={String(meeting.title)}
        isHost={host}
        intent={intent}
        future={future}
        onChanged={onChanged}
      />
    </focus.Focus>
  );
  await render(card);
  await settleTurns();
  return { me, meeting, onChanged, focus };
}

/**
 * `dialog` uses a query that gives null, so a test can assert absence; `body` throws when the
 * dialog isn't there.
 */
const dialog = () => screen.queryByTestId('meeting-action-confirmation');
const body = () => screen.getByTestId('meeting-action-body');
const cancelArgs = () => calls('rpc:cancel_my_participation').map((call) => call.args);

describe('confirming plans', () => {
  it('confirms for the start the page holds and shows the confirmed line without a reload', async () => {
    const { meeting, onChanged } = await showCard();
    expect(calls('rpc:my_meeting_plan').map((call) => call.args)).toEqual([{ p_meeting: meeting.id }]);
    await fireEvent.press(screen.getByTestId('meeting-plan-confirm'));
    await settleTurns();

    expect(screen.getByTestId('meeting-plan-confirmed')).toHaveTextContent('✓ Вы подтвердили, что придёте');
    expect(screen.queryByTestId('meeting-plan-confirm')).toBeNull();
    expect(onChanged).toHaveBeenCalledWith('Вы подтвердили, что придёте.');
    // The start goes along with the confirmation, so the backend can refuse it when the host has
    // moved the meeting, as the `MEETING_CHANGED` case below plays out.
    expect(calls('rpc:confirm_my_meeting_plan').map((call) => call.args)).toEqual([
      { p_meeting: meeting.id, p_start: meeting.starts_at },
    ]);
    // Still the one load from mounting: the confirmed line came without reading the plans again.
    expect(calls('rpc:my_meeting_plan')).toHaveLength(1);
  });

  // Renders by hand because the confirmation row must exist before the card loads, and `showCard`
  // creates its meeting and renders in one go.
  it('shows plans confirmed earlier for this start', async () => {
    const other = createUser({});
    const me = await signInAs();
    const meeting = seedMeeting(other);
    seedMembers(meeting.id, me);
    // The row carries the meeting's own `starts_at`, since a confirmation belongs to one start and
    // not to the meeting as a whole.
    seed('meeting_plan_confirmations', [
      { meeting_id: meeting.id, user_id: me, starts_at: meeting.starts_at },
    ]);
    await render(
      <PreMeetingPlan
        id={meeting.id}
        start={String(meeting.starts_at)}
        title=""
        isHost={false}
        future
        onChanged={() => {}}
      />,
    );
    await settleTurns();
    expect(screen.getByTestId('meeting-plan-confirmed')).toBeTruthy();
  });

  // Each case holds a function, not a prepared failure: the table is built while tests are
  // collected, and `failNext` has to run inside the test itself.
  it.each<[string, () => void, string]>([
    [
      'a start the host has moved',
      () => failNext('rpc:confirm_my_meeting_plan', { code: 'P0001', message: 'MEETING_CHANGED' }),
      'Организатор изменил время. Обновите встречу и подтвердите новые планы.',
    ],
    [
      'a lost connection',
      () => failNext('rpc:confirm_my_meeting_plan', 'network'),
      'Не удалось связаться с сервером. Проверьте интернет, затем обновите карточку: действие могло уже сохраниться.',
    ],
  ])('tells %s and stays unconfirmed', async (_case, fail, text) => {
    const { onChanged } = await showCard();
    fail();
    await fireEvent.press(screen.getByTestId('meeting-plan-confirm'));
    await settleTurns();
    expect(screen.getByTestId('meeting-plan-error')).toHaveTextContent(text);
    expect(screen.getByTestId('meeting-plan-confirm')).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('tells a failed load and keeps the card usable', async () => {
    // Set before `showCard`, as the plans are read on mounting and a later call would miss that
    // load.
    failNext('rpc:my_meeting_plan', { code: 'XX000', message: 'plans down', status: 500 });
    await showCard();
    expect(screen.getByTestId('meeting-plan-error')).toHaveTextContent(
      'Не удалось загрузить подтверждение планов. Обновите карточку.',
    );
    expect(screen.getByTestId('meeting-plan-confirm')).toBeTruthy();
  });
});

describe('cancelling participation', () => {
  it('asks the policy first, then gives up the place without a penalty well before the start', async () => {
    const { me, meeting, onChanged } = await showCard();
    await fireEvent.press(screen.getByTestId('meeting-plan-cancel'));
    // Checked before the turns settle: the dialog opens with its title at once, and the body's
    // text is read only after the policy has had time to answer.
    expect(screen.getByTestId('meeting-action-title')).toHaveTextContent('Кофе у фонтана');
    await settleTurns();
    expect(body()).toHaveTextContent(/^Освободим ваше место/);
    await fireEvent.press(screen.getByTestId('meeting-action-confirm'));
    await settleTurns();

    expect(dialog()).toBeNull();
    // Three hours ahead is outside the last half hour, so the policy asks for no penalty and
    // `p_accept_penalty` goes out false.
    expect(cancelArgs()).toEqual([{ p_meeting: meeting.id, p_accept_penalty: false }]);
    expect(rows('meeting_members').filter((row) => row.user_id === me)).toEqual([]);
    expect(onChanged).toHaveBeenCalledWith('Участие отменено.');
  });

  // 20 minutes is under the 30 minute limit, so the same two presses now send `p_accept_penalty:
  // true` and leave a late cancellation row.
  it('passes the penalty the policy answered inside the last half hour', async () => {
    const { me, meeting } = await showCard({ startsIn: 20 * MIN });
    await fireEvent.press(screen.getByTestId('meeting-plan-cancel'));
    await settleTurns();
    expect(body()).toHaveTextContent(/^До встречи осталось меньше 30 минут/);
    await fireEvent.press(screen.getByTestId('meeting-action-confirm'));
    await settleTurns();
    expect(cancelArgs()).toEqual([{ p_meeting: meeting.id, p_accept_penalty: true }]);
    expect(rows('meeting_late_cancellations')).toEqual([
      expect.objectContaining({ meeting_id: meeting.id, user_id: me }),
    ]);
  });

  it('leaves everything as it was when the dialog is dismissed', async () => {
    await showCard();
    await fireEvent.press(screen.getByTestId('meeting-plan-cancel'));
    await settleTurns();
    await fireEvent.press(screen.getByTestId('meeting-action-cancel'));
    expect(dialog()).toBeNull();
    expect(cancelArgs()).toEqual([]);
    expect(rows('meeting_members')).toHaveLength(1);
  });

  it('shows a refused cancellation and keeps the membership', async () => {
    const { onChanged } = await showCard({ startsIn: 20 * MIN });
    await fireEvent.press(screen.getByTestId('meeting-plan-cancel'));
    await settleTurns();
    // Armed after the policy has answered, so the dialog offers the cancellation and only the
    // final write is refused. The membership must survive that.
    failNext('rpc:cancel_my_participation', { code: 'P0001', message: 'CANCELLATION_TOO_LATE' });
    await fireEvent.press(screen.getByTestId('meeting-action-confirm'));
    await settleTurns();
    expect(screen.getByTestId('meeting-plan-error')).toHaveTextContent(/^Встреча уже началась/);
    expect(rows('meeting_members')).toHaveLength(1);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('opens the dialog at once from a reminder, and writes nothing until the user confirms', async () => {
    await showCard({ intent: 'cancel' });
    expect(dialog()).not.toBeNull();
    expect(cancelArgs()).toEqual([]);
    expect(rows('meeting_members')).toHaveLength(1);
  });

  // The intent alone isn't enough: for the host the card neither opens the dialog nor asks for the
  // cancellation policy.
  it('opens no dialog from a reminder for the host, who has no "Не смогу" either', async () => {
    await showCard({ host: true, intent: 'cancel' });
    expect(dialog()).toBeNull();
    expect(screen.queryByTestId('meeting-plan-cancel')).toBeNull();
    expect(calls('rpc:my_cancellation_policy')).toEqual([]);
  });

  // The intent still works once the meeting has begun, but the policy's answer leaves the confirm
  // button disabled, so the dialog explains and can't cancel.
  it('after the start shows only the heading and "Не смогу", and a reminder still opens the dialog', async () => {
    await showCard({ startsIn: -10 * MIN, future: false, intent: 'cancel' });
    expect(screen.queryByTestId('meeting-plan-confirm')).toBeNull();
    expect(screen.queryByText(/^Подтверждение планов нужно/)).toBeNull();
    expect(screen.getByText('Не смогу')).toBeTruthy();
    // The server's check decides: a started meeting can no longer be cancelled in advance.
    expect(body()).toHaveTextContent(/^Встреча уже началась/);
    expect(screen.getByTestId('meeting-action-confirm')).toBeDisabled();
  });

  // The intent is still `cancel` on return, yet the dialog stays closed: a reminder opens it once,
  // not on every focus. The two plan reads are the one on mounting and the one on coming back.
  it('closes the dialog when the page loses focus and reads the plans again on return', async () => {
    const { focus } = await showCard({ intent: 'cancel' });
    await focus.blur();
    expect(dialog()).toBeNull();
    await focus.focus();
    await settleTurns();
    expect(dialog()).toBeNull();
    expect(calls('rpc:my_meeting_plan')).toHaveLength(2);
  });
});
