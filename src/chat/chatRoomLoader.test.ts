/*
 * Drives createChatRoomLoader by hand: message reads hang until a test ends them, and the clock
 * and foreground flag are plain variables. setup() returns the loader with these controls and
 * records every patch it applies. A test starts a load, calls settle() so it runs up to its
 * pending read, ends that read and settles again. messageReads is indexed by the order of
 * getMessages calls, so adding a load to a test shifts the later indexes.
 */
import type { MeetingDetails } from '@/services/cloudMeetings';
import type { ChatMessage } from './chatMessages';
import {
  CHAT_NOT_UPDATED,
  createChatRoomLoader,
  type ChatRoomPatch,
  type ChatRoomReads,
} from './chatRoomLoader';

const ROOM = '11111111-1111-4111-8111-111111111111';

function message(id: string): ChatMessage {
  return {
    id,
    planId: ROOM,
    senderId: 'u1',
    sender: 'Участник Lumvara',
    profileVisible: false,
    text: id,
    createdAt: 1,
  };
}

/**
 * By default a member who is not the host, which is enough to be allowed; the cast lets the
 * fixture carry only the fields the loader uses.
 */
function meeting(over: Partial<MeetingDetails> = {}): MeetingDetails {
  return { title: 'Плов', status: 'open', isHost: false, joined: true, ...over } as MeetingDetails;
}

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
/**
 * The Promise executor runs synchronously, so both functions are assigned before the return, which
 * is what the `!` marks rely on.
 */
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
 * Ten microtask turns carry a load through its awaits and its `finally` without real timers. A
 * longer chain of awaits in the loader may need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function setup(over: Partial<ChatRoomReads> = {}) {
  // Must start at 30,000 or more: the loader forces a new access check by setting checkedAt to 0,
  // which works only if the clock is already that far from zero.
  let clock = 1_000_000;
  const patches: ChatRoomPatch[] = [];
  const messageReads: Deferred<ChatMessage[]>[] = [];
  const cache = new Map<string, ChatMessage[]>();
  let foreground = true;
  const reads: ChatRoomReads = {
    getMeetingDetails: jest.fn(async () => meeting()),
    sessionUser: jest.fn(async () => 'viewer'),
    getMessages: jest.fn(() => {
      const next = deferred<ChatMessage[]>();
      messageReads.push(next);
      return next.promise;
    }),
    readCache: (owner, key) => cache.get(`${owner}|${key}`),
    writeCache: (owner, key, list) => void cache.set(`${owner}|${key}`, list),
    isForeground: () => foreground,
    now: () => clock,
    ...over,
  };
  const loader = createChatRoomLoader(
    ROOM,
    reads,
    (patch) => patches.push(patch),
    (text) => `masked ${text}`,
  );
  // An empty array is truthy, so emptying the list is recorded as a shown list too.
  const shown = () =>
    patches.filter((patch) => patch.messages).map((patch) => patch.messages!.map((m) => m.id));
  return {
    loader,
    reads,
    patches,
    messageReads,
    cache,
    shown,
    // Later patches win and fields left out keep their value, just as the screen is meant to apply
    // them.
    last: () => Object.assign({}, ...patches) as ChatRoomPatch,
    tick: (ms: number) => (clock += ms),
    background: (value: boolean) => (foreground = !value),
  };
}

it.each<[string, (read: Deferred<ChatMessage[]>) => void]>([
  ['a list without the sent message', (read) => read.resolve([message('a')])],
  ['a failure', (read) => read.reject(new Error('offline'))],
])(
  'a later load’s list, cache and error line stay when an earlier load ends after it with %s',
  async (_case, end) => {
    const room = setup();
    room.loader.focus();
    await settle();
    // The guarded load is still reading when a send's load starts and finishes first.
    const after = room.loader.loadNow();
    await settle();
    // Read 1 belongs to loadNow, the load started second, so showing it sets lastApplied to 2.
    room.messageReads[1].resolve([message('a'), message('sent')]);
    await after;
    // This is load 1. Since 1 is below 2, its list is refused before the cache write, and its
    // failure sets no error line.
    end(room.messageReads[0]);
    await settle();
    expect(room.shown()).toEqual([['a', 'sent']]);
    expect(room.cache.get(`viewer|meeting:${ROOM}`)?.map((m) => m.id)).toEqual(['a', 'sent']);
    expect(room.last().error).toBe('');
  },
);

it('runs one more load for any number of triggers during a load, and none for a trigger in the background', async () => {
  const room = setup();
  room.loader.focus();
  await settle();
  room.loader.trigger();
  room.loader.trigger();
  room.loader.trigger();
  // During a load a trigger only sets the `pending` flag, so three of them leave a single load to
  // run.
  expect(room.reads.getMessages).toHaveBeenCalledTimes(1);
  room.messageReads[0].resolve([]);
  await settle();
  expect(room.reads.getMessages).toHaveBeenCalledTimes(2);
  room.messageReads[1].resolve([]);
  await settle();
  expect(room.reads.getMessages).toHaveBeenCalledTimes(2);

  // A background trigger is refused, not remembered, so coming back to the front does not replay
  // it.
  room.background(true);
  room.loader.trigger();
  room.background(false);
  await settle();
  expect(room.reads.getMessages).toHaveBeenCalledTimes(2);
});

it('reads nothing for a viewer who is neither host nor member, and empties the list', async () => {
  const room = setup({ getMeetingDetails: jest.fn(async () => meeting({ joined: false, title: 'Tea' })) });
  room.loader.focus();
  await settle();
  // The load stops after the access check, before any message is requested.
  expect(room.reads.getMessages).not.toHaveBeenCalled();
  expect(room.last()).toMatchObject({
    allowed: false,
    messages: [],
    error: '',
    loading: false,
    title: 'masked Tea',
  });
});

it('checks access again after 30 s, after a failure and on return to the front, and not in between', async () => {
  const room = setup();
  const checks = () => (room.reads.getMeetingDetails as jest.Mock).mock.calls.length;
  room.loader.focus();
  await settle();
  room.messageReads[0].resolve([message('a')]);
  await settle();
  // One millisecond short of the limit, so the first access answer is still used.
  room.tick(29_999);
  room.loader.trigger();
  await settle();
  expect(checks()).toBe(1);
  // A failure resets checkedAt, so the next trigger checks access although the clock has not
  // moved.
  room.messageReads[1].reject(new Error('offline'));
  await settle();
  expect(room.last().error).toBe(CHAT_NOT_UPDATED);
  room.loader.trigger();
  await settle();
  expect(checks()).toBe(2);
  room.messageReads[2].resolve([message('a')]);
  await settle();
  expect(room.last().error).toBe('');
  // Returning to the front resets checkedAt as well, whatever the answer's age.
  room.loader.foreground();
  await settle();
  expect(checks()).toBe(3);
  room.messageReads[3].resolve([message('a')]);
  await settle();
  // Exactly 30,000 ms since the last check; the comparison is `>=`, so this already counts as
  // expired.
  room.tick(30_000);
  room.loader.trigger();
  await settle();
  expect(checks()).toBe(4);
});

it.each([
  ['no meeting', { getMeetingDetails: jest.fn(async () => null) }],
  [
    'a session that cannot be read',
    { sessionUser: jest.fn(async () => Promise.reject(new Error('storage'))) },
  ],
])('fails the load with %s and keeps what was shown', async (_case, reads) => {
  // Both cases fail before messages are read: a null meeting throws inside the load, a rejected
  // session fails the Promise.all.
  const room = setup(reads as Partial<ChatRoomReads>);
  room.loader.focus();
  await settle();
  expect(room.last()).toMatchObject({ error: CHAT_NOT_UPDATED, loading: false });
  expect(room.shown()).toEqual([]);
});

it('shows the owner’s cached list first, and drops what arrives after the screen lost focus', async () => {
  const room = setup();
  room.cache.set(`viewer|meeting:${ROOM}`, [message('old')]);
  room.loader.focus();
  await settle();
  expect(room.shown()).toEqual([['old']]);
  // A cached list ends the loading state while the backend read is still open.
  expect(room.patches).toContainEqual({ loading: false });
  room.loader.blur();
  // Blur moved the generation on, so this result is dropped. The read still has to end before the
  // next focus, because a load that is running would make that focus wait.
  room.messageReads[0].resolve([message('old'), message('new')]);
  await settle();
  expect(room.shown()).toEqual([['old']]);
  // An equal list is left untouched; a new one replaces it and is cached for the owner.
  room.loader.focus();
  await settle();
  // Focus cleared the access answer, so the cached list was read again, but it equals the one
  // already shown and yields no patch.
  room.messageReads[1].resolve([message('old')]);
  await settle();
  expect(room.shown()).toEqual([['old']]);
  room.loader.trigger();
  await settle();
  room.messageReads[2].resolve([message('old'), message('new')]);
  await settle();
  expect(room.shown()).toEqual([['old'], ['old', 'new']]);
  expect(room.cache.get(`viewer|meeting:${ROOM}`)?.map((m) => m.id)).toEqual(['old', 'new']);
});
