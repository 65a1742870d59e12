/*
 * Drives the home screen's meeting panel against an in-process backend and a fake clock. A test
 * signs in and seeds its rows, mounts the panel with `show`, presses buttons by test id, and then
 * checks the text, the backend calls and what the two callbacks last reported. `wait` has to
 * follow a press or a change that leads to a backend answer, since answers arrive on later promise
 * turns; given a time, it also moves the clock on to the next polls or past the end of a notice.
 * The callback mocks are shared and cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, backend, calls, createUser, failNext, seed, signInAs } from '@test/backend';
import { fakeClockWithRealTurns, settleTurns } from '@test/clock';
import { setAppState } from '@test/fakes/appState';
import { fix, locationFake } from '@test/fakes/location';
import { routerFake } from '@test/fakes/router';
import { HOUR, at, joinedMeeting, seedArrival, seedMeeting, seedMembers } from '@test/fixtures';
import { screenFocus } from '@test/screenFocus';
import { setAppLanguage } from '@/foundation/translation';
import type { MeetingPeriod } from '@/services/interests';
import { HomeMeeting, LOAD_FAILED, MEETING_POLL_MS, NOTICE_MS } from './HomeMeeting';

jest.mock('expo-router', () => require('@test/fakes/router'));

const MIN = 60_000;
/**
 * Created once, so a rerender passes the same callbacks and only the period can differ.
 */
const onVisibleChange = jest.fn();
const onMeetingsChange = jest.fn();

// The in-process backend answers on promise turns, which need a few rounds.
const wait = (ms = 0) => settleTurns(ms, 8);

/**
 * A load also asks for the company and the completed meetings; the calls for pending meetings
 * stand for the number of loads.
 */
const loads = () => calls('rpc:my_pending_meetings').length;
/**
 * Undefined when the callback never ran, so a check for `false` cannot pass by silence.
 */
const lastVisible = () => onVisibleChange.mock.calls.at(-1)?.[0];
const lastIds = () => onMeetingsChange.mock.calls.at(-1)?.[0];
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const confirmDialog = () => press('meeting-action-confirm');

/**
 * Used for the first render and for rerenders alike, so a test can change the period of a panel
 * that stays mounted.
 */
function panel(period: MeetingPeriod = 'today') {
  return (
    <HomeMeeting period={period} onVisibleChange={onVisibleChange} onMeetingsChange={onMeetingsChange} />
  );
}

/**
 * Sign in and seed before calling this: the first load starts with the mount, and rows added later
 * show only after another load.
 */
async function show(period: MeetingPeriod = 'today') {
  const view = await render(panel(period));
  await wait();
  return view;
}

fakeClockWithRealTurns();

beforeEach(() => {
  onVisibleChange.mockClear();
  onMeetingsChange.mockClear();
});

afterEach(async () => {
  await setAppLanguage('system');
});

it('draws nothing, dialogs included, when nothing is to be shown', async () => {
  await signInAs({});
  await show();
  // The whole tree has to be empty, so a closed dialog left mounted would fail here too. The
  // parent is still told, with `false` and an empty list, that there is nothing.
  expect(screen.toJSON()).toBeNull();
  expect(lastVisible()).toBe(false);
  expect(lastIds()).toEqual([]);
  expect(calls('rpc:my_company')).toHaveLength(1);
  expect(calls('rpc:my_completed_meetings')).toHaveLength(1);
});

describe('own meeting', () => {
  it('confirms the plans, says so for five seconds and reloads at once', async () => {
    // Forty minutes ahead is outside the 30-minute arrival window, so the card offers to confirm
    // the plans and not yet to arrive.
    const { meeting } = await joinedMeeting({ starts_at: at(40 * MIN) });
    await show();
    const card = `home-meeting-own-${meeting.id}`;
    // Texts of neighbouring elements are joined without a space, which is why the heading and the
    // title run together in the pattern.
    expect(screen.getByTestId(card)).toHaveTextContent(/Ваша встречаКофе на Бродвее/);
    expect(screen.getByText('«Я на месте» станет доступно за 30 минут до начала.')).toBeTruthy();
    expect(lastVisible()).toBe(true);
    expect(lastIds()).toEqual([meeting.id]);

    await press(`${card}-plans`);
    await wait();
    // The start the member saw goes along with the confirmation, which lets the server refuse when
    // the host has moved the meeting since.
    expect(calls('rpc:confirm_my_meeting_plan').map((call) => call.args)).toEqual([
      { p_meeting: meeting.id, p_start: meeting.starts_at },
    ]);
    // One load from mounting and one after the action; no polling interval has passed in between.
    expect(loads()).toBe(2);
    expect(screen.getByTestId('home-meeting-notice')).toHaveTextContent('Вы подтвердили, что придёте.');
    expect(screen.getByText('✓ Вы подтвердили, что придёте')).toBeTruthy();
    expect(screen.queryByTestId(`${card}-plans`)).toBeNull();
    await wait(NOTICE_MS);
    expect(screen.queryByTestId('home-meeting-notice')).toBeNull();
  });

  it('shows the server’s refusal in the error dialog and does not reload', async () => {
    const { meeting } = await joinedMeeting({ starts_at: at(40 * MIN) });
    await show();
    // The host moved the meeting after the panel loaded it.
    backend().db.update('meetings', { id: meeting.id }, { starts_at: at(50 * MIN) });
    // The card still holds the start 40 minutes ahead, while the row now says 50, so the two
    // starts no longer match.
    await press(`home-meeting-own-${meeting.id}-plans`);
    await wait();
    expect(screen.getByTestId('meeting-action-error-text')).toHaveTextContent(
      'Организатор изменил время. Обновите встречу и подтвердите новые планы.',
    );
    // Without a reload the card keeps the old start, and the dialog's text asks the member to
    // refresh.
    expect(loads()).toBe(1);
    expect(screen.queryByTestId('home-meeting-notice')).toBeNull();
    await press('meeting-action-error-close');
    expect(screen.queryByTestId('meeting-action-error')).toBeNull();
    expect(screen.getByTestId(`home-meeting-own-${meeting.id}-plans`)).toBeEnabled();
  });

  it('marks the arrival after the confirmation', async () => {
    // Twenty minutes before the start lies inside the 30-minute window, so the arrival button is
    // there.
    const { meeting, me } = await joinedMeeting({ starts_at: at(20 * MIN) });
    await show();
    await press(`home-meeting-own-${meeting.id}-arrive`);
    expect(screen.getByText('Вы уже на месте?')).toBeTruthy();
    expect(screen.getByTestId('meeting-action-title')).toHaveTextContent('Кофе на Бродвее');
    // Set only after the dialog has opened, so the position has to be read once the member
    // confirms.
    locationFake.set({ current: fix(41.3111, 69.2797, { accuracy: 8 }) });
    await confirmDialog();
    await wait();
    expect(screen.queryByTestId('meeting-action-confirmation')).toBeNull();
    expect(calls('rpc:mark_arrived_nearby')).toHaveLength(1);
    expect(backend().db.select('meeting_arrivals')).toEqual([expect.objectContaining({ user_id: me })]);
    expect(screen.getByTestId('home-meeting-notice')).toHaveTextContent('Вы отметились на встрече.');
    expect(screen.getByText('✓ Вы на месте')).toBeTruthy();
    // Arrived before the start: no finish yet.
    expect(screen.queryByTestId(`home-meeting-own-${meeting.id}-finish`)).toBeNull();
  });

  it('shows a position too far away in the error dialog', async () => {
    const { meeting } = await joinedMeeting({ starts_at: at(20 * MIN) });
    await show();
    await press(`home-meeting-own-${meeting.id}-arrive`);
    // This is 0.002 degrees of latitude north of the position accepted in the test above, roughly
    // 220 metres, so it is well beyond the 30 metres allowed.
    locationFake.set({ current: fix(41.3131, 69.2797, { accuracy: 8 }) });
    await confirmDialog();
    await wait();
    expect(screen.getByTestId('meeting-action-error-text')).toHaveTextContent(
      'Вы находитесь дальше 30 метров от места встречи. Подойдите к заведению и нажмите «Я на месте» ещё раз.',
    );
    expect(backend().db.select('meeting_arrivals')).toEqual([]);
    expect(screen.queryByTestId('home-meeting-notice')).toBeNull();
  });

  it('finishes the member’s part and opens the review, with no notice left', async () => {
    const { meeting, me } = await joinedMeeting({ starts_at: at(-30 * MIN) });
    // Finishing needs both a recorded arrival and a start that has passed. The arrival is seeded
    // before `show`, so the first load already brings it.
    seedArrival(meeting.id, me);
    await show();
    const card = `home-meeting-own-${meeting.id}`;
    await press(`${card}-finish`);
    expect(screen.getByText('Завершить ваше участие?')).toBeTruthy();
    await confirmDialog();
    await wait();
    expect(calls('rpc:finish_my_meeting').map((call) => call.args)).toEqual([{ p_meeting: meeting.id }]);
    expect(routerFake.pushed()).toEqual([{ pathname: '/meeting-review/[id]', params: { id: meeting.id } }]);
    expect(screen.queryByTestId('home-meeting-notice')).toBeNull();
    // The reload moves it among the ended meetings.
    expect(screen.queryByTestId(card)).toBeNull();
    expect(screen.getByTestId(`home-meeting-ended-${meeting.id}`)).toHaveTextContent(
      /Ваше участие завершено/,
    );
    await press(`home-meeting-ended-${meeting.id}-review`);
    // The list still holds the route opened by the finish; the review button adds the second.
    expect(routerFake.pushed()).toHaveLength(2);
  });

  it('stays on the home screen when the finish fails', async () => {
    const { meeting, me } = await joinedMeeting({ starts_at: at(-30 * MIN) });
    seedArrival(meeting.id, me);
    await show();
    failNext('rpc:finish_my_meeting', { code: 'XX000', message: 'boom', status: 500 });
    await press(`home-meeting-own-${meeting.id}-finish`);
    await confirmDialog();
    await wait();
    // The review opens only after the server has accepted the finish, so a failure must leave the
    // route list empty.
    expect(routerFake.pushed()).toEqual([]);
    // The member gets a general text for an error the panel does not know; the server's own
    // message, "boom", is not shown.
    expect(screen.getByTestId('meeting-action-error-text')).toHaveTextContent(
      'Не удалось выполнить действие. Обновите страницу и повторите попытку.',
    );
  });

  it('runs one action at a time and shows which one is saving', async () => {
    const host = createUser({});
    const me = await signInAs({});
    const first = seedMeeting(host, { title: 'Первая', starts_at: at(40 * MIN) });
    const second = seedMeeting(host, { title: 'Вторая', starts_at: at(50 * MIN) });
    seedMembers(first.id, me);
    seedMembers(second.id, me);
    let release = () => {};
    // The answer stays open until `release` is called, which holds the panel in its saving state
    // for the checks below.
    answerRpc('confirm_my_meeting_plan', () => new Promise<void>((resolve) => (release = resolve)));
    await show();
    const firstPlans = screen.getByTestId(`home-meeting-own-${first.id}-plans`);
    await fireEvent.press(firstPlans);
    await wait();
    expect(firstPlans).toHaveTextContent('Сохраняем…');
    expect(firstPlans).toHaveProp('accessibilityState', { disabled: true, busy: true });
    const secondPlans = screen.getByTestId(`home-meeting-own-${second.id}-plans`);
    // The second button is locked as well but keeps its usual label, so "saving" marks only the
    // action that runs.
    expect(secondPlans).toHaveTextContent('Подтвердить планы');
    expect(secondPlans).toBeDisabled();
    // A press that gets past the disabled button is still dropped.
    await act(async () => secondPlans.props.onPress?.());
    expect(calls('rpc:confirm_my_meeting_plan')).toHaveLength(1);
    // The lock lifts once the held answer arrives, and the second card can be used again.
    await act(async () => release());
    await wait();
    expect(screen.getByTestId(`home-meeting-own-${second.id}-plans`)).toBeEnabled();
  });

  it('opens the meeting from the card, and a button press does not', async () => {
    const { meeting } = await joinedMeeting({ starts_at: at(40 * MIN) });
    await show();
    await press(`home-meeting-own-${meeting.id}-plans`);
    await wait();
    // The button sits on a card that opens the meeting, so its press must not also count as a
    // press on the card.
    expect(routerFake.pushed()).toEqual([]);
    await press(`home-meeting-own-${meeting.id}-open`);
    expect(screen.getByLabelText('Открыть встречу: Кофе на Бродвее')).toBeTruthy();
    expect(routerFake.pushed()).toEqual([{ pathname: '/meeting/[id]', params: { id: meeting.id } }]);
  });
});

describe('ended meeting', () => {
  it('closes a missed meeting, emptying an earlier notice, and then the panel is gone', async () => {
    const host = createUser({});
    const me = await signInAs({});
    const coming = seedMeeting(host, { title: 'Скоро', starts_at: at(40 * MIN) });
    // Begun six hours ago and 60 minutes long, the meeting ended five hours ago. No arrival is
    // seeded for the member, which makes it a missed one.
    const missed = seedMeeting(host, { title: 'Прошла', starts_at: at(-6 * HOUR), duration_minutes: 60 });
    seedMembers(coming.id, me);
    seedMembers(missed.id, me);
    await show();
    const ended = `home-meeting-ended-${missed.id}`;
    expect(screen.getByTestId(ended)).toHaveTextContent(/Вы не отметили приход\. Посещаемость снижена\./);
    // Order matters in this comparison: the coming meeting is listed ahead of the ended one.
    expect(lastIds()).toEqual([coming.id, missed.id]);
    // Puts a notice on the screen first, so that there is something for the dismissal to empty.
    await press(`home-meeting-own-${coming.id}-plans`);
    await wait();
    expect(screen.getByTestId('home-meeting-notice')).toBeTruthy();

    await press(`${ended}-dismiss`);
    await wait();
    expect(calls('rpc:dismiss_missed_meeting').map((call) => call.args)).toEqual([{ p_meeting: missed.id }]);
    // The clock has not been moved, so the notice is gone because of the dismissal and not because
    // its five seconds ran out.
    expect(screen.queryByTestId('home-meeting-notice')).toBeNull();
    expect(screen.queryByTestId(ended)).toBeNull();
    expect(lastIds()).toEqual([coming.id]);
  });

  it('asks for reviews of an attended meeting, and shows nothing of it under "Позже"', async () => {
    const { meeting, me, host } = await joinedMeeting({ starts_at: at(-5 * HOUR), duration_minutes: 60 });
    const nowhere = { latitude: 0, longitude: 0 };
    // Both the member and the host have arrived, which leaves one person to review: the host, as
    // members do not review themselves.
    seedArrival(meeting.id, me, host, nowhere);
    seedArrival(meeting.id, host, me, nowhere);
    const view = await show();
    expect(screen.getByTestId(`home-meeting-ended-${meeting.id}`)).toHaveTextContent(
      /Ждёт вашего отзыва · участников: 1/,
    );
    // The same mounted panel gets another period, so what it showed for today has to disappear and
    // the parent has to hear of it.
    await view.rerender(panel('upcoming'));
    await wait();
    expect(screen.toJSON()).toBeNull();
    expect(lastVisible()).toBe(false);
  });
});

describe('company cards', () => {
  // Seeds a company of `me` and `others`, so two others make three people. A null `meetingId` is a
  // company that has not yet settled on a meeting. The group comes first because the member rows
  // carry its id.
  async function company(meetingId: string | null, me: string, others: string[]) {
    const [group] = seed('company_groups', {
      meeting_id: meetingId,
      category: '☕ Coffee',
      purpose: 'friends',
      starts_after: at(0),
      starts_before: at(3 * HOUR),
    });
    seed(
      'company_group_members',
      [me, ...others].map((user_id) => ({ group_id: group.id, user_id })),
    );
    return String(group.id);
  }

  it('leads a found company to choosing a place and time', async () => {
    const me = await signInAs({});
    const group = await company(null, me, [createUser({}), createUser({})]);
    await show();
    expect(screen.getByTestId('home-meeting-found')).toHaveTextContent(
      'Компания найдена3 человека · осталось выбрать место и времяВыбрать место и время',
    );
    await press('home-meeting-found-choose');
    expect(routerFake.pushed()).toEqual([{ pathname: '/company-plan', params: { group } }]);
    // The company has no meeting yet, so there is no id to report although a card is shown.
    expect(lastIds()).toEqual([]);
  });

  it('joins the company’s proposal, which then shows as the member’s own meeting', async () => {
    const host = createUser({});
    const me = await signInAs({});
    const meeting = seedMeeting(host, { title: 'Кофе компанией', starts_at: at(45 * MIN) });
    // The member belongs to the company but is not seeded as a member of the meeting; that
    // difference makes the card a proposal and not an own meeting.
    await company(meeting.id, me, [host]);
    await show();
    expect(screen.getByTestId('home-meeting-proposal')).toHaveTextContent(
      /Компания предлагает встречуКофе компанией/,
    );
    // A proposed meeting is reported to the parent even before the member joins it.
    expect(lastIds()).toEqual([meeting.id]);
    await press('home-meeting-proposal-join');
    await wait();
    expect(screen.getByTestId('home-meeting-notice')).toHaveTextContent('Вы в деле.');
    expect(screen.queryByTestId('home-meeting-proposal')).toBeNull();
    expect(screen.getByTestId(`home-meeting-own-${meeting.id}`)).toBeTruthy();
  });

  it('tells the host of the company meeting how many have joined', async () => {
    const me = await signInAs({});
    const other = createUser({});
    const meeting = seedMeeting(me, { title: 'Наш кофе', starts_at: at(45 * MIN) });
    // The company has three people and only the host is in the meeting so far, hence 1 of 3.
    await company(meeting.id, me, [other, createUser({})]);
    await show();
    expect(screen.getByTestId(`home-meeting-own-${meeting.id}`)).toHaveTextContent(
      /Ждём подтверждения компании · 1 из 3 в деле/,
    );
  });
});

describe('loading', () => {
  it('polls every 30 s in the foreground, skips the background and loads on return', async () => {
    await signInAs({});
    await show();
    expect(loads()).toBe(1);
    await wait(MEETING_POLL_MS);
    expect(loads()).toBe(2);
    setAppState('background');
    // A full minute, two polling intervals, passes in the background without a load.
    await wait(2 * MEETING_POLL_MS);
    expect(loads()).toBe(2);
    await act(async () => setAppState('active'));
    // No time is added here, so the third load comes from the return itself and not from the next
    // poll.
    await wait();
    expect(loads()).toBe(3);
  });

  it('never overlaps loads of one polling period', async () => {
    await signInAs({});
    let release = () => {};
    answerRpc('my_pending_meetings', () => new Promise((resolve) => (release = () => resolve([]))));
    await show();
    // Three intervals pass while the first load is still open, and none of them starts another.
    await wait(3 * MEETING_POLL_MS);
    expect(loads()).toBe(1);
    await act(async () => release());
    await wait(MEETING_POLL_MS);
    // Polling goes on once the open load has ended. The second load is held open as well, which
    // does not matter, as only its call is counted.
    expect(loads()).toBe(2);
  });

  it('keeps the cards of a failed load, says so, and loads again on "Обновить"', async () => {
    const { meeting } = await joinedMeeting({ starts_at: at(40 * MIN) });
    await show();
    // One failing request out of the three is enough for the whole load to count as failed.
    failNext('rpc:my_completed_meetings', { code: 'XX000', message: 'boom', status: 500 });
    await wait(MEETING_POLL_MS);
    expect(screen.getByTestId('home-meeting-load-error')).toHaveTextContent(LOAD_FAILED);
    expect(screen.getByTestId(`home-meeting-own-${meeting.id}`)).toBeTruthy();
    await press('home-meeting-refresh');
    await wait();
    expect(screen.queryByTestId('home-meeting-load-error')).toBeNull();
    // The mount, the failed poll and the button make three; a failed load is counted too, since
    // its request was sent.
    expect(loads()).toBe(3);
  });

  it('shows a failed first load on its own', async () => {
    await signInAs({});
    failNext('rpc:my_company', { code: 'XX000', message: 'boom', status: 500 });
    await show();
    expect(screen.getByTestId('home-meeting-load-error')).toHaveTextContent(LOAD_FAILED);
    // Visibility stands for cards, so a load error alone is drawn but still reported as `false`.
    expect(lastVisible()).toBe(false);
  });

  it('stops polling and closes the confirmation when the screen loses focus', async () => {
    const { meeting } = await joinedMeeting({ starts_at: at(20 * MIN) });
    const focus = screenFocus();
    await render(<focus.Focus>{panel()}</focus.Focus>);
    await wait();
    await press(`home-meeting-own-${meeting.id}-arrive`);
    expect(screen.getByTestId('meeting-action-confirmation')).toBeTruthy();
    await focus.blur();
    await wait(2 * MEETING_POLL_MS);
    // Two intervals without focus add nothing to the load made on mounting.
    expect(loads()).toBe(1);
    expect(screen.queryByTestId('meeting-action-confirmation')).toBeNull();
    await focus.focus();
    await wait();
    expect(loads()).toBe(2);
    // Losing focus closes the confirmation for good: coming back loads the cards but does not
    // reopen it.
    expect(screen.queryByTestId('meeting-action-confirmation')).toBeNull();
  });

  it('moves the card’s state only with a load: the window opens at the first load after it does', async () => {
    const { meeting } = await joinedMeeting({ starts_at: at(31 * MIN) });
    await show();
    const card = `home-meeting-own-${meeting.id}`;
    expect(screen.getByTestId(`${card}-plans`)).toBeTruthy();
    // The window opens a minute in; the panel does not see it until it loads again.
    failNext('rpc:my_pending_meetings', { code: 'XX000', message: 'boom', status: 500 });
    // The failed poll comes 30 seconds in, with 30.5 minutes left to the start. The next one, at
    // 60 seconds, finds 30 minutes left, which is enough for the arrival button.
    await wait(MEETING_POLL_MS);
    expect(screen.queryByTestId(`${card}-arrive`)).toBeNull();
    await wait(MEETING_POLL_MS);
    expect(screen.getByTestId(`${card}-arrive`)).toBeTruthy();
    expect(screen.queryByTestId(`${card}-plans`)).toBeNull();
  });

  it('vanishes with its open confirmation when a reload removes the last card', async () => {
    const { meeting } = await joinedMeeting({ starts_at: at(20 * MIN) });
    await show();
    await press(`home-meeting-own-${meeting.id}-arrive`);
    // Cancelled in the database behind the panel's back, so the open confirmation and its card
    // stay until the next poll finds no meeting.
    backend().db.update('meetings', { id: meeting.id }, { status: 'cancelled' });
    await wait(MEETING_POLL_MS);
    expect(screen.toJSON()).toBeNull();
    expect(lastVisible()).toBe(false);
  });
});

it('draws its texts in English', async () => {
  await setAppLanguage('en');
  const { meeting } = await joinedMeeting({ starts_at: at(40 * MIN) });
  await show();
  // The meeting's title was typed by a person and stays as written, while the texts around it
  // change language. Anchors at both ends pin how the card begins and ends, and `.*` passes over
  // the details between.
  expect(screen.getByTestId(`home-meeting-own-${meeting.id}`)).toHaveTextContent(
    /^Your meetupКофе на Бродвее.*✓ You’re signed upConfirm plans“I’m here” becomes available 30 minutes before the start\.$/,
  );
  expect(screen.getByLabelText('Open meetup: Кофе на Бродвее')).toBeTruthy();
});
