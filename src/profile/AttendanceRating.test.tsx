/*
 * Renders the attendance card against a test backend and checks its value line in each state: no
 * data, a percentage, a failure, a load in progress and a return to the screen. Tests sign in and
 * seed or script the answer before rendering, because the card loads as soon as it is shown. Where
 * the moment before an answer matters, the answer is a promise that the test resolves by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, calls, createUser, failNext, signInAs } from '@test/backend';
import { HOUR, at, seedArrival, seedMeeting, seedMembers } from '@test/fixtures';
import { screenFocus } from '@test/screenFocus';
import { setAppLanguage } from '@/foundation/translation';
import AttendanceRating from './AttendanceRating';

afterEach(async () => {
  // The language outlives a single test, so without this reset the English case would leak into
  // tests that expect Russian text.
  await act(() => setAppLanguage('ru'));
});

const value = () => screen.getByTestId('attendance-value');
const settle = () => act(async () => {});

/** A meeting that ended an hour ago with the user in it, arrived or not. */
function pastMeeting(me: string, arrived: boolean) {
  // Starting three hours ago and lasting 60 minutes, the meeting ended two hours ago; an arrival
  // 2.5 hours ago falls halfway through it.
  const meeting = seedMeeting(createUser({}), { starts_at: at(-3 * HOUR), duration_minutes: 60 });
  seedMembers(meeting.id, me);
  if (arrived) seedArrival(meeting.id, me, null, { captured_at: at(-2.5 * HOUR) });
}

describe('AttendanceRating', () => {
  it.each([
    ['no meeting over yet', 'Пока нет данных', []],
    ['a meeting missed', '0%', [false]],
    ['one of two attended', '50%', [true, false]],
  ])('shows %s as %j', async (_case, text, arrivals) => {
    const me = await signInAs({ display_name: 'Aziz' });
    // [true, false] seeds two meetings and one arrival, so 1 of 2 gives 50%; [false] gives 0 of 1.
    // An empty list seeds nothing and must read as no data, not as 0%.
    for (const arrived of arrivals) pastMeeting(me, arrived);
    await render(<AttendanceRating />);
    await settle();
    expect(value()).toHaveTextContent(text);
    expect(screen.queryByTestId('attendance-retry')).toBeNull();
  });

  it('shows a failure with a retry that shows "…" and then the new result', async () => {
    await signInAs({});
    failNext('rpc:my_attendance', { code: 'XX000', message: 'boom', status: 500 });
    await render(<AttendanceRating />);
    await settle();
    expect(value()).toHaveTextContent('Не удалось загрузить');

    let release = () => {};
    answerRpc('my_attendance', () => new Promise((resolve) => (release = () => resolve({ score: 75 }))));
    await act(async () => fireEvent.press(screen.getByTestId('attendance-retry')));
    expect(value()).toHaveTextContent('…');
    expect(screen.queryByTestId('attendance-retry')).toBeNull();
    await act(async () => release());
    expect(value()).toHaveTextContent('75%');
  });

  it('loads again when its screen comes back into view, and drops an answer that came while away', async () => {
    await signInAs({});
    const { Focus, blur, focus } = screenFocus();
    let score = 40;
    let hold = false;
    let late = () => {};
    // The handler reads hold and score when it is called, so changing those variables changes the
    // next answer without registering it again.
    answerRpc('my_attendance', () =>
      hold ? new Promise((resolve) => (late = () => resolve({ score: 99 }))) : { score },
    );
    await render(
      <Focus>
        <AttendanceRating />
      </Focus>,
    );
    await settle();
    expect(value()).toHaveTextContent('40%');

    hold = true;
    await blur();
    await focus();
    await blur();
    // The load started by the last focus is still pending when the screen blurs, so its 99 arrives
    // while nobody is looking.
    await act(async () => late());
    expect(value()).not.toHaveTextContent('99%');
    hold = false;
    score = 60;
    await focus();
    await settle();
    expect(value()).toHaveTextContent('60%');
    // One load for the first render, one for the focus whose answer was held, and one for the
    // final focus.
    expect(calls('rpc:my_attendance')).toHaveLength(3);
  });

  it('speaks English when asked', async () => {
    await signInAs({});
    await act(() => setAppLanguage('en'));
    await render(<AttendanceRating />);
    await settle();
    expect(screen.getByTestId('attendance-rating')).toHaveTextContent(/^AttendanceNo data yetThe share/);
  });
});
