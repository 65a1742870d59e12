/*
 * Renders one direct chat against a fake backend and checks reading, sending, blocking and the
 * states in which the chat is closed. `friends()` signs a member in and seeds a friendship,
 * `say()` writes messages straight into the table, and `settle()` lets the screen's loads finish.
 * Messages and drafts meant for the first load are written before the render. The tests then
 * compare three places: what is on the screen, what the backend was asked or holds, and what the
 * stored draft contains.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import { routerFake } from '@test/fakes/router';
import { waitRealTurns } from '@test/clock';
import { readDraft, writeDraft } from '@/foundation/drafts';
import * as friendsService from '@/services/friends';
import { DirectScreen } from './DirectScreen';

// The factory loads the fake itself, because Jest moves this call above the imports.
jest.mock('expo-router', () => require('@test/fakes/router'));

/**
 * Eight empty async turns, enough for the screen's chained promises and their state updates; it
 * does not wait for timers or real time.
 */
async function settle() {
  for (let i = 0; i < 8; i += 1) await act(async () => {});
}

/** The signed-in member and a friend of theirs; the friendship's status as given. */
async function friends(status = 'accepted') {
  // The signed-in member is the one who asked for the friendship, and the acceptance lies 24 hours
  // back (86,400,000 ms).
  const me = await signInAs({ display_name: 'Азиза' });
  const friend = createUser({ display_name: 'Тимур' });
  const [friendship] = seed('friendships', {
    requester_id: me,
    addressee_id: friend,
    status,
    accepted_at: new Date(Date.now() - 86_400_000).toISOString(),
  });
  return { me, friend, id: String(friendship.id) };
}

/**
 * Writes the row directly, past the send call, so `calls('rpc:send_direct_message')` lists just
 * what the screen itself sent.
 */
const say = (friendship: string, sender: string, body: string, created_at: string) =>
  seed('direct_messages', { friendship_id: friendship, sender_id: sender, body, created_at });

it('shows a friend’s chat, marks it read and sends the trimmed text', async () => {
  const { me, friend, id } = await friends();
  say(id, friend, 'Привет! Завтра на теннис?', '2030-01-01T09:00:00.000Z');
  say(id, me, 'Да, в шесть.', '2030-01-01T09:05:00.000Z');
  // Stored under the key the screen is expected to use, and before the render, so the screen finds
  // it when it opens.
  await writeDraft(me, `direct-message:${id}`, { text: 'Возьму мячи' });
  await render(<DirectScreen id={id} />);
  await settle();

  expect(screen.getByText('Привет! Завтра на теннис?')).toBeTruthy();
  expect(screen.getAllByTestId('direct-message')).toHaveLength(1);
  expect(screen.getAllByTestId('direct-message-own')).toHaveLength(1);
  expect(screen.getByText('Тимур →')).toBeTruthy();
  expect(screen.getByText('Личная переписка')).toBeTruthy();
  // The latest of the two messages is the member's own. The mark must reach the last message of
  // the chat whoever wrote it, not stop at the friend's last one.
  const newest = rows('direct_messages').find((row) => row.body === 'Да, в шесть.');
  // The mark may be sent after `settle()` ends, hence the wait. Comparing the whole list also
  // shows that one call was made, not one for each message.
  await waitFor(() =>
    expect(calls('rpc:mark_chat_read').map((call) => call.args)).toEqual([
      { p_kind: 'direct', p_target: id, p_last: newest?.id },
    ]),
  );

  await fireEvent.press(screen.getByTestId('direct-member'));
  expect(routerFake.pushed()).toEqual([{ pathname: '/member/[id]', params: { id: friend } }]);

  // The draft comes from storage asynchronously. Typing before it has arrived would mix the
  // restoring with the new text.
  await waitFor(() => expect(screen.getByTestId('direct-composer').props.value).toBe('Возьму мячи'));
  await fireEvent.changeText(screen.getByTestId('direct-composer'), '  Возьму мячи  ');
  await fireEvent.press(screen.getByTestId('direct-send'));
  await settle();
  // `p_friend` carries the friendship's id here, not the friend's user id, and the spaces typed
  // around the text are gone.
  expect(calls('rpc:send_direct_message').map((call) => call.args)).toEqual([
    { p_friend: id, p_body: 'Возьму мячи' },
  ]);
  expect(screen.getByText('Возьму мячи')).toBeTruthy();
  expect(screen.getByTestId('direct-composer').props.value).toBe('');
  // The draft must go along with the text, or the sent message would return to the field at the
  // next visit.
  expect(await readDraft(me, `direct-message:${id}`)).toBeNull();
});

// Any status other than accepted could end the sending; "removed" is the one tried here. The block
// stays offered, because the other person is still known.
it('keeps the history of an ended friendship readable, without a composer but with the block', async () => {
  const { friend, id } = await friends('removed');
  say(id, friend, 'Было весело', '2030-01-01T09:00:00.000Z');
  await render(<DirectScreen id={id} />);
  await settle();

  expect(screen.getByText('Было весело')).toBeTruthy();
  expect(screen.getByText('Переписка сохранена · отправка недоступна')).toBeTruthy();
  expect(screen.queryByTestId('direct-composer')).toBeNull();
  expect(screen.getByTestId('direct-block')).toBeTruthy();
});

// The empty string in the second row means "use the seeded friendship", whose id exists only once
// the test runs. The last column tells whether the backend is asked for the chats at all.
it.each([
  ['an id that is no friendship id', 'not-a-chat', false],
  ['someone else’s friendship', '', true],
])('shows %s as unavailable', async (_case, given, asks) => {
  // The signed-in member is neither of the two friends created next, so the friendship and its
  // message belong to others.
  await signInAs();
  const [a, b] = [createUser(), createUser()];
  const [other] = seed('friendships', {
    requester_id: a,
    addressee_id: b,
    status: 'accepted',
    accepted_at: new Date().toISOString(),
  });
  seed('direct_messages', {
    friendship_id: other.id,
    sender_id: a,
    body: 'Чужое',
    created_at: new Date().toISOString(),
  });
  await render(<DirectScreen id={given || String(other.id)} />);
  await settle();

  expect(screen.getByText('Личный чат')).toBeTruthy();
  expect(screen.getByText('Чат недоступен. Проверьте дружбу или блокировки.')).toBeTruthy();
  expect(screen.queryByText('Чужое')).toBeNull();
  expect(screen.queryByTestId('direct-composer')).toBeNull();
  expect(screen.queryByTestId('direct-block')).toBeNull();
  // An id of the wrong form is turned down before any request, while a well-formed one has to be
  // looked up to learn that it is not the member's.
  expect(calls('rpc:my_direct_chats').length > 0).toBe(asks);
  // In both cases the messages are not even requested, which is stronger than their text being
  // absent from the screen.
  expect(calls('table:direct_messages')).toEqual([]);
});

it('blocks the friend after the confirmation; the chat then stays readable and sending closes', async () => {
  const { me, friend, id } = await friends();
  say(id, friend, 'Привет', '2030-01-01T09:00:00.000Z');
  await render(<DirectScreen id={id} />);
  await settle();

  await fireEvent.press(screen.getByTestId('direct-block'));
  expect(
    screen.getByText('Заявки и переписка будут скрыты. Разблокировка — в разделе «Безопасность».'),
  ).toBeTruthy();
  // Fails the first attempt alone; the second press below goes through without a reset.
  failNext('table:user_blocks', { status: 503, message: 'down' });
  await fireEvent.press(screen.getByTestId('direct-block-yes'));
  await settle();
  expect(screen.getByText('Не удалось заблокировать. Попробуйте ещё раз.')).toBeTruthy();
  // The question stays open after the failure, so the same button can be pressed again.
  expect(screen.getByTestId('direct-block-confirm')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('direct-block-yes'));
  await settle();
  // The yes button was pressed twice, but the failed attempt left no row, so exactly one block
  // exists, in the member's name.
  expect(rows('user_blocks')).toEqual([expect.objectContaining({ blocker_id: me, blocked_id: friend })]);
  expect(screen.queryByTestId('direct-block-confirm')).toBeNull();
  // The history already on the screen survives the block; what closes is the composer.
  expect(screen.getByText('Привет')).toBeTruthy();
  expect(screen.queryByTestId('direct-composer')).toBeNull();
  expect(screen.getByText('Переписка сохранена · отправка недоступна')).toBeTruthy();
});

it('keeps a text that could not be sent in the field and in the draft', async () => {
  const { me, id } = await friends();
  await render(<DirectScreen id={id} />);
  await settle();
  expect(screen.getByText('Начните разговор. Поздоровайтесь с другом.')).toBeTruthy();

  await fireEvent.changeText(screen.getByTestId('direct-composer'), 'Ты где?');
  // Waits until the draft is really stored before the send is made to fail. The check at the end
  // then proves that the failure left it in place, not that it was written late.
  await waitFor(async () => expect(await readDraft(me, `direct-message:${id}`)).toEqual({ text: 'Ты где?' }));
  failNext('rpc:send_direct_message', { status: 503, message: 'down' });
  await fireEvent.press(screen.getByTestId('direct-send'));
  await settle();

  expect(
    screen.getByText('Сообщение не отправлено и осталось в поле. Проверьте интернет и статус дружбы.'),
  ).toBeTruthy();
  // Both copies are checked: the field serves the open screen, the draft a later visit.
  expect(screen.getByTestId('direct-composer').props.value).toBe('Ты где?');
  expect(await readDraft(me, `direct-message:${id}`)).toEqual({ text: 'Ты где?' });
  expect(rows('direct_messages')).toEqual([]);
});

// Recreates the order in which the new row arrives before the answer to the send. Shown at once,
// the message would stand in the chat and in the field at the same time.
it('shows one’s own message once it has left the field, even when its row comes over the channel first', async () => {
  const { me, id } = await friends();
  // The `!` tells TypeScript that this is assigned before use: the replaced `sendDirect` sets it
  // when it runs, so calling it before the press on send would fail.
  let answer!: () => void;
  // Stores the row first, as a server would, then stays pending until the test calls `answer`.
  // That holds the send open for as long as the test needs.
  jest.spyOn(friendsService, 'sendDirect').mockImplementation(async (friendship, text) => {
    say(friendship, me, text, new Date().toISOString());
    await new Promise<void>((resolve) => {
      answer = resolve;
    });
  });
  try {
    await render(<DirectScreen id={id} />);
    await settle();
    await fireEvent.changeText(screen.getByTestId('direct-composer'), 'Иду');
    await fireEvent.press(screen.getByTestId('direct-send'));
    // The row has had time to come over the channel while the send still waits for its answer.
    await waitRealTurns(10);
    // The text still stands in the field, but this query reads drawn text and not an input's
    // value, so a null means that no bubble is shown yet.
    expect(screen.queryByText('Иду')).toBeNull();
    // Resolving inside `act` lets the updates that follow the send be applied before the next
    // check.
    await act(async () => answer());
    await settle();
    expect(screen.getByText('Иду')).toBeTruthy();
    expect(screen.getByTestId('direct-composer').props.value).toBe('');
  } finally {
    // In `finally`, so a failed expectation does not leave the replaced `sendDirect` in place for
    // other tests.
    jest.restoreAllMocks();
  }
});
