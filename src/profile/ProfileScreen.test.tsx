/*
 * Renders the profile screen inside a fake route and checks it through what is drawn, what it asks
 * of the router and what reaches a fake backend. A test signs a member in, prepares answers or
 * failures, and then calls open, which mounts the screen and returns handles for focus and route
 * changes. Preparation for the first load has to come before open, because mounting starts that
 * load. The router, window shape, language and query client are shared between tests, so changes
 * to them must be undone.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, backend, calls, createUser, failNext, rows, signInAs } from '@test/backend';
import { waitRealTurns } from '@test/clock';
import { backListenerCount, fakeBackButton, pressBack } from '@test/backButton';
import { seedMeeting } from '@test/fixtures';
import { navigations, routerFake } from '@test/fakes/router';
import { screenFocus } from '@test/screenFocus';
import { NotificationProvider } from '@/foundation/NotificationProvider';
import { queryClient } from '@/foundation/serverState/queryClient';
import { setAppLanguage } from '@/foundation/translation';
import { defaultProfile } from '@/services/profile';
import { profileKeys } from '@/services/profileQueries';
import { SIGN_OUT_FAILED, LOAD_FAILED } from './profileEditorRules';
import { ProfileScreen, type ProfileParams } from './ProfileScreen';

// Jest lifts this call above the imports, so the factory loads the fake with require instead of
// using an imported name.
jest.mock('expo-router', () => require('@test/fakes/router'));

/**
 * The mock prefix is what lets a lifted jest.mock factory refer to this variable. The factory
 * reads landscape only when the hook is called, so a test can switch the layout just before
 * rendering.
 */
const mockWindow = { landscape: false };
jest.mock('@/foundation/landscape', () => ({ useLandscape: () => mockWindow.landscape }));

beforeEach(() => {
  fakeBackButton();
  // Silences the errors logged by the failing loads and sign-outs below. The spy is set anew for
  // each test because restoreAllMocks removes it afterwards.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // A plain object, not a Jest mock, so restoreAllMocks would leave it in landscape for the next
  // test.
  mockWindow.landscape = false;
  jest.restoreAllMocks();
  // The language outlives a test, and most expectations here are written in Russian. The act
  // wrapper covers any redraw the change causes in a screen that is still mounted.
  await act(() => setAppLanguage('ru'));
});

/**
 * Gives work started by an action time to land before the next assertion. The press, phoneBack,
 * open, blur, focus and route helpers all end with it, so tests seldom call it themselves.
 */
const settle = () => waitRealTurns(4);
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
/** The phone's back button: true when the screen used it. */
const phoneBack = async () => {
  const used = await pressBack();
  await settle();
  return Boolean(used);
};
/**
 * Also checks that exactly one section is drawn, since getByTestId throws on none or several
 * matches. The prefix is then cut off: "profile-section-sos-settings" becomes "sos-settings".
 */
const shownSection = () =>
  String(screen.getByTestId(/^profile-section-/).props.testID).replace('profile-section-', '');
const error = () => screen.queryByTestId('profile-error');
/**
 * Lists the parameters the screen itself asked the router to set, oldest first, so at(-1) is the
 * latest request. Changes made through the route helper are not in it.
 */
const paramsSet = () => navigations.filter(([action]) => action === 'setParams').map(([, params]) => params);

async function open(initial: ProfileParams = {}) {
  const focus = screenFocus();
  routerFake.setPath('/profile');
  // Set before rendering so that the first render already sees the initial section, as when a link
  // opens the screen.
  routerFake.setParams(initial);
  // The route's parameters follow the screen's setParams, as the router's do.
  function Route() {
    const params = useLocalSearchParams();
    return (
      <focus.Focus>
        <NotificationProvider>
          <ProfileScreen params={params} />
        </NotificationProvider>
      </focus.Focus>
    );
  }
  await render(<Route />);
  await settle();
  // The spread comes first so that the settling blur and focus below replace the plain ones. They
  // call through the focus object, not the returned one, and so do not call themselves.
  return {
    ...focus,
    blur: async () => {
      await focus.blur();
      await settle();
    },
    focus: async () => {
      await focus.focus();
      await settle();
    },
    /** The route's parameters change, as a link or a notification tap would make them. */
    route: async (next: ProfileParams) => {
      await act(async () => routerFake.setParams(next));
      await settle();
    },
  };
}

describe('the sections', () => {
  // Some sections share a panel: blocked-users appears in both account and safety, and my-meetings
  // in two others. The panel alone therefore does not prove which section opened, and the section
  // id is compared as well.
  it.each([
    ['personal', ['profile-settings-menu', 'language-picker']],
    ['details', ['profile-photo-card', 'profile-editor']],
    ['account', ['account-settings', 'company-preferences', 'blocked-users']],
    ['safety', ['blocked-users']],
    ['sos-settings', ['sos-settings']],
    ['push-settings', ['push-settings']],
    ['support', ['feedback-form']],
    ['reviews', ['my-meetings']],
    ['rating', ['attendance-rating', 'participant-reviews']],
    ['friends', ['friends-panel']],
    ['meetings', ['my-meetings']],
    ['notifications', ['notifications-panel']],
  ])('the parameter %s opens its section', async (section, shown) => {
    await signInAs({ display_name: 'Азиза', city: 'Ташкент' });
    await open({ section });
    expect(shownSection()).toBe(section);
    for (const testID of shown) expect(screen.getAllByTestId(testID).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('profile-main-menu')).toBeNull();
    expect(screen.getByTestId('profile-back')).toBeTruthy();
    expect(screen.getByTestId('profile-sign-out')).toBeTruthy();
  });

  // Each row is the argument list, so the last one passes the array ['personal'], the form a
  // repeated query parameter takes. It opens home although the text inside is a valid section
  // name.
  it.each([[undefined], [''], ['home'], ['settings'], [['personal']]])(
    'the parameter %j opens the heading, card and main menu',
    async (section) => {
      await signInAs({ display_name: 'Азиза' });
      await open({ section });
      expect(shownSection()).toBe('home');
      expect(screen.getByTestId('profile-main-menu')).toBeTruthy();
      expect(screen.getByTestId('profile-photo-card')).toBeTruthy();
      expect(screen.queryByTestId('profile-back')).toBeNull();
    },
  );

  it('opens MyMeetings on the history tab for reviews and on its own tab for meetings', async () => {
    await signInAs();
    const view = await open({ section: 'reviews' });
    expect(screen.getByTestId('my-meetings-tab-history').props.accessibilityState.selected).toBe(true);
    // Both sections draw the same component, so moving between them while mounted must still
    // change the tab and not keep the earlier choice.
    await view.route({ section: 'meetings' });
    expect(screen.getByTestId('my-meetings-tab-history').props.accessibilityState.selected).toBe(false);
  });

  it('follows the parameter while open, and keeps a menu choice over leaving and coming back', async () => {
    await signInAs();
    const view = await open();
    await view.route({ section: 'friends' });
    expect(shownSection()).toBe('friends');
    // An unknown value leaves the open section alone. It leads to home only when there is no
    // section yet, as on the first opening.
    await view.route({ section: 'nonsense' });
    expect(shownSection()).toBe('friends');

    await press('profile-back');
    expect(shownSection()).toBe('home');
    await press('profile-menu-rating');
    expect(shownSection()).toBe('rating');
    // A main-menu row leaves the route alone.
    expect(paramsSet()).toEqual([expect.objectContaining({ section: undefined })]);
    // The parameter has not changed since it was last taken, so regaining focus must not treat its
    // empty value as a request for home.
    await view.blur();
    await view.focus();
    expect(shownSection()).toBe('rating');

    // A parameter that changed out of view is taken on the next focus.
    await view.blur();
    await view.route({ section: 'notifications' });
    expect(shownSection()).toBe('rating');
    await view.focus();
    expect(shownSection()).toBe('notifications');
  });

  it('moves through the settings menu by the route, clearing a report target', async () => {
    await signInAs();
    await open({ section: 'personal', targetType: 'meeting' });
    await press('profile-menu-sos-settings');
    expect(shownSection()).toBe('sos-settings');
    // The router merges what setParams receives into the current parameters, so a target key has
    // to be set to undefined to go away. Leaving it out would carry the old target into the next
    // section.
    expect(paramsSet()).toEqual([
      {
        section: 'sos-settings',
        targetType: undefined,
        targetId: undefined,
        targetUser: undefined,
        targetName: undefined,
      },
    ]);
  });

  // The count arrives as the string '3'. Both patterns are anchored and run straight into the
  // row's second text, so with no unread rows there can be no separator or zero after the title.
  it.each([
    [[], /^СобытияЗаявки/],
    [[{ kind: 'profile', target_id: null, unread: '3' }], /^События · 3Заявки/],
  ])('titles the events row by the unread events %j', async (unread, title) => {
    await signInAs();
    answerRpc('unread_counts', () => unread);
    await open();
    expect(screen.getByTestId('profile-menu-notifications')).toHaveTextContent(title);
  });
});

it('sets the card and the main menu side by side in a wide window, in home only', async () => {
  mockWindow.landscape = true;
  await signInAs({ display_name: 'Азиза' });
  const view = await open();
  expect(screen.getByTestId('profile-photo-card')).toHaveStyle({ height: 240 });
  // Climbs two levels from the card to the row that holds it and the menu, so another wrapper
  // around the card would break this line.
  expect(screen.getByTestId('profile-photo-card').parent?.parent?.props.style).toMatchObject({
    flexDirection: 'row',
  });
  await view.route({ section: 'details' });
  // The window is still wide here. The details section passes no height, so the card falls back to
  // 3 / 2, which is 1.5.
  expect(screen.getByTestId('profile-photo-card')).toHaveStyle({ aspectRatio: 1.5 });
});

describe('going back', () => {
  // Back has two levels: details and support return to the settings menu, while rating and the
  // settings menu itself return to home.
  it.each([
    ['details', 'personal', 'Вернуться к настройкам'],
    ['support', 'personal', 'Вернуться к настройкам'],
    ['rating', 'home', 'Вернуться к разделам профиля'],
    ['personal', 'home', 'Вернуться к разделам профиля'],
  ])('from %s leads to %s, by the control and the phone', async (from, to, label) => {
    await signInAs();
    const view = await open({ section: from });
    expect(screen.getByTestId('profile-back').props.accessibilityLabel).toBe(label);
    await press('profile-back');
    expect(shownSection()).toBe(to);
    // Home has no name in the route; going there clears the section parameter.
    expect(paramsSet().at(-1)).toMatchObject({ section: to === 'home' ? undefined : to });

    // Enters the same section again by the route, so the phone's button is tried from the same
    // starting point as the control.
    await view.route({ section: from });
    expect(shownSection()).toBe(from);
    expect(await phoneBack()).toBe(true);
    expect(shownSection()).toBe(to);
  });

  it('leaves the phone its own back in home', async () => {
    await signInAs();
    await open();
    // False means the screen did not use the press, which leaves it to the system, for example to
    // close the app.
    expect(await phoneBack()).toBe(false);
    expect(shownSection()).toBe('home');
  });

  it('lets the account panel take the back from its own sub-view first', async () => {
    await signInAs();
    await open({ section: 'account' });
    await press('account-open-password');
    // The first press only closes the password view, so the section stays account. The second
    // finds no open sub-view and moves up to the settings menu.
    expect(await phoneBack()).toBe(true);
    expect(shownSection()).toBe('account');
    expect(screen.getByTestId('account-open-password')).toBeTruthy();
    expect(await phoneBack()).toBe(true);
    expect(shownSection()).toBe('personal');
  });

  it('listens to the phone only while the screen has focus', async () => {
    await signInAs();
    const view = await open({ section: 'friends' });
    await view.blur();
    // A screen out of focus can stay mounted, and a listener left behind would take back presses
    // meant for the screen on top.
    expect(backListenerCount()).toBe(0);
    await view.focus();
    expect(await phoneBack()).toBe(true);
    expect(shownSection()).toBe('home');
  });
});

describe('the report card', () => {
  it('shows for a well-formed target, goes with back, and a block leads to the account section', async () => {
    const host = createUser({ display_name: 'Малика' });
    const meeting = seedMeeting(host);
    const me = await signInAs({ display_name: 'Азиза' });
    const view = await open({
      section: 'support',
      targetType: 'meeting',
      targetId: meeting.id,
      targetUser: host,
      targetName: 'Кто-то другой',
    });
    // The route carries a different name from the host's display_name, and the card must show the
    // stored one, so a link cannot choose whose name appears.
    expect(screen.getByTestId('safety-report-line')).toHaveTextContent('Обращение по встрече · Малика');
    expect(screen.getByTestId('feedback-form')).toBeTruthy();

    await press('safety-block');
    await press('safety-submit');
    expect(rows('user_blocks')).toEqual([expect.objectContaining({ blocker_id: me, blocked_id: host })]);
    expect(shownSection()).toBe('account');
    expect(paramsSet().at(-1)).toEqual(expect.objectContaining({ section: 'account', targetId: undefined }));

    // Account leads back to the settings menu, whose support row then opens the form alone,
    // because the block has already cleared the target from the route.
    await press('profile-back');
    await press('profile-menu-support');
    expect(screen.queryByTestId('safety-report-card')).toBeNull();
    expect(screen.getByTestId('feedback-form')).toBeTruthy();
    await view.blur();
  });

  // The patch is spread last, so each case spoils one part of an otherwise complete target; an
  // undefined value there overrides the real id. The ordinary form must still appear.
  it.each([
    ['a short user id', { targetType: 'message', targetUser: 'abc' }],
    ['no target id', { targetId: undefined }],
    ['another kind', { targetType: 'user' }],
  ])('is left out for %s', async (_case, patch) => {
    const host = createUser({ display_name: 'Малика' });
    const meeting = seedMeeting(host);
    await signInAs();
    await open({
      section: 'support',
      ...{ targetType: 'meeting', targetId: meeting.id, targetUser: host },
      ...patch,
    });
    expect(screen.queryByTestId('safety-report-card')).toBeNull();
    expect(screen.getByTestId('feedback-form')).toBeTruthy();
  });
});

describe('the profile load', () => {
  /** Holds the profile's details read, and so its whole load, until released. */
  function holdDetails() {
    // The promise callback runs at once, so release already holds the real resolver when this
    // function returns. The empty function only satisfies the type checker until then.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    answerRpc('my_profile_details', async () => {
      await gate;
      return null;
    });
    return () => release();
  }

  it('shows only a spinner until the first load settles, then the stored card', async () => {
    await signInAs({ display_name: 'Азиза', city: 'Ташкент' });
    const release = holdDetails();
    await open();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.queryByTestId('profile-sign-out')).toBeNull();
    release();
    await settle();
    expect(screen.getByTestId('profile-card-name')).toHaveTextContent('Азиза');
    expect(screen.getByTestId('profile-card-city')).toHaveTextContent('Ташкент');
    expect(screen.getByTestId('profile-photo-initial')).toHaveTextContent('А');
  });

  it('reads the profile the rest of the app has read already again, showing only its own answer', async () => {
    await signInAs({ display_name: 'Азиза', city: 'Ташкент' });
    // As the session gate keeps it for the visit.
    queryClient.setQueryDefaults(profileKeys.own(), { gcTime: Infinity });
    // The cached copy says Бухара and the backend says Ташкент, so the city on the card shows
    // which source was used. The spinner proves that the cached copy is not drawn while the read
    // is held.
    queryClient.setQueryData(profileKeys.own(), { ...defaultProfile, name: 'Азиза', city: 'Бухара' });
    const release = holdDetails();
    await open();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    release();
    await settle();
    expect(screen.getByTestId('profile-card-city')).toHaveTextContent('Ташкент');
    expect(calls('table:profiles')).toHaveLength(1);
    // What the screen read is what the rest of the app now holds.
    expect(queryClient.getQueryData(profileKeys.own())).toMatchObject({ city: 'Ташкент' });
    // The query client is shared by the whole file, so the endless cache time is taken off this
    // key again before other tests run.
    queryClient.setQueryDefaults(profileKeys.own(), {});
  });

  it('keeps the held profile after a failed load, and clears the error on the next success', async () => {
    await signInAs({ display_name: 'Азиза' });
    const view = await open();
    // Queued after open, so it hits the reload that regaining focus starts, not the first load. It
    // covers one request, which lets the second return succeed.
    failNext('table:profiles', { status: 500, message: 'boom' });
    await view.blur();
    await view.focus();
    expect(error()).toHaveTextContent(LOAD_FAILED);
    expect(screen.getByTestId('profile-card-name')).toHaveTextContent('Азиза');
    await view.blur();
    await view.focus();
    expect(error()).toBeNull();
  });

  it('starts from the placeholder profile when the first load fails', async () => {
    await signInAs({ display_name: 'Азиза' });
    // Queued before open, so there is no earlier profile to keep. The placeholder has a blank
    // name, and the card shows its fallback text.
    failNext('table:profiles', { status: 500, message: 'boom' });
    await open();
    expect(error()).toHaveTextContent(LOAD_FAILED);
    expect(screen.getByTestId('profile-card-name')).toHaveTextContent('Участник Lumvara');
    expect(screen.getByTestId('profile-photo-initial')).toHaveTextContent('У');
  });
});

describe('signing out', () => {
  it('ends the session on success', async () => {
    await signInAs();
    await open();
    await press('profile-sign-out');
    expect(calls('auth:logout')).toHaveLength(1);
    // The store forgets the member, and this screen, still drawn here, reads again without them;
    // in the app the gate has put the sign-in form in its place by then.
    expect(error()).not.toHaveTextContent(SIGN_OUT_FAILED);
  });

  it('stays signed in on the same section after a failure, and a later success clears the error', async () => {
    await signInAs();
    await open({ section: 'friends' });
    failNext('auth:logout', { status: 500, message: 'down' });
    await press('profile-sign-out');
    expect(error()).toHaveTextContent(SIGN_OUT_FAILED);
    expect(shownSection()).toBe('friends');
    await press('profile-back');
    // The failure belongs to the whole screen, not to the section where it happened, so changing
    // section does not clear it.
    expect(error()).toHaveTextContent(SIGN_OUT_FAILED);
    await press('profile-sign-out');
    expect(error()).not.toHaveTextContent(SIGN_OUT_FAILED);
    // One call failed and one succeeded: the failed attempt must neither block the button nor be
    // retried on its own.
    expect(backend().control.calls('auth:logout')).toHaveLength(2);
  });
});

it('shows the whole home and the settings menu in English', async () => {
  await signInAs({ display_name: 'Азиза' });
  await act(() => setAppLanguage('en'));
  await open();
  expect(screen.getByTestId('profile-main-menu')).toHaveTextContent(/^SettingsPersonal details/);
  // Leaves home before the check for Cyrillic below, since the card there shows the member's name,
  // which is itself Cyrillic.
  await press('profile-menu-personal');
  expect(screen.getByTestId('profile-settings-menu')).toHaveTextContent(/Personal details and interests/);
  expect(screen.getByTestId('profile-screen')).toHaveTextContent(
    /YOUR COMPANY IS ALREADY SOMEWHERE NEARBY\.$/,
  );
  // Only the language's own name stays as it is written in that language.
  expect(screen.getByTestId('profile-screen')).toHaveTextContent(/^(?:[^А-Яа-яЁё]|Русский)*$/);
});
