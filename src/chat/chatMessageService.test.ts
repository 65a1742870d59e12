/*
 * Runs getMessages and realtimeMessage against the test backend and checks both the messages that
 * come back and the requests made for them. Each test first awaits chat(), which signs in a
 * member, seeds two meetings with three messages and returns their ids with a switch for the
 * arrival answer. getMessages works out for itself whether names may show, while realtimeMessage
 * is told by its caller. Deletions reach the code either as an argument or through AsyncStorage
 * under the signed-in user's key, so a stored one must be written before the call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { answerRpc, calls, createUser, failNext, seed, signInAs } from '@test/backend';
import { seedMeeting, seedMembers } from '@test/fixtures';
import { getMessages, realtimeMessage } from './chatMessageService';

/**
 * One message comes from the host and one from the viewer, so naming is checked for both; the
 * third sits in a second meeting and must stay out of a read of the first.
 */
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
  // Sets the arrival answer in one of three states. One entry is enough, because readNamesShown
  // looks for an entry that has both `me` and `arrived` set.
  const arrived = (value: boolean | 'fails') =>
    answerRpc('meeting_connections', () => {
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
  // The empty list stands in for the stored deletions, and leaving out `named` makes getMessages
  // ask for the arrival itself.
  const messages = await getMessages(room.meeting, []);
  // The query asks for the newest first and getMessages reverses the rows, hence 'first' before
  // 'second'.
  expect(messages.map((m) => [m.text, m.sender, m.profileVisible])).toEqual([
    ['first', senders[0], visible],
    ['second', senders[1], visible],
  ]);
  expect(messages[0]).toMatchObject({
    planId: room.meeting,
    senderId: room.host,
    createdAt: Date.parse('2030-01-01T10:00:00.000Z'),
  });
  const [read] = calls('table:messages:select');
  // The profile join is part of the select only when names may show; otherwise display names are
  // not even requested.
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
  // The filter is a strict greater-than: 10:00 against a mark of 10:00 drops out, 10:01 passes,
  // and the mark names only the first meeting, so 'elsewhere' stays.
  const messages = await getMessages();
  expect(messages.map((m) => [m.text, m.sender])).toEqual([
    ['second', 'Участник Lumvara'],
    ['elsewhere', 'Участник Lumvara'],
  ]);
  expect(calls('table:messages:select')[0].query.limit).toBe('500');
  // Arrival belongs to one meeting, so a read across chats settles on unnamed without asking.
  expect(calls('rpc:meeting_connections')).toEqual([]);
});

it('throws the backend’s error as it is', async () => {
  const room = await chat();
  failNext('table:messages:select', { code: 'XX000', message: 'boom', status: 500 });
  // A failed arrival question would be turned into false by namesShown, so the rejection can only
  // be that of the messages read.
  await expect(getMessages(room.meeting, [])).rejects.toMatchObject({ code: 'XX000' });
});

describe('a row a realtime signal carried', () => {
  // A valid row unless `over`, spread last, replaces a field.
  const row = (meetingId: string, sender: string, over: Record<string, unknown> = {}) => ({
    id: '0f8fad5b-d9cb-469f-a165-70867728950e',
    meeting_id: meetingId,
    sender_id: sender,
    body: 'Салом',
    created_at: '2030-01-01T10:05:00.000Z',
    ...over,
  });

  // The rows are made by functions because the ids exist only once chat() has run. The other
  // meeting's row is well formed and falls at the id comparison; the rest are refused by
  // messageRow, for a body that is no string, a date that parses to NaN and a value that is no
  // object.
  it.each([
    ['of another meeting', (room: Room) => row(room.other, room.host)],
    ['without its text', (room: Room) => row(room.meeting, room.host, { body: null })],
    ['with a time that is none', (room: Room) => row(room.meeting, room.host, { created_at: 'soon' })],
    ['no row at all', () => 'INSERT'],
  ])('is no message when it is %s', async (_case, make) => {
    const room = await chat();
    expect(await realtimeMessage(make(room), room.meeting, false)).toBeNull();
  });

  it('is no message when it falls before the chat’s deletion on this phone', async () => {
    const room = await chat();
    await AsyncStorage.setItem(
      `lumvara-deleted-chats:${room.me}`,
      JSON.stringify([
        { kind: 'meeting', id: room.meeting, through: Date.parse('2030-01-01T10:05:00.000Z') },
      ]),
    );
    // The row's time equals the mark, 10:05, and an equal time counts as deleted.
    expect(await realtimeMessage(row(room.meeting, room.host), room.meeting, false)).toBeNull();
  });

  // The last column is the number of profile reads expected: the row carries no name, so showing
  // one costs a request.
  it.each([
    ['unnamed, asking nothing, where names do not show', false, 'Участник Lumvara', false, 0],
    ['named after its sender’s profile where they show', true, 'Timur', true, 1],
  ])('is shown %s', async (_case, named, sender, visible, reads) => {
    const room = await chat();
    const message = await realtimeMessage(row(room.meeting, room.host), room.meeting, named);
    expect(message).toMatchObject({ planId: room.meeting, senderId: room.host, text: 'Салом', sender });
    expect(message?.profileVisible).toBe(visible);
    expect(message?.createdAt).toBe(Date.parse('2030-01-01T10:05:00.000Z'));
    expect(calls('table:profiles')).toHaveLength(reads);
  });
});

/**
 * Derived from chat(), so the row makers above follow whatever it returns.
 */
type Room = Awaited<ReturnType<typeof chat>>;
