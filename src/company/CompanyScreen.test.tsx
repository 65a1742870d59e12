/*
 * Drives the company screen through its form, location, search and proposal steps against a fake
 * backend, location source and router. A test signs in, arranges the answers or failures it needs,
 * opens the screen inside a focus wrapper, then presses controls and checks the drawn text, the
 * recorded calls and the stored rows. Order matters: a one-shot failure hits the next matching
 * call, so it is armed before opening to break the first load and after the form appears to break
 * a later step. Tests about polling or timeouts run on a fake clock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  answerFunction,
  answerRpc,
  backend,
  calls,
  createUser,
  failNext,
  rows,
  seed,
  signInAs,
} from '@test/backend';
import { HOUR, at, seedCompanySearch, seedMeeting } from '@test/fixtures';
import { fix, locationFake } from '@test/fakes/location';
import { navigations, routerFake } from '@test/fakes/router';
import { screenFocus } from '@test/screenFocus';
import type { CompanyProposal, CompanyState } from '@/services/company';
import { JOIN_SAVED_REFRESH_TEXT } from '@/services/plans';
import { CompanyScreen } from './CompanyScreen';
import {
  CANCEL_SAVED_REFRESH,
  COMPANY_POLL_MS,
  CONFIRM_FAILED,
  LOAD_FAILED,
  LOCATION_DENIED_TEXT,
  LOCATION_TIMEOUT_TEXT,
  NO_CATEGORY,
  NO_TIME,
  POSITION_TIMEOUT_MS,
  SAVE_FAILED,
  SEARCH_SAVED_REFRESH,
} from './companyRules';

// The factory requires the fake inside itself because Jest hoists this call above the imports. The
// tests import the same module, so they read the navigations that the screen made.
jest.mock('expo-router', () => require('@test/fakes/router'));

// Several tests end while still on the fake clock, and a failing one may stop anywhere, so the
// real timers are restored here for whatever runs next.
afterEach(() => {
  jest.useRealTimers();
});

type Params = { desire?: unknown; category?: unknown; period?: unknown };

/** The screen inside a navigator whose focus the test moves. */
async function open(params: Params = {}) {
  const focus = screenFocus();
  // Returns without waiting for the first load, so a test can still look at the loading state;
  // form() adds that wait.
  await render(
    <focus.Focus>
      <CompanyScreen {...params} />
    </focus.Focus>,
  );
  return { blur: focus.blur, focus: focus.focus };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * A query rather than a get, so that a test can also assert that no message is shown.
 */
const error = () => screen.queryByTestId('company-error');
/**
 * Reads the selection from the accessibility state and gives the category values in drawn order,
 * or an empty list when no chip is selected.
 */
const selectedCategory = () =>
  screen
    .queryAllByTestId(/^category-chip-/)
    .filter((chip) => chip.props.accessibilityState?.selected)
    .map((chip) => String(chip.props.testID).replace('category-chip-', ''));
const searches = () => calls('rpc:find_company_ai');

/**
 * The form appears only once the first load has ended, so a failure armed after this call reaches
 * a later read and not the opening one.
 */
async function form(params: Params = {}) {
  const view = await open(params);
  await screen.findByTestId('company-form');
  return view;
}

/** A member whose live coffee search near the centre waits for company. */
function waitingNeighbour(name = 'Тимур'): string {
  const id = createUser({ display_name: name });
  seedCompanySearch(id, { latitude: 41.311, longitude: 69.28 });
  return id;
}

/**
 * Presses no category chip: the category has to come from the wish text. It does not wait for the
 * outcome either, so callers await the element they expect.
 */
async function searchCoffee() {
  await fireEvent.changeText(screen.getByTestId('company-wish'), 'выпить кофе');
  await press('company-time-1');
  await press('company-search');
}

describe('the form', () => {
  it('cuts a long route wish and starts from what it names', async () => {
    await signInAs();
    // The wish is 5 + 95 = 100 characters, 20 over the 80 that the field keeps.
    await form({ desire: `кофе ${'я'.repeat(95)}` });
    expect(screen.getByTestId('company-wish').props.value).toHaveLength(80);
    expect(selectedCategory()).toEqual(['☕ Coffee']);
  });

  it('asks for the time before the category, then for the category', async () => {
    await signInAs();
    await form();
    // This wish names no category, so both the time and the category are missing at the first
    // press and the message shows which is checked first.
    await fireEvent.changeText(screen.getByTestId('company-wish'), 'что-нибудь');
    await press('company-search');
    expect(error()).toHaveTextContent(NO_TIME);
    await press('company-time-0');
    expect(screen.getByTestId('company-time-0').props.accessibilityState).toMatchObject({ selected: true });
    await press('company-search');
    expect(error()).toHaveTextContent(NO_CATEGORY);
    // Editing the wish clears the message.
    await fireEvent.changeText(screen.getByTestId('company-wish'), 'что-нибудь ещё');
    expect(error()).toBeNull();
    // Both presses stopped at the form's own checks, before any search reached the server.
    expect(searches()).toEqual([]);
  });

  it('keeps the route category over the assistant’s until the wish is edited', async () => {
    await signInAs();
    // Both wishes below contain the word tested here, so the assistant answers Sports each time.
    // Coffee can then only come from the route, and Food only from the local match.
    answerFunction('lumvara-ai', ({ body }) => ({
      result: {
        categories: (body as { text: string }).text.includes('размяться') ? ['🎾 Sports'] : ['🍽️ Food'],
        activities: [],
        topics: [],
        text: '',
        confidence: 0.9,
        decision: 'allow',
      },
      ticket: 'ticket-1',
    }));
    await form({ desire: 'хочу размяться', category: '☕ Coffee' });
    await waitFor(() => expect(calls('function:lumvara-ai')).toHaveLength(1));
    expect(screen.getByTestId('category-current')).toHaveTextContent('Категория: ☕ Кофе');
    // The edit drops the route's choice for the local match, then the assistant's first one.
    await fireEvent.changeText(screen.getByTestId('company-wish'), 'хочу размяться и поесть');
    // Checked before the second answer is awaited: the edited wish gives Food locally at once, and
    // the assistant's Sports replaces it later.
    expect(selectedCategory()).toEqual(['🍽️ Food']);
    await waitFor(() => expect(calls('function:lumvara-ai')).toHaveLength(2));
    await waitFor(() => expect(selectedCategory()).toEqual(['🎾 Sports']));
  });

  it('says several categories fit an empty wish', async () => {
    await signInAs();
    await form();
    expect(screen.getByTestId('company-several')).toHaveTextContent(
      'Подходят несколько категорий — выберите нужную.',
    );
    // Several fitting categories are not a choice, so none is preselected.
    expect(selectedCategory()).toEqual([]);
  });

  it('offers the later times for the upcoming period', async () => {
    await signInAs();
    await form({ period: 'upcoming' });
    expect(screen.getByText('Когда встречаемся позже?')).toBeTruthy();
    // The exact list also proves what is left out: the chips for 0 and 1, which the default period
    // offers, are absent here.
    expect(screen.queryAllByTestId(/^company-time-/).map((chip) => chip.props.testID)).toEqual([
      'company-time-3',
      'company-time-6',
      'company-time-9',
      'company-time-12',
    ]);
  });
});

describe('the location', () => {
  it('sends the point to about a hundred metres, with the chosen options and the ticket', async () => {
    await signInAs();
    // The two coordinates round in different directions at three decimals: 41.31156 goes up to
    // 41.312 and 69.27949 down to 69.279. Cutting the digits off would give 41.311 and fail.
    locationFake.set({ current: fix(41.31156, 69.27949) });
    await form();
    await fireEvent.changeText(screen.getByTestId('company-wish'), 'выпить кофе');
    // The assistant's request goes out before the search is pressed, because the search is
    // expected to carry a ticket.
    await waitFor(() => expect(calls('function:lumvara-ai')).toHaveLength(1));
    await press('company-radius-10');
    await press('company-purpose-business');
    await press('company-time-3');
    await press('company-search');
    await screen.findByTestId('company-active');
    expect(searches().map((call) => call.args)).toEqual([
      {
        p_lat: 41.312,
        p_lon: 69.279,
        p_radius: 10,
        p_category: '☕ Coffee',
        p_purpose: 'business',
        p_hours: 3,
        p_period: 'today',
        p_ticket: expect.stringMatching(/^ticket-intent-/),
      },
    ]);
  });

  it('asks for permission and tells a refusal without calling the server', async () => {
    await signInAs();
    locationFake.set({ requestedPermission: locationFake.permission('denied') });
    await form();
    await searchCoffee();
    expect(await screen.findByTestId('company-error')).toHaveTextContent(LOCATION_DENIED_TEXT);
    expect(searches()).toEqual([]);
    // The button is enabled again after the refusal, so the user can retry without leaving the
    // screen.
    expect(screen.getByTestId('company-search').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('gives up on a position that does not come within 25 s', async () => {
    await signInAs();
    locationFake.set({ current: 'hang' });
    await form();
    // The clock is faked only after the form has loaded but before the search, so that the
    // position timeout is set on the clock the test moves.
    jest.useFakeTimers();
    await searchCoffee();
    expect(screen.getByTestId('company-search')).toHaveTextContent('Определяем место и ищем…');
    // The position request never settles, so only the timeout can end the wait. The async advance
    // also lets promise callbacks run, and act applies their state updates.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
    });
    expect(error()).toHaveTextContent(LOCATION_TIMEOUT_TEXT);
    expect(searches()).toEqual([]);
  });

  it('tells a platform failure as a failed save', async () => {
    await signInAs();
    // An error that is neither a refusal nor a timeout gets no location text of its own; it ends
    // in the general save message.
    locationFake.set({ current: { error: { code: 'ERR_LOCATION_UNAVAILABLE', message: 'no fix' } } });
    await form();
    await searchCoffee();
    expect(await screen.findByTestId('company-error')).toHaveTextContent(SAVE_FAILED);
  });
});

describe('the search', () => {
  it('waits, then shows the company a poll brings, then its proposal, which the user joins', async () => {
    const me = await signInAs({ display_name: 'Азиза' });
    // Faked before the screen opens, so that the poll timer is created on this clock and can be
    // advanced.
    jest.useFakeTimers();
    await form();
    await searchCoffee();
    // The heading and the sentence after it are separate texts that the matcher joins without a
    // space, hence the run-together words in the expected string.
    expect(await screen.findByTestId('company-waiting')).toHaveTextContent(
      'Собираем компанию от 2 человекСейчас в подборе по вашему желанию: 1. Экран обновляется автоматически. Если людей мало, поиск останется активным.',
    );
    expect(screen.getByTestId('company-summary')).toHaveTextContent('☕ Кофе · до 3 км от вас');

    // Another member searches and the server groups them; the next poll brings the company.
    const other = waitingNeighbour();
    // The group is written straight into the backend and nothing is pressed, so the company can
    // only appear through a poll.
    const [group] = seed('company_groups', {
      category: '☕ Coffee',
      purpose: 'talk',
      starts_after: at(0),
      starts_before: at(HOUR),
    });
    seed('company_group_members', [
      { group_id: group.id, user_id: me },
      { group_id: group.id, user_id: other },
    ]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(COMPANY_POLL_MS);
    });
    expect(await screen.findByTestId('company-group')).toBeTruthy();
    expect(screen.getByTestId('company-found')).toHaveTextContent('Компания найдена · 2 человека');
    await press('company-propose');
    // The wish typed before the search is still held while the search is active, and travels on to
    // the planning route.
    expect(routerFake.pushed()).toEqual([
      { pathname: '/company-plan', params: { group: group.id, desire: 'выпить кофе' } },
    ]);

    // The other member proposes a meetup.
    const meeting = seedMeeting(other, {
      place: 'Кофейня на Бродвее',
      starts_at: at(40 * 60_000),
      capacity: 2,
    });
    // The host's own membership is what makes the count start at 1 из 2.
    seed('meeting_members', { meeting_id: meeting.id, user_id: other });
    // Linking the meeting to the group turns it into the company's proposal at the next read.
    backend().db.update('company_groups', { id: group.id }, { meeting_id: meeting.id });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(COMPANY_POLL_MS);
    });
    expect(await screen.findByTestId('company-proposal')).toHaveTextContent(/Кофейня на Бродвее/);
    expect(screen.getByTestId('company-confirmed')).toHaveTextContent('Подтвердили: 1 из 2');
    // A poll timer set on the fake clock does not fire after this switch, so the count of 2 из 2
    // below has to come from the confirmation itself.
    jest.useRealTimers();
    await press('company-confirm');
    expect(await screen.findByTestId('company-joined')).toHaveTextContent('✓ Вы участвуете');
    expect(screen.getByTestId('company-confirmed')).toHaveTextContent('Подтвердили: 2 из 2');
    expect(rows('meeting_members')).toContainEqual(
      expect.objectContaining({ meeting_id: meeting.id, user_id: me }),
    );
    await press('company-details');
    // Index 1, because the push to the planning route was recorded first.
    expect(routerFake.pushed()[1]).toEqual({ pathname: '/meeting/[id]', params: { id: meeting.id } });
  });

  it('says a stored search was saved when only the re-read fails', async () => {
    await signInAs();
    await form();
    await fireEvent.changeText(screen.getByTestId('company-wish'), 'выпить кофе');
    await press('company-time-1');
    // Armed after the opening load, so it breaks the read that follows the stored search. The row
    // found below is why the text must speak of a saved search and not of a failed save.
    failNext('rpc:my_company', { code: 'XX000', message: 'boom', status: 500 });
    await press('company-search');
    expect(await screen.findByTestId('company-error')).toHaveTextContent(SEARCH_SAVED_REFRESH);
    expect(rows('company_searches')).toHaveLength(1);
  });

  it('tells the server’s refusal of the search as a failed save', async () => {
    await signInAs();
    await form();
    failNext('rpc:find_company_ai', { code: 'XX000', message: 'boom', status: 500 });
    await searchCoffee();
    expect(await screen.findByTestId('company-error')).toHaveTextContent(SAVE_FAILED);
    // With nothing stored there is no search to show, so the form stays open under the message.
    expect(screen.getByTestId('company-form')).toBeTruthy();
  });

  it('cancels back to the form with its values, and tells a cancel not re-read', async () => {
    await signInAs();
    await form();
    await searchCoffee();
    await screen.findByTestId('company-active');
    // The cancel itself succeeds and only the read after it fails, so the active search stays on
    // screen with its button. The second press then cancels again, re-reads and reaches the form.
    failNext('rpc:my_company', { code: 'XX000', message: 'boom', status: 500 });
    await press('company-cancel');
    expect(await screen.findByTestId('company-error')).toHaveTextContent(CANCEL_SAVED_REFRESH);
    await press('company-cancel');
    await screen.findByTestId('company-form');
    expect(error()).toBeNull();
    expect(screen.getByTestId('company-wish').props.value).toBe('выпить кофе');
    expect(screen.getByTestId('company-time-1').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('goes home by replacing the route', async () => {
    await signInAs();
    await form();
    await press('company-back');
    // The recorded method matters as much as the path: a push would leave this screen in the
    // history beneath home.
    expect(navigations).toEqual([['replace', '/']]);
  });
});

describe('the cards', () => {
  // More people than places on purpose: 4 - 6 would be -2 free places, and the card has to show 0.
  const suggestion = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    title: `Встреча ${id}`,
    place: 'Парк',
    starts_at: '2031-06-01T10:00:00Z',
    latitude: 41.3,
    longitude: 69.2,
    people: 6,
    capacity: 4,
    reason: 'Рядом с вами и подходит к вашему желанию',
    ...extra,
  });
  // Open, not completed and not confirmed, which is the state that offers the confirm button. The
  // cases below change one field at a time.
  const proposal: CompanyProposal = {
    title: 'Кофе',
    place: 'Кофейня',
    startsAt: '2031-06-01T10:00:00Z',
    endsAt: null,
    latitude: 41.3,
    longitude: 69.2,
    people: 1,
    capacity: 2,
    durationMinutes: 90,
    isHost: false,
    status: 'open',
    completed: false,
    confirmed: false,
    groupConfirmed: 1,
  };
  const state = (extra: Partial<CompanyState> = {}): CompanyState => ({
    active: true,
    category: '🎾 Sports',
    radiusKm: 3,
    city: 'Ташкент',
    expiresAt: '2031-06-01T10:30:00Z',
    waiting: 2,
    suggestions: [],
    group: null,
    ...extra,
  });

  // The answer is set before opening because the first load already reads it, and it stays the
  // same for later reads.
  async function shows(company: CompanyState) {
    await signInAs();
    answerRpc('my_company', () => company);
    await open();
    await screen.findByTestId('company-active');
  }

  it('names the city of a search without a radius and lists the other open meetups', async () => {
    await shows(
      state({
        radiusKm: 0,
        group: { id: 'g', meetingId: 'own', startsAfter: '', startsBefore: '', members: [{}, {}, {}] },
        suggestions: [suggestion('own'), suggestion('other')],
      }),
    );
    expect(screen.getByTestId('company-summary')).toHaveTextContent('🎾 Спорт · Ташкент');
    expect(screen.queryByTestId('company-suggestion-own')).toBeNull();
    expect(screen.getByTestId('company-suggestion-other')).toHaveTextContent(
      /Рядом с вами и подходит к вашему желанию6 участников · 0 свободных мест/,
    );
    await press('company-open-other');
    expect(routerFake.pushed()).toEqual([{ pathname: '/meeting/[id]', params: { id: 'other' } }]);
  });

  it('shows no heading of open meetups when only the company’s own is suggested', async () => {
    await shows(
      state({
        group: { id: 'g', meetingId: 'own', startsAfter: '', startsBefore: '', members: [{}, {}] },
        suggestions: [suggestion('own')],
      }),
    );
    // Dropping the company's own meetup leaves nothing to list, so the section and its heading
    // must go as well.
    expect(screen.queryByTestId('company-suggestions')).toBeNull();
    expect(screen.queryByText('Можно присоединиться уже сейчас')).toBeNull();
  });

  // The last two columns are the expected mark and button. Closed and completed proposals show
  // neither, and no case shows both.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['confirmed', { confirmed: true }, true, false],
    ['closed', { status: 'closed' }, false, false],
    ['completed', { completed: true }, false, false],
    ['open', {}, false, true],
  ])('offers on a %s proposal (%j): mark %s, button %s', async (_name, change, mark, button) => {
    await shows(
      state({
        group: {
          id: 'g',
          meetingId: 'm',
          startsAfter: '',
          startsBefore: '',
          members: [{}, {}],
          proposal: { ...proposal, ...change },
        },
      }),
    );
    expect(screen.queryByTestId('company-joined') !== null).toBe(mark);
    expect(screen.queryByTestId('company-confirm') !== null).toBe(button);
  });

  it('tells a refused confirmation with its one text, and a join not re-read as saved', async () => {
    await signInAs({ display_name: 'Азиза' });
    const host = createUser({});
    const meeting = seedMeeting(host, { starts_at: at(HOUR) });
    const company = state({
      group: {
        id: 'g',
        meetingId: meeting.id,
        startsAfter: '',
        startsBefore: '',
        members: [{}, {}],
        proposal,
      },
    });
    // Read 1 is the opening load and read 2 the one after the stored join. This count holds only
    // because a refused join does not read the company again.
    let reads = 0;
    answerRpc('my_company', () => {
      reads += 1;
      if (reads === 2) throw Object.assign(new Error('boom'), { code: 'XX000' });
      return company;
    });
    await open();
    await screen.findByTestId('company-confirm');
    // A refused join says the one text, not the join's own message.
    failNext('table:meeting_members:insert', { code: 'P0001', message: 'MEETING_FULL' });
    await press('company-confirm');
    expect(await screen.findByTestId('company-error')).toHaveTextContent(CONFIRM_FAILED);
    // The host was not seeded as a member, so any row for this meeting would be the refused join.
    expect(rows('meeting_members')).not.toContainEqual(expect.objectContaining({ meeting_id: meeting.id }));
    // The join is stored and only the re-read fails: the user is told it was saved.
    await press('company-confirm');
    // The error line is already on screen with the refusal, so finding the element would succeed
    // at once on the old text. Waiting on the content waits for the new one.
    await waitFor(() => expect(error()).toHaveTextContent(JOIN_SAVED_REFRESH_TEXT));
    expect(rows('meeting_members')).toContainEqual(expect.objectContaining({ meeting_id: meeting.id }));
  });
});

describe('focus', () => {
  it('tells a failed first load, polls on and leaves the error line to the next load', async () => {
    await signInAs();
    // Armed before opening, so the one-shot failure takes the first load and later reads succeed.
    failNext('rpc:my_company', { code: 'XX000', message: 'boom', status: 500 });
    jest.useFakeTimers();
    const view = await open();
    await act(async () => {
      // Advancing by zero lets the pending load finish without reaching the first poll.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('company-form')).toBeTruthy();
    expect(error()).toHaveTextContent(LOAD_FAILED);
    answerRpc('my_company', () => ({
      active: true,
      category: '☕ Coffee',
      radiusKm: 3,
      waiting: 1,
      group: null,
    }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(COMPANY_POLL_MS);
    });
    expect(screen.getByTestId('company-active')).toBeTruthy();
    // The poll brought the search but did not clear the message; only the load on regaining focus
    // does.
    expect(error()).toHaveTextContent(LOAD_FAILED);
    await view.blur();
    await view.focus();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(error()).toBeNull();
  });

  it('drops a load that ends after the screen lost focus, stops polling and loads again on return', async () => {
    await signInAs();
    let answer: ((state: CompanyState) => void) | null = null;
    // The test keeps the resolver, so it can let the first load finish at a moment of its
    // choosing, here after the blur.
    answerRpc('my_company', () => new Promise<CompanyState>((resolve) => (answer = resolve)));
    jest.useFakeTimers();
    const view = await open();
    expect(screen.getByTestId('company-loading')).toBeTruthy();
    await view.blur();
    await act(async () => {
      answer?.({ active: true, category: '☕ Coffee', radiusKm: 3, group: null });
      // Three poll intervals pass without focus. The count staying at 1 shows that polling
      // stopped, and the spinner that the late answer was dropped.
      await jest.advanceTimersByTimeAsync(3 * COMPANY_POLL_MS);
    });
    expect(screen.getByTestId('company-loading')).toBeTruthy();
    expect(calls('rpc:my_company')).toHaveLength(1);
    // Null stands for no active search, so the return to the screen ends at the form after exactly
    // one more read.
    answerRpc('my_company', () => null);
    await view.focus();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('company-form')).toBeTruthy();
    expect(calls('rpc:my_company')).toHaveLength(2);
  });
});
