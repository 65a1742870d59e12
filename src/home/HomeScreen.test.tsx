/*
 * Drives the whole home screen against an in-process backend, a fake router and a fake clock,
 * checking both what is shown and which backend calls were made. A test seeds its meetings and
 * signs in, then mounts the screen through show, which waits for the first load to settle.
 * Failures set with failNext hit the next matching call, so their place before or after show and
 * press decides which load or save fails. Focus, the console spy, the router's record and the
 * language are shared state, renewed around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, calls, createUser, failNext, rows, signInAs } from '@test/backend';
import { fakeClockWithRealTurns, settleTurns } from '@test/clock';
import { routerFake } from '@test/fakes/router';
import { HOUR, at, joinedMeeting, seedMeeting, seedMembers } from '@test/fixtures';
import { screenFocus } from '@test/screenFocus';
import { AuthAccessContext } from '@/auth/AuthAccessContext';
import { setAppLanguage } from '@/foundation/translation';
import { CLOCK_MS } from './useHomeFeed';
import { HomeScreen } from './HomeScreen';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// an imported name. The screen and routerFake then share one module, and what the screen pushes
// can be read here.
jest.mock('expo-router', () => require('@test/fakes/router'));

const MIN = 60_000;

// The in-process backend answers on promise turns, which need a few rounds.
const wait = (ms = 0) => settleTurns(ms, 10);

/**
 * Reassigned before each test, so a blur in one test cannot leave the next one unfocused. Home
 * reads the variable when it renders, which is why it must not be captured earlier.
 */
let focus = screenFocus();

/**
 * Takes the user as a prop so that a test can rerender the same tree with another member, as a
 * change of account does, without unmounting the screen.
 */
function Home({ userId }: { userId: string | null }) {
  return (
    <AuthAccessContext.Provider value={{ userId, ready: true }}>
      <focus.Focus>
        <HomeScreen />
      </focus.Focus>
    </AuthAccessContext.Provider>
  );
}

/**
 * Returns only after the first load has had its turns, so assertions can follow directly. A
 * failure meant for that first load has to be set before this call.
 */
async function show(userId: string | null) {
  const view = await render(<Home userId={userId} />);
  await wait();
  return view;
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Uses a query, which gives null for a card that is not there, because many tests assert absence.
 * The press helper uses getByTestId instead and fails loudly when its target is missing.
 */
const card = (id: string) => screen.queryByTestId(`home-card-${id}`);
/**
 * The test renderer has no pull gesture, so this takes the refresh control from the scroll view's
 * props and calls its handler. The act wrapper lets the state updates it starts be applied before
 * the test goes on.
 */
const pull = () =>
  act(async () => {
    screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
  });

/** The panel of the meeting at hand shows nothing, so every meeting is a card. */
function quietPanel() {
  // Meetings shown by the panel are left out of the cards, so a test about cards has to empty the
  // panel first. Call it before show, since the panel asks when the screen opens.
  answerRpc('my_pending_meetings', () => []);
}

fakeClockWithRealTurns();

beforeEach(() => {
  focus = screenFocus();
  // Keeps expected failures out of the test output and also records them: the tests for refused
  // joins and a failed first load assert on these calls. The spy is removed by restoreAllMocks
  // after each test.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  routerFake.reset();
  jest.restoreAllMocks();
  await setAppLanguage('system');
});

describe('a guest', () => {
  // Pulls to refresh as well as opening the screen, since either could start a load. The spinner
  // must be off afterwards and no table or rpc call may have been made.
  it('sees the header, the search and the way to the map, and nothing is asked for them', async () => {
    await show(null);
    expect(screen.getByTestId('home-header')).toBeTruthy();
    expect(screen.getByTestId('home-search')).toBeTruthy();
    expect(screen.getByText('Встречи поблизости — на карте')).toBeTruthy();
    expect(screen.queryByTestId('home-meetings')).toBeNull();
    expect(screen.queryByTestId('home-safety-footer')).toBeNull();
    await pull();
    await wait();
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
    expect(calls().filter((call) => call.kind === 'table' || call.kind === 'rpc')).toEqual([]);
    await press('home-open-map');
    expect(routerFake.pushed()).toEqual(['/map']);
  });
});

describe('a member', () => {
  // The two meetings sit one minute either side of the limit: 59 minutes counts as now, 61 minutes
  // as later. Time then moves on under a mounted screen, and the single archive read at the end
  // proves that the cards moved by recalculation alone.
  it('splits at one hour, moves a meeting to "now" as it comes within the hour and drops it at its start', async () => {
    quietPanel();
    const host = createUser({});
    const me = await signInAs({});
    const soon = seedMeeting(host, { title: 'Скоро', starts_at: at(59 * MIN) });
    const later = seedMeeting(host, { title: 'Позже', starts_at: at(61 * MIN) });
    seedMembers(soon.id, me);
    seedMembers(later.id, me);
    await show(me);

    expect(screen.getByTestId('home-section-title')).toHaveTextContent('Твои встречи сейчас');
    expect(card(soon.id)).toBeTruthy();
    expect(card(later.id)).toBeNull();
    expect(screen.getByTestId('home-count')).toHaveTextContent('1 встреча');
    await press('home-period-upcoming');
    expect(screen.getByTestId('home-section-title')).toHaveTextContent('Твои будущие встречи');
    expect(card(later.id)).toBeTruthy();
    expect(card(soon.id)).toBeNull();

    // The 30 s clock moves the cards without a new load.
    await press('home-period-today');
    // Two minutes bring the later meeting from 61 to 59 minutes away. The extra CLOCK_MS
    // guarantees one more tick after that, because the screen's idea of now moves only in steps.
    await wait(2 * MIN + CLOCK_MS);
    expect(card(later.id)).toBeTruthy();
    // Now 59.5 minutes have passed in total: the meeting at 59 minutes has started and goes, while
    // the one at 61 minutes is still 1.5 minutes ahead and stays.
    await wait(57 * MIN);
    expect(card(soon.id)).toBeNull();
    expect(card(later.id)).toBeTruthy();
    expect(calls('rpc:my_meeting_archive_state')).toHaveLength(1);
  });

  // The join label needs to know the member's own memberships. One table read has to serve both
  // that label and the list of meetings, so a second query for either would break the count below.
  it('reads the memberships once on open, which also tell the joined cards', async () => {
    quietPanel();
    const { me, meeting } = await joinedMeeting({ starts_at: at(3 * HOUR) });
    await show(me);
    await press('home-period-upcoming');
    expect(screen.getByTestId(`home-card-${meeting.id}-join`)).toHaveTextContent('✓ Вы участвуете');
    expect(calls('table:meeting_members')).toHaveLength(1);
  });

  it('starts afresh for another member signed in while the screen is shown', async () => {
    quietPanel();
    const first = await joinedMeeting({ starts_at: at(20 * MIN) });
    const view = await show(first.me);
    expect(card(first.meeting.id)).toBeTruthy();
    // Signing in tells the screen's queries at once, so it happens inside act.
    const other = await act(() => joinedMeeting({ starts_at: at(30 * MIN) }));
    // Only the user id changes here and the screen stays mounted, so data left over from the first
    // member would still be visible if the feed did not start again for the new id.
    await act(async () => view.rerender(<Home userId={other.me} />));
    await wait();
    expect(card(first.meeting.id)).toBeNull();
    expect(card(other.meeting.id)).toBeTruthy();
  });

  // The one card test that leaves the panel's answer alone. The meeting 40 minutes away is claimed
  // by the panel, whose ids are filtered out of the cards, so it must not appear twice.
  it('shows a meeting of the panel only there, and hides the count while the panel shows anything', async () => {
    const { me, meeting } = await joinedMeeting({ starts_at: at(40 * MIN) });
    await show(me);
    expect(screen.getByTestId('home-meeting')).toHaveTextContent(/Кофе на Бродвее/);
    expect(card(meeting.id)).toBeNull();
    expect(screen.queryByTestId('home-count')).toBeNull();
    // Nor the empty card, since the panel shows something.
    expect(screen.queryByTestId('home-empty')).toBeNull();
    expect(screen.getByTestId('home-safety-footer')).toBeTruthy();
  });

  it('leaves a meeting without the late-cancel penalty, and the re-read takes its card away', async () => {
    quietPanel();
    const { me, meeting } = await joinedMeeting({ starts_at: at(3 * HOUR), capacity: 6 });
    await show(me);
    await press('home-period-upcoming');
    // Two people in a meeting for six leave four places. Without a capacity the same line shows
    // just the number of people, as the next test expects.
    expect(screen.getByTestId(`home-card-${meeting.id}-people`)).toHaveTextContent('👥 2/6 · свободно 4');
    expect(screen.getByTestId(`home-card-${meeting.id}-join`)).toHaveTextContent('✓ Вы участвуете');

    await press(`home-card-${meeting.id}-join`);
    await wait();
    // The argument p_accept_penalty must be false: from this screen a member leaves without having
    // agreed to any penalty.
    expect(calls('rpc:cancel_my_participation').map((call) => call.args)).toEqual([
      { p_meeting: meeting.id, p_accept_penalty: false },
    ]);
    expect(rows('meeting_members')).toEqual([]);
    expect(card(meeting.id)).toBeNull();
    expect(screen.queryByTestId('home-error')).toBeNull();
  });

  it('keeps a count of 1 at 1 after a leave whose re-read failed, and says the change was saved', async () => {
    quietPanel();
    const { me, meeting } = await joinedMeeting({ starts_at: at(3 * HOUR) });
    // Forces the count to 1 while the member is still joined. Taking one off after the leave would
    // give 0, so the expected text proves that the local correction stops at 1.
    answerRpc('meeting_participant_counts', () => [{ meeting_id: meeting.id, participant_count: 1 }]);
    await show(me);
    await press('home-period-upcoming');
    // Set after show, because the same rpc serves the first load. Placed here, the failure reaches
    // the re-read that follows the leave, so the leave itself is saved and only the refreshed list
    // is lost.
    failNext('rpc:my_meeting_archive_state', { code: 'XX000', message: 'down', status: 500 });
    await press(`home-card-${meeting.id}-join`);
    await wait();
    expect(screen.getByTestId(`home-card-${meeting.id}-people`)).toHaveTextContent('👥 1 участн.');
    expect(screen.getByTestId(`home-card-${meeting.id}-join`)).toHaveTextContent('Присоединиться →');
    expect(screen.getByTestId('home-error')).toHaveTextContent(
      'Участие сохранено. Обновите ленту, чтобы увидеть актуальное количество участников.',
    );
  });

  // Each case gives a name, the failure returned by the insert and the message expected. Only
  // MEETING_FULL has wording of its own; another refusal and a lost connection share the general
  // message.
  it.each([
    ['the full meeting', { message: 'MEETING_FULL' }, 'Мест больше нет. Обновите встречу.'],
    [
      'any other refusal',
      { message: 'APPROVAL_REQUIRED' },
      'Не удалось изменить участие. Попробуйте ещё раз.',
    ],
    ['a broken connection', 'network' as const, 'Не удалось изменить участие. Попробуйте ещё раз.'],
  ])('a join refused for %s says so and changes nothing', async (_case, failure, message) => {
    quietPanel();
    const { me, meeting } = await joinedMeeting({ starts_at: at(3 * HOUR) });
    await show(me);
    await press('home-period-upcoming');
    // A leave whose re-read failed leaves the card behind, the one way to join from home.
    failNext('rpc:my_meeting_archive_state', { code: 'XX000', message: 'down', status: 500 });
    // This first press leaves the meeting, and the second one below tries to join again. The
    // insert failure is set between them so that it meets the join.
    await press(`home-card-${meeting.id}-join`);
    await wait();
    failNext('table:meeting_members:insert', failure);
    await press(`home-card-${meeting.id}-join`);
    await wait();
    expect(screen.getByTestId('home-error')).toHaveTextContent(message);
    expect(screen.getByTestId(`home-card-${meeting.id}-join`)).toHaveTextContent('Присоединиться →');
    // Empty because the leave before it was saved. A row here would mean that the refused join had
    // been stored after all.
    expect(rows('meeting_members')).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('Failed to save participation:', expect.anything());
  });

  it('runs one action at a time: every join and cancel control waits, and only that card saves', async () => {
    quietPanel();
    const host = createUser({});
    const me = await signInAs({});
    const theirs = seedMeeting(host, { title: 'Их', starts_at: at(2 * HOUR) });
    const other = seedMeeting(host, { title: 'Другая', starts_at: at(4 * HOUR) });
    const mine = seedMeeting(me, { title: 'Моя', starts_at: at(3 * HOUR) });
    seedMembers(theirs.id, me);
    seedMembers(other.id, me);
    await show(me);
    await press('home-period-upcoming');
    // The cancel call never gets an answer, which holds the first action in progress for the rest
    // of the test and lets the state of the other controls be examined.
    failNext('rpc:cancel_my_participation', 'hang');
    await press(`home-card-${theirs.id}-join`);
    // Pressed before any waiting, straight after the first card. The single cancel call counted at
    // the end shows that this press was ignored, not queued.
    await press(`home-card-${other.id}-join`);
    await wait();
    expect(screen.getByTestId(`home-card-${theirs.id}-join`)).toHaveTextContent('Сохраняем…');
    expect(screen.getByTestId(`home-card-${other.id}-join`)).toHaveTextContent('✓ Вы участвуете');
    expect(screen.getByTestId(`home-card-${other.id}-join`)).toBeDisabled();
    expect(screen.getByTestId(`home-card-${mine.id}-cancel`)).toBeDisabled();
    expect(screen.getByTestId('home-refresh')).toBeDisabled();
    expect(calls('rpc:cancel_my_participation')).toHaveLength(1);
  });

  // The card of one's own meeting has a disabled label in place of the join action, and cancelling
  // takes two steps: open the confirmation, then agree or keep the meeting.
  it('lets the host cancel after confirming; a failure keeps the confirmation open', async () => {
    quietPanel();
    const me = await signInAs({});
    const first = seedMeeting(me, { title: 'Моя', starts_at: at(3 * HOUR) });
    const second = seedMeeting(me, { title: 'Вторая', starts_at: at(5 * HOUR) });
    await show(me);
    await press('home-period-upcoming');
    expect(screen.getByTestId(`home-card-${first.id}-join`)).toHaveTextContent('Организатор');
    expect(screen.getByTestId(`home-card-${first.id}-join`)).toBeDisabled();

    await press(`home-card-${first.id}-cancel`);
    // Opening the second confirmation has to close the first, since the feed keeps one
    // confirmCancel value for the whole list.
    await press(`home-card-${second.id}-cancel`);
    // One confirmation at a time.
    expect(screen.queryByTestId(`home-card-${first.id}-confirm-cancel`)).toBeNull();
    await press(`home-card-${second.id}-cancel-keep`);
    expect(screen.queryByTestId(`home-card-${second.id}-confirm-cancel`)).toBeNull();

    await press(`home-card-${first.id}-cancel`);
    // Cancelling is an update of the meetings table, not an rpc. The failure is used up by the
    // first attempt, so pressing yes again in the still open confirmation succeeds.
    failNext('table:meetings:update', { code: 'XX000', message: 'down', status: 500 });
    await press(`home-card-${first.id}-cancel-yes`);
    await wait();
    expect(screen.getByTestId('home-error')).toHaveTextContent(
      'Не удалось отменить встречу. Попробуйте ещё раз.',
    );
    expect(screen.getByTestId(`home-card-${first.id}-confirm-cancel`)).toBeTruthy();

    // Counted just before the successful attempt, so that the comparison at the end covers that
    // cancel alone and not earlier loads.
    const reads = calls('rpc:my_meeting_archive_state').length;
    await press(`home-card-${first.id}-cancel-yes`);
    await wait();
    expect(card(first.id)).toBeNull();
    expect(screen.queryByTestId('home-error')).toBeNull();
    // The meeting's row stays in the table with a new status. The card goes because the screen
    // drops it, not because the data is deleted.
    expect(rows('meetings').find((row) => row.id === first.id)?.status).toBe('cancelled');
    // Gone at once, without a re-read.
    expect(calls('rpc:my_meeting_archive_state')).toHaveLength(reads);
  });

  it('keeps the cards of a failed refresh and clears the error with the next good one', async () => {
    quietPanel();
    const { me, meeting } = await joinedMeeting({ starts_at: at(20 * MIN) });
    await show(me);
    // Set after the first load has succeeded, so there are cards to keep. The same failure set
    // before show produces the different first-load message checked in the next test.
    failNext('rpc:my_meeting_archive_state', { code: 'XX000', message: 'down', status: 500 });
    await press('home-refresh');
    await wait();
    expect(screen.getByTestId('home-error')).toHaveTextContent(
      'Не удалось обновить встречи. Попробуйте ещё раз.',
    );
    expect(card(meeting.id)).toBeTruthy();
    await pull();
    await wait();
    expect(screen.queryByTestId('home-error')).toBeNull();
  });

  it('says a failed first load, keeps loading off, and drops a load that lost focus', async () => {
    quietPanel();
    const { me, meeting } = await joinedMeeting({ starts_at: at(20 * MIN) });
    failNext('rpc:my_meeting_archive_state', { code: 'XX000', message: 'down', status: 500 });
    await show(me);
    expect(screen.getByTestId('home-error')).toHaveTextContent(
      'Не удалось загрузить встречи. Проверьте интернет и откройте этот экран снова.',
    );
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('Failed to load plans:', expect.anything());

    // A load still running when the screen is left changes nothing when it ends.
    failNext('rpc:my_meeting_archive_state', 'hang');
    // The screen is already focused, so it must blur before focus can start a new load. That load
    // takes the hanging answer, and the second blur leaves it unfinished.
    await focus.blur();
    await focus.focus();
    await focus.blur();
    await wait();
    expect(card(meeting.id)).toBeNull();
    // The hanging answer was used up by the previous load, so this focus gets a real one. It
    // brings the card and also clears the error left by the first failure.
    await focus.focus();
    await wait();
    expect(card(meeting.id)).toBeTruthy();
    expect(screen.queryByTestId('home-error')).toBeNull();
  });
});

describe('the empty card', () => {
  // No meeting is seeded, so the list is empty whatever the filter. Without a search the later
  // period shows no empty card at all, while a typed wish changes the wording and adds the button
  // that leads to creation.
  it('reads "Пока нет встреч" under "now" only, and offers the creation wizard for a query, cut whole', async () => {
    const me = await signInAs({});
    await show(me);
    expect(screen.getByTestId('home-empty')).toHaveTextContent(/Пока нет встреч/);
    expect(screen.queryByTestId('home-gather')).toBeNull();
    await press('home-period-upcoming');
    expect(screen.queryByTestId('home-empty')).toBeNull();
    await press('home-period-today');

    // 79 letters and an emoji: the 80th unit is the first half of the emoji.
    const wish = `  ${'К'.repeat(79)}😀 ещё`;
    await fireEvent.changeText(screen.getByTestId('home-desire'), wish);
    expect(screen.getByTestId('home-empty')).toHaveTextContent(/Ничего не найдено/);
    await press('home-gather');
    // The outer spaces go before the cut. Cutting the raw text at 80 units would keep 2 spaces and
    // only 78 letters, and cutting without care for pairs would leave half an emoji after the 79.
    expect(routerFake.pushed()).toEqual([{ pathname: '/create', params: { desire: 'К'.repeat(79) } }]);
  });

  it('without a query but with a category reads "Ничего не найдено" and offers nothing to gather', async () => {
    const me = await signInAs({});
    await show(me);
    await fireEvent.changeText(screen.getByTestId('home-desire'), 'кофе');
    // Pressing the chip empties the text and sets the category, which gives the state under test:
    // a filter is active, but there is no wish to hand to the creation wizard.
    await press('home-interest-☕ Coffee');
    expect(screen.getByTestId('home-empty')).toHaveTextContent(/Ничего не найдено/);
    expect(screen.queryByTestId('home-gather')).toBeNull();
  });
});
