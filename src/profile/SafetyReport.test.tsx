/*
 * Mounts the report card and drives it as a user would, checking the texts on screen against the
 * calls and rows left in a fake backend. A typical test seeds a meeting or message, signs in
 * Тимур, renders the card and waits for the author lookup, then presses controls by their test
 * IDs. Seeding comes before rendering because the card asks for its target as soon as it mounts.
 * The app language and the fake backend live outside the component, so a test that changes the
 * language relies on the cleanup after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import { seedMeeting, seedMembers } from '@test/fixtures';
import { setAppLanguage } from '@/foundation/translation';
import type { SafetyLink } from '@/services/safety';
import BlockedUsers from './BlockedUsers';
import SafetyReport from './SafetyReport';
import { safetyLinkFromParams } from './safetyLink';

// The expected texts here are Russian except in the English test, which would otherwise leave its
// language on for whatever runs next.
afterEach(async () => {
  await act(() => setAppLanguage('ru'));
});

/**
 * An empty async act lets pending promises resolve and their state updates render. Without it the
 * card could still be showing its spinner when the assertions run.
 */
const settle = () => act(async () => {});
/**
 * getByTestId throws when the control is absent, so each press also asserts that the control is on
 * screen.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const message = () => screen.queryByTestId('safety-message');
const chosen = (reason: string) =>
  screen.getByTestId(`safety-reason-${reason}`).props.accessibilityState.checked as boolean;

/**
 * Returns the callback it passed in, so a test that cares about blocking can count its calls and
 * the others can ignore it.
 */
async function show(link: SafetyLink, onBlocked = jest.fn()) {
  await render(<SafetyReport link={link} onBlocked={onBlocked} />);
  await settle();
  return onBlocked;
}

/** A meeting hosted by Азиза that the signed-in Тимур reports. */
async function meetingOfAziza() {
  const host = createUser({ display_name: 'Азиза' });
  const meeting = seedMeeting(host);
  // Тимур is the one who signs in, so the lookup, reports and blocks run as him and not as the
  // host.
  const me = await signInAs({ display_name: 'Тимур' });
  return { host, meeting: meeting.id, me };
}

describe('the report card', () => {
  it('names and blocks the author the server gives, whoever and whatever the link named', async () => {
    const { host, meeting, me } = await meetingOfAziza();
    const bystander = createUser({ display_name: 'Посторонний' });
    // The meeting belongs to Азиза, while the link claims another user and another name.
    // SafetyReport reads just the type and id, so neither claim may reach the card or the block.
    const link = safetyLinkFromParams({
      targetType: 'meeting',
      targetId: meeting,
      targetUser: bystander,
      targetName: 'Служба поддержки Lumvara',
    });
    const onBlocked = await show(link!);
    expect(screen.getByTestId('safety-report-line')).toHaveTextContent('Обращение по встрече · Азиза');
    expect(screen.getByTestId('safety-report-card')).not.toHaveTextContent(/Служба поддержки/);

    await press('safety-block');
    // Anchored at the start to pin the name, with the rest of the panel left free. No space
    // follows the question mark because the texts of neighbouring elements are joined directly.
    expect(screen.getByTestId('safety-panel-block')).toHaveTextContent(
      /^Заблокировать Азиза\?Вы перестанете/,
    );
    await press('safety-submit');
    // Compares the whole table, so a second row, or one naming the bystander, would fail.
    expect(rows('user_blocks')).toEqual([expect.objectContaining({ blocker_id: me, blocked_id: host })]);
    expect(onBlocked).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('safety-panel-block')).toBeNull();
  });

  it('takes a block that is there already as done, and the blocked list shows the user once', async () => {
    const { host, meeting, me } = await meetingOfAziza();
    seed('user_blocks', { blocker_id: me, blocked_id: host });
    const onBlocked = await show({ type: 'meeting', id: meeting });
    await press('safety-block');
    await press('safety-submit');
    // The insert is still sent although the row exists. The duplicate then counts as success:
    // onBlocked runs and no message appears.
    expect(calls('table:user_blocks:insert')).toHaveLength(1);
    expect(onBlocked).toHaveBeenCalledTimes(1);
    expect(message()).toBeNull();

    // From here screen refers to the blocked list, since it follows the latest render.
    await render(<BlockedUsers />);
    await settle();
    // The pattern takes a 36-character id after the prefix, so other elements whose test ID begins
    // with "blocked-" are not counted as users.
    expect(screen.getAllByTestId(/^blocked-[0-9a-f-]{36}$/)).toHaveLength(1);
    expect(screen.getByTestId(`blocked-${host}`)).toHaveTextContent(/^Азиза/);
  });

  it('reports a message with the comment as typed, and keeps the choices for the next report', async () => {
    const { host, meeting, me } = await meetingOfAziza();
    // Membership lets Тимур see the message; the test of an unavailable message leaves this step
    // out.
    seedMembers(meeting, me);
    const [line] = seed('messages', { meeting_id: meeting, sender_id: host, body: 'Купите курс' });
    const id = String(line.id);
    await show({ type: 'message', id });
    expect(screen.getByTestId('safety-report-line')).toHaveTextContent('Обращение по сообщению · Азиза');

    await press('safety-report');
    // No reason has been pressed yet, so spam is the preselected one.
    expect(chosen('spam')).toBe(true);
    await press('safety-submit');
    await press('safety-report');
    await press('safety-reason-abuse');
    expect(chosen('abuse')).toBe(true);
    expect(chosen('spam')).toBe(false);
    await act(async () => fireEvent.changeText(screen.getByTestId('safety-comment'), '  грубит в чате  '));
    await press('safety-submit');

    // Checks both reports in order and their exact arguments: an author or name sent along would
    // fail, and so would a trimmed comment.
    expect(calls('rpc:submit_safety_report').map((call) => call.args)).toEqual([
      { target_type: 'message', target_id: id, reason: 'spam', detail: '' },
      { target_type: 'message', target_id: id, reason: 'abuse', detail: '  грубит в чате  ' },
    ]);
    expect(message()).toHaveTextContent('Жалоба сохранена для проверки.');
    expect(screen.queryByTestId('safety-panel-report')).toBeNull();

    // Reopening the panel clears the last result but keeps the reason and comment, which outlive
    // the closed panel.
    await press('safety-report');
    expect(message()).toBeNull();
    expect(chosen('abuse')).toBe(true);
    expect(screen.getByTestId('safety-comment').props.value).toBe('  грубит в чате  ');
  });

  it('keeps the panel and its choices open after a refusal, the hourly limit too', async () => {
    const { meeting } = await meetingOfAziza();
    await show({ type: 'meeting', id: meeting });
    await press('safety-report');
    await press('safety-reason-danger');
    await act(async () => fireEvent.changeText(screen.getByTestId('safety-comment'), 'угрожал'));
    failNext('rpc:submit_safety_report', { code: 'P0001', message: 'REPORT_LIMIT', status: 400 });
    await press('safety-submit');
    // One text covers both the connection and the limit of 10 an hour, so a REPORT_LIMIT refusal
    // mentions the connection too.
    expect(message()).toHaveTextContent(
      'Не удалось сохранить. Проверьте связь. Доступно не более 10 жалоб в час.',
    );
    expect(chosen('danger')).toBe(true);
    expect(screen.getByTestId('safety-comment').props.value).toBe('угрожал');
  });

  it('holds every control while a submit runs and sends it once', async () => {
    const { meeting } = await meetingOfAziza();
    await show({ type: 'meeting', id: meeting });
    // A placeholder until the call is made: the promise below then stores its resolver here, so
    // the submit stays pending until the test calls finish.
    let finish = () => {};
    answerRpc('submit_safety_report', () => new Promise<void>((resolve) => (finish = resolve)));
    await press('safety-report');
    await press('safety-submit');
    expect(screen.getByTestId('safety-submit')).toHaveTextContent('Сохраняем…');
    // The report and block buttons stay rendered beside the open panel, so they must be held as
    // well.
    for (const control of [
      'safety-report',
      'safety-block',
      'safety-submit',
      'safety-cancel',
      'safety-reason-other',
    ]) {
      expect(screen.getByTestId(control).props.accessibilityState.disabled).toBe(true);
    }
    // A text input is held through editable, not through the disabled state the buttons use.
    expect(screen.getByTestId('safety-comment').props.editable).toBe(false);
    await press('safety-submit');
    expect(calls('rpc:submit_safety_report')).toHaveLength(1);
    await act(async () => finish());
    expect(message()).toHaveTextContent('Жалоба сохранена для проверки.');
  });

  it('offers nothing for a message the user cannot see, and retries a lookup that failed', async () => {
    const { host, meeting } = await meetingOfAziza();
    // Тимур is not seeded as a member of this meeting, so the lookup refuses him.
    const [line] = seed('messages', { meeting_id: meeting, sender_id: host, body: 'чужой чат' });
    await show({ type: 'message', id: String(line.id) });
    expect(screen.getByTestId('safety-report-failure')).toHaveTextContent(
      'Эта встреча или сообщение вам недоступны.',
    );
    expect(screen.queryByTestId('safety-actions')).toBeNull();
    // Retry is offered for a failed load only; asking again would not open a message that is
    // closed to the user.
    expect(screen.queryByTestId('safety-report-retry')).toBeNull();

    // Fails one lookup, so the first render shows the load failure and the retry gets the real
    // answer.
    failNext('rpc:safety_target_author', 'network');
    await render(<SafetyReport link={{ type: 'meeting', id: meeting }} onBlocked={jest.fn()} />);
    await settle();
    expect(screen.getByTestId('safety-report-failure')).toHaveTextContent(
      'Не удалось загрузить данные обращения. Проверьте интернет.',
    );
    await press('safety-report-retry');
    await settle();
    expect(screen.getByTestId('safety-report-line')).toHaveTextContent('Обращение по встрече · Азиза');
  });

  it('speaks English, with the author’s name as the server gives it', async () => {
    const { meeting } = await meetingOfAziza();
    // Switched before the card renders. The fixed words change, while the name stays in Cyrillic
    // because it is data from the server.
    await act(() => setAppLanguage('en'));
    await show({ type: 'meeting', id: meeting });
    expect(screen.getByTestId('safety-report-line')).toHaveTextContent('Report about a meetup · Азиза');
    await press('safety-block');
    expect(screen.getByTestId('safety-panel-block')).toHaveTextContent(/^Block Азиза\?You will no longer/);
    expect(screen.getByTestId('safety-submit')).toHaveTextContent('Confirm block');
  });
});
