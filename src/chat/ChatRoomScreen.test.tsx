/*
 * Runs the meeting chat screen against a fake backend and checks what a member, an outsider and a
 * viewer of an unknown meeting see. Most tests seed a meeting hosted by someone else, render the
 * screen, and compare the visible text with the calls and rows the backend recorded. Counting
 * calls matters as much as the text: it shows that hidden messages are not even requested and that
 * realtime rows cause no second read. Drafts, app state and language live outside the screen, so
 * tests set them around the render.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { answerRpc, calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import { setAppState } from '@test/fakes/appState';
import { seedMeeting, seedMembers } from '@test/fixtures';
import { routerFake } from '@test/fakes/router';
import { waitRealTurns } from '@test/clock';
import { readDraft, writeDraft } from '@/foundation/drafts';
import * as chatMessages from './chatMessageService';
import { setAppLanguage } from '@/foundation/translation';
import { ChatRoomScreen } from './ChatRoomScreen';

// Jest lifts this call above the imports, so the factory requires the fake itself and cannot use
// an imported name.
jest.mock('expo-router', () => require('@test/fakes/router'));

/**
 * The viewer is signed in but never hosts the meeting, so membership alone decides whether the
 * chat opens.
 */
async function room(options: { member?: boolean; status?: string } = {}) {
  const me = await signInAs({ display_name: 'Aziza' });
  const host = createUser({ display_name: 'Timur' });
  const meeting = seedMeeting(host, { title: 'Плов в центре', status: options.status ?? 'open' });
  // Compared with false, so leaving the option out makes the viewer a member.
  if (options.member !== false) seedMembers(meeting.id, me);
  return { me, host, id: meeting.id };
}

/**
 * Writes the row straight into the backend, past the screen's own send. Before the render it is
 * history; after it, the row reaches the screen over the realtime channel.
 */
const say = (meetingId: string, senderId: string, body: string, created_at = new Date().toISOString()) =>
  seed('messages', { meeting_id: meetingId, sender_id: senderId, body, created_at });

it('shows a member the chat with names hidden before arrival, marks it read and sends', async () => {
  const { me, host, id } = await room();
  // Fixed times a minute apart settle the order, which makes the viewer's own message the newest
  // one.
  say(id, host, 'Салом', '2030-01-01T09:00:00.000Z');
  say(id, me, 'Привет', '2030-01-01T09:01:00.000Z');
  // Stored before the render so the screen finds it on opening. The draft belongs to one user and
  // one meeting, and the key must match the one the screen reads.
  await writeDraft(me, `meeting-message:${id}`, { text: 'Буду к семи' });
  await render(<ChatRoomScreen id={id} />);

  await screen.findByText('Салом');
  screen.getByText('Плов в центре');
  screen.getByText('Чат встречи');
  // The other member's message is unnamed and has its report button; one's own has neither.
  expect(screen.getAllByTestId('chat-message-sender').length).toBe(1);
  screen.getByText('Участник Lumvara');
  expect(screen.getAllByTestId('chat-message-actions').length).toBe(1);
  await waitFor(() => expect(calls('rpc:mark_chat_read').length).toBe(1));
  // The read mark goes up to the newest message even when the viewer wrote it.
  const newest = rows('messages').find((row) => row.body === 'Привет');
  expect(calls('rpc:mark_chat_read')[0].args).toEqual({
    p_kind: 'meeting',
    p_target: id,
    p_last: newest?.id,
  });

  // The unsent text came back, and goes out trimmed.
  await waitFor(() => expect(screen.getByTestId('chat-composer').props.value).toBe('Буду к семи'));
  await fireEvent.changeText(screen.getByTestId('chat-composer'), '  Буду к семи  ');
  await fireEvent.press(screen.getByTestId('chat-send'));
  await screen.findByText('Буду к семи');
  expect(rows('messages').map((row) => row.body)).toContain('Буду к семи');
  expect(screen.getByTestId('chat-composer').props.value).toBe('');
  // A sent text must leave the stored draft as well as the field, or it would come back the next
  // time the chat is opened.
  expect(await readDraft(me, `meeting-message:${id}`)).toBeNull();

  await fireEvent.press(screen.getAllByTestId('chat-message-actions')[0]);
  // The report carries the neutral name rather than Timur, so the sender's name does not slip out
  // through the route before arrival.
  expect(routerFake.pushed()).toEqual([
    {
      pathname: '/profile',
      params: {
        section: 'support',
        targetType: 'message',
        targetId: rows('messages').find((row) => row.body === 'Салом')?.id,
        targetUser: host,
        targetName: 'Участник Lumvara',
      },
    },
  ]);
});

it('shows a viewer who neither hosts nor joined the title and the join hint, and reads no message', async () => {
  const { host, id } = await room({ member: false });
  say(id, host, 'Секрет');
  await render(<ChatRoomScreen id={id} />);
  await screen.findByText('Чат доступен только участникам встречи');
  expect(screen.getByText('Присоединитесь к встрече, чтобы читать и отправлять сообщения.')).toBeTruthy();
  expect(screen.getByText('Плов в центре')).toBeTruthy();
  expect(screen.queryByTestId('chat-composer')).toBeNull();
  expect(screen.queryByText('Секрет')).toBeNull();
  // A message missing from the view could still have been fetched, so the calls are checked too:
  // no select on messages was made at all.
  expect(calls('table:messages:select')).toEqual([]);
});

// Cancelling adds a notice but closes nothing: the composer is still there and a new message goes
// through.
it('keeps a cancelled meeting’s chat open to its members', async () => {
  const { id } = await room({ status: 'cancelled' });
  await render(<ChatRoomScreen id={id} />);
  await screen.findByText('Начните разговор');
  expect(screen.getByText('Встреча отменена · переписка сохранена')).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('chat-composer'), 'Всё равно встретимся?');
  await fireEvent.press(screen.getByTestId('chat-send'));
  await screen.findByText('Всё равно встретимся?');
});

it('keeps a text that could not be sent in the field and its draft, until a later load clears the notice', async () => {
  const { me, id } = await room();
  // Keeps the expected error out of the test output, and lets the test check below that it was
  // logged.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  await render(<ChatRoomScreen id={id} />);
  await screen.findByText('Начните разговор');
  await fireEvent.changeText(screen.getByTestId('chat-composer'), 'Не дойдёт');
  // The draft is stored some time after the typing, so the test waits for it before the send. The
  // later draft check then shows that the failed send left it in place.
  await waitFor(async () =>
    expect(await readDraft(me, `meeting-message:${id}`)).toEqual({ text: 'Не дойдёт' }),
  );
  // Set up only once the chat has loaded, so the failure meets the insert made by the send.
  failNext('table:messages:insert', { code: 'XX000', message: 'boom', status: 500 });
  await fireEvent.press(screen.getByTestId('chat-send'));
  await screen.findByText('Не удалось отправить сообщение. Оно осталось в поле ввода.');
  expect(logged).toHaveBeenCalledWith('Message sending error:', expect.anything());
  expect(screen.getByTestId('chat-composer').props.value).toBe('Не дойдёт');
  expect(await readDraft(me, `meeting-message:${id}`)).toEqual({ text: 'Не дойдёт' });
  // The next load that succeeds (here the one on return to the front) takes the notice away.
  await act(async () => setAppState('background'));
  await act(async () => setAppState('active'));
  await waitFor(() =>
    expect(screen.queryAllByText('Не удалось отправить сообщение. Оно осталось в поле ввода.').length).toBe(
      0,
    ),
  );
});

// Each row gives the case's name, whether the viewer has arrived, the sender text expected, and
// how many extra profile reads the message may cost: none while names are hidden, one to fetch the
// name after arrival.
it.each([
  ['before the viewer arrived', false, 'Участник Lumvara', 0],
  ['after the viewer arrived, with its sender’s name', true, 'Timur →', 1],
])(
  'shows another member’s message from the realtime row %s, reading no messages',
  async (_case, arrived, sender, profileReads) => {
    const { me, host, id } = await room();
    answerRpc('meeting_connections', () => [{ id: me, name: 'Aziza', me: true, arrived, confirmed: false }]);
    await render(<ChatRoomScreen id={id} />);
    await screen.findByText('Начните разговор');
    // Waits for more than one read of messages before counting. A late read from the opening would
    // otherwise be blamed on the realtime row.
    await waitFor(() => expect(calls('table:messages:select').length).toBeGreaterThan(1));
    // The checks compare against these counts, so only calls made after the new message matter.
    const before = {
      messages: calls('table:messages:select').length,
      profiles: calls('table:profiles').length,
    };
    await act(async () => {
      say(id, host, 'Я уже тут');
    });
    await screen.findByText('Я уже тут', {}, { timeout: 2000 });
    expect(screen.getByTestId('chat-message-sender')).toHaveTextContent(sender);
    // An unchanged count means the text on the screen came from the realtime row itself, not from
    // a reload.
    expect(calls('table:messages:select')).toHaveLength(before.messages);
    expect(calls('table:profiles')).toHaveLength(before.profiles + profileReads);
  },
);

it('shows one’s own message once it has left the field, even when its row comes over the channel first', async () => {
  const { me, id } = await room();
  // Assigned inside the mocked send, which the compiler cannot see, hence the definite assignment
  // mark.
  let answer!: () => void;
  // Stores the row first and then holds its answer back, which forces the order under test: the
  // channel delivers the message before the send has finished.
  jest.spyOn(chatMessages, 'sendMessage').mockImplementation(async (meetingId, text) => {
    say(meetingId, me, text);
    await new Promise<void>((resolve) => {
      answer = resolve;
    });
  });
  try {
    await render(<ChatRoomScreen id={id} />);
    await screen.findByText('Начните разговор');
    await fireEvent.changeText(screen.getByTestId('chat-composer'), 'Иду');
    await fireEvent.press(screen.getByTestId('chat-send'));
    // The row has had time to come over the channel while the send still waits for its answer.
    await waitRealTurns(10);
    // While the send waits, the text stands in the field alone; showing the row as well would put
    // the same message on the screen twice.
    expect(screen.queryAllByTestId('chat-message-text')).toEqual([]);
    expect(screen.getByTestId('chat-composer').props.value).toBe('Иду');
    await act(async () => answer());
    await screen.findByText('Иду');
    expect(screen.getByTestId('chat-composer').props.value).toBe('');
  } finally {
    // In a finally block, so that a failed check cannot leave later tests with a send that waits
    // forever.
    jest.restoreAllMocks();
  }
});

// Nothing was ever loaded here, so the failure notice and the text for a chat not yet loaded
// appear together.
it('says the chat was not refreshed when the meeting is not there', async () => {
  await signInAs();
  await render(<ChatRoomScreen id="not-a-meeting" />);
  await screen.findByText('Не удалось обновить чат. Проверьте интернет.');
  expect(screen.getByText('Чат пока не загружен')).toBeTruthy();
  // An id that cannot be a meeting's is never asked about.
  expect(calls().filter((call) => call.kind !== 'auth')).toEqual([]);
});

// The title has to follow the language even though no meeting supplies one, so both the fallback
// title and the failure text are checked in each language.
it.each([
  ['ru', 'Чат', 'Не удалось обновить чат. Проверьте интернет.'],
  ['en', 'Chat', 'Could not refresh the chat. Check your connection.'],
] as const)(
  'titles a meeting it cannot read with its first title, in %s',
  async (language, title, failure) => {
    await signInAs();
    await act(() => setAppLanguage(language));
    try {
      await render(<ChatRoomScreen id="not-a-meeting" />);
      await screen.findByText(failure);
      expect(screen.getByTestId('chat-title')).toHaveTextContent(title);
    } finally {
      // The language outlives the rendered screen, so it is put back even when a check fails;
      // other tests look for Russian texts.
      await act(() => setAppLanguage('ru'));
    }
  },
);
