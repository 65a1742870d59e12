/*
 * Runs the direct chat hook against the test backend and checks when it reads the chat row, what
 * its loading flag shows and how a realtime row reaches the list. A backend with one friendship
 * and a hook rendered under a controllable screen focus are the common start. The clock test
 * counts row reads as time passes, the overtaking test holds message reads open to end them in a
 * chosen order, and the last one compares the number of message reads before and after a signal.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { calls, createUser, failNext, seed, signInAs } from '@test/backend';
import { fakeClockWithRealTurns, settleTurns } from '@test/clock';
import { setAppState } from '@test/fakes/appState';
import { screenFocus } from '@test/screenFocus';
import * as friends from '@/services/friends';
import { DIRECT_NOT_LOADED, useDirectChat } from './useDirectChat';

// Without this the replaced getDirectMessages would stay in place for the last test, which needs
// the real read.
afterEach(() => jest.restoreAllMocks());

async function friendship() {
  const me = await signInAs({ display_name: 'Азиза' });
  const friend = createUser({ display_name: 'Тимур' });
  const [row] = seed('friendships', {
    requester_id: me,
    addressee_id: friend,
    status: 'accepted',
    accepted_at: new Date(Date.now() - 86_400_000).toISOString(),
  });
  const id = String(row.id);
  // The friend is the sender, so the row never counts as the viewer's own, which the visit leaves
  // to the next load while a send runs.
  const say = (body: string) =>
    seed('direct_messages', {
      friendship_id: id,
      sender_id: friend,
      body,
      created_at: new Date().toISOString(),
    });
  return { me, friend, id, say };
}

async function open(id: string) {
  const focus = screenFocus();
  const hook = await renderHook(() => useDirectChat(id), { wrapper: focus.Focus });
  return { ...focus, hook, bodies: () => hook.result.current.state.messages.map((message) => message.body) };
}

/**
 * Message polls are counted under another name, so a load that reuses the kept chat row leaves
 * this number unchanged.
 */
const rowReads = () => calls('rpc:my_direct_chats').length;

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
/**
 * The promise executor runs synchronously, so resolve is already assigned when the object is
 * returned; the exclamation mark only tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => {
    resolve = yes;
  });
  return { promise, resolve };
}

describe('on the clock', () => {
  fakeClockWithRealTurns();

  it('reads the chat row again only after 30 s, after a failure, on return to the front and on a restart', async () => {
    const { id, say } = await friendship();
    say('Привет');
    const chat = await open(id);
    await settleTurns();
    expect(chat.bodies()).toEqual(['Привет']);
    expect(rowReads()).toBe(1);

    // The polls of these 25 s reuse the row; the next 5 s bring its age to 30 s, and the count
    // goes from 1 to 2.
    await settleTurns(25_000);
    expect(rowReads()).toBe(1);
    await settleTurns(5_000);
    expect(rowReads()).toBe(2);

    // Only the message read fails here, while the row is 5 s old and still kept. The failed load
    // drops that row, so the following poll reads it a third time and clears the error; the
    // messages stay shown meanwhile.
    failNext('table:direct_messages:select', { code: 'XX000', message: 'boom', status: 500 });
    await settleTurns(5_000);
    expect(chat.hook.result.current.state.error).toBe(DIRECT_NOT_LOADED);
    expect(chat.bodies()).toEqual(['Привет']);
    await settleTurns(5_000);
    expect(rowReads()).toBe(3);
    expect(chat.hook.result.current.state.error).toBe('');

    // Going to the background changes nothing by itself; the return to active drops the visit's
    // checks and triggers the load.
    await act(async () => setAppState('background'));
    await act(async () => setAppState('active'));
    await settleTurns();
    expect(rowReads()).toBe(4);

    await act(async () => chat.hook.result.current.restart());
    await settleTurns();
    expect(rowReads()).toBe(5);
  });
});

it('shows the loading line after a restart until its own load ends, and drops what the overtaken load brings', async () => {
  const { id } = await friendship();
  const reads: Deferred<friends.DirectMessage[]>[] = [];
  // Each call leaves one more pending read, so the index in reads is the order in which the loads
  // asked.
  jest.spyOn(friends, 'getDirectMessages').mockImplementation(() => {
    const read = deferred<friends.DirectMessage[]>();
    reads.push(read);
    return read.promise;
  });
  const message = (body: string): friends.DirectMessage => ({
    id: body,
    sender_id: 'u',
    body,
    created_at: '2030-01-01T09:00:00.000Z',
  });
  const chat = await open(id);
  await waitFor(() => expect(reads).toHaveLength(1));
  await act(async () => reads[0].resolve([message('first')]));
  expect(chat.hook.result.current.state.loading).toBe(false);

  // The load the channel's signal started is still reading when "Обновить" starts the loading anew.
  await waitFor(() => expect(reads).toHaveLength(2));
  // The second read is still pending, and a restart changes only the flag of the shown state, so
  // the old list stays visible.
  await act(async () => chat.hook.result.current.restart());
  expect(chat.hook.result.current.state.loading).toBe(true);
  expect(chat.bodies()).toEqual(['first']);
  await waitFor(() => expect(reads).toHaveLength(3));
  await act(async () => reads[2].resolve([message('first'), message('new')]));
  expect(chat.hook.result.current.state.loading).toBe(false);
  // The overtaken read answers last on purpose: if its result were still accepted, the list would
  // become just "old".
  await act(async () => reads[1].resolve([message('old')]));
  expect(chat.bodies()).toEqual(['first', 'new']);
});

it('shows a new row a signal carries without reading the chat again', async () => {
  const { id, say } = await friendship();
  const chat = await open(id);
  // The load started by the channel's own signal has to be counted first, or it would raise the
  // number after it is noted below.
  await waitFor(() => expect(calls('table:direct_messages:select').length).toBeGreaterThan(1));
  const before = calls('table:direct_messages:select').length;
  await act(async () => {
    say('Ты где?');
  });
  await waitFor(() => expect(chat.bodies()).toEqual(['Ты где?']));
  expect(calls('table:direct_messages:select')).toHaveLength(before);
});
