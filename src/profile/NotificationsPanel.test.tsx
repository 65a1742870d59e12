/*
 * Renders the notifications panel next to a small unread badge, both inside the real notification
 * provider, and drives them against a fake backend and a fake router. Rows are seeded before the
 * render or before a refresh; a tap then travels through the panel to the mark-read call, and the
 * tests look at the call log, the stored rows, the drawn list and the recorded navigations. The
 * badge shares nothing with the panel except the provider, so its number shows whether the
 * counters were refreshed. Failures and slow answers are set up just ahead of the tap they should
 * hit.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import { waitRealTurns } from '@test/clock';
import { HOUR, at, seedMeeting } from '@test/fixtures';
import { navigations, routerFake } from '@test/fakes/router';
import { NotificationProvider, useNotifications } from '@/foundation/NotificationProvider';
import { setAppLanguage } from '@/foundation/translation';
import { profileUnread } from '@/foundation/unreadRows';
import NotificationsPanel from './NotificationsPanel';
import { tapsBeforeRender } from '@test/touches';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using an imported name. The pathname is pinned to the profile route for whatever asks where the
// app is.
jest.mock('expo-router', () => ({ ...require('@test/fakes/router'), usePathname: () => '/profile' }));

// The recorded navigations and the app language outlive a single test. Without the reset, the
// English test would leave the Russian expectations of a later one failing, and the navigation
// lists would carry old entries.
afterEach(async () => {
  routerFake.reset();
  await act(() => setAppLanguage('ru'));
});

const boom = { code: 'XX000', message: 'boom', status: 500 };

/**
 * Counts from the provider's rows and not from the panel's list, so the number drops only if
 * marking read also reached the provider.
 */
function Badge() {
  const { rows: unread } = useNotifications();
  return <Text testID="badge">{profileUnread(unread)}</Text>;
}

async function show() {
  await render(
    <NotificationProvider>
      <Badge />
      <NotificationsPanel />
    </NotificationProvider>,
  );
  // The arrow function is declared further down as a const. That is fine because show() first runs
  // inside a test, after the whole module has been evaluated.
  await settle();
}

// The panel's load, the counters' refresh and the backend answer over a few promise turns.
const settle = () => waitRealTurns(3);
/**
 * Waits after the tap as well, so that the mark, the counter refresh and the redraw have landed
 * before the next expectation.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
const title = (id: string) => screen.getByTestId(`notification-title-${id}`);
/**
 * Uses a query that gives null when nothing is found, because several tests expect the error line
 * to be absent; title() and badge() throw instead.
 */
const error = () => screen.queryByTestId('notifications-error');
const badge = () => screen.getByTestId('badge');

/**
 * The extra fields are spread last, so a test can replace the default title and body or set
 * read_at to make the row already read. The id comes back as a string, ready to be put into test
 * ids.
 */
function notify(user: string, extra: Record<string, unknown>): string {
  const [row] = seed('notifications', { user_id: user, title: 'Событие', body: '', ...extra });
  return String(row.id);
}

describe('NotificationsPanel', () => {
  it('opens an unread friend request: marks it read, lowers the badge and shows the friends section', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const request = notify(me, { kind: 'friend_request', title: 'Малика хочет дружить', body: 'Ответьте' });
    // This second unread row stays untouched, so the badge has to go from 2 to 1. A badge that
    // simply vanished or reset to zero would fail.
    notify(me, { kind: 'meeting_join_approved', target_id: seedMeeting(me).id, created_at: at(-HOUR) });
    await show();
    expect(badge()).toHaveTextContent('2');
    expect(title(request)).toHaveTextContent('● Малика хочет дружить');
    expect(screen.getByTestId(`notification-${request}`)).toHaveStyle({ borderColor: '#87D64B' });

    await press(`notification-open-${request}`);
    expect(calls('rpc:mark_notification_read').map((call) => call.args)).toEqual([{ p_id: request }]);
    expect(title(request)).toHaveTextContent('Малика хочет дружить');
    expect(screen.getByTestId(`notification-${request}`)).not.toHaveStyle({ borderColor: '#87D64B' });
    expect(screen.queryByTestId(`notification-read-${request}`)).toBeNull();
    expect(badge()).toHaveTextContent('1');
    // The friends section belongs to the profile screen that is already open, so a parameter
    // changes and no screen is pushed.
    expect(navigations).toEqual([['setParams', { section: 'friends' }]]);
  });

  // Each row pairs a kind with the start of the route it must open. All three reuse a meeting's id
  // as the target, since what matters here is that target_id ends up at the end of the path.
  it.each([
    ['friend_accepted', '/direct/'],
    ['meeting_join_requested', '/meeting/'],
    ['venue_reservation', '/meeting/'],
  ])('opens a read %s notification on %s, marking it again', async (kind, route) => {
    const me = await signInAs({});
    const target = seedMeeting(createUser({})).id;
    const id = notify(me, { kind, target_id: target, read_at: at(-HOUR) });
    await show();
    // A row that is already read has no separate mark button, yet opening it still sends one mark
    // call, as the count below confirms.
    expect(screen.queryByTestId(`notification-read-${id}`)).toBeNull();
    await press(`notification-open-${id}`);
    expect(calls('rpc:mark_notification_read')).toHaveLength(1);
    expect(routerFake.pushed()).toEqual([`${route}${target}`]);
    expect(rows('notifications')[0].read_at).not.toBeNull();
  });

  it('marks one read without opening it, and keeps its place', async () => {
    const me = await signInAs({});
    const older = notify(me, { kind: 'friend_request', title: 'Старое', created_at: at(-2 * HOUR) });
    const newer = notify(me, { kind: 'friend_request', title: 'Новое', created_at: at(-HOUR) });
    await show();
    // The matches come back in the order they are drawn, so their test ids give the visible order
    // of the list.
    const order = () => screen.getAllByTestId(/^notification-title-/).map((node) => node.props.testID);
    expect(order()).toEqual([`notification-title-${newer}`, `notification-title-${older}`]);

    // Marks the lower of the two rows. If marking re-sorted the list or moved unread rows up, the
    // order checked below would change.
    await press(`notification-read-${older}`);
    expect(title(older)).toHaveTextContent('Старое');
    expect(title(newer)).toHaveTextContent('● Новое');
    expect(order()).toEqual([`notification-title-${newer}`, `notification-title-${older}`]);
    expect(navigations).toEqual([]);
  });

  it('opens nothing when marking fails, and clears that failure once a mark goes through', async () => {
    const me = await signInAs({});
    const id = notify(me, { kind: 'meeting_join_declined', target_id: seedMeeting(me).id });
    await show();

    // The failure is used up by one call. The open tap gets it and must neither navigate nor
    // remove the dot; the second tap, on the mark button, goes through and clears the message.
    failNext('rpc:mark_notification_read', boom);
    await press(`notification-open-${id}`);
    expect(error()).toHaveTextContent('Не удалось отметить уведомление. Попробуйте ещё раз.');
    expect(title(id)).toHaveTextContent(/^● /);
    expect(navigations).toEqual([]);

    await press(`notification-read-${id}`);
    expect(error()).toBeNull();
    expect(title(id)).not.toHaveTextContent(/^● /);
  });

  it('disables both buttons while a mark runs', async () => {
    const me = await signInAs({});
    const id = notify(me, { kind: 'friend_request' });
    await show();
    // Starts as an empty function so that it can be called before TypeScript can know the promise
    // assigned it. The fake answer below then stores its resolver here, which keeps the call
    // pending until the test releases it.
    let finish = () => {};
    answerRpc('mark_notification_read', () => new Promise<void>((resolve) => (finish = resolve)));
    await act(async () => fireEvent.press(screen.getByTestId(`notification-read-${id}`)));
    for (const button of [`notification-open-${id}`, `notification-read-${id}`]) {
      expect(screen.getByTestId(button).props.accessibilityState.disabled).toBe(true);
    }
    // Taps the open button while the first mark is still pending. The call count of 1 shows that
    // the tap started nothing.
    await press(`notification-open-${id}`);
    expect(calls('rpc:mark_notification_read')).toHaveLength(1);
    await act(async () => finish());
    await settle();
    expect(screen.getByTestId(`notification-open-${id}`).props.accessibilityState.disabled).toBe(false);
  });

  it('refuses a second tap that comes before the busy buttons are drawn', async () => {
    const me = await signInAs({});
    const id = notify(me, { kind: 'friend_request' });
    await show();
    // Both taps land before React has redrawn, so the disabled prop cannot stop the second one
    // yet; the action itself has to refuse it. The second tap is on the open button, which is why
    // an empty navigation list is proof that it was dropped.
    await tapsBeforeRender(
      screen.getByTestId(`notification-read-${id}`),
      screen.getByTestId(`notification-open-${id}`),
    );
    await settle();
    expect(calls('rpc:mark_notification_read')).toHaveLength(1);
    expect(navigations).toEqual([]);
  });

  it('keeps the list and the empty text under a failed load, which a later load clears', async () => {
    const me = await signInAs({});
    // Spreads the shared failure but with status 400 in place of 500. The first load fails with
    // nothing loaded before it, and the panel then shows the error and the empty text together.
    failNext('table:notifications:select', { ...boom, status: 400 });
    await show();
    expect(error()).toHaveTextContent('Не удалось загрузить уведомления. Проверьте интернет.');
    expect(screen.getByTestId('notifications-empty')).toHaveTextContent(
      'Пока ничего нового. Уведомления появятся здесь.',
    );

    // Added after the failed load, so the row can only appear through the refresh that follows.
    const id = notify(me, { kind: 'friend_request' });
    await press('notifications-refresh');
    expect(error()).toBeNull();
    expect(screen.queryByTestId('notifications-empty')).toBeNull();
    expect(title(id)).toBeTruthy();

    // This time a list is already on screen. The failed refresh has to bring the error back and
    // leave that row in place.
    failNext('table:notifications:select', { ...boom, status: 400 });
    await press('notifications-refresh');
    expect(error()).toHaveTextContent('Не удалось загрузить уведомления. Проверьте интернет.');
    expect(title(id)).toBeTruthy();
  });

  it('leads to the push settings, and speaks English with the server’s texts as they come', async () => {
    const me = await signInAs({});
    // The moment is fixed, and the expected text formats it with the same en-GB call, so the
    // comparison holds in whatever time zone the tests run.
    const created = '2026-03-01T09:30:00.000Z';
    const id = notify(me, { kind: 'friend_request', title: 'Малика', body: 'Заявка', created_at: created });
    await act(() => setAppLanguage('en'));
    await show();
    // The texts of all nested elements are joined without separators, hence the run-together
    // string. The title and body stay in Russian because they come from the row, while the labels
    // around them are translated.
    expect(screen.getByTestId('notifications-panel')).toHaveTextContent(
      `NotificationsRequests, new acquaintances and requests to join.Notification settings● МаликаЗаявка${new Date(created).toLocaleString('en-GB')}OpenMark as readRefresh`,
    );
    expect(screen.getByTestId(`notification-${id}`)).toBeTruthy();
    await press('notifications-push-settings');
    expect(navigations).toEqual([['setParams', { section: 'push-settings' }]]);
  });
});
