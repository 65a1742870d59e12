/*
 * Checks the chat cache's limits on messages, age and number of chats, and its tie to the
 * signed-in user. Each test first waits in `owner` until the cache accepts that user, because
 * writes made earlier would be silently dropped. The cache is module state shared by the tests,
 * and a change of user is what empties it.
 */
import { signInAs, signOut } from '@test/backend';
import { readChatCache, writeChatCache } from './chatCache';

/**
 * `list(100, 50)` gives m50 to m149, the newest hundred of `list(150)`.
 */
const list = (count: number, from = 0) =>
  Array.from({ length: count }, (_, index) => ({ id: `m${from + index}` }));
const ids = (messages: { id: string }[] | undefined) => messages?.map((message) => message.id);

async function owner(): Promise<string> {
  const me = await signInAs();
  // The owner follows the client's auth event, a few promise turns after the sign-in.
  for (let i = 0; i < 20 && !readAfterWrite(me); i += 1)
    await new Promise((resolve) => setTimeout(resolve, 5));
  return me;
}

/**
 * A write for anyone but the current owner is ignored, so reading the probe back proves that the
 * cache has switched to `me`. An empty list still counts, as only undefined means a miss.
 */
function readAfterWrite(me: string): boolean {
  writeChatCache(me, 'probe', []);
  return readChatCache(me, 'probe') !== undefined;
}

afterEach(() => jest.useRealTimers());

it('keeps the last 100 messages of a chat for 5 minutes, for its owner alone', async () => {
  const me = await owner();
  // The clock is faked while real timers keep running, so expiry can be tested without waiting.
  jest.useFakeTimers({
    now: 1_000_000,
    doNotFake: ['setTimeout', 'setInterval', 'queueMicrotask', 'nextTick', 'setImmediate'],
  });
  writeChatCache(me, 'meeting:a', list(150));
  expect(ids(readChatCache(me, 'meeting:a'))).toEqual(ids(list(100, 50)));
  expect(readChatCache('someone-else', 'meeting:a')).toBeUndefined();
  expect(readChatCache('', 'meeting:a')).toBeUndefined();
  writeChatCache('someone-else', 'meeting:b', list(1));
  expect(readChatCache(me, 'meeting:b')).toBeUndefined();

  // The entry expires at 1,300,000 and is gone once the clock equals that value: 1,299,999 still
  // reads, 1,300,000 does not.
  jest.setSystemTime(1_000_000 + 299_999);
  expect(readChatCache(me, 'meeting:a')).toHaveLength(100);
  jest.setSystemTime(1_000_000 + 300_000);
  expect(readChatCache(me, 'meeting:a')).toBeUndefined();
});

it('holds 12 chats and lets go of the one written longest ago, however recently it was read', async () => {
  const me = await owner();
  // The probe entry is the oldest write, so the twelfth chat pushes it out and exactly these
  // twelve remain.
  for (let chat = 1; chat <= 12; chat += 1) writeChatCache(me, `direct:${chat}`, list(1, chat));
  expect(readChatCache(me, 'direct:1')).toBeDefined();
  writeChatCache(me, 'direct:13', list(1));
  expect(readChatCache(me, 'direct:1')).toBeUndefined();
  expect(readChatCache(me, 'direct:2')).toBeDefined();
  // Writing a chat again moves it to the newest end.
  writeChatCache(me, 'direct:2', list(1));
  // The order is now 3 to 13, then 2, so this write drops chat 3.
  writeChatCache(me, 'direct:14', list(1));
  expect(readChatCache(me, 'direct:2')).toBeDefined();
  expect(readChatCache(me, 'direct:3')).toBeUndefined();
});

it('empties when the signed-in user changes, sign-out included', async () => {
  const first = await owner();
  writeChatCache(first, 'meeting:a', list(2));
  await signOut();
  const second = await owner();
  expect(readChatCache(first, 'meeting:a')).toBeUndefined();
  expect(readChatCache(second, 'meeting:a')).toBeUndefined();
  writeChatCache(first, 'meeting:a', list(2));
  expect(readChatCache(second, 'meeting:a')).toBeUndefined();
});
