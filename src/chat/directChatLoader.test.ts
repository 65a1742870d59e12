/*
 * Runs the loader on fake reads: the chat list and the session answer at once, while a message
 * read stays open until the test settles it, so the test decides in which order loads end. Time is
 * a number moved by hand, and patches are collected in the order they are applied. A flush is
 * needed between steps, or the read to be settled next might not have been asked for yet.
 */
import type { DirectChat, DirectMessage } from '@/services/friends';
import {
  createDirectChatLoader,
  DIRECT_NOT_LOADED,
  type DirectChatPatch,
  type DirectChatReads,
} from './directChatLoader';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const chat: DirectChat = {
  id: ID,
  user_id: 'u2',
  name: 'Тимур',
  last_body: null,
  last_at: null,
  can_send: true,
};
const message = (id: string): DirectMessage => ({
  id,
  sender_id: 'u2',
  body: id,
  created_at: '2030-01-01T09:00:00Z',
});

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
function deferred<T>(): Deferred<T> {
  // The promise runs its callback at once, so both functions are set before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function setup() {
  let now = 1_000_000;
  const pendingMessages: Deferred<DirectMessage[]>[] = [];
  const reads: DirectChatReads = {
    getDirectChats: jest.fn(async () => [chat]),
    sessionUser: jest.fn(async () => 'u1'),
    getDirectMessages: jest.fn(() => {
      // Entries follow the order of the calls: pendingMessages[1] belongs to the second read.
      const next = deferred<DirectMessage[]>();
      pendingMessages.push(next);
      return next.promise;
    }),
    readCache: jest.fn(() => undefined),
    writeCache: jest.fn(),
    isForeground: () => true,
    now: () => now,
  };
  const patches: DirectChatPatch[] = [];
  const loader = createDirectChatLoader(ID, reads, (patch) => patches.push(patch));
  const shownLists = () => patches.filter((patch) => patch.messages).map((patch) => patch.messages);
  return {
    reads,
    loader,
    patches,
    shownLists,
    pendingMessages,
    advance: (ms: number) => (now += ms),
  };
}

it('runs one more load, however many triggers come during one', async () => {
  const { reads, loader, pendingMessages } = setup();
  loader.start();
  await flush();
  loader.trigger();
  loader.trigger();
  loader.trigger();
  pendingMessages[0].resolve([message('a')]);
  await flush();
  // The three triggers set one pending flag, so the end of the first load starts a single second
  // one.
  expect(reads.getDirectMessages).toHaveBeenCalledTimes(2);
  pendingMessages[1].resolve([message('a')]);
  await flush();
  expect(reads.getDirectMessages).toHaveBeenCalledTimes(2);
});

it('reads the chat row again only after 30 s, after a failure and on return to the front', async () => {
  const { reads, loader, pendingMessages, patches, advance } = setup();
  loader.start();
  await flush();
  pendingMessages[0].resolve([]);
  await flush();
  advance(29_999);
  loader.trigger();
  await flush();
  pendingMessages[1].resolve([]);
  await flush();
  expect(reads.getDirectChats).toHaveBeenCalledTimes(1);

  // The check is now exactly 30,000 ms old, and the loader compares with >=, so this is the first
  // moment the row is read again.
  advance(1);
  loader.trigger();
  await flush();
  pendingMessages[2].reject(new Error('offline'));
  await flush();
  expect(reads.getDirectChats).toHaveBeenCalledTimes(2);
  // The very last patch is the loading: false that ends each load of a live run, so the error is
  // the one before it.
  expect(patches.at(-2)).toEqual({ error: DIRECT_NOT_LOADED });

  loader.trigger();
  await flush();
  // No time has passed since the last check; the failure dropped it, and that alone brings the new
  // read.
  expect(reads.getDirectChats).toHaveBeenCalledTimes(3);
  pendingMessages[3].resolve([]);
  await flush();
  loader.foreground();
  await flush();
  expect(reads.getDirectChats).toHaveBeenCalledTimes(4);
});

it('drops what a load of an older run brings, and the new run loads at once', async () => {
  const { reads, loader, pendingMessages, shownLists } = setup();
  loader.start();
  await flush();
  // A restart (a send, "Обновить") while the first run's read is still out.
  loader.stop();
  loader.start();
  await flush();
  expect(reads.getDirectMessages).toHaveBeenCalledTimes(2);
  pendingMessages[1].resolve([message('new')]);
  await flush();
  // The older answer comes last on purpose: it is dropped because its run was stopped, not because
  // of when it arrives.
  pendingMessages[0].resolve([message('old')]);
  await flush();
  expect(shownLists()).toEqual([[message('new')]]);
});
