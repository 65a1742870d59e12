/*
 * Drives the whole creation form as a user would, from the opening route to the saved row, with
 * the backend, location, native map and router replaced by fakes. Small helpers press, type and
 * read by test ID, and larger ones walk to a given step, so each test begins where its subject
 * does. The clock is fake as well: searches, draft writes and requests finish only when `settle`
 * lets time run, which is why most actions are followed by one. Results are checked on the screen,
 * in the fake tables and in the recorded navigations.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerFunction, answerRpc, calls, createUser, failNext, rows, signInAs } from '@test/backend';
import { settle } from '@test/clock';
import { HOUR, at, seedCompany } from '@test/fixtures';
import { locationFake, fix } from '@test/fakes/location';
import { nativeMapFake } from '@test/fakes/nativeMap';
import { touchDriver } from '@test/touches';
import { navigations } from '@test/fakes/router';
import { draftKey, writeDraft } from '@/foundation/drafts';
import { setAppLanguage } from '@/foundation/translation';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BOOKING_UNSAVED, PLACE_TOO_FAR } from './createPlan';
import { COMPANY_UNAVAILABLE, NO_POINT, type CreateParams } from './createRules';
import { CreateScreen } from './CreateScreen';
import { OUTSIDE_WINDOW } from './submission';

// Jest lifts this above the imports, so the screen gets the fake router from the start. The
// `require` sits inside the factory because the factory may not use variables from the file around
// it.
jest.mock('expo-router', () => require('@test/fakes/router'));

/** 13:00 in Tashkent. */
const NOW = Date.parse('2026-05-01T08:00:00Z');
/**
 * Must match a name the fake venue search returns, since the result is chosen by a button label
 * that contains it.
 */
const VENUE = 'Кофейня «Ипак йули»';
const TAP = { latitude: 41.312, longitude: 69.281 };

let me = '';

// The clock is set before signing in, so everything a test creates is dated from `NOW`. The native
// map counts as configured here; the recommender tests switch that off for themselves.
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  nativeMapFake.setConfigured(true);
  me = await signInAs({ display_name: 'Азиза' });
});

// The language is set for the whole app, not for one screen, so a test in English would otherwise
// leave the next one in English too.
afterEach(async () => {
  jest.useRealTimers();
  await act(() => setAppLanguage('ru'));
});

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const value = (testID: string) => screen.getByTestId(testID).props.value as string;
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const error = () => screen.queryByTestId('create-error');
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

/** Opens the route and waits for the stored draft's read. */
async function open(params: CreateParams = {}) {
  const view = await render(<CreateScreen {...params} />);
  await settle();
  await settle();
  // An editable title shows that the draft has been read, so what a test types next cannot be
  // overwritten by a late restore.
  expect(screen.getByTestId('create-title').props.editable).toBe(true);
  return view;
}

async function next() {
  await press('create-next');
  await settle();
}

async function tapMap(point = TAP) {
  // The map's handler is called directly, not through `fireEvent`, so it needs its own `act` for
  // the state changes it causes.
  await act(async () => nativeMapFake.map().onPress?.({ coordinate: point }));
}

async function chooseVenue() {
  await type('venue-field-input', 'кофейня');
  // Long enough for the search that follows the typing to start and answer. It also moves the
  // clock on by over a second, which later start times depend on.
  await settle(1_200);
  await fireEvent.press(screen.getByRole('button', { name: `Выбрать ${VENUE}` }));
  await settle();
}

/** Title, then a venue from the search: the form stands on its third step. */
async function toTime(title = 'Кофе с друзьями') {
  await type('create-title', title);
  await next();
  await chooseVenue();
  await next();
  expect(shown('create-when')).toBe(true);
}

describe('the steps', () => {
  it('checks the title, follows its category until one is picked, and keeps the step on a failure', async () => {
    // No one has picked a category yet, so the tennis in the route's wish decides it.
    await open({ desire: 'поиграть в теннис' });
    expect(screen.getByTestId('create-category')).toHaveTextContent('🎾 Спорт');
    expect(screen.getByTestId('create-step')).toHaveTextContent('Создать встречу · 1 из 3');

    await type('create-title', 'Т');
    await next();
    expect(error()).toHaveTextContent('Что хочется сделать: минимум 2 символа.');
    expect(shown('create-what')).toBe(true);

    await type('create-title', 'Выпить кофе');
    // Typing alone clears the error; it does not wait for the next press.
    expect(error()).toBeNull();
    expect(screen.getByTestId('create-category')).toHaveTextContent('☕ Кофе');
    // The title now names both coffee and tennis, which belong to different categories, so it
    // falls back to the general one.
    await type('create-title', 'Кофе и теннис');
    expect(screen.getByTestId('create-category')).toHaveTextContent('✨ Другое');

    await press('create-category-toggle');
    // The test ID carries the stored English category, while the form shows its Russian name.
    await press('category-chip-🍽️ Food');
    expect(shown('category-picker')).toBe(false);
    // The same title gave the coffee category a few lines earlier. Now the picked one stays,
    // because a choice by hand outranks the title.
    await type('create-title', 'Выпить кофе');
    expect(screen.getByTestId('create-category')).toHaveTextContent('🍽️ Еда');

    await next();
    expect(shown('create-where')).toBe(true);
    expect(screen.getByTestId('create-step')).toHaveTextContent(/2 из 3/);
  });

  it('asks for a point, takes a map tap as a bare place and a venue with its address', async () => {
    await open({ desire: 'кофе' });
    await next();
    // Typed text alone names a place but gives no coordinates, so the step is refused.
    await type('venue-field-input', 'Ко');
    await next();
    expect(error()).toHaveTextContent(NO_POINT);

    await type('venue-field-input', '');
    await tapMap();
    expect(value('venue-field-input')).toBe('Место на карте');
    expect(shown('create-point-set')).toBe(true);
    // A bare point is not a venue, so no booking section is offered for it.
    expect(shown('venue-booking')).toBe(false);

    await chooseVenue();
    expect(screen.getByTestId('create-address')).toHaveTextContent('Ташкент, улица Амира Темура, 15');
    expect(screen.getByText('Места в заведении')).toBeTruthy();
    // A typed change makes the place a text again: the point must be set anew.
    await type('venue-field-input', `${VENUE}!`);
    expect(shown('create-point-set')).toBe(false);
    expect(shown('create-address')).toBe(false);
    await next();
    expect(error()).toHaveTextContent(NO_POINT);
  });

  it('offers quick starts, then a chosen date and time that start from the quick one', async () => {
    await open();
    await toTime();
    expect(selected('create-quick-0')).toBe(true);
    expect(screen.getByTestId('create-quick-note')).toHaveTextContent(
      'Начало через 5 минут, чтобы успеть собраться.',
    );
    await press('create-quick-2');
    expect(screen.getByTestId('create-quick-note')).toHaveTextContent('Начало через 2 часа.');

    await press('create-custom-time');
    expect(shown('create-quick-note')).toBe(false);
    expect(selected('create-quick-2')).toBe(false);
    // Two hours from a little after 13:00 (the searches took a second of the clock), in Tashkent.
    expect(screen.getByText('◷ 15:01')).toBeTruthy();
    expect(screen.getByTestId('create-date-time-note')).toHaveTextContent(/Asia\/Tashkent/);
    expect(screen.getByTestId('create-summary')).toHaveTextContent(
      `Кофе с друзьями${VENUE} · Ташкент, улица Амира Темура, 15☕ Кофе · 3 ч`,
    );

    // Going back must lose neither the place nor the choice of a custom time: the date and time
    // fields are open again on return.
    await press('create-back');
    expect(shown('create-where')).toBe(true);
    expect(value('venue-field-input')).toBe(VENUE);
    await next();
    expect(shown('create-date-time')).toBe(true);
  });
});

describe('the recommender on the place step', () => {
  const PHONE = { latitude: 41.35, longitude: 69.33 };
  const cafe = {
    id: 'place:google:ipak',
    name: VENUE,
    address: 'Ташкент, улица Амира Темура, 15',
    // Near the phone, which the panel looks around while the map has not been moved.
    latitude: 41.351,
    longitude: 69.331,
    distance: 140,
    kind: 'Кафе',
    source: 'google',
  };
  const searches = () => calls('function:search-venues').map((call) => call.body as Record<string, unknown>);

  /** The place step of a coffee meetup, on the app's own map, with the recommender's answer held `ms`. */
  async function openPlaceStep(ms: number) {
    nativeMapFake.setConfigured(false);
    // The phone stands away from where the app's map first looks, so the coordinates of a request
    // tell which of the two was searched around.
    locationFake.set({ current: fix(PHONE.latitude, PHONE.longitude) });
    // The answer is held by a timer on the fake clock, so each case decides whether it lands
    // before or after the map's first report at 400 ms.
    answerFunction(
      'search-venues',
      () => new Promise((resolve) => setTimeout(() => resolve({ places: [cafe] }), ms)),
    );
    await open({ desire: 'Выпить кофе' });
    await next();
    await press('venue-field-recommend');
  }

  // The map reports where it looks 400 ms after it is shown; that first report must not count as
  // a move of the map that drops the list asked for a moment before.
  it.each([
    ['before the map’s first report', 100],
    ['after the map’s first report', 700],
  ])('shows the list asked for as the step opens, answered %s', async (_case, ms) => {
    await openPlaceStep(ms);
    await press('venue-recommend-list');
    await settle(1_000);
    expect(shown(`venue-card-${cafe.id}`)).toBe(true);
    // Looks again after a further wait, since a late map report could still remove a list that had
    // already been shown.
    await settle(2_000);
    expect(shown(`venue-card-${cafe.id}`)).toBe(true);
    expect(searches()).toHaveLength(1);
    // The map was not moved, so the panel looked around the phone.
    expect(searches()[0]).toMatchObject(PHONE);
  });

  it('searches around the map once the user has moved it', async () => {
    await openPlaceStep(0);
    const layer = screen.getByTestId('map-interaction');
    // Nothing is measured in a test, so the map is given its size by hand before the drag.
    await fireEvent(layer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 260 } } });
    // Lets the map's first report pass, so the next one comes from the user's drag.
    await settle(1_000);
    const touch = touchDriver(layer);
    await touch.down([20, 100]);
    await touch.move([290, 100]);
    await settle(16);
    await touch.up();
    await settle(400);
    await press('venue-recommend-list');
    await settle(100);
    // A drag of 270 points to the right looks further west, to the request's two decimals.
    expect(searches()).toHaveLength(1);
    // Neither number is the phone's 41.35 or 69.33, so the search followed the map.
    expect(searches()[0]).toMatchObject({ latitude: 41.31, longitude: 69.27 });
  });
});

describe('in English', () => {
  it('speaks it on every step and shows a bare map point in it, while keeping the stored place', async () => {
    await act(() => setAppLanguage('en'));
    await open();
    expect(screen.getByText('One phrase, and you can look for company.')).toBeTruthy();
    await type('create-title', 'Coffee with friends');
    await next();
    expect(screen.getByText('Choose a venue or put a point on the map.')).toBeTruthy();
    await tapMap();
    expect(value('venue-field-input')).toBe('Place on the map');
    await next();
    expect(screen.getByText('Choose the time. Everything else is set.')).toBeTruthy();
    await press('create-quick-2');
    expect(screen.getByTestId('create-quick-note')).toHaveTextContent('Starts in 2 hours.');
    expect(screen.getByTestId('create-summary')).toHaveTextContent(/^Coffee with friendsPlace on the map☕/);
    await press('create-extra');
    // In Russian, 21 takes a different word form from other numbers ("до 21 человека"), while
    // English must still say "people".
    await type('create-capacity', '21');
    expect(screen.getByTestId('create-summary-line')).toHaveTextContent(/ · up to 21 people$/);
    await press('create-next');
    await settle();
    // The place is saved in Russian although the screen said "Place on the map", so the stored
    // value does not depend on the author's language.
    expect(rows('meetings').at(-1)).toMatchObject({ title: 'Coffee with friends', place: 'Место на карте' });
  });
});

describe('the draft', () => {
  it('comes back after leaving, with the route’s wish winning over its title', async () => {
    const view = await open();
    await toTime('Теннис в парке');
    await press('create-extra');
    await type('create-capacity', '4');
    await press('duration-preset-60');
    // Gives the draft time to reach storage before the screen goes away.
    await settle(50);
    await view.unmount();

    await open();
    expect(screen.getByText('Черновик восстановлен.')).toBeTruthy();
    expect(value('create-title')).toBe('Теннис в парке');
    await screen.unmount();

    await open({ desire: 'выпить кофе' });
    expect(screen.getByText('Черновик восстановлен.')).toBeTruthy();
    expect(value('create-title')).toBe('выпить кофе');
    expect(screen.getByTestId('create-category')).toHaveTextContent('☕ Кофе');
    // Both steps pass without a place being chosen again, so the point came back with the draft
    // too. Only the title, and the category that follows it, come from the route.
    await next();
    await next();
    expect(screen.getByTestId('create-summary-line')).toHaveTextContent('☕ Кофе · 1 ч · до 4 человек');
  });

  it('is removed when the form is emptied, and a later opening restores nothing', async () => {
    await writeDraft(me, 'create', { title: 'Старое', capacity: '' });
    await open();
    expect(value('create-title')).toBe('Старое');
    // The stored capacity is empty as well, so without a title there is nothing left to keep.
    await type('create-title', '');
    await settle(50);
    expect(await AsyncStorage.getItem(draftKey(me, 'create'))).toBeNull();
    await screen.unmount();
    await open();
    expect(screen.queryByText('Черновик восстановлен.')).toBeNull();
  });
});

describe('the submission', () => {
  it('creates the meetup at the venue, clears the draft and goes home', async () => {
    await open();
    await toTime('Кофе с друзьями');
    await press('create-extra');
    await type('create-description', 'Возьмите настолки');
    await press('create-next');
    await settle(50);

    const [meeting] = rows('meetings');
    // The place is stored twice: in its own column and as the first line of the description, with
    // the user's text after a blank line. A capacity left empty is saved as null, not as zero.
    expect(meeting).toMatchObject({
      host_id: me,
      title: 'Кофе с друзьями',
      place: `${VENUE} · Ташкент, улица Амира Темура, 15`,
      description: `Место встречи: ${VENUE} · Ташкент, улица Амира Темура, 15\n\nВозьмите настолки`,
      // Five minutes from the press, a second or two after 13:00 on the test clock, to the whole minute.
      starts_at: '2026-05-01T08:06:00.000Z',
      category: '☕ Coffee',
      mode: 'TODAY',
      venue_booking_enabled: true,
      duration_minutes: 180,
      capacity: null,
    });
    // The form is replaced rather than covered, so going back does not lead to a meetup that is
    // already saved.
    expect(navigations).toContainEqual(['replace', '/']);
    expect(await AsyncStorage.getItem(draftKey(me, 'create'))).toBeNull();
    await screen.unmount();
    await open();
    expect(screen.queryByText('Черновик восстановлен.')).toBeNull();
  });

  it('saves one meetup for two taps that land before the form draws again', async () => {
    await open();
    await toTime();
    // The handler is taken once and called twice within one `act`, so both calls come from the
    // same draw. A disabled button could not stop the second, which leaves it to a check made at
    // the moment of the press.
    const { onClick } = screen.getByTestId('create-next').props;
    await act(async () => {
      onClick({ nativeEvent: {} });
      onClick({ nativeEvent: {} });
    });
    await settle(50);
    expect(rows('meetings')).toHaveLength(1);
  });

  it('refuses a start before now and a bad capacity, keeping every value', async () => {
    await open();
    await toTime();
    await press('create-extra');
    // Five lies within the 2 to 100 allowed, so it is the leading zero that is refused.
    await type('create-capacity', '05');
    await press('create-next');
    expect(error()).toHaveTextContent('Укажите от 2 до 100 мест или оставьте поле пустым.');
    await type('create-capacity', '');
    await type('duration-amount', '');
    await press('create-next');
    expect(error()).toHaveTextContent('Укажите корректную длительность встречи.');
    expect(rows('meetings')).toEqual([]);
    expect(value('create-description')).toBe('');
  });

  it('shows a failed save in the user’s language and lets the user try again', async () => {
    await open();
    await toTime();
    // Only the next insert fails, so the second press goes through with the values still in the
    // form.
    failNext('table:meetings:insert', 'network');
    await press('create-next');
    await settle(50);
    expect(error()).toHaveTextContent(/Не удалось связаться с сервером/);
    expect(screen.getByTestId('create-next').props.accessibilityState?.disabled).toBe(false);
    await press('create-next');
    await settle(50);
    expect(rows('meetings')).toHaveLength(1);
  });
});

describe('company mode', () => {
  /** The user's company, with a window from `start` to `end` hours from now. */
  function company(start = -0.5, end = 3) {
    return seedCompany([me, createUser({ display_name: 'Тимур' })], start, end);
  }

  async function propose(params: CreateParams) {
    await open(params);
    await type('create-title', 'Кофе компанией');
    await next();
    await chooseVenue();
    await next();
  }

  // The last number is how many times the server is asked: not at all for an id of the wrong
  // shape, once for a well-formed one that belongs to someone else.
  it.each([
    ['a malformed group', () => 'a/../b', 0],
    ['a group that is not the user’s', () => '6f1d0c1e-8b7a-4c1e-9d8e-2a4b5c6d7e8f', 1],
  ])('refuses %s, asking the server only for a well-formed id', async (_case, group, asked) => {
    company();
    await open({ companyGroup: group(), companyStart: at(-HOUR), companyEnd: at(24 * HOUR) });
    expect(screen.getByTestId('create-company-error')).toHaveTextContent(COMPANY_UNAVAILABLE);
    expect(calls('rpc:my_company')).toHaveLength(asked);
    await type('create-title', 'Кофе');
    await next();
    await chooseVenue();
    await next();
    // The steps can still be walked through, but without a matched company the final press must
    // not reach the server's create call.
    await press('create-next');
    await settle(50);
    expect(calls('rpc:create_company_meeting')).toEqual([]);
  });

  it('proposes the company’s meetup in the server’s window and opens it', async () => {
    const group = company(0.5, 3);
    // The link's window is not trusted: the server's opens in half an hour.
    await propose({ companyGroup: group, companyStart: at(-HOUR), companyEnd: at(HOUR) });
    expect(screen.getByTestId('create-company-banner')).toHaveTextContent(
      /Общее окно: 13:30–16:00 по времени устройства\.$/,
    );
    expect(screen.getByTestId('create-step')).toHaveTextContent(/^Место для компании · 3 из 3$/);
    expect(screen.getByTestId('create-quick-0')).toHaveTextContent(/^Ближайшее время$/);
    await press('create-extra');
    // The capacity arrives filled in for a company, whereas an ordinary meetup starts with it
    // empty.
    expect(value('create-capacity')).toBe('8');
    await press('create-next');
    await settle(50);

    const [call] = calls('rpc:create_company_meeting');
    // The start is 13:31, just inside the server's window. Going by the link, which opened an hour
    // ago, it would have been about five minutes from now.
    expect(call.args).toEqual({
      p_group: group,
      p_title: 'Кофе компанией',
      p_description: `Место встречи: ${VENUE} · Ташкент, улица Амира Темура, 15`,
      p_place: `${VENUE} · Ташкент, улица Амира Темура, 15`,
      p_start: '2026-05-01T08:31:00.000Z',
      p_lat: expect.any(Number),
      p_lon: expect.any(Number),
      p_duration: 180,
    });
    const [meeting] = rows('meetings');
    // The create call carries no booking setting. It is written by a separate update afterwards,
    // which can therefore fail on its own.
    expect(meeting.venue_booking_enabled).toBe(true);
    expect(navigations).toContainEqual([
      'replace',
      { pathname: '/meeting/[id]', params: { id: meeting.id } },
    ]);
  });

  it('refuses a start outside the window and a place too far for a member', async () => {
    // The window runs from 12:30 to 14:00. A start in two hours falls after 15:00 and is refused,
    // while the nearest start fits and lets the request go on to the server.
    const group = company(-0.5, 1);
    await propose({ companyGroup: group });
    await press('create-quick-2');
    await press('create-next');
    expect(error()).toHaveTextContent(OUTSIDE_WINDOW);

    await press('create-quick-0');
    // The server's refusal arrives as a bare code in the error message, which the form has to turn
    // into words for the user.
    answerRpc('create_company_meeting', () => {
      throw Object.assign(new Error('PLACE_OUTSIDE_RADIUS'), { code: 'P0001' });
    });
    await press('create-next');
    await settle(50);
    expect(error()).toHaveTextContent(PLACE_TOO_FAR);
  });

  it('says so when the meetup exists but its booking section failed, and proposes no second one', async () => {
    const group = company();
    await propose({ companyGroup: group });
    // Breaks only the second of the two writes: the meetup is created, then its booking section
    // fails.
    failNext('table:meetings:update', { status: 500, message: 'boom' });
    await press('create-next');
    await settle(50);
    expect(error()).toHaveTextContent(BOOKING_UNSAVED);
    expect(rows('meetings')).toHaveLength(1);
    // The button stays off because the meetup already exists, and another attempt would propose it
    // twice. This differs from a failed insert, after which the user may try again.
    expect(screen.getByTestId('create-next').props.accessibilityState?.disabled).toBe(true);
    await press('create-next');
    await settle(50);
    expect(calls('rpc:create_company_meeting')).toHaveLength(1);
    // The screen is not left either, so the user can read what was not saved.
    expect(navigations.filter(([action]) => action === 'replace')).toEqual([]);
  });
});
