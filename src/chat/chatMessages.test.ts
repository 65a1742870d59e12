/*
 * Checks what getMessages returns and what it asks of the backend: names that depend on the
 * viewer's arrival, limits of 100 and 500 rows, deletions stored on the phone, and an error passed
 * on unchanged. Each test builds its own room with chat(), then sets an arrival answer, a stored
 * deletion or a failure before the call, as these are consulted while it runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { answerRpc, calls, createUser, failNext, seed, signInAs } from '@test/backend';
import { seedMeeting, seedMembers } from '@test/fixtures';
import { getMessages } from './chatMessages';

async function chat() {
  const me = await signInAs({ display_name: 'Aziza' });
  const host = createUser({ display_name: 'Timur' });
  const meeting = seedMeeting(host);
  const other = seedMeeting(host);
  seedMembers(meeting.id, me);
  seedMembers(other.id, me);
  seed('messages', [
    { meeting_id: meeting.id, sender_id: host, body: 'first', created_at: '2030-01-01T10:00:00.000Z' },
    { meeting_id: meeting.id, sender_id: me, body: 'second', created_at: '2030-01-01T10:01:00.000Z' },
    { meeting_id: other.id, sender_id: host, body: 'elsewhere', created_at: '2030-01-01T10:02:00.000Z' },
  ]);
  const arrived = (value: boolean | 'fails') =>
    answerRpc('meeting_connections', () => {
      // A throw plays the unreadable arrival, which has to give the same unnamed result as
      // `false`.
      if (value === 'fails') throw new Error('down');
      return [{ id: me, name: 'Aziza', me: true, arrived: value, confirmed: true }];
    });
  return { me, host, meeting: meeting.id, other: other.id, arrived };
}

it.each([
  ['before the viewer arrived', false, ['Участник Lumvara', 'Участник Lumvara'], false],
  ['when the arrival cannot be read', 'fails' as const, ['Участник Lumvara', 'Участник Lumvara'], false],
  ['after the viewer arrived', true, ['Timur', 'Aziza'], true],
])('names the senders only %s', async (_case, arrived, senders, visible) => {
  const room = await chat();
  answerRpc('meeting_attendance', () => []);
  room.arrived(arrived);
  // With no deletions given, both messages of this meeting must come back and the other meeting's
  // must not.
  const messages = await getMessages(room.meeting, []);
  expect(messages.map((m) => [m.text, m.sender, m.profileVisible])).toEqual([
    ['first', senders[0], visible],
    ['second', senders[1], visible],
  ]);
  // The row's meeting_id appears as planId, and its ISO time as milliseconds.
  expect(messages[0]).toMatchObject({
    planId: room.meeting,
    senderId: room.host,
    createdAt: Date.parse('2030-01-01T10:00:00.000Z'),
  });
  const [read] = calls('table:messages:select');
  // The select text shows whether names were requested at all, not merely hidden afterwards.
  expect(read.query.select).toBe(
    visible
      ? 'id,meeting_id,sender_id,body,created_at,profiles!messages_sender_id_fkey(display_name)'
      : 'id,meeting_id,sender_id,body,created_at',
  );
  expect(read.query.limit).toBe('100');
});

it('without a meeting reads up to 500 of every chat, unnamed, past the chats deleted on this phone', async () => {
  const room = await chat();
  // Deleted exactly at the first message: that one goes, the later one stays.
  await AsyncStorage.setItem(
    `lumvara-deleted-chats:${room.me}`,
    JSON.stringify([{ kind: 'meeting', id: room.meeting, through: Date.parse('2030-01-01T10:00:00.000Z') }]),
  );
  // Called without arguments, so the deletion stored above is what removes 'first'.
  const messages = await getMessages();
  expect(messages.map((m) => [m.text, m.sender])).toEqual([
    ['second', 'Участник Lumvara'],
    ['elsewhere', 'Участник Lumvara'],
  ]);
  expect(calls('table:messages:select')[0].query.limit).toBe('500');
  // No single meeting means no arrival to ask about.
  expect(calls('rpc:meeting_connections')).toEqual([]);
});

it('throws the backend’s error as it is', async () => {
  const room = await chat();
  failNext('table:messages:select', { code: 'XX000', message: 'boom', status: 500 });
  // Matching on the code proves the backend's own error object came through, not a new one wrapped
  // around it.
  await expect(getMessages(room.meeting, [])).rejects.toMatchObject({ code: 'XX000' });
});
