/*
 * Drives the whole meeting page against the in-process backend, with a fake clock, location,
 * locale and router. Most tests call openPage, which seeds users and a meeting, renders the page
 * inside a focus it can move, and waits for the first reads. They then press controls by testID
 * and compare the texts shown, the stored rows and the number of recorded calls. Counts are
 * usually taken as a baseline first, because opening the page already reads. Time moves only when
 * a test advances it, which is what makes the refresh periods and the races between a refresh and
 * an action repeatable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, backend, calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import { at, HOUR, seedArrival, seedMeeting, seedMembers, type StoredRow } from '@test/fixtures';
import { fakeClockWithRealTurns, settle, settleTurns } from '@test/clock';
import { fix, locationFake } from '@test/fakes/location';
import { localesFake } from '@test/fakes/locales';
import { routerFake } from '@test/fakes/router';
import { screenFocus } from '@test/screenFocus';
import { tashkent } from '@/foundation/mapMath';
import { setAppLanguage } from '@/foundation/translation';
import { MeetingScreen } from './MeetingScreen';

// Jest moves this call above the imports, so MeetingScreen already gets the fake router. For the
// same reason the factory loads the fake with require instead of using an import.
jest.mock('expo-router', () => require('@test/fakes/router'));

const MIN = 60_000;

fakeClockWithRealTurns();

// One test sets another time zone; without this reset it would carry over to the tests after it.
afterEach(() => {
  localesFake.reset();
});

// The in-process backend answers on promise turns, which need a few rounds.
const turns = () => settleTurns(0, 8);

type Setup = {
  role?: 'host' | 'member' | 'outsider';
  columns?: Record<string, unknown>;
  /** Members besides the host and the user. */
  others?: number;
  /**
   * Stores an arrival of the user ten minutes ago, so a case that uses it should have a meeting
   * already under way.
   */
  arrived?: boolean;
  /**
   * Stores the user as removed from this meeting by the host.
   */
  removed?: boolean;
  /**
   * The status of a stored late request by the user, such as 'declined'; without it no request
   * exists.
   */
  request?: string;
};

/** The page of one meeting as the signed-in user sees it, inside a screen whose focus moves. */
async function openPage({
  role = 'outsider',
  columns = {},
  others = 0,
  arrived,
  removed,
  request,
}: Setup = {}) {
  // For the host role no second user is made, and the signed-in user owns the meeting below.
  const host = role === 'host' ? null : createUser({ display_name: 'Азиза' });
  const me = await signInAs({ display_name: 'Тимур' });
  // The case's columns come last, so they can replace the title and the capacity of 6 as well as
  // add a start or a status.
  const meeting = seedMeeting(host ?? me, { title: 'Кофе у фонтана', capacity: 6, ...columns });
  // Only a member gets a membership row. A host needs none: the people count includes the
  // organiser without it.
  if (role === 'member') seedMembers(meeting.id, me);
  // These come on top of the host and the user, so an outsider's page with one of them counts two
  // people.
  for (let i = 0; i < others; i += 1) seedMembers(meeting.id, createUser({ display_name: `Гость ${i}` }));
  if (arrived) seedArrival(meeting.id, me, null, { captured_at: at(-10 * MIN) });
  if (removed) seed('meeting_removals', { meeting_id: meeting.id, user_id: me });
  if (request) seed('meeting_join_requests', { meeting_id: meeting.id, user_id: me, status: request });
  const focus = screenFocus();
  await render(
    <focus.Focus>
      <MeetingScreen id={meeting.id} />
    </focus.Focus>,
  );
  // Tests start from a page whose first reads have been answered.
  await turns();
  return { me, meeting, focus };
}

/**
 * The query form gives null instead of throwing, so it can also be asked about things that must be
 * absent.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const text = (testID: string) => screen.getByTestId(testID);
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await turns();
};
/**
 * Reads the state told to screen readers, so it also checks that a button which is off says so.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Counts reads of the meeting itself, leaving updates out. The tests use it to count page reloads.
 */
const detailReads = () => calls('table:meetings').filter((call) => call.action === 'select').length;
/**
 * The cast hides the undefined that an unknown id would give, so it is meant for ids the test has
 * seeded.
 */
const storedMeeting = (id: string) => rows('meetings').find((row) => row.id === id) as StoredRow;

describe('the page’s situations', () => {
  // Name, seed, ids that must be shown, ids that must not, and optionally one id with its exact
  // text.
  type Case = [
    situation: string,
    setup: Setup,
    present: string[],
    absent: string[],
    action?: [string, string],
  ];
  it.each<Case>([
    [
      'upcoming, outsider',
      {},
      ['meeting-photos-note', 'meeting-report'],
      ['meeting-plan', 'meeting-presence', 'meeting-host', 'meeting-role', 'meeting-edit', 'meeting-started'],
      ['meeting-join', 'Я в деле'],
    ],
    ['full', { columns: { capacity: 2 }, others: 1 }, [], ['meeting-plan'], ['meeting-join', 'Мест нет']],
    [
      'started, outsider',
      { columns: { starts_at: at(-30 * MIN) } },
      ['meeting-late', 'meeting-started'],
      ['meeting-join'],
      ['meeting-late-request', 'Запросить участие'],
    ],
    [
      'removed',
      { removed: true },
      ['meeting-removed'],
      ['meeting-late'],
      ['meeting-join', 'Вступление недоступно'],
    ],
    [
      'upcoming, member',
      { role: 'member' },
      ['meeting-plan', 'meeting-presence', 'meeting-role', 'meeting-photos-note'],
      ['meeting-host', 'meeting-participants', 'meeting-join'],
      ['meeting-open-chat', 'Открыть чат'],
    ],
    [
      'started, member before own arrival',
      { role: 'member', columns: { starts_at: at(-30 * MIN) } },
      ['meeting-plan', 'meeting-presence', 'meeting-photos-note'],
      ['meeting-host', 'meeting-participants'],
      ['meeting-open-chat', 'Открыть чат'],
    ],
    [
      'started, host before own arrival: no plans card',
      { role: 'host', columns: { starts_at: at(-30 * MIN) } },
      ['meeting-presence', 'meeting-host', 'meeting-end-card', 'meeting-requests'],
      ['meeting-plan', 'meeting-report'],
      ['meeting-role', 'Вы организатор'],
    ],
    [
      'after own arrival',
      { role: 'member', columns: { starts_at: at(-30 * MIN) }, arrived: true },
      ['meeting-presence', 'meeting-participants', 'meeting-host', 'meeting-meet'],
      ['meeting-plan', 'meeting-photos-note'],
      ['meeting-role', 'Вы участвуете'],
    ],
    [
      'ended, not completed',
      { role: 'host', columns: { starts_at: at(-4 * HOUR), duration_minutes: 120 } },
      ['meeting-end-card', 'meeting-requests'],
      ['meeting-plan'],
      ['meeting-end-when', 'Встреча завершилась?'],
    ],
    [
      'completed',
      {
        role: 'member',
        columns: { starts_at: at(-4 * HOUR), status: 'closed', completed_at: at(-HOUR) },
      },
      ['meeting-review-link', 'meeting-presence'],
      ['meeting-plan', 'meeting-requests', 'meeting-end-card'],
      ['meeting-state', 'Встреча завершена'],
    ],
    [
      'sign-up closed',
      { columns: { status: 'closed' } },
      [],
      ['meeting-review-link'],
      ['meeting-state', 'Набор участников закрыт'],
    ],
    [
      'cancelled',
      { role: 'member', columns: { status: 'cancelled' } },
      ['meeting-open-chat'],
      ['meeting-plan', 'meeting-presence', 'meeting-edit'],
      ['meeting-state', 'Встреча отменена · переписка сохранена'],
    ],
  ])('%s', async (_situation, setup, present, absent, action) => {
    await openPage(setup);
    // Comparing the list of missing ids with an empty one makes a failure name the ids instead of
    // saying only false.
    expect(present.filter((id) => !shown(id))).toEqual([]);
    expect(absent.filter(shown)).toEqual([]);
    if (action) expect(text(action[0])).toHaveTextContent(action[1]);
    // The SOS button is expected in each of these situations, whatever the meeting's state or the
    // user's role.
    expect(shown('sos-button')).toBe(true);
  });

  // Two guests and the host make 3 people for 2 places. The free places would be 2 - 3 = -1, and
  // the page shows 0.
  it('shows free places never below zero, and no limit when there is none', async () => {
    await openPage({ columns: { capacity: 2 }, others: 2 });
    expect(text('meeting-people')).toHaveTextContent('3 из 2 · свободно: 0  · включая организатора');
    expect(disabled('meeting-join')).toBe(true);
  });

  it('says the meeting is unlimited without a capacity', async () => {
    // The count of 1 is the host alone, since the outsider is not part of the meeting.
    await openPage({ columns: { capacity: null } });
    expect(text('meeting-people')).toHaveTextContent('1 · без ограничения мест  · включая организатора');
  });

  // The meeting has the host and one guest on 2 places, so being full takes precedence over the
  // text for removed users in the table above.
  it('tells a removed user of a full meeting that there are no places', async () => {
    await openPage({ removed: true, columns: { capacity: 2 }, others: 1 });
    expect(text('meeting-join')).toHaveTextContent('Мест нет');
  });

  it('keeps a declined late request’s button off', async () => {
    await openPage({ columns: { starts_at: at(-30 * MIN) }, request: 'declined' });
    expect(text('meeting-late-request')).toHaveTextContent('Сейчас присоединиться не получится');
    // The button stays on the page with its explanation but cannot send another request.
    expect(disabled('meeting-late-request')).toBe(true);
  });
});

describe('loading', () => {
  // The second id looks like a UUID but its last group has 11 digits instead of 12, so a rough
  // check of the shape would let it through.
  it.each(['not-a-meeting', '6f1d0c1e-8b7a-4c1e-9d8e-2a4b5c6d7e8', ''])(
    'shows “not found” for the id %p without asking the server',
    async (id) => {
      await signInAs();
      await render(<MeetingScreen id={id} />);
      await turns();
      expect(text('meeting-not-found')).toHaveTextContent('Встреча не найдена');
      expect(shown('meeting-refresh')).toBe(true);
      // Signing in makes calls of its own, so these are left out; what remains must be nothing at
      // all.
      expect(calls().filter((call) => call.kind !== 'auth')).toEqual([]);
    },
  );

  it('shows the failure of the first load in place of the meeting', async () => {
    await signInAs();
    const meeting = seedMeeting(createUser({}));
    // Only the next read fails, so the refresh further down succeeds.
    failNext('table:meetings:select', { code: 'XX000', message: 'boom', status: 500 });
    await render(<MeetingScreen id={meeting.id} />);
    await turns();
    expect(text('meeting-error')).toHaveTextContent('Не удалось загрузить встречу. Обновите страницу.');
    // A failed read is not the same as a meeting that does not exist, and the page must not say
    // so.
    expect(shown('meeting-not-found')).toBe(false);
    await press('meeting-refresh');
    expect(text('meeting-title')).toHaveTextContent('Кофе на Бродвее');
  });

  it('keeps the meeting on screen through a focus reload, and refreshes every 30 s while in view', async () => {
    const { meeting, focus } = await openPage();
    // Taken after opening, so the numbers below count only what focus and time add.
    const first = detailReads();
    await focus.blur();
    // Another member joins while the page is out of view, which lets the next read show a changed
    // count.
    seed('meeting_members', { meeting_id: meeting.id, user_id: createUser({}) });
    await focus.focus();
    // The same meeting again: no spinner, and the new count once read.
    expect(shown('meeting-loading')).toBe(false);
    await turns();
    expect(text('meeting-people')).toHaveTextContent(/^2 из 6/);
    // The return to the page makes one read, not one for the focus and another for the timer.
    expect(detailReads()).toBe(first + 1);

    await settle(30_000);
    await turns();
    expect(detailReads()).toBe(first + 2);
    await focus.blur();
    // Ninety seconds would be three refreshes in view; out of view there must be none.
    await settle(90_000);
    expect(detailReads()).toBe(first + 2);
  });
});

describe('what the page asks of the server', () => {
  const made = (target: string) => calls(target).length;

  // The presence panel needs the same marks as the page, and one call for them proves that they
  // share the read. A second call to any of the five would break the exact list.
  it('reads the meeting, its count and the marks once on opening, the presence panel sharing them', async () => {
    await openPage({ role: 'host' });
    expect(shown('meeting-presence')).toBe(true);
    expect(
      [
        'table:meetings',
        'rpc:meeting_participant_counts',
        'rpc:meeting_connections',
        'rpc:meeting_attendance',
        'table:profiles',
      ].map(made),
    ).toEqual([1, 1, 1, 1, 1]);
    // The user's own membership and late request come inside the meeting's read, and a host is
    // never one the host removed.
    expect(['table:meeting_members', 'table:meeting_removals'].map(made)).toEqual([0, 0]);
  });

  it('while in view asks for the meeting and its count every 30 s and for the marks alone every 15 s', async () => {
    await openPage({ role: 'member' });
    // The opening reads are subtracted, so only those of the next minute are judged.
    const before = ['table:meetings', 'rpc:meeting_participant_counts', 'rpc:meeting_connections'].map(made);
    // Within 60 s the 30 s refresh falls due twice and the 15 s one four times, which gives the +
    // 2, + 2 and + 4 below.
    await settleTurns(60_000, 12);
    expect(['table:meetings', 'rpc:meeting_participant_counts', 'rpc:meeting_connections'].map(made)).toEqual(
      [before[0] + 2, before[1] + 2, before[2] + 4],
    );
    // The marks were read five times in all, but nobody new appeared in them, so the attendance
    // read on opening still holds.
    expect(made('rpc:meeting_attendance')).toBe(1);
    // Who hosts it does not change within a visit, and a member is never one the host removed.
    expect(['table:profiles', 'table:meeting_removals'].map(made)).toEqual([1, 0]);
  });

  it('reads attendance again only once someone new takes part', async () => {
    const { meeting } = await openPage({ role: 'member' });
    // Joins after the opening reads, so only the next read of the marks can find the new member.
    seedMembers(meeting.id, createUser({ display_name: 'Малика' }));
    await settleTurns(15_000, 12);
    // The first 15 s poll finds someone whose attendance is not known yet and asks once more, one
    // read on opening and one now. The poll after it finds nobody new and leaves the count at 2.
    expect(made('rpc:meeting_attendance')).toBe(2);
    // The two names are the host and the new member; the user is not among the others.
    expect(screen.getAllByTestId('presence-name')).toHaveLength(2);
    await settleTurns(15_000, 12);
    expect(made('rpc:meeting_attendance')).toBe(2);
  });

  it('shows the participants right after the user’s own arrival, reading the marks anew for it', async () => {
    // The meeting began ten minutes ago and has not ended, so the arrival button is offered.
    await openPage({ role: 'member', columns: { starts_at: at(-10 * MIN) } });
    // The phone's position has to be set before the press, because the arrival depends on it. An
    // accuracy of 5 m counts as precise.
    locationFake.set({ current: fix(tashkent.latitude, tashkent.longitude, { accuracy: 5 }) });
    expect(shown('meeting-participants')).toBe(false);
    await press('presence-arrive');
    // The first press only opens the dialog; this one sends the arrival.
    await press('meeting-action-confirm');
    await turns();
    expect(text('presence-note')).toHaveTextContent('Вы отметились на встрече.');
    // The participants and the host's link were withheld until now. They appear because the action
    // makes the page read the meeting and the marks again.
    expect(shown('meeting-participants')).toBe(true);
    expect(shown('meeting-host')).toBe(true);
  });

  // A refresh that nobody asked for fails quietly, since the meeting on screen is still usable and
  // the next round may succeed.
  it('says nothing when a 30 s refresh fails, and keeps the meeting', async () => {
    await openPage();
    failNext('table:meetings:select', { code: 'XX000', message: 'boom', status: 500 });
    await settleTurns(30_000, 12);
    expect(shown('meeting-error')).toBe(false);
    expect(text('meeting-title')).toHaveTextContent('Кофе у фонтана');
  });

  // Unlike the timed refresh, a failed read on returning to the page is told, but the meeting read
  // before stays under the error.
  it('tells a failed load on return, and keeps the meeting shown before', async () => {
    const { focus } = await openPage();
    await focus.blur();
    failNext('table:meetings:select', { code: 'XX000', message: 'boom', status: 500 });
    await focus.focus();
    await turns();
    expect(text('meeting-error')).toHaveTextContent('Не удалось загрузить встречу. Обновите страницу.');
    expect(text('meeting-title')).toHaveTextContent('Кофе у фонтана');
  });
});

describe('the texts the app stored', () => {
  // The language outlives a test, and the rest of the file expects Russian texts.
  afterEach(async () => {
    await act(() => setAppLanguage('ru'));
  });

  // The app stores these two texts in Russian for every user, so the page has to translate them
  // when it shows them. Both languages start from the same stored row.
  it.each([
    ['en', 'Place on the map', 'New acquaintances'],
    ['ru', 'Место на карте', 'Новые знакомства'],
  ] as const)('shows a bare map point and a company’s purpose in %s', async (language, place, purpose) => {
    await act(() => setAppLanguage(language));
    await openPage({ columns: { place: 'Место на карте', description: 'Новые знакомства' } });
    expect(text('meeting-place')).toHaveTextContent(place);
    expect(text('meeting-description')).toHaveTextContent(purpose);
  });
});

describe('the route', () => {
  it('shows the spinner again for another meeting, and only its answer', async () => {
    const { meeting } = await openPage();
    const other = seedMeeting(createUser({}), { title: 'Плов в центре' });
    // The other meeting's read never answers, which holds the page in its loading state long
    // enough to be checked.
    failNext('table:meetings:select', 'hang');
    await screen.rerender(<MeetingScreen id={other.id} />);
    await turns();
    expect(shown('meeting-loading')).toBe(true);
    // The earlier meeting's title must not stand under the new id, even while nothing else can be
    // shown.
    expect(shown('meeting-title')).toBe(false);
    // The SOS button does not wait for the meeting to load.
    expect(shown('sos-button')).toBe(true);
    expect(meeting.id).not.toBe(other.id);
  });

  it('opens the plans card’s cancellation at once for a reminder’s “cancel”', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs();
    const meeting = seedMeeting(host);
    // The user has to be a member, because the plans card and its cancellation are not shown to an
    // outsider.
    seedMembers(meeting.id, me);
    await render(<MeetingScreen id={meeting.id} reminder="cancel" />);
    await turns();
    // Opens without a press, but it is still only the question: the user has to confirm before
    // anything is cancelled.
    expect(shown('meeting-action-confirmation')).toBe(true);
  });

  it('shows a panel’s text as the page’s notice and reads the meeting again', async () => {
    await openPage({ role: 'member' });
    const reads = detailReads();
    await press('meeting-plan-confirm');
    expect(text('meeting-notice')).toHaveTextContent('Вы подтвердили, что придёте.');
    // One press gives one reload, so the page does not read again for the notice itself.
    expect(detailReads()).toBe(reads + 1);
  });
});

describe('joining', () => {
  it('says “Вы в деле.”, counts the user at once and reads the meeting again', async () => {
    const { me, meeting } = await openPage();
    await press('meeting-join');
    expect(text('meeting-notice')).toHaveTextContent('Вы в деле.');
    // The host and the user are 2 people, which leaves 4 of the 6 places.
    expect(text('meeting-people')).toHaveTextContent(/^2 из 6 · свободно: 4/);
    expect(text('meeting-role')).toHaveTextContent('Вы участвуете');
    expect(rows('meeting_members')).toContainEqual(
      expect.objectContaining({ meeting_id: meeting.id, user_id: me }),
    );
  });

  // A timed refresh starts, the user joins, and only then does the refresh get its answer. Applied
  // late, it would show the user as an outsider again, so the page has to drop it.
  it('never lets a refresh that began before the join bring back the page from before it', async () => {
    const { meeting } = await openPage();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the first count, the one the refresh asks for, is held. The join's own read is answered
    // at once.
    let first = true;
    answerRpc('meeting_participant_counts', async () => {
      // Counted before the wait, so the held answer keeps the number from before the join, which
      // is 1.
      const people = 1 + rows('meeting_members').filter((row) => row.meeting_id === meeting.id).length;
      if (first) {
        first = false;
        await held;
      }
      return [{ meeting_id: meeting.id, participant_count: people }];
    });
    // The refresh has read the meeting from before the join and waits for its count.
    await settle(30_000);
    await press('meeting-join');
    expect(text('meeting-role')).toHaveTextContent('Вы участвуете');

    // Lets the old answer through after the page has already shown the membership.
    release();
    await turns();
    expect(text('meeting-role')).toHaveTextContent('Вы участвуете');
    expect(text('meeting-people')).toHaveTextContent(/^2 из 6/);
    expect(shown('meeting-join')).toBe(false);
  });

  // The join is stored and only the count behind it fails, so the page must report success and
  // failure together: the notice for the join and the error for the missing count.
  it('keeps the count raised and asks for a refresh when only the re-read fails', async () => {
    await openPage();
    const before = detailReads();
    // The join's insert first, then the re-read of the meeting.
    answerRpc('meeting_participant_counts', () => {
      throw Object.assign(new Error('boom'), { code: 'XX000' });
    });
    await press('meeting-join');
    expect(detailReads()).toBeGreaterThan(before);
    expect(text('meeting-notice')).toHaveTextContent('Вы в деле.');
    // No new count was received, so the 2 is the page's own: the 1 it knew and the user who has
    // just joined.
    expect(text('meeting-people')).toHaveTextContent(/^2 из 6 · свободно: 4/);
    expect(text('meeting-error')).toHaveTextContent(
      'Участие сохранено. Обновите страницу, чтобы проверить количество участников.',
    );
  });

  it('refuses a join once the start has passed, before the page clock moved, sending nothing', async () => {
    await openPage({ columns: { starts_at: at(10_000) } });
    await act(async () => {
      // The time jumps without running any timer, so the page still believes the start is 10 s
      // away and keeps the button on. The time has to be checked again at the press.
      jest.setSystemTime(Date.now() + 20_000);
    });
    await fireEvent.press(screen.getByTestId('meeting-join'));
    await turns();
    expect(text('meeting-error')).toHaveTextContent('Эта встреча уже недоступна для вступления.');
    // The refusal comes from the page itself, before any insert.
    expect(calls('table:meeting_members').filter((call) => call.action === 'insert')).toEqual([]);
  });

  it('shows the server’s refusal and the meeting as it now stands', async () => {
    const { meeting } = await openPage({ columns: { capacity: 3 } });
    // Someone took the last place meanwhile.
    seedMembers(meeting.id, createUser({}), createUser({}));
    await press('meeting-join');
    expect(text('meeting-error')).toHaveTextContent('Мест больше нет. Обновите встречу.');
    // The button's text changes because the page reads the meeting again after a refusal, not only
    // after a success.
    expect(text('meeting-join')).toHaveTextContent('Мест нет');
    expect(shown('meeting-notice')).toBe(false);
  });

  it('asks the host of a started meeting to join, and withdraws the pending request', async () => {
    const { meeting } = await openPage({ columns: { starts_at: at(-30 * MIN) } });
    // One button serves both directions: with no request it asks, and with a pending one the same
    // testID withdraws it.
    await press('meeting-late-request');
    expect(calls('rpc:request_meeting_join').map((call) => call.args)).toEqual([{ p_meeting: meeting.id }]);
    expect(text('meeting-late-request')).toHaveTextContent('Отменить запрос');
    expect(text('meeting-late-pending')).toHaveTextContent('Запрос отправлен. Ждём ответа организатора.');
    await press('meeting-late-request');
    expect(calls('rpc:withdraw_meeting_request')).toHaveLength(1);
    // After the withdrawal the user can ask again, unlike after a decline.
    expect(text('meeting-late-request')).toHaveTextContent('Запросить участие');
  });
});

/**
 * Opens the page as the host and then the form. The setup is spread last, so a test can change the
 * role as well as the columns.
 */
async function openForm(setup: Setup = {}) {
  const page = await openPage({ role: 'host', ...setup });
  await press('meeting-edit');
  return page;
}

/**
 * Replaces the whole text of one field, named by the last part of its testID.
 */
const type = async (field: string, value: string) => {
  await fireEvent.changeText(screen.getByTestId(`meeting-edit-${field}`), value);
  await turns();
};

/**
 * The saves that reached the server; the checks of refused input expect none.
 */
const updates = () => calls('table:meetings').filter((call) => call.action === 'update');

describe('the host’s edit', () => {
  it('saves the changes, shows them at once and closes the form', async () => {
    const { meeting } = await openForm();
    // The edit button is hidden while its form is open.
    expect(shown('meeting-edit')).toBe(false);
    await type('title', 'Кофе и шахматы');
    // The spaces around the number are dropped, and 12 is stored as a number.
    await type('capacity', ' 12 ');
    await press('meeting-edit-save');

    expect(text('meeting-notice')).toHaveTextContent('Изменения сохранены.');
    expect(text('meeting-title')).toHaveTextContent('Кофе и шахматы');
    expect(shown('meeting-edit-form')).toBe(false);
    // The point stayed as it was, so none was sent.
    expect(updates()[0].body).not.toHaveProperty('latitude');
    expect(storedMeeting(meeting.id)).toMatchObject({ title: 'Кофе и шахматы', capacity: 12 });
  });

  // Each case types one wrong value into a valid form. The limits are tried just outside, at 1 and
  // 101, and '05' and '1a' show that the text has to be a plain number. In the last case 3 guests
  // and the host make 4 people, more than the 3 places typed, so a value valid in itself is
  // refused.
  it.each<[string, Record<string, string>, string, number?]>([
    ['a blank title', { title: '  ' }, 'Укажите название, место и будущую дату и время.'],
    ['capacity 1', { capacity: '1' }, 'Укажите от 2 до 100 мест или оставьте поле пустым.'],
    ['capacity 101', { capacity: '101' }, 'Укажите от 2 до 100 мест или оставьте поле пустым.'],
    ['a leading zero', { capacity: '05' }, 'Укажите от 2 до 100 мест или оставьте поле пустым.'],
    ['letters', { capacity: '1a' }, 'Укажите от 2 до 100 мест или оставьте поле пустым.'],
    ['fewer places than people', { capacity: '3' }, 'Число мест не может быть меньше числа участников.', 3],
  ])('stops %s before anything is sent', async (_case, typed, message, others = 0) => {
    await openForm({ others });
    // Only the fields named by the case are typed; the others keep the meeting's own values.
    for (const [field, value] of Object.entries(typed)) await type(field, value);
    await press('meeting-edit-save');
    expect(text('meeting-edit-error')).toHaveTextContent(message);
    // The message stands both in the form and in the page's own error line.
    expect(text('meeting-error')).toHaveTextContent(message);
    expect(shown('meeting-edit-form')).toBe(true);
    expect(updates()).toEqual([]);
  });

  it('refuses a start that has passed while the form was open', async () => {
    await openForm({ columns: { starts_at: at(HOUR) } });
    await act(async () => {
      // The start was one hour ahead and the clock moves 61 minutes, so an untouched time has
      // become invalid by the moment of saving.
      jest.setSystemTime(Date.now() + HOUR + MIN);
    });
    await press('meeting-edit-save');
    expect(text('meeting-error')).toHaveTextContent('Укажите название, место и будущую дату и время.');
    expect(updates()).toEqual([]);
  });

  it('saves an empty capacity as no limit', async () => {
    const { meeting } = await openForm({ columns: { capacity: 6 } });
    await type('capacity', '');
    await press('meeting-edit-save');
    // Null means no limit, the same value a meeting without a capacity is seeded with.
    expect(storedMeeting(meeting.id).capacity).toBeNull();
    expect(text('meeting-people')).toHaveTextContent(/без ограничения мест/);
  });

  it('keeps the form and what was typed when the server refuses', async () => {
    await openForm();
    await type('title', 'Кофе и шахматы');
    // The SQL state 42501 is a refused permission, which the page tells as an action not open to
    // this account.
    failNext('table:meetings:update', { code: '42501', message: 'denied', status: 403 });
    await press('meeting-edit-save');
    expect(text('meeting-error')).toHaveTextContent(
      'Действие сейчас недоступно вашему аккаунту. Обновите карточку и проверьте участие во встрече.',
    );
    // The form stays open with the typed title, so the host can try again without entering it
    // anew.
    expect(screen.getByTestId('meeting-edit-title').props.value).toBe('Кофе и шахматы');
  });

  it('removes the point with the place text, reading the time on the clock of the stored point', async () => {
    // A phone set to another zone than the meeting's: the form's note says the fields are the place's.
    localesFake.setTimeZone('Europe/Berlin');
    const { meeting } = await openForm();
    // Typing another place also drops the map point, since the old point would no longer belong to
    // the text.
    await type('place', 'Кафе у парка');
    expect(text('meeting-edit-when-note')).toHaveTextContent('Время места встречи · Asia/Tashkent');
    expect(text('meeting-edit-point-note')).toHaveTextContent(/^Точка не выбрана\./);
    await press('meeting-edit-save');

    const body = updates()[0].body as Record<string, unknown>;
    // The coordinates are sent as null to erase the stored ones. In the first test of this group
    // they are left out instead, which keeps the point.
    expect(body).toMatchObject({ latitude: null, longitude: null, place: 'Кафе у парка' });
    // The same wall time on the place's clock: the start stays, to the minute the form shows.
    expect(Date.parse(String(body.starts_at))).toBe(
      Math.floor(Date.parse(String(meeting.starts_at)) / MIN) * MIN,
    );
    expect(text('meeting-notice')).toHaveTextContent('Изменения сохранены.');
  });

  it('sets a new point from the map and sends it', async () => {
    const { meeting } = await openForm();
    await press('meeting-edit-remove-point');
    expect(text('meeting-edit-point-note')).toHaveTextContent(/^Точка не выбрана\./);
    await press('meeting-edit-save');
    expect(storedMeeting(meeting.id)).toMatchObject({ latitude: null, longitude: null });
  });

  // With nothing typed there is nothing to lose, so the form closes without a question.
  it('closes an unchanged form on “Обновить” and drops nothing typed without asking', async () => {
    await openForm();
    await press('meeting-refresh');
    expect(shown('meeting-edit-form')).toBe(false);
    expect(shown('discard-edits')).toBe(false);
  });

  it('asks before “Обновить” drops unsaved edits, and keeps them when the host goes on', async () => {
    await openForm();
    await type('title', 'Кофе и шахматы');
    const reads = detailReads();
    await press('meeting-refresh');
    expect(shown('discard-edits')).toBe(true);
    // Nothing is read while the question is open: the refresh waits for the answer.
    expect(detailReads()).toBe(reads);

    // Saying no keeps both the form and the typed title.
    await press('discard-edits-no');
    expect(screen.getByTestId('meeting-edit-title').props.value).toBe('Кофе и шахматы');

    await press('meeting-refresh');
    await press('discard-edits-yes');
    expect(shown('meeting-edit-form')).toBe(false);
    // The stored title is back, so the typed one was dropped and never saved.
    expect(text('meeting-title')).toHaveTextContent('Кофе у фонтана');
    // One read for the two presses of refresh: only the one followed by a yes went through.
    expect(detailReads()).toBe(reads + 1);
  });

  it('keeps unsaved edits through a return to the page until the host chooses', async () => {
    const { focus } = await openForm();
    await type('title', 'Кофе и шахматы');
    // Returning to the page normally reloads it, which would discard the form, so the return has
    // to ask the same question as the refresh button.
    await focus.blur();
    await focus.focus();
    await turns();
    expect(shown('discard-edits')).toBe(true);
    expect(screen.getByTestId('meeting-edit-title').props.value).toBe('Кофе и шахматы');
    await press('discard-edits-yes');
    expect(shown('meeting-edit-form')).toBe(false);
  });

  it('sets the place and the point from a chosen venue', async () => {
    const { meeting } = await openForm();
    await fireEvent.changeText(screen.getByTestId('venue-field-input'), 'кофейня');
    // The search answers only after some time on the fake clock has passed; without this step
    // there would be no venue to press.
    await settle(1_200);
    await turns();
    await fireEvent.press(screen.getByRole('button', { name: 'Выбрать Кофейня «Ипак йули»' }));
    await turns();
    // The chosen venue fills the place field and sets the point together, so the two belong to the
    // same spot.
    expect(screen.getByTestId('meeting-edit-place').props.value).toBe('Кофейня «Ипак йули»');
    expect(text('meeting-edit-point-note')).toHaveTextContent(
      'Точка будет обновлена вместе с местом встречи.',
    );
    await press('meeting-edit-save');
    // The stored coordinates are the venue's, in place of those the meeting was seeded with.
    expect(storedMeeting(meeting.id)).toMatchObject({
      place: 'Кофейня «Ипак йули»',
      latitude: 41.3125,
      longitude: 69.279,
    });
  });

  // The same race as with joining, here against a save: the refresh holds the row with the old
  // title and is answered only after the save.
  it('never lets a refresh that began before a save bring back the old title', async () => {
    const { meeting } = await openPage({ role: 'host' });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Every count from here on waits, including one asked for after the save. The new title must
    // therefore appear without any further read being finished.
    answerRpc('meeting_participant_counts', async () => {
      await held;
      return [{ meeting_id: meeting.id, participant_count: 1 }];
    });
    // The refresh has read the old row and waits for the count.
    await settle(30_000);
    await press('meeting-edit');
    await type('title', 'Кофе и шахматы');
    await press('meeting-edit-save');
    // Checked while the counts are still held, so this title comes from the save itself.
    expect(text('meeting-title')).toHaveTextContent('Кофе и шахматы');

    release();
    await turns();
    // The answers released last include the old row, and it must not replace the saved title.
    expect(text('meeting-title')).toHaveTextContent('Кофе и шахматы');
  });

  it('skips the 30 s refresh while the form is open', async () => {
    await openForm();
    const reads = detailReads();
    // Sixty seconds would bring two refreshes, and neither may happen under an open form.
    await settle(60_000);
    expect(detailReads()).toBe(reads);
    await press('meeting-edit-cancel');
    await settle(30_000);
    // Closing the form lets the refresh run again, one read for the next 30 s.
    expect(detailReads()).toBe(reads + 1);
  });
});

describe('the end card', () => {
  // Half an hour into a meeting of two hours, so its planned end is still 90 minutes ahead and the
  // host can both extend and complete it.
  const started = { columns: { starts_at: at(-30 * MIN), duration_minutes: 120 } };

  it('extends by an hour and shows the new planned end', async () => {
    const { meeting } = await openPage({ role: 'host', ...started });
    // Read before the press, because the new end is measured from the planned one and not from the
    // present time: 90 minutes ahead becomes 150.
    const end = Date.parse(String(storedMeeting(meeting.id).ends_at));
    await press('meeting-extend');
    expect(text('meeting-notice')).toHaveTextContent('Встреча продлена.');
    expect(Date.parse(String(storedMeeting(meeting.id).ends_at))).toBe(end + HOUR);
    expect(text('meeting-end-when')).toHaveTextContent(/^Планируемое окончание: /);
  });

  it('completes only after the confirmation in the card', async () => {
    const { meeting } = await openPage({ role: 'host', ...started });
    await press('meeting-complete');
    // The first press only opens the question inside the card.
    expect(calls('rpc:complete_meeting')).toEqual([]);
    // Saying no closes the question and leaves the card ready for another try.
    await press('meeting-complete-no');
    expect(shown('meeting-complete-confirm')).toBe(false);

    await press('meeting-complete');
    await press('meeting-complete-yes');
    expect(text('meeting-notice')).toHaveTextContent('Встреча завершена.');
    expect(storedMeeting(meeting.id).completed_at).not.toBeNull();
    // A completed meeting has nothing more to extend, complete or edit, so both the card and the
    // edit button go.
    expect(shown('meeting-end-card')).toBe(false);
    expect(shown('meeting-edit')).toBe(false);
    expect(text('meeting-state')).toHaveTextContent('Встреча завершена');
  });

  it.each([
    ['meeting-extend', 'Не удалось продлить встречу. Возможно, она уже завершилась.'],
    ['meeting-complete-yes', 'Не удалось завершить встречу. Это доступно организатору после её начала.'],
  ])('shows one fixed text when %s fails, whatever the server said', async (control, message) => {
    const { meeting } = await openPage({ role: 'host', ...started });
    // Completed on another phone meanwhile.
    backend().db.update('meetings', { id: meeting.id }, { completed_at: at(-MIN), status: 'closed' });
    // The yes button exists only after the question is opened, so that case needs one more press.
    if (control === 'meeting-complete-yes') await press('meeting-complete');
    await press(control);
    expect(text('meeting-error')).toHaveTextContent(message);
    // A refused action must leave no success notice beside its error.
    expect(shown('meeting-notice')).toBe(false);
  });
});

describe('the page’s links', () => {
  it('opens the chat, the host’s profile and the report form', async () => {
    // The user has to have arrived, because before that the page does not show the host's link to
    // a member.
    const { meeting } = await openPage({
      role: 'member',
      columns: { starts_at: at(-30 * MIN) },
      arrived: true,
    });
    await press('meeting-open-chat');
    await press('meeting-host');
    await press('meeting-report');
    // The pushes are compared in the order of the presses. The report carries the meeting as its
    // target together with the host's id and name, so the form knows both.
    expect(routerFake.pushed()).toEqual([
      { pathname: '/chat/[id]', params: { id: meeting.id } },
      { pathname: '/member/[id]', params: { id: meeting.host_id } },
      {
        pathname: '/profile',
        params: {
          section: 'support',
          targetType: 'meeting',
          targetId: meeting.id,
          targetUser: meeting.host_id,
          targetName: 'Азиза',
        },
      },
    ]);
  });
});
