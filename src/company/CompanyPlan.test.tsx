/*
 * Drives the company plan screen through loading, regaining focus, proposing and the failures
 * after a meetup has been created. The clock is fixed and a signed-in user is made before each
 * test; a test then seeds a company, opens the screen, picks a place and proposes. Results are
 * read from the error text, the recorded server calls, the stored meetings and the recorded
 * navigations. Since time is fake, each step that waits for an answer has to let the clock settle
 * before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import { settle } from '@test/clock';
import { HOUR, at, seedCompany } from '@test/fixtures';
import { nativeMapFake } from '@test/fakes/nativeMap';
import { navigations } from '@test/fakes/router';
import { screenFocus } from '@test/screenFocus';
import { CompanyPlan } from './CompanyPlan';
import {
  PLAN_BOOKING_UNSAVED,
  PLAN_FAILED,
  PLAN_LOAD_FAILED,
  PLAN_OUTSIDE_WINDOW,
  PLAN_TOO_FAR,
  PLAN_UNAVAILABLE,
} from './companyPlanRules';

// Jest lifts this call above the imports, so the factory has to load the fake itself instead of
// using an imported name.
jest.mock('expo-router', () => require('@test/fakes/router'));

/** 13:00 in Tashkent. */
const NOW = Date.parse('2026-05-01T08:00:00Z');
const VENUE = 'Кофейня «Ипак йули»';

let me = '';

beforeEach(async () => {
  // Comes before the sign-in and any seeding, so that everything dated relative to now agrees with
  // the expected start times.
  jest.useFakeTimers({ now: NOW });
  nativeMapFake.setConfigured(true);
  me = await signInAs({ display_name: 'Азиза' });
});

afterEach(() => {
  // Gives the real clock back, so the fake one does not reach beyond the test that set it.
  jest.useRealTimers();
});

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Returns null when no error is drawn instead of throwing.
 */
const error = () => screen.queryByTestId('company-plan-error');
const proposals = () => calls('rpc:create_company_meeting');

/** The user's company of two, searching for coffee near the centre, with its window in hours from now. */
function company(start = -0.5, end = 3, period = 'today') {
  // With the defaults the window runs from 12:30 to 16:00 in Tashkent, since the fixed now is
  // 13:00. The result is the group's ID, which the screen takes as its route parameter.
  return seedCompany([me, createUser({ display_name: 'Тимур' })], start, end, { period });
}

async function open(group: string, desire?: string) {
  await render(<CompanyPlan group={group} desire={desire} />);
  await settle();
}

async function chooseVenue() {
  await fireEvent.changeText(screen.getByTestId('venue-field-input'), 'кофейня');
  // The result button does not exist until the search has answered, and `getByRole` throws on a
  // missing one, so the clock is moved on first.
  await settle(1_200);
  await fireEvent.press(screen.getByRole('button', { name: `Выбрать ${VENUE}` }));
}

async function proposeNow() {
  await press('company-plan-propose');
  await settle(50);
}

describe('loading', () => {
  // The number is how many times the company is asked for. «x» is refused before any call, while a
  // well-formed ID has to be compared with the user's own group, which takes one.
  it.each([
    ['a malformed group, without asking', 'x', 0],
    ['another group than the user’s', '6f1d0c1e-8b7a-4c1e-9d8e-2a4b5c6d7e8f', 1],
  ])('refuses %s', async (_case, group, asked) => {
    // The user does have a company in both cases, so the refusal is due to the ID in the route.
    company();
    await open(group);
    expect(error()).toHaveTextContent(PLAN_UNAVAILABLE);
    expect(screen.queryByTestId('company-plan-form')).toBeNull();
    expect(calls('rpc:my_company')).toHaveLength(asked);
    await press('company-plan-back');
    expect(navigations).toEqual([['replace', { pathname: '/company', params: { period: 'today' } }]]);
  });

  it('says when the company cannot be loaded', async () => {
    const group = company();
    failNext('rpc:my_company', 'network');
    await open(group);
    expect(error()).toHaveTextContent(PLAN_LOAD_FAILED);
  });

  it('leads to the confirmation once a meetup was proposed', async () => {
    // Uses the other period so that the link has to carry it along; `today` would pass even if it
    // were a mere default.
    const group = company(-0.5, 3, 'upcoming');
    const [meeting] = seed('meetings', {
      host_id: me,
      title: 'Кофе',
      place: 'Кофейня',
      starts_at: at(HOUR),
    });
    // Replaces the answer so that the group already has a meeting. An empty member list is enough,
    // because the form that counts members is not drawn.
    answerRpc('my_company', () => ({
      active: true,
      period: 'upcoming',
      group: { id: group, meetingId: meeting.id, startsAfter: at(0), startsBefore: at(HOUR), members: [] },
    }));
    await open(group);
    expect(screen.getByText('Встреча уже предложена. Осталось подтвердить участие.')).toBeTruthy();
    await press('company-plan-confirm');
    expect(navigations).toEqual([['replace', { pathname: '/company', params: { period: 'upcoming' } }]]);
  });
});

describe('focus', () => {
  it('loads again for another group, whose good load leaves the earlier text standing', async () => {
    const group = company();
    const view = await render(<CompanyPlan group="6f1d0c1e-8b7a-4c1e-9d8e-2a4b5c6d7e8f" />);
    await settle();
    expect(error()).toHaveTextContent(PLAN_UNAVAILABLE);
    // Changes the prop on the mounted screen, so the second load comes from the new group and not
    // from a new mount.
    await view.rerender(<CompanyPlan group={group} />);
    await settle();
    expect(calls('rpc:my_company')).toHaveLength(2);
    expect(screen.getByTestId('company-plan-form')).toBeTruthy();
    // A good load does not clear the error, so the form and the earlier refusal stand on the
    // screen together.
    expect(error()).toHaveTextContent(PLAN_UNAVAILABLE);
  });

  it('loads again behind the spinner each time the screen gains focus', async () => {
    const group = company();
    const focus = screenFocus();
    await render(
      <focus.Focus>
        <CompanyPlan group={group} />
      </focus.Focus>,
    );
    await settle();
    expect(screen.getByTestId('company-plan-form')).toBeTruthy();
    await focus.blur();
    // The second read gets no answer, which holds the screen in its loading state long enough to
    // look at it.
    failNext('rpc:my_company', 'hang');
    await focus.focus();
    await settle(50);
    expect(screen.getByTestId('company-plan-loading')).toBeTruthy();
    expect(screen.queryByTestId('company-plan-form')).toBeNull();
    expect(calls('rpc:my_company')).toHaveLength(2);
  });
});

describe('proposing', () => {
  it('proposes a listed venue at the first quick start, opens its booking section and goes home', async () => {
    const group = company();
    await open(group, 'выпить кофе');
    expect(screen.getByText('☕ Кофе · 2 человека. Желание и категория уже выбраны.')).toBeTruthy();
    // Ten minutes ahead, on the next five-minute mark.
    expect(
      screen.getByTestId('company-plan-start-2026-05-01T08:10:00.000Z').props.accessibilityState,
    ).toMatchObject({
      selected: true,
    });
    await chooseVenue();
    expect(screen.getByTestId('company-plan-point')).toBeTruthy();
    await proposeNow();

    // The title is built from the category, not from the wish passed in the route, and the length
    // is the default 120 minutes, as no other was chosen.
    expect(proposals()[0].args).toEqual({
      p_group: group,
      p_title: '☕ Кофе с компанией',
      p_description: 'Пообщаться',
      p_place: `${VENUE} · Ташкент, улица Амира Темура, 15`,
      p_start: '2026-05-01T08:10:00.000Z',
      p_lat: expect.any(Number),
      p_lon: expect.any(Number),
      p_duration: 120,
    });
    // The booking flag is not among the arguments above; it reaches the row through a separate
    // update after the meetup is created.
    expect(rows('meetings')[0]).toMatchObject({
      host_id: me,
      venue_booking_enabled: true,
      duration_minutes: 120,
    });
    expect(navigations).toEqual([['replace', '/']]);
  });

  it('sends a bare map point as “Место на карте” and names only the distance refusal', async () => {
    const group = company();
    await open(group);
    await press('company-plan-map-toggle');
    // The map's handler is called directly, not through `fireEvent`, so `act` is needed to apply
    // the state change before the next check.
    await act(async () =>
      nativeMapFake.map().onPress?.({ coordinate: { latitude: 41.4, longitude: 69.28 } }),
    );
    expect(screen.getByTestId('venue-field-input').props.value).toBe('Место на карте');
    await proposeNow();
    expect(proposals()[0].args).toMatchObject({ p_place: 'Место на карте', p_lat: 41.4 });
    expect(error()).toHaveTextContent(PLAN_TOO_FAR);

    // An unexpected database error must end in the general text, with none of its own wording on
    // the screen.
    answerRpc('create_company_meeting', () => {
      throw Object.assign(new Error('duplicate key value violates unique constraint'), { code: '23505' });
    });
    await proposeNow();
    expect(error()).toHaveTextContent(PLAN_FAILED);
    expect(navigations).toEqual([]);
  });

  it('refuses a start outside the window; an ended window leaves only the custom time', async () => {
    // The window ran from 10:00 to 12:00 in Tashkent and closed an hour before now.
    const group = company(-3, -1);
    await open(group);
    expect(screen.getByTestId('company-plan-ended')).toBeTruthy();
    // The button is off because quick mode has no start left; switching to the custom time below
    // turns it on again.
    expect(screen.getByTestId('company-plan-propose').props.accessibilityState?.disabled).toBe(true);
    await chooseVenue();
    await press('company-plan-mode');
    // Filled from the window's start on the venue's clock.
    expect(screen.getByText('◷ 10:00')).toBeTruthy();
    await proposeNow();
    expect(error()).toHaveTextContent(PLAN_OUTSIDE_WINDOW);
    // The start is checked before sending, so the refusal costs no server call.
    expect(proposals()).toEqual([]);
  });

  it('leaves the custom fields empty when the window’s start cannot be read', async () => {
    const group = company();
    // «soon» is no date, so there is nothing to fill the fields from. The members can be empty
    // objects, as the form uses just their number.
    answerRpc('my_company', () => ({
      active: true,
      category: '☕ Coffee',
      group: { id: group, meetingId: '', startsAfter: 'soon', startsBefore: at(HOUR), members: [{}, {}] },
    }));
    await open(group);
    await press('company-plan-mode');
    expect(screen.getByText('◷ Выбрать время')).toBeTruthy();
    expect(screen.getByText('▦ Выбрать дату')).toBeTruthy();
  });
});

describe('a meetup that exists', () => {
  // Both rows fail the booking update after the meetup was created; the flag decides whether the
  // company read that follows fails too.
  it.each([
    ['and the company read again', false],
    ['even when the company cannot be read again', true],
  ])('keeps the booking text %s, and never proposes twice', async (_case, rereadFails) => {
    const group = company();
    await open(group);
    await chooseVenue();
    failNext('table:meetings:update', { status: 500, message: 'boom' });
    if (rereadFails) failNext('rpc:my_company', 'network');
    await proposeNow();
    // The booking text has to win even when the second read fails, since it tells the user that
    // the meetup itself exists.
    expect(error()).toHaveTextContent(PLAN_BOOKING_UNSAVED);
    expect(rows('meetings')).toHaveLength(1);
    expect(navigations).toEqual([]);
    if (rereadFails) {
      // Without a fresh read the form stays on screen, so a second press is possible and must not
      // create another meetup.
      await proposeNow();
      expect(proposals()).toHaveLength(1);
    } else {
      // A successful second read brings the meeting's ID, and the confirmation takes the form's
      // place.
      expect(screen.getByText('Встреча уже предложена. Осталось подтвердить участие.')).toBeTruthy();
    }
  });
});
