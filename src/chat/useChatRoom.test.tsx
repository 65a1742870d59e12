/*
 * Runs the chat room hook against a test backend, with the screen's focus, the app's state and, in
 * the first group, the clock in the test's hands. The hook is watched from two sides: the room it
 * returns and the calls the backend recorded. Where the order of answers matters, getMessages is
 * replaced by reads that the test settles itself.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { calls, createUser, failNext, seed, signInAs } from '@test/backend';
import { fakeClockWithRealTurns, settleTurns } from '@test/clock';
import { setAppState } from '@test/fakes/appState';
import { seedMeeting, seedMembers } from '@test/fixtures';
import { screenFocus } from '@test/screenFocus';
import { queryClient } from '@/foundation/serverState/queryClient';
import { readChatCache } from './chatCache';
import * as chatMessages from './chatMessageService';
import { chatKeys } from './chatQueries';
import { CHAT_NOT_UPDATED, chatCacheKey, useChatRoom } from './useChatRoom';

// The last test begins with the real getMessages, right after tests that replaced it, so the spies
// must not outlive their test.
afterEach(() => jest.restoreAllMocks());

async function meetup(options: { member?: boolean } = {}) {
  const me = await signInAs({ display_name: 'Aziza' });
  const host = createUser({ display_name: 'Timur' });
  const meeting = seedMeeting(host, { title: 'Плов' });
  // Leaving the option out makes the viewer a member; only an explicit false leaves them outside.
  if (options.member !== false) seedMembers(meeting.id, me);
  const say = (body: string, created_at: string) =>
    seed('messages', { meeting_id: meeting.id, sender_id: host, body, created_at });
  return { me, host, id: meeting.id, say };
}

async function open(id: string) {
  const focus = screenFocus();
  const hook = await renderHook(() => useChatRoom(id), { wrapper: focus.Focus });
  // texts is a function so that it reads the hook's current result at each call; a list taken here
  // would stay as it was at the opening.
  return { ...focus, hook, texts: () => hook.result.current.room.messages.map((message) => message.text) };
}

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * One select on meetings stands for one access check, so the numbers below count checks.
 */
const accessChecks = () => calls('table:meetings:select').length;

describe('on the clock', () => {
  fakeClockWithRealTurns();

  it('checks access at the first load after 30 s, after a failure and on return to the front, and asks about names once a visit', async () => {
    const { id, say } = await meetup();
    say('Салом', '2030-01-01T09:00:00.000Z');
    const room = await open(id);
    await settleTurns();
    expect(room.texts()).toEqual(['Салом']);
    expect(accessChecks()).toBe(1);

    // Five polls read only the messages.
    const reads = calls('table:messages:select').length;
    // A poll comes every 5 s, so 25,000 ms hold five of them and end one poll short of the next
    // check.
    await settleTurns(25_000);
    expect(calls('table:messages:select')).toHaveLength(reads + 5);
    expect(accessChecks()).toBe(1);
    await settleTurns(5_000);
    expect(accessChecks()).toBe(2);

    // The failure hits the poll at 35 s. The third check then comes at 40 s, when the second is
    // only 10 s old, so it is owed to the failure and not to the 30 s.
    failNext('table:messages:select', { code: 'XX000', message: 'boom', status: 500 });
    await settleTurns(5_000);
    expect(room.hook.result.current.room.error).toBe(CHAT_NOT_UPDATED);
    expect(room.texts()).toEqual(['Салом']);
    await settleTurns(5_000);
    expect(accessChecks()).toBe(3);
    expect(room.hook.result.current.room.error).toBe('');

    await act(async () => setAppState('background'));
    await act(async () => setAppState('active'));
    await settleTurns();
    expect(accessChecks()).toBe(4);
    // The arrival decides the names; the attendance scores are never asked for.
    expect(calls('rpc:meeting_connections')).toHaveLength(2);
    expect(calls('rpc:meeting_attendance')).toEqual([]);
  });

  it('opens the chat to a viewer who joined elsewhere at the next access check', async () => {
    const { me, id, say } = await meetup({ member: false });
    say('Салом', '2030-01-01T09:00:00.000Z');
    const room = await open(id);
    await settleTurns();
    expect(room.hook.result.current.room).toMatchObject({ allowed: false, messages: [], title: 'Плов' });
    // The membership changes on the backend alone; nothing tells the hook, which can learn of it
    // only by checking again.
    seedMembers(id, me);
    await settleTurns(25_000);
    expect(room.hook.result.current.room.allowed).toBe(false);
    // Without access the messages are not even asked for, although the host has written one.
    expect(calls('table:messages:select')).toEqual([]);
    // Asked once beside the first check; an outsider's polls ask nothing more of it.
    expect(calls('rpc:meeting_connections')).toHaveLength(1);
    // 25 s and 5 s reach the 30 s recheck, and the same load goes on to read the messages.
    await settleTurns(5_000);
    expect(room.hook.result.current.room.allowed).toBe(true);
    expect(room.texts()).toEqual(['Салом']);
  });

  it('checks everything afresh when the screen gains focus again, with the loading line until then', async () => {
    const { id } = await meetup();
    const room = await open(id);
    await settleTurns();
    await room.blur();
    // A minute would have room for two rechecks; without focus none is made.
    await settleTurns(60_000);
    expect(accessChecks()).toBe(1);
    // The read is held open so that the loading state can be seen before it ends.
    const read = deferred<chatMessages.ChatMessage[]>();
    jest.spyOn(chatMessages, 'getMessages').mockReturnValue(read.promise);
    await room.focus();
    await settleTurns();
    expect(room.hook.result.current.room.loading).toBe(true);
    expect(accessChecks()).toBe(2);
    await act(async () => read.resolve([]));
    expect(room.hook.result.current.room.loading).toBe(false);
    expect(calls('rpc:meeting_connections')).toHaveLength(2);
  });
});

/**
 * The id doubles as the text, so texts() gives back the ids a test put in.
 */
function message(id: string, planId: string): chatMessages.ChatMessage {
  return {
    id,
    planId,
    senderId: 'u',
    sender: 'Участник Lumvara',
    profileVisible: false,
    text: id,
    createdAt: 1,
  };
}

it.each<[string, (read: Deferred<chatMessages.ChatMessage[]>, id: string) => void]>([
  ['a list without the sent message', (read, id) => read.resolve([message('a', id)])],
  ['a failure', (read) => read.reject(new Error('offline'))],
])(
  'keeps a send’s list, cache and red line when the load it overtook ends after it with %s',
  async (_case, end) => {
    // Two reads are out at once, the opening's and the reload's, which here takes the place of the
    // send. The reload is answered first, with the sent message, and the opening's read ends after
    // it.
    const { me, id } = await meetup();
    const reads: Deferred<chatMessages.ChatMessage[]>[] = [];
    jest.spyOn(chatMessages, 'getMessages').mockImplementation(() => {
      const read = deferred<chatMessages.ChatMessage[]>();
      reads.push(read);
      return read.promise;
    });
    const room = await open(id);
    // The reload must start while the first read is still out, or there would be nothing to
    // overtake.
    await waitFor(() => expect(reads).toHaveLength(1));
    let reloaded!: Promise<void>;
    await act(async () => {
      // The promise is stored rather than handed to act: it waits for reads[1], which is answered
      // only further down, so awaiting it here would never end.
      reloaded = room.hook.result.current.reload();
    });
    await waitFor(() => expect(reads).toHaveLength(2));
    await act(async () => reads[1].resolve([message('a', id), message('sent', id)]));
    await act(() => reloaded);
    await act(async () => end(reads[0], id));
    // An empty turn lets the late answer take whatever effect it has; the checks below expect
    // none, and without the wait they could pass too early.
    await act(async () => {});
    expect(room.texts()).toEqual(['a', 'sent']);
    expect(room.hook.result.current.room.error).toBe('');
    // The cache counts as much as the screen, because a late write there would show the list
    // without the sent message on the next visit.
    expect(readChatCache<chatMessages.ChatMessage>(me, chatCacheKey(id))?.map((m) => m.id)).toEqual([
      'a',
      'sent',
    ]);
  },
);

it('shows the cached messages of a second visit before the backend answers, and keeps them when it fails', async () => {
  const { id, say } = await meetup();
  say('Салом', '2030-01-01T09:00:00.000Z');
  const first = await open(id);
  await waitFor(() => expect(first.texts()).toEqual(['Салом']));
  await first.hook.unmount();
  // Once nothing shows it, the screen's own copy is gone; what remains is the chat cache.
  await waitFor(() => expect(queryClient.getQueryData(chatKeys.room(id))).toBeUndefined());

  // From here the read stays open, so the messages the second visit shows can only come from the
  // cache.
  const read = deferred<chatMessages.ChatMessage[]>();
  jest.spyOn(chatMessages, 'getMessages').mockReturnValue(read.promise);
  const second = await open(id);
  await waitFor(() => expect(second.texts()).toEqual(['Салом']));
  // Cached messages are enough to end the loading, even with the read still out.
  expect(second.hook.result.current.room.loading).toBe(false);
  await act(async () => read.reject(new Error('offline')));
  expect(second.hook.result.current.room.error).toBe(CHAT_NOT_UPDATED);
  expect(second.texts()).toEqual(['Салом']);
});
