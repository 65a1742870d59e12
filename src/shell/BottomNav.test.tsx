/*
 * Renders the tab bar inside the real notification provider, with a fake router, a fake keyboard
 * and a scripted answer to the unread_counts rpc. Each test sets the path, the window size or the
 * keyboard state before it calls draw, because the first render already reads them. Results are
 * read back from test ids, accessible names, flattened styles and the router's list of
 * navigations. Language, window size and spies outlive a rendered tree, so they are put back after
 * each test.
 */
import { Dimensions, Keyboard, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { answerRpc, calls, signInAs } from '@test/backend';
import { NotificationProvider } from '@/foundation/NotificationProvider';
import { setAppLanguage } from '@/foundation/translation';
import type { UnreadRow } from '@/foundation/unreadRows';
import { BottomNav } from './BottomNav';
import { buttonColors, uiColors } from '@/foundation/theme';
import { fakeKeyboard, keyboard } from '@test/keyboard';
import { navigations, routerFake } from '@test/fakes/router';

// Jest lifts this call above the imports, so the factory cannot use an imported name and requires
// the fake itself.
jest.mock('expo-router', () => require('@test/fakes/router'));

/**
 * Written out instead of read from the theme, so a change of the active colour there makes these
 * tests fail.
 */
const GREEN = '#87D64B';
const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
const C = '33333333-3333-4333-8333-333333333333';
/**
 * Read once while the module loads, before any test calls Dimensions.set, so that afterEach has
 * the untouched sizes to return to.
 */
const original = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

/**
 * Passing null draws the bar signed out, with no unread answer to wait for. Passing rows scripts
 * the rpc and signs in before rendering, then waits for the one call, so that the badges are there
 * when draw returns.
 */
async function draw(rows: UnreadRow[] | null) {
  if (rows) {
    answerRpc('unread_counts', () => rows);
    await signInAs();
  }
  await render(
    <NotificationProvider>
      <BottomNav />
    </NotificationProvider>,
  );
  if (!rows) return;
  await waitFor(() => expect(calls('rpc:unread_counts')).toHaveLength(1));
  // The answer lands a few promise turns after the call.
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

/**
 * Styles are passed as arrays in which a later entry wins; flattening gives the value that is
 * finally drawn.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
const colourOf = (tab: string, text: string) =>
  StyleSheet.flatten(within(screen.getByTestId(`bottom-nav-${tab}`)).getByText(text).props.style).color;

beforeEach(() => {
  // The initial state comes from isVisible and later changes from events. With false as the
  // default the bar is drawn unless a test says otherwise.
  jest.spyOn(Keyboard, 'isVisible').mockReturnValue(false);
  fakeKeyboard();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => setAppLanguage('ru'));
  await act(async () => {
    Dimensions.set(original);
  });
});

it.each([
  ['home', 'Главная', '/'],
  ['map', 'Карта', '/map'],
  ['create', 'Создать', '/create'],
  ['chats', 'Чаты', '/chats'],
  ['profile', 'Профиль', '/profile'],
])('the %s tab, "%s", navigates to %s', async (_id, label, path) => {
  // A path that belongs to no tab, so even the home tab is pressed from somewhere else.
  routerFake.setPath('/meeting/abc');
  await draw(null);
  await fireEvent.press(screen.getByRole('button', { name: label }));
  expect(navigations).toEqual([['navigate', path]]);
});

it('draws the five tabs in order', async () => {
  await draw(null);
  expect(screen.getAllByRole('button').map((tab) => tab.props.testID)).toEqual([
    'bottom-nav-home',
    'bottom-nav-map',
    'bottom-nav-create',
    'bottom-nav-chats',
    'bottom-nav-profile',
  ]);
});

describe('the badges', () => {
  it('sum the chats, cap the profile at "99+" and say the counts to screen readers', async () => {
    // The chats badge adds both kinds of chat: 3 direct, '2' meeting and 0 meeting give 5. One
    // count is a string, so it must be turned into a number first; joined as text, 3 and '2' would
    // read 32.
    await draw([
      { kind: 'direct', target_id: A, unread: 3 },
      { kind: 'meeting', target_id: B, unread: '2' },
      { kind: 'profile', target_id: null, unread: 150 },
      { kind: 'meeting', target_id: C, unread: 0 },
    ]);
    expect(screen.getByTestId('bottom-nav-badge-chats')).toHaveTextContent('5');
    expect(screen.getByTestId('bottom-nav-badge-profile')).toHaveTextContent('99+');
    expect(screen.getByRole('button', { name: 'Чаты, непрочитанных: 5' })).toBeTruthy();
    // The cap is for the drawn badge only: it shows "99+" while the spoken label keeps the full
    // 150.
    expect(screen.getByRole('button', { name: 'Профиль, непрочитанных: 150' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Главная' })).toBeTruthy();
    expect(flat('bottom-nav-badge-chats')).toMatchObject({ backgroundColor: '#FF5757', top: -4, right: -9 });

    // The language changes under the mounted bar, so the labels must follow without a new render
    // call or a new fetch.
    await act(() => setAppLanguage('en'));
    expect(screen.getByRole('button', { name: 'Chats, unread: 5' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create' })).toBeTruthy();
  });

  it('are not drawn without unread rows, and the labels are the plain tab labels', async () => {
    await draw([
      { kind: 'profile', target_id: null, unread: 0 },
      { kind: 'direct', target_id: A, unread: 0 },
    ]);
    // Zero rows arrived and were counted, yet no badge is drawn: the absence is not merely an
    // answer still on its way.
    expect(screen.queryByTestId(/^bottom-nav-badge-/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Чаты' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Профиль' })).toBeTruthy();
  });

  it('show a count of exactly 99 as it is', async () => {
    // 99 is the last count shown as a number, the edge of the "99+" cap.
    await draw([{ kind: 'profile', target_id: null, unread: 99 }]);
    expect(screen.getByTestId('bottom-nav-badge-profile')).toHaveTextContent('99');
  });
});

describe('the active tab', () => {
  it('is the one whose path is the current path exactly', async () => {
    await draw(null);
    // No path is set in this test, so it relies on the fake router starting at '/'.
    expect(screen.getByTestId('bottom-nav-home').props.accessibilityState).toEqual({ selected: true });
    expect(colourOf('home', 'Главная')).toBe(GREEN);
    expect(colourOf('home', '⌂')).toBe(GREEN);
    expect(colourOf('map', 'Карта')).toBe(uiColors.muted);
  });

  it('is none on another route', async () => {
    routerFake.setPath('/meeting/0f0f0f0f-0000-4000-8000-000000000000');
    await draw(null);
    const selected = screen.getAllByRole('button').filter((tab) => tab.props.accessibilityState?.selected);
    expect(selected).toEqual([]);
  });

  it('turns the create label green while its glyph keeps the button text colour', async () => {
    routerFake.setPath('/create');
    await draw(null);
    expect(colourOf('create', 'Создать')).toBe(GREEN);
    // The create glyph sits on a filled button, so it does not take the active tint that its label
    // takes.
    expect(colourOf('create', '+')).toBe(buttonColors.text);
  });
});

it('steps aside while the keyboard is shown', async () => {
  // Covers a bar that mounts while the keyboard is already up: no event will announce it, so the
  // first state must come from isVisible. The events below then toggle it twice.
  jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true);
  await draw(null);
  expect(screen.queryByTestId('bottom-nav')).toBeNull();
  await keyboard('keyboardDidHide');
  expect(screen.getByTestId('bottom-nav')).toBeTruthy();
  await keyboard('keyboardDidShow');
  expect(screen.queryByTestId('bottom-nav')).toBeNull();
  await keyboard('keyboardDidHide');
  expect(screen.getByTestId('bottom-nav')).toBeTruthy();
});

// The third row is wider than it is tall and still expects false, so orientation alone does not
// make the bar wide.
it.each([
  ['a tablet upright', 800, 1200, false],
  ['the tablet on its side', 1200, 800, true],
  ['a phone on its side under 600 points', 592, 360, false],
])('on %s puts icon and label side by side: %s', async (_name, width, height, wide) => {
  // Set before drawing, and both window and screen together, so the two never disagree about the
  // orientation.
  await act(async () => {
    Dimensions.set({
      window: { ...original.window, width, height },
      screen: { ...original.screen, width, height },
    });
  });
  await draw(null);
  expect(flat('bottom-nav-map').flexDirection === 'row').toBe(wide);
  expect(flat('bottom-nav').paddingTop).toBe(wide ? 2 : 10);
  // The bottom padding is the bare 2 or 6 because draw supplies no safe area insets to add to it.
  expect(flat('bottom-nav').paddingBottom).toBe(wide ? 2 : 6);
});
