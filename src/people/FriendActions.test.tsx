/*
 * Renders the friendship card against a fake backend and follows it from the seeded rows, through
 * a tap, to the recorded server calls and the buttons shown afterwards. `standing` signs a member
 * in and seeds the relation, the card is rendered for the other person, and `settle` lets its
 * loads finish before anything is read. `shownButtons` then turns the screen into a short ordered
 * list. Failures and delays are set up before the tap they are meant for, because the call goes
 * out during that tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import { routerFake } from '@test/fakes/router';
import { seedMeeting, seedMembers } from '@test/fixtures';
import FriendActions from './FriendActions';

// The factory uses `require` because Jest lifts this call above the imports, where imported names
// are not yet ready. The card and `routerFake` share the fake module, so `pushed()` sees the
// card's own navigation.
jest.mock('expo-router', () => require('@test/fakes/router'));

/**
 * One action leads to several waits in a row: the server's answer, a state change, a new read of
 * the lists and another render. Each empty async `act` lets one more round of that chain finish. A
 * longer chain may need more than these six rounds.
 */
async function settle() {
  for (let i = 0; i < 6; i += 1) await act(async () => {});
}

/**
 * The pattern is anchored at both ends, so 'friend-confirm-remove' or 'friend-actions-retry' do
 * not match. Results come in screen order, and 'sent' is a line of text, not a button.
 */
const shownButtons = () =>
  screen
    .queryAllByTestId(/^friend-(write|remove|accept|decline|cancel|request|block|sent)$/)
    .map((node) => String(node.props.testID).replace('friend-', ''));

/**
 * The relation as seen by the signed-in member: 'received' is a request they were sent, 'sent' is
 * one they made.
 */
type Standing = 'friend' | 'received' | 'sent' | 'candidate' | 'none';

/** The signed-in member and another person standing with them as given. */
async function standing(kind: Standing) {
  const me = await signInAs({ display_name: 'Азиза' });
  const other = createUser({ display_name: 'Тимур' });
  const accepted_at = new Date().toISOString();
  // Who is `requester_id` and who is `addressee_id` separates a sent request from a received one;
  // the two pending rows below differ in nothing else.
  if (kind === 'friend')
    seed('friendships', { requester_id: me, addressee_id: other, status: 'accepted', accepted_at });
  if (kind === 'received') seed('friendships', { requester_id: other, addressee_id: me, status: 'pending' });
  if (kind === 'sent') seed('friendships', { requester_id: me, addressee_id: other, status: 'pending' });
  // A candidate has no friendship row, just a meeting shared with the signed-in member.
  if (kind === 'candidate') seedMembers(seedMeeting(other).id, me);
  // Stays undefined for 'candidate' and 'none', which seed no friendship.
  const friendship = rows('friendships')[0]?.id as string | undefined;
  return { me, other, friendship };
}

it.each<[Standing, string[]]>([
  ['friend', ['write', 'remove', 'block']],
  ['received', ['accept', 'decline', 'block']],
  ['sent', ['sent', 'cancel', 'block']],
  ['candidate', ['request', 'block']],
  ['none', []],
])('offers a %s what fits', async (kind, buttons) => {
  const { other } = await standing(kind);
  await render(<FriendActions user={other} />);
  await settle();

  expect(shownButtons()).toEqual(buttons);
  // An empty button list would also fit a card showing a spinner or an error, so here the card
  // itself must be absent.
  if (kind === 'none') expect(screen.queryByTestId('friend-actions')).toBeNull();
});

// Accepting leads to the friend's buttons. Declining or cancelling leaves an empty list, because
// these two people share no meeting that would make them candidates.
it.each<[Standing, string, string, string[]]>([
  ['received', 'friend-accept', 'accept', ['write', 'remove', 'block']],
  ['received', 'friend-decline', 'decline', []],
  ['sent', 'friend-cancel', 'cancel', []],
])('after a %s one is answered (%s) the card shows the new standing', async (kind, button, action, after) => {
  const { other, friendship } = await standing(kind);
  await render(<FriendActions user={other} />);
  await settle();
  await fireEvent.press(screen.getByTestId(button));
  await settle();

  // The server is given the friendship's id, not the person's, and exactly one call is made.
  expect(calls('rpc:respond_friend').map((call) => call.args)).toEqual([
    { p_friend: friendship, p_action: action },
  ]);
  expect(shownButtons()).toEqual(after);
});

it('sends a request to someone met at a meeting', async () => {
  const { other } = await standing('candidate');
  await render(<FriendActions user={other} />);
  await settle();
  await fireEvent.press(screen.getByTestId('friend-request'));
  await settle();
  // No friendship exists yet, so the request goes by the person's id.
  expect(calls('rpc:request_friend').map((call) => call.args)).toEqual([{ p_user: other }]);
  expect(shownButtons()).toEqual(['sent', 'cancel', 'block']);
});

it('removes a friend only after the confirmation, and blocking replaces that confirmation', async () => {
  const { other, friendship } = await standing('friend');
  await render(<FriendActions user={other} />);
  await settle();
  await fireEvent.press(screen.getByTestId('friend-write'));
  expect(routerFake.pushed()).toEqual([{ pathname: '/direct/[id]', params: { id: friendship } }]);

  await fireEvent.press(screen.getByTestId('friend-remove'));
  expect(screen.getByText('Удалить из друзей? Личный чат станет доступен только для чтения.')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('friend-block'));
  // One state value holds the open confirmation, so asking to block closes the question about
  // removal.
  expect(screen.queryByTestId('friend-confirm-remove')).toBeNull();
  expect(screen.getByText('Заблокировать пользователя? Заявки и переписка будут скрыты.')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('friend-confirm-cancel'));
  expect(screen.queryByTestId('friend-confirm-block')).toBeNull();
  // Up to here confirmations have been opened, swapped and cancelled, and none of that may reach
  // the server.
  expect(calls('rpc:respond_friend')).toEqual([]);

  await fireEvent.press(screen.getByTestId('friend-remove'));
  // The removal waits on the server; a second tap meanwhile does nothing.
  let release = () => {};
  // The promise's executor runs at once, so `release` already points at the real resolver before
  // the first tap.
  const held = new Promise<void>((resolve) => (release = resolve));
  answerRpc('respond_friend', async (ctx) => {
    await held;
    ctx.db.update('friendships', { id: friendship }, { status: 'removed' });
  });
  await fireEvent.press(screen.getByTestId('friend-confirm-remove-yes'));
  // This second tap comes before `release`, while the first removal is still waiting; the single
  // recorded call below shows that it was ignored.
  await fireEvent.press(screen.getByTestId('friend-confirm-remove-yes'));
  release();
  await settle();
  expect(calls('rpc:respond_friend').map((call) => call.args)).toEqual([
    { p_friend: friendship, p_action: 'remove' },
  ]);
  // Ended, but still someone met: here no meeting, so no card.
  expect(screen.queryByTestId('friend-actions')).toBeNull();
});

it('keeps a failed removal’s confirmation with the error; “Повторить” closes it and reads the lists again', async () => {
  const { other } = await standing('friend');
  await render(<FriendActions user={other} />);
  await settle();
  await fireEvent.press(screen.getByTestId('friend-remove'));
  failNext('rpc:respond_friend', { status: 503, message: 'down' });
  await fireEvent.press(screen.getByTestId('friend-confirm-remove-yes'));
  await settle();

  expect(screen.getByTestId('friend-confirm-remove')).toBeTruthy();
  expect(screen.getByText('Не удалось сохранить изменение. Проверьте интернет и повторите.')).toBeTruthy();
  // Counted after the failure, so the later check for one more read measures the retry alone and
  // not the first load.
  const reads = calls('rpc:my_friends').length;
  await fireEvent.press(screen.getByTestId('friend-actions-retry'));
  await settle();
  expect(screen.queryByTestId('friend-confirm-remove')).toBeNull();
  expect(screen.queryByTestId('friend-actions-error')).toBeNull();
  expect(calls('rpc:my_friends').length).toBe(reads + 1);
  // "Повторить" reads again; it does not repeat the removal.
  expect(calls('rpc:respond_friend')).toHaveLength(1);
  expect(shownButtons()).toEqual(['write', 'remove', 'block']);
});

it('blocks after the confirmation, and then the person has no card', async () => {
  const { me, other } = await standing('candidate');
  await render(<FriendActions user={other} />);
  await settle();
  await fireEvent.press(screen.getByTestId('friend-block'));
  await fireEvent.press(screen.getByTestId('friend-confirm-block-yes'));
  await settle();

  // Direction matters: the signed-in member is the blocker.
  expect(rows('user_blocks')).toEqual([expect.objectContaining({ blocker_id: me, blocked_id: other })]);
  expect(screen.queryByTestId('friend-actions')).toBeNull();
});

it('shows the card with the load failure even for someone with no standing', async () => {
  const { other } = await standing('none');
  // Only one of the two list calls fails, and that is enough for the card to report a failed load.
  failNext('rpc:friend_candidates', { status: 503, message: 'down' });
  await render(<FriendActions user={other} />);
  await settle();

  expect(screen.getByText('Не удалось загрузить действия. Попробуйте ещё раз.')).toBeTruthy();
  expect(shownButtons()).toEqual([]);
  await fireEvent.press(screen.getByTestId('friend-actions-retry'));
  await settle();
  // The second load succeeds and finds no relation, so the card goes away along with its error.
  expect(screen.queryByTestId('friend-actions')).toBeNull();
});
