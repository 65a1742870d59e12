/*
 * Runs the meeting history and the join requests against the in-process backend, with a faked
 * clock and router. Tests seed rows at times relative to now, render, and call wait so that the
 * backend's answers land before anything is read from the screen. They then check the cards and
 * their order, the texts, the recorded pushes and the number of calls made, which shows what was
 * answered from data already loaded. Failures are planted with failNext just before the action
 * meant to hit them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { calls, createUser, failNext, seed, signInAs, signOut } from '@test/backend';
import { fakeClockWithRealTurns, settleTurns } from '@test/clock';
import { routerFake } from '@test/fakes/router';
import { HOUR, at, seedMeeting, seedMembers } from '@test/fixtures';
import { screenFocus } from '@test/screenFocus';
import { descriptionText, placeText } from '@/create/submission';
import { setAppLanguage } from '@/foundation/translation';
import { MyMeetings } from './MyMeetings';
import { MyRequests } from './MyRequests';

// Jest lifts this call above the imports, so the factory has to require the fake itself. The
// routerFake imported above comes from the same module and therefore sees the component's pushes.
jest.mock('expo-router', () => require('@test/fakes/router'));

const DAY = 24 * HOUR;

// The in-process backend answers on promise turns, which need a few rounds.
const wait = (ms = 0) => settleTurns(ms, 8);

/**
 * Waits after the press as well, so that a load or a withdrawal it starts has been answered before
 * the next check.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await wait();
};
const tab = (name: string) => screen.getByTestId(`my-meetings-tab-${name}`);
/**
 * Reads the meeting ids in screen order. The pattern wants a bare 36-character id, which leaves
 * out my-meeting-open-… inside each card; slice(11) cuts off "my-meeting-", which is 11 characters
 * long.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^my-meeting-[0-9a-f-]{36}$/).map((card) => String(card.props.testID).slice(11));

// Time moves only as the tests ask through wait(ms), which is what makes the start and tick checks
// below exact.
fakeClockWithRealTurns();

afterEach(async () => {
  await act(() => setAppLanguage('ru'));
});

describe('MyMeetings', () => {
  it('sorts the meetings into their tabs, in their order, with their counts and notes', async () => {
    const host = createUser({ display_name: 'Dilnoza' });
    const me = await signInAs({ display_name: 'Aziz' });
    // Seeded before the earlier meeting, so the expected order cannot come from the order of
    // insertion.
    const later = seedMeeting(me, { title: 'Шахматы', starts_at: at(3 * DAY), description: 'Берите доски' });
    const soon = seedMeeting(host, { title: 'Кофе', starts_at: at(2 * HOUR) });
    const started = seedMeeting(me, { title: 'Прогулка', starts_at: at(-HOUR) });
    // Completed yesterday after starting last week: listed before the meeting cancelled two days ago.
    const completed = seedMeeting(host, {
      title: 'Кино',
      status: 'closed',
      starts_at: at(-7 * DAY),
      completed_at: at(-DAY),
    });
    // With no completion time, this one takes its place in the archive by its start, two days ago.
    const cancelled = seedMeeting(me, { title: 'Бег', status: 'cancelled', starts_at: at(-2 * DAY) });
    // My own finish puts a meeting still going on for the others into the archive, by its start.
    const finished = seedMeeting(host, { title: 'Йога', starts_at: at(-3 * DAY) });
    // The meetings of the other host belong to the user through these member rows; the user's own
    // are seeded without one.
    seedMembers(soon.id, me);
    seedMembers(completed.id, me);
    seedMembers(finished.id, me);
    seed('meeting_finishes', [{ meeting_id: finished.id, user_id: me }]);

    await render(<MyMeetings />);
    await wait();

    // The six seeded meetings split 2 + 1 + 3, each counted in one tab.
    expect(tab('upcoming')).toHaveTextContent('Предстоящие · 2');
    expect(tab('started')).toHaveTextContent('Начавшиеся · 1');
    expect(tab('history')).toHaveTextContent('Архив · 3');
    // Anchored at both ends, because the requests tab carries no count.
    expect(tab('requests')).toHaveTextContent(/^Мои заявки$/);
    expect(cardIds()).toEqual([soon.id, later.id]);
    const laterCard = screen.getByTestId(`my-meeting-${later.id}`);
    expect(laterCard).toHaveTextContent(/Шахматы.*📍 Кофейня.*Берите доски/);
    expect(screen.getByLabelText('Открыть встречу: Шахматы')).toBeTruthy();

    await press('my-meetings-tab-started');
    expect(cardIds()).toEqual([started.id]);
    expect(screen.getByText('Встреча началась · завершение по таймеру или организатором')).toBeTruthy();

    await press('my-meetings-tab-history');
    // Latest first by one day, two days and three days ago. By its start a week ago the completed
    // meeting would have come last.
    expect(cardIds()).toEqual([completed.id, cancelled.id, finished.id]);
    expect(
      within(screen.getByTestId(`my-meeting-${cancelled.id}`)).getByText(
        'Встреча отменена · переписка сохранена',
      ),
    ).toBeTruthy();
    expect(within(screen.getByTestId(`my-meeting-${completed.id}`)).queryByText(/отменена/)).toBeNull();
    await press('my-meetings-filter-completed');
    // The meeting the user finished counts as completed here, though its row was seeded without a
    // closed status or a completion time.
    expect(cardIds()).toEqual([completed.id, finished.id]);
    await press('my-meetings-filter-cancelled');
    expect(cardIds()).toEqual([cancelled.id]);

    await press(`my-meeting-open-${cancelled.id}`);
    // The whole list of pushes is compared, so the presses on tabs and filters are shown to have
    // navigated nowhere.
    expect(routerFake.pushed()).toEqual([{ pathname: '/meeting/[id]', params: { id: cancelled.id } }]);
    // Switching tabs and filters asked for nothing more.
    expect(calls('rpc:my_meetings')).toHaveLength(1);
  });

  it('moves a meeting to the started tab at the next tick after its start, only while in view', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    // The starts lie on either side of the first 30 s tick: at 30 s the one at 20 s has begun and
    // the one at 50 s has not.
    const first = seedMeeting(me, { starts_at: at(20_000) });
    const second = seedMeeting(me, { starts_at: at(50_000) });
    const { Focus, blur, focus } = screenFocus();
    await render(
      <Focus>
        <MyMeetings />
      </Focus>,
    );
    await wait();
    expect(cardIds()).toEqual([first.id, second.id]);

    await wait(30_000);
    expect(cardIds()).toEqual([second.id]);
    expect(tab('started')).toHaveTextContent('Начавшиеся · 1');
    // Still the first load: the move came from the clock alone.
    expect(calls('rpc:my_meetings')).toHaveLength(1);

    // Out of view the clock stands still.
    await blur();
    // This brings the time to 90 s, well past the second start at 50 s, yet the card stays where
    // it was.
    await wait(60_000);
    expect(cardIds()).toEqual([second.id]);
    expect(tab('upcoming')).toHaveTextContent('Предстоящие · 1');

    // Coming back loads again and resets the clock, so both meetings have left the upcoming tab at
    // once, without waiting for a tick.
    await focus();
    await wait();
    expect(calls('rpc:my_meetings')).toHaveLength(2);
    expect(tab('upcoming')).toHaveTextContent('Предстоящие · 0');
    // The empty text and the button's label are read as one string, which also proves the button
    // is there.
    expect(screen.getByTestId('my-meetings-empty')).toHaveTextContent(
      /^Пока нет предстоящих встреч.Найти компанию$/,
    );
  });

  it('keeps the list shown when a reload fails, says so, and tries again on "Обновить"', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    // A meeting a day ahead leaves the archive empty, so this one render covers the empty archive
    // first and the kept list afterwards.
    const meeting = seedMeeting(me, { starts_at: at(DAY) });
    await render(<MyMeetings initialTab="history" />);
    await wait();
    expect(screen.getByTestId('my-meetings-empty')).toHaveTextContent(
      'Здесь появятся завершённые и отменённые встречи.',
    );
    // The button to find company is only offered on the upcoming tab.
    expect(screen.queryByTestId('my-meetings-find-company')).toBeNull();

    await press('my-meetings-tab-upcoming');
    // Planted after the first load has succeeded, so there is a list to keep; it spoils one call,
    // and the next refresh goes through.
    failNext('rpc:my_meetings', { status: 500, code: 'XX000', message: 'boom' });
    await press('my-meetings-refresh');
    expect(screen.getByTestId('my-meetings-error')).toHaveTextContent(
      'Не удалось загрузить встречи. Попробуйте ещё раз.',
    );
    expect(cardIds()).toEqual([meeting.id]);

    await press('my-meetings-refresh');
    expect(screen.queryByTestId('my-meetings-error')).toBeNull();
    // The first load, the failed refresh and the successful one.
    expect(calls('rpc:my_meetings')).toHaveLength(3);
  });

  it('shows a created meetup’s place once, above the description the host wrote', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    // Place and description are built from the same venue and address. The pattern below lets
    // nothing stand between the address and the host's words, so a repeated place would fail it.
    const meeting = seedMeeting(me, {
      place: placeText('Кофейня', 'ул. Навои, 1'),
      description: descriptionText('Кофейня', 'ул. Навои, 1', 'Возьмите ракетки'),
      starts_at: at(DAY),
    });
    await render(<MyMeetings />);
    await wait();
    expect(screen.getByTestId(`my-meeting-${meeting.id}`)).toHaveTextContent(
      /^Кофе.*📍 Кофейня · ул. Навои, 1Возьмите ракетки$/,
    );
  });

  it('offers to find company when nothing is coming up', async () => {
    await signInAs({ display_name: 'Aziz' });
    await render(<MyMeetings />);
    await wait();
    // Nothing is seeded, so the empty card with its button is what the user meets.
    await press('my-meetings-find-company');
    expect(routerFake.pushed()).toEqual(['/']);
  });
});

describe('MyRequests', () => {
  // Seeds a meeting under a new host together with the user's request for it. It returns the
  // meeting's id, since the cards' testIDs and the withdrawal's argument use that and not an id of
  // the request. updatedAgo is in milliseconds: 1_000 means changed a second ago, and a larger
  // number is older.
  function requestFor(me: string, status: string, meeting: Record<string, unknown>, updatedAgo: number) {
    const row = seedMeeting(createUser({ display_name: 'Host' }), meeting);
    seed('meeting_join_requests', [{ meeting_id: row.id, user_id: me, status, updated_at: at(-updatedAgo) }]);
    return row.id;
  }

  it('lists the requests newest first with their status lines, and withdraws a waiting one', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    // The ages run from 1 to 4 seconds in the order of creation, which is the order expected on
    // screen.
    const waiting = requestFor(me, 'pending', { title: 'Кофе', starts_at: at(DAY) }, 1_000);
    // The request was approved, but its line tells of the cancelled meeting.
    const approvedCancelled = requestFor(me, 'approved', { title: 'Бег', status: 'cancelled' }, 2_000);
    const closed = requestFor(
      me,
      'pending',
      { title: 'Кино', status: 'closed', starts_at: at(-HOUR) },
      3_000,
    );
    const declined = requestFor(me, 'declined', { title: 'Йога' }, 4_000);
    // Someone else's request is not the user's to see.
    requestFor(createUser(), 'pending', { title: 'Чужая' }, 0);

    await render(<MyMeetings initialTab="requests" />);
    await wait();
    // The full-id pattern leaves out the status, open and withdraw elements, whose testIDs begin
    // with my-request- too.
    const ids = screen.queryAllByTestId(/^my-request-[0-9a-f-]{36}$/).map((card) => card.props.testID);
    expect(ids).toEqual([waiting, approvedCancelled, closed, declined].map((id) => `my-request-${id}`));
    const status = (id: string) => screen.getByTestId(`my-request-status-${id}`);
    expect(status(waiting)).toHaveTextContent('Ждём решения организатора');
    expect(status(approvedCancelled)).toHaveTextContent('Встреча отменена');
    // An approved request reads in green whatever the line says.
    expect(status(approvedCancelled)).toHaveStyle({ color: '#87D64B' });
    expect(status(closed)).toHaveTextContent('Приём заявок закрыт');
    expect(status(declined)).toHaveTextContent('Заявка отклонена');
    expect(status(declined)).not.toHaveStyle({ color: '#87D64B' });
    expect(screen.getByTestId(`my-request-${closed}`)).toHaveTextContent(/ · Кофейня/);
    expect(screen.queryByTestId(`my-request-withdraw-${approvedCancelled}`)).toBeNull();
    expect(screen.queryByTestId(`my-request-withdraw-${declined}`)).toBeNull();
    // Still pending though the meeting takes no more requests: it can be withdrawn.
    expect(screen.getByTestId(`my-request-withdraw-${closed}`)).toBeTruthy();

    await press(`my-request-withdraw-${waiting}`);
    // One call, and its argument is the id of the meeting.
    expect(calls('rpc:withdraw_meeting_request').map((call) => call.args)).toEqual([{ p_meeting: waiting }]);
    // A withdrawn request stays in the list with a new line and loses its button.
    expect(status(waiting)).toHaveTextContent('Заявка отменена');
    expect(screen.queryByTestId(`my-request-withdraw-${waiting}`)).toBeNull();

    await press(`my-request-open-${declined}`);
    expect(routerFake.pushed()).toEqual([{ pathname: '/meeting/[id]', params: { id: declined } }]);
  });

  it('holds every withdrawal while one runs, and asks to refresh when it fails', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const first = requestFor(me, 'pending', { title: 'Кофе' }, 1_000);
    const second = requestFor(me, 'pending', { title: 'Чай' }, 2_000);
    await render(<MyRequests />);
    await wait();

    // The call is left without an answer, so the busy state lasts until the end of the test.
    failNext('rpc:withdraw_meeting_request', 'hang');
    await act(async () => fireEvent.press(screen.getByTestId(`my-request-withdraw-${first}`)));
    // The label changes on the button that was not pressed: the busy state belongs to the whole
    // list, not to one card.
    expect(screen.getByTestId(`my-request-withdraw-${second}`)).toHaveTextContent('Сохраняем…');
    expect(screen.getByTestId(`my-request-withdraw-${second}`).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByTestId('my-requests-refresh').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await act(async () => fireEvent.press(screen.getByTestId(`my-request-withdraw-${second}`)));
    // The press on the second button made no call of its own.
    expect(calls('rpc:withdraw_meeting_request')).toHaveLength(1);
  });

  // The first string of a row also picks the branch in the body, so rewording the second row's
  // means changing the comparison too.
  it.each([
    ['the withdrawal fails', 'Не удалось отменить заявку. Обновите список.'],
    ['the list cannot be read again', 'Не удалось загрузить заявки. Попробуйте ещё раз.'],
  ])('says so when %s, keeping the list', async (what, text) => {
    const me = await signInAs({ display_name: 'Aziz' });
    const waiting = requestFor(me, 'pending', { title: 'Кофе' }, 1_000);
    await render(<MyRequests />);
    await wait();
    if (what === 'the list cannot be read again') {
      // The list is read from a table and the withdrawal goes through an rpc, so each failure is
      // planted under its own name.
      failNext('table:meeting_join_requests', { status: 500, code: 'XX000', message: 'boom' });
      await press('my-requests-refresh');
    } else {
      failNext('rpc:withdraw_meeting_request', {
        status: 400,
        code: 'P0001',
        message: 'REQUEST_UNAVAILABLE',
      });
      await press(`my-request-withdraw-${waiting}`);
    }
    expect(screen.getByTestId('my-requests-error')).toHaveTextContent(text);
    // The card survives both failures.
    expect(screen.getByTestId(`my-request-${waiting}`)).toBeTruthy();
  });

  it('cannot load the requests when nobody is signed in', async () => {
    // Signed in first so that a request exists to be found; signing out before the render is what
    // makes the load fail.
    const me = await signInAs({ display_name: 'Aziz' });
    requestFor(me, 'pending', { title: 'Кофе' }, 1_000);
    await act(() => signOut());
    await render(<MyRequests />);
    await wait();
    expect(screen.getByTestId('my-requests-error')).toHaveTextContent(
      'Не удалось загрузить заявки. Попробуйте ещё раз.',
    );
    // The error appears without the table having been asked.
    expect(calls('table:meeting_join_requests')).toHaveLength(0);
  });

  it('shows at most the 100 latest requests', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const host = createUser({ display_name: 'Host' });
    // One more than the limit. Each request is a second older than the one before, so index 0 is
    // the newest and index 100, at 100 seconds, is the one left out.
    const meetings = Array.from({ length: 101 }, (_, index) =>
      seedMeeting(host, { title: `Встреча ${index}`, starts_at: at(DAY + index) }),
    );
    seed(
      'meeting_join_requests',
      meetings.map((meeting, index) => ({
        meeting_id: meeting.id,
        user_id: me,
        status: 'pending',
        updated_at: at(-index * 1_000),
      })),
    );
    await render(<MyRequests />);
    await wait();
    const shown = screen.queryAllByTestId(/^my-request-[0-9a-f-]{36}$/);
    expect(shown).toHaveLength(100);
    // Checks which hundred are shown as well as how many: the newest leads and the oldest is
    // missing.
    expect(shown[0].props.testID).toBe(`my-request-${meetings[0].id}`);
    expect(screen.queryByTestId(`my-request-${meetings[100].id}`)).toBeNull();
  });

  it('says when there are no requests yet', async () => {
    await signInAs({ display_name: 'Aziz' });
    // Rendered without the tabs around it, as the list does its own loading.
    await render(<MyRequests />);
    await wait();
    expect(screen.getByTestId('my-requests-empty')).toHaveTextContent(
      'Вы пока не подавали заявки на встречи.',
    );
  });
});
