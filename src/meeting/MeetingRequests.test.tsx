/*
 * Renders the join request panel against the in-process backend and checks both what it shows and
 * what the backend then holds. Nearly every test seeds a meeting through hostWithRequests, renders
 * the panel, and lets the answers arrive with settleTurns before looking. Presses are then judged
 * by the rows on screen, the recorded calls and the stored members. Failures and late answers are
 * set up by replacing or failing single calls, so their order relative to the render matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import { at, seedMeeting } from '@test/fixtures';
import { fakeClockWithRealTurns, settleTurns } from '@test/clock';
import { setAppLanguage } from '@/foundation/translation';
import { MeetingRequests } from './MeetingRequests';

const MIN = 60_000;

fakeClockWithRealTurns();

/** A started meeting of mine with requests of Малика and of someone without a name. */
async function hostWithRequests() {
  const me = await signInAs({ display_name: 'Азиза' });
  const malika = createUser({ display_name: 'Малика' });
  // The empty name makes the panel fall back to its general label for this row.
  const nameless = createUser({ display_name: '' });
  const meeting = seedMeeting(me, { starts_at: at(-10 * MIN) }).id;
  // Both requests are later than the start ten minutes ago, so they are late ones, made five and
  // four minutes ago.
  seed('meeting_join_requests', [
    { meeting_id: meeting, user_id: malika, created_at: at(-5 * MIN) },
    { meeting_id: meeting, user_id: nameless, created_at: at(-4 * MIN) },
  ]);
  return { me, malika, nameless, meeting };
}

const heading = () => screen.getByRole('header');
const accept = (user: string) => screen.getByTestId(`request-accept-${user}`);

it('tells a screen reader the verb of each button and the name in the app language', async () => {
  const { meeting, malika } = await hostWithRequests();
  // Set before the render, so the first labels are already English.
  await act(() => setAppLanguage('en'));
  try {
    await render(<MeetingRequests meeting={meeting} disabled={false} onChanged={jest.fn()} />);
    await settleTurns();
    // Only the verb and the pattern are translated; the person's name stays as stored.
    expect(accept(malika)).toHaveProp('accessibilityLabel', 'Accept request: Малика');
    expect(screen.getByTestId(`request-decline-${malika}`)).toHaveProp(
      'accessibilityLabel',
      'Decline request: Малика',
    );
  } finally {
    // The language is shared by the whole file, and the other tests expect Russian texts even when
    // this one fails.
    await act(() => setAppLanguage('ru'));
  }
});

it('lists the requests with their count, and an accepted one leaves at once as a member joins', async () => {
  const { meeting, malika, nameless } = await hostWithRequests();
  const onChanged = jest.fn();
  await render(<MeetingRequests meeting={meeting} disabled={false} onChanged={onChanged} />);
  await settleTurns();
  expect(heading()).toHaveTextContent('Заявки на участие · 2');
  expect(screen.getByTestId(`request-${nameless}`)).toHaveTextContent(/Участник Lumvara/);
  expect(accept(malika)).toHaveProp('accessibilityLabel', 'Принять заявку: Малика');

  await fireEvent.press(accept(malika));
  await settleTurns();
  // The row goes after the decision succeeds, and the count in the heading falls from 2 to 1 with
  // it.
  expect(screen.queryByTestId(`request-${malika}`)).toBeNull();
  expect(heading()).toHaveTextContent('Заявки на участие · 1');
  expect(onChanged).toHaveBeenCalledTimes(1);
  // The exact list also shows that the host has no member row: the accepted user is the only one
  // stored.
  expect(rows('meeting_members')).toEqual([
    expect.objectContaining({ meeting_id: meeting, user_id: malika }),
  ]);
  expect(calls('rpc:decide_meeting_request').map((call) => call.args)).toEqual([
    { p_meeting: meeting, p_user: malika, p_accept: true },
  ]);

  // Declining the last request adds no member and leaves the panel empty.
  await fireEvent.press(screen.getByTestId(`request-decline-${nameless}`));
  await settleTurns();
  // The anchors rule out a count of zero after the title: an empty list shows the bare heading.
  expect(heading()).toHaveTextContent(/^Заявки на участие$/);
  expect(screen.getByText('Пока нет новых заявок.')).toBeTruthy();
  expect(rows('meeting_members')).toHaveLength(1);
});

it('keeps the rows but takes no decision once requests are closed', async () => {
  const { meeting, malika } = await hostWithRequests();
  await render(<MeetingRequests meeting={meeting} disabled />);
  await settleTurns();
  expect(screen.getByText('Приём заявок закрыт.')).toBeTruthy();
  expect(accept(malika)).toBeDisabled();
  // Pressed all the same, to show that no decision reaches the server.
  await fireEvent.press(accept(malika));
  expect(calls('rpc:decide_meeting_request')).toEqual([]);
});

// Each case carries a function that arms the failure, so nothing is armed until the test calls it.
// Both expected texts come from the message of the error that decideRequest throws, not from the
// panel's own DECISION_FAILED.
it.each<[string, () => void, string]>([
  [
    'a request that has already changed',
    () => failNext('rpc:decide_meeting_request', { code: 'P0001', message: 'REQUEST_UNAVAILABLE' }),
    'Заявка уже изменилась. Обновите список заявок.',
  ],
  [
    'a failure the app cannot name',
    () => failNext('rpc:decide_meeting_request', { code: 'XX000', message: 'boom', status: 500 }),
    'Не удалось выполнить действие. Обновите страницу и повторите попытку.',
  ],
])('shows %s and keeps the request', async (_case, fail, text) => {
  const { meeting, malika } = await hostWithRequests();
  await render(<MeetingRequests meeting={meeting} disabled={false} />);
  await settleTurns();
  // Armed after the list has loaded, right before the press it is meant for.
  fail();
  await fireEvent.press(accept(malika));
  await settleTurns();
  expect(screen.getByTestId('requests-error')).toHaveTextContent(text);
  // The row is removed only after a successful decision, so a failed one leaves it to be tried
  // again.
  expect(screen.getByTestId(`request-${malika}`)).toBeTruthy();
});

it('lets the server refuse anyone but the host, on the list and on a decision', async () => {
  const host = createUser({ display_name: 'Азиза' });
  const malika = createUser({ display_name: 'Малика' });
  // The signed-in user is a third person, neither the host nor the one who asked.
  await signInAs({ display_name: 'Тимур' });
  const meeting = seedMeeting(host, { starts_at: at(-10 * MIN) }).id;
  seed('meeting_join_requests', [{ meeting_id: meeting, user_id: malika }]);

  await render(<MeetingRequests meeting={meeting} disabled={false} />);
  await settleTurns();
  expect(screen.getByTestId('requests-error')).toHaveTextContent(
    'Не удалось загрузить заявки. Обновите список.',
  );
  // A failed read must not be told as an empty list.
  expect(screen.queryByText('Пока нет новых заявок.')).toBeNull();

  // Even with the list forged, the decision itself is the host's alone.
  answerRpc('list_meeting_requests', () => [{ user_id: malika, display_name: 'Малика' }]);
  // The refresh fetches the replaced list, which brings up a row whose button can be pressed.
  await fireEvent.press(screen.getByTestId('requests-refresh'));
  await settleTurns();
  await fireEvent.press(accept(malika));
  await settleTurns();
  expect(screen.getByTestId('requests-error')).toHaveTextContent(
    'Это действие доступно только организатору встречи.',
  );
  expect(rows('meeting_members')).toEqual([]);
  // The refused decision changed nothing: no member was added and the request still waits.
  expect(rows('meeting_join_requests')).toEqual([expect.objectContaining({ status: 'pending' })]);
});

it('drops a list that comes after the page moved on to another meeting', async () => {
  const { me, meeting, malika } = await hostWithRequests();
  const other = seedMeeting(me, { starts_at: at(-10 * MIN) }).id;
  // Replaced by the promise's resolver once the first meeting's list is asked for; until then
  // calling it does nothing.
  let release = () => {};
  answerRpc('list_meeting_requests', async ({ args }) => {
    // The other meeting is answered at once with no requests, and only the first one is held back.
    if (args.p_meeting !== meeting) return [];
    await new Promise<void>((resolve) => (release = resolve));
    return [{ user_id: malika, display_name: 'Малика' }];
  });
  const view = await render(<MeetingRequests meeting={meeting} disabled={false} />);
  await settleTurns();
  // Proves that the first read is still under way when the meeting changes.
  expect(screen.getByTestId('requests-loading')).toBeTruthy();
  await view.rerender(<MeetingRequests meeting={other} disabled={false} />);
  await settleTurns();
  // The first meeting's answer arrives now, while the panel already shows the other one, and its
  // request must not appear there.
  release();
  await settleTurns();
  expect(screen.queryByTestId(`request-${malika}`)).toBeNull();
  expect(screen.getByText('Пока нет новых заявок.')).toBeTruthy();
});
