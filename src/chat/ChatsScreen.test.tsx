/*
 * Renders the chats tab inside the notification provider against a fake backend and checks what a
 * member sees and what the server is asked. `chats()` signs a member in and seeds the rows,
 * `show()` then renders and waits, and the tests press buttons and read names, badges and recorded
 * calls. Seeding and a `failNext` meant for the first load must come before `show()`, because that
 * load starts with the render. Rows seeded later are looked for after a press on refresh.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { calls, createUser, failNext, seed, signInAs } from '@test/backend';
import { routerFake } from '@test/fakes/router';
import { at, HOUR, seedMeeting, seedMembers } from '@test/fixtures';
import { NotificationProvider } from '@/foundation/NotificationProvider';
import { ChatsScreen } from './ChatsScreen';

// Jest lifts this call above the imports, so the factory loads the fake with its own `require`
// instead of using an imported name. `usePathname` is laid over the fake and gives the tab's own
// path.
jest.mock('expo-router', () => ({ ...require('@test/fakes/router'), usePathname: () => '/chats' }));

/**
 * Each empty async `act` lets pending promises and the state updates they cause run. A load is a
 * chain of such steps, so one turn would not reach its end; no real time is waited for.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await act(async () => {});
}

type Node = { children: (Node | string)[] };
/**
 * Joins the strings of a node and its nested nodes in order, so a line built from several pieces
 * can be compared as one text.
 */
const textOf = (node: Node): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
/**
 * The names in drawing order, top to bottom, which is what lets the tests check sorting. With no
 * chat on the screen it gives an empty array instead of throwing.
 */
const shown = () => screen.queryAllByTestId('chats-name').map(textOf);

async function show() {
  await render(
    <NotificationProvider>
      <ChatsScreen />
    </NotificationProvider>,
  );
  await settle();
}

/**
 * Presses without settling: changing the view is expected to show at once, from what is already
 * loaded.
 */
async function view(name: 'all' | 'unread' | 'hidden') {
  await fireEvent.press(screen.getByTestId(`chats-view-${name}`));
}

/** A member with a friend they talk to, a meeting they host and one they joined elsewhere. */
async function chats() {
  const me = await signInAs({ display_name: 'Азиза' });
  const friend = createUser({ display_name: 'Тимур' });
  const host = createUser({ display_name: 'Малика' });
  const [friendship] = seed('friendships', {
    requester_id: me,
    addressee_id: friend,
    status: 'accepted',
    accepted_at: at(-48 * HOUR),
  });
  // Two hours old, while the meeting's message below is one hour old. The direct chat still comes
  // first in the list test, because its section stands above the meetings.
  seed('direct_messages', {
    friendship_id: friendship.id,
    sender_id: friend,
    body: 'Как дела?',
    created_at: at(-2 * HOUR),
  });
  // Hosted by the member and left without messages, so it covers the preview made from the place
  // and the chat that has nothing unread.
  const mine = seedMeeting(me, { title: 'Утренний кофе', place: 'Кофейня на Бродвее' });
  // A meeting long past that others' later meetings would push out of any "latest 100".
  const joined = seedMeeting(host, {
    title: 'Теннис в парке',
    starts_at: at(-30 * 24 * HOUR),
    status: 'cancelled',
  });
  // The member reaches this meeting through a membership row, while the one above is theirs as its
  // host. The list has to find both kinds.
  seedMembers(joined.id, me);
  seed('messages', {
    meeting_id: joined.id,
    sender_id: host,
    body: 'Отменяем, дождь',
    created_at: at(-HOUR),
  });
  // These 101 meetings start from 1 to 101 hours ahead, against 30 days back for the joined one. A
  // load that took the 100 latest by start and filtered afterwards would lose the joined meeting.
  const stranger = createUser();
  seed(
    'meetings',
    Array.from({ length: 101 }, (_, index) => ({
      host_id: stranger,
      title: `Чужая ${index}`,
      place: 'Где-то',
      starts_at: at((index + 1) * HOUR),
    })),
  );
  return { me, friend, friendship: String(friendship.id), mine: mine.id, joined: joined.id };
}

it('lists the direct and meeting chats of every state and time, latest activity first, with unread badges', async () => {
  const { friendship, joined } = await chats();
  await show();

  expect(screen.queryByTestId('chats-loading')).toBeNull();
  // Direct first; then the meeting with a message, then the one without.
  expect(shown()).toEqual(['Тимур', 'Теннис в парке', 'Утренний кофе']);
  // The badges share one test id, so each is looked up within its own card.
  expect(within(screen.getByTestId(`direct-chat-${friendship}`)).getByTestId('chat-badge')).toHaveTextContent(
    '1',
  );
  const tennis = screen.getByTestId(`meeting-chat-${joined}`);
  expect(within(tennis).getByText('Встреча отменена · переписка сохранена')).toBeTruthy();
  expect(within(tennis).getByText('Отменяем, дождь')).toBeTruthy();
  expect(within(tennis).getByTestId('chat-badge')).toHaveTextContent('1');
  const previews = screen.getAllByTestId('chats-preview').map(textOf);
  // Only the start is matched; what follows the dot is left open, so the test does not depend on
  // the seeded start time.
  expect(previews.find((line) => line.startsWith('📍'))).toMatch(/^📍 Кофейня на Бродвее · /);
  // No chats of meetings the member neither hosts nor joined.
  expect(shown().some((name) => name.startsWith('Чужая'))).toBe(false);

  await fireEvent.press(screen.getByTestId(`direct-chat-open-${friendship}`));
  await fireEvent.press(tennis);
  // The fake router keeps its pushes in order, so one comparison covers both presses, and an extra
  // push would fail it.
  expect(routerFake.pushed()).toEqual([
    { pathname: '/direct/[id]', params: { id: friendship } },
    { pathname: '/chat/[id]', params: { id: joined } },
  ]);

  // The hosted meeting drops out here, having no message to be unread.
  await view('unread');
  expect(shown()).toEqual(['Тимур', 'Теннис в парке']);
  expect(screen.getByTestId('chats-view-unread').props.accessibilityState).toEqual({ selected: true });
});

it('hides a chat after asking, keeps it in the hidden view until a newer message, and brings it back', async () => {
  const { friend, friendship } = await chats();
  await show();

  const trash = screen.getByTestId(`chat-hide-${friendship}`);
  expect(trash.props.accessibilityLabel).toBe('Скрыть чат: Тимур');
  await fireEvent.press(trash);
  expect(screen.getByText('Убрать «Тимур» в скрытые? Новое сообщение вернёт чат в список.')).toBeTruthy();
  // The press on the bin only asks. The chat must stay in the list until the confirmation is
  // pressed.
  expect(shown()).toContain('Тимур');
  await fireEvent.press(screen.getByTestId('chats-confirm-yes'));
  await settle();
  expect(calls('rpc:set_chat_hidden').map((call) => call.args)).toEqual([
    { p_kind: 'direct', p_target: friendship, p_hidden: true },
  ]);
  expect(screen.queryByTestId('chats-confirm')).toBeNull();
  expect(shown()).not.toContain('Тимур');
  // The friend was the only direct chat, so its section now shows the line for an empty one.
  expect(screen.getByText('Добавьте друга в профиле, чтобы начать личный разговор.')).toBeTruthy();

  await view('hidden');
  expect(shown()).toEqual(['Тимур']);
  expect(screen.getByText('Нет скрытых чатов встреч')).toBeTruthy();
  // The friend's message is still unread, yet hiding wins: the unread view must not bring a hidden
  // chat back.
  await view('unread');
  expect(shown()).not.toContain('Тимур');

  // Brought back at once from the hidden view, without asking.
  await view('hidden');
  await fireEvent.press(screen.getByTestId(`chat-restore-${friendship}`));
  await settle();
  // The log now holds the hiding and the bringing back, so the last call is the one to look at.
  expect(calls('rpc:set_chat_hidden').at(-1)?.args).toEqual({
    p_kind: 'direct',
    p_target: friendship,
    p_hidden: false,
  });
  expect(screen.getByText('Нет скрытых личных чатов.')).toBeTruthy();
  await view('all');
  expect(shown()[0]).toBe('Тимур');

  // Hidden again: a message after the hiding brings the chat back into the list.
  await fireEvent.press(screen.getByTestId(`chat-hide-${friendship}`));
  await fireEvent.press(screen.getByTestId('chats-confirm-yes'));
  await settle();
  expect(shown()).not.toContain('Тимур');
  // The positive offset dates this message after the hiding, unlike the negative ones in
  // `chats()`. An older message would not show that a newer one brings the chat back.
  seed('direct_messages', {
    friendship_id: friendship,
    sender_id: friend,
    body: 'Ау!',
    created_at: at(60_000),
  });
  await fireEvent.press(screen.getByTestId('chats-refresh'));
  await settle();
  expect(shown()[0]).toBe('Тимур');
  await view('hidden');
  expect(shown()).toEqual([]);
});

// The chat is hidden first because deletion is offered in the hidden view. The single server call
// counted further down is that hiding.
it('deletes a hidden chat on this phone until a newer message comes', async () => {
  const { joined, me } = await chats();
  await show();
  await fireEvent.press(screen.getByTestId(`chat-hide-${joined}`));
  await fireEvent.press(screen.getByTestId('chats-confirm-yes'));
  await settle();
  await view('hidden');
  await fireEvent.press(screen.getByTestId(`chat-remove-${joined}`));
  expect(
    screen.getByText(
      'Удалить чат «Теннис в парке» на этом устройстве? Старые сообщения больше не будут показаны здесь. У остальных переписка сохранится.',
    ),
  ).toBeTruthy();
  await fireEvent.press(screen.getByTestId('chats-confirm-yes'));
  await settle();

  expect(shown()).not.toContain('Теннис в парке');
  await view('all');
  expect(shown()).not.toContain('Теннис в парке');
  // The deletion is this phone's only: nothing was asked of the server.
  expect(calls('rpc:set_chat_hidden')).toHaveLength(1);

  // Written by the member, where the previous test used the friend's message: one's own newer
  // message must bring a deleted chat back too.
  seed('messages', { meeting_id: joined, sender_id: me, body: 'Перенесём?', created_at: at(60_000) });
  await fireEvent.press(screen.getByTestId('chats-refresh'));
  await settle();
  expect(shown()).toContain('Теннис в парке');
  expect(screen.getByText('Перенесём?')).toBeTruthy();
});

it('says when the chats cannot be loaded or a chat cannot be hidden, keeping the confirmation', async () => {
  const { friendship } = await chats();
  // Fails one call only, so the refresh further down succeeds without any reset. It has to be set
  // before the screen is rendered.
  failNext('rpc:my_direct_chats', { status: 503, message: 'down' });
  // Keeps the expected error out of the test output and lets the test check that it was logged.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  await show();
  expect(screen.getByText('Не удалось загрузить чаты. Проверьте интернет.')).toBeTruthy();
  expect(logged).toHaveBeenCalledWith('Chats loading error:', expect.anything());
  logged.mockRestore();
  expect(screen.queryByTestId('chats-loading')).toBeNull();

  await fireEvent.press(screen.getByTestId('chats-refresh'));
  await settle();
  expect(screen.queryByTestId('chats-error')).toBeNull();
  // "Обновить" reloads without the first load's line.
  expect(screen.queryByTestId('chats-loading')).toBeNull();

  await fireEvent.press(screen.getByTestId(`chat-hide-${friendship}`));
  // Set after the confirmation is open, so the failure meets the press on yes.
  failNext('rpc:set_chat_hidden', { status: 503, message: 'down' });
  await fireEvent.press(screen.getByTestId('chats-confirm-yes'));
  await settle();
  expect(screen.getByText('Не удалось изменить список чатов. Попробуйте ещё раз.')).toBeTruthy();
  // The open confirmation lets the user press again without finding the chat anew.
  expect(screen.getByTestId('chats-confirm')).toBeTruthy();
  expect(shown()).toContain('Тимур');
});

// The two kinds of chats are read by different calls. Here the direct ones succeed and the read of
// the meetings' messages fails, so the error line and the friend's chat must be on the screen
// together.
it('keeps the direct chats that came in when the meeting chats then fail', async () => {
  await chats();
  failNext('table:messages:select', { code: 'XX000', message: 'boom', status: 500 });
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  await show();
  logged.mockRestore();
  expect(screen.getByText('Не удалось загрузить чаты. Проверьте интернет.')).toBeTruthy();
  expect(shown()).toEqual(['Тимур']);
  expect(screen.getByText('Пока нет чатов встреч')).toBeTruthy();
});

it('tells a member without chats how to get some', async () => {
  await signInAs();
  await show();
  expect(screen.getByText('Добавьте друга в профиле, чтобы начать личный разговор.')).toBeTruthy();
  expect(screen.getByText('Пока нет чатов встреч')).toBeTruthy();
  expect(screen.getByText('Присоединитесь к встрече, чтобы открыть её чат.')).toBeTruthy();
  // Having no chats and having no unread ones are worded differently, and the hint to join a
  // meeting belongs to the view of all chats alone.
  await view('unread');
  expect(screen.getByText('Все личные сообщения прочитаны.')).toBeTruthy();
  expect(screen.getByText('Все сообщения встреч прочитаны')).toBeTruthy();
  expect(screen.queryByText('Присоединитесь к встрече, чтобы открыть её чат.')).toBeNull();
});
