/*
 * Runs `watchChat` against the test backend and a fake app state, observing it from two sides: the
 * calls of `signal` and the channels the client holds. Expected signals are awaited with `until`;
 * for signals that must not come, the tests pause for a `moment` and check that the count has not
 * moved. Each test stops its watch, so no channel is left for the next one.
 */
import { setAppState } from '@test/fakes/appState';
import { createUser, seed, signInAs } from '@test/backend';
import { getSupabase } from '@/foundation/backend';
import { watchChat } from './chatChannelService';

const START = '2030-05-01T10:00:00.000Z';

/**
 * Polls every 5 ms and throws after 3 seconds with the name of what was missing, which says more
 * than a general test timeout.
 */
async function until(check: () => boolean, what: string) {
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
/**
 * An absence cannot be polled for, so 50 ms is the time an unwanted signal gets to show up.
 */
const moment = () => new Promise((resolve) => setTimeout(resolve, 50));
const channelNames = () =>
  getSupabase()
    .getChannels()
    .map((channel) => channel.topic);

/**
 * The user belongs to both meetings, so membership cannot be the reason a row of the other chat
 * stays silent; only the channel's filter can. The host writes the messages, not the user.
 */
async function memberOfTwoChats() {
  const me = await signInAs({ display_name: 'Aziza' });
  const host = createUser({ display_name: 'Timur' });
  const [chat, other] = seed('meetings', [
    { host_id: host, title: 'Chai', place: 'Cafe', starts_at: START },
    { host_id: host, title: 'Osh', place: 'Centre', starts_at: START },
  ]);
  seed('meeting_members', [
    { meeting_id: chat.id, user_id: me },
    { meeting_id: other.id, user_id: me },
  ]);
  const write = (meetingId: unknown) =>
    seed('messages', { meeting_id: meetingId, sender_id: host, body: 'Salom' });
  return { chat: String(chat.id), other: String(other.id), write };
}

it('signals once when subscribed and with each new row of its own chat only, until stopped', async () => {
  const { chat, other, write } = await memberOfTwoChats();
  const signal = jest.fn();
  const stop = watchChat('messages', chat, signal);
  // The topic ends in a random part, hence a pattern instead of a fixed string.
  expect(channelNames()).toEqual([
    expect.stringMatching(new RegExp(`^realtime:chat:messages:${chat}:[0-9a-z]+$`)),
  ]);
  // Waiting for the subscription before writing keeps the two signals apart: the first call is the
  // channel's, the second the row's.
  await until(() => signal.mock.calls.length === 1, 'the subscribed signal');

  write(chat);
  await until(() => signal.mock.calls.length === 2, 'the insert signal');
  // The channel's own signal carries nothing; a new row's carries the row.
  expect(signal.mock.calls[0]).toEqual([]);
  expect(signal.mock.calls[1][0]).toMatchObject({ meeting_id: chat, body: 'Salom' });
  write(other);
  await moment();
  expect(signal).toHaveBeenCalledTimes(2);

  stop();
  write(chat);
  await moment();
  expect(signal).toHaveBeenCalledTimes(2);
  expect(channelNames()).toEqual([]);
});

it('holds a channel only in the foreground, a new one each time the app comes back', async () => {
  const { chat, write } = await memberOfTwoChats();
  setAppState('background');
  const signal = jest.fn();
  const stop = watchChat('messages', chat, signal);
  // Watching in the background opens nothing, yet the watch stays registered and opens its channel
  // on the next change to active.
  expect(channelNames()).toEqual([]);

  setAppState('active');
  await until(() => signal.mock.calls.length === 1, 'the subscribed signal');
  const first = channelNames();
  expect(first).toHaveLength(1);

  setAppState('background');
  expect(channelNames()).toEqual([]);
  // Written while no channel exists, so the count must stay at 1; the next signal comes from the
  // new subscription, not from this row.
  write(chat);
  await moment();
  expect(signal).toHaveBeenCalledTimes(1);

  setAppState('active');
  await until(() => signal.mock.calls.length === 2, 'the second subscribed signal');
  expect(channelNames()).toHaveLength(1);
  // A reopened channel gets a fresh random name, so equal names would mean the old one was kept.
  expect(channelNames()).not.toEqual(first);
  stop();
});

// The three ids fail differently: wrong length and letters, 35 characters instead of 36, and the
// right length with letters outside a to f. The state changes show that coming to the front
// repeats the check.
it.each(['not-a-meeting', '11111111-1111-4111-8111-11111111111', 'zzzzzzzz-1111-4111-8111-111111111111'])(
  'opens no channel for the id %s, in front or back',
  async (id) => {
    await signInAs();
    const stop = watchChat('messages', id, jest.fn());
    setAppState('background');
    setAppState('active');
    expect(channelNames()).toEqual([]);
    stop();
  },
);

it('listens to a friendship’s rows by their friendship column', async () => {
  await signInAs();
  const id = '22222222-2222-4222-8222-222222222222';
  const stop = watchChat('direct_messages', id, jest.fn());
  // The cast reaches the client's own list of bindings. Its outer `filter` is the whole
  // subscription request, and the inner one is the condition on the row.
  const [channel] = getSupabase().getChannels();
  const bindings = (channel as unknown as { bindings: { postgres_changes: { filter: unknown }[] } }).bindings;
  expect(bindings.postgres_changes[0].filter).toEqual({
    event: 'INSERT',
    schema: 'public',
    table: 'direct_messages',
    filter: `friendship_id=eq.${id}`,
  });
  stop();
});
