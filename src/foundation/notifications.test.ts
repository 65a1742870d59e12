/*
 * Runs the unread counts, the notification list and the read marks against the test backend. The
 * cases seed rows straight into its tables, sign a user in with `signInAs`, call the real
 * functions and then check either their answer or the stored rows. Users made with `createUser`
 * own the rows that must stay out of the caller's results.
 */
import { calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import { getNotifications, getUnread, markChatRead, markNotification } from './notifications';

const HOUR = 3_600_000;

/**
 * Gives the id of a new meeting that starts an hour from now. It seeds no `meeting_members` row:
 * the cases expect the host's own chat to count without one, while another user is added by a
 * separate seed.
 */
function meetingOf(host: string): string {
  const [row] = seed('meetings', {
    host_id: host,
    title: 'Кофе',
    place: 'Кофейня',
    starts_at: new Date(Date.now() + HOUR).toISOString(),
  });
  return String(row.id);
}

/**
 * The age sets `created_at`, so a larger number means an older message, whatever the order of the
 * seeding calls.
 */
function message(meeting: string, sender: string, minutesAgo: number): string {
  const [row] = seed('messages', {
    meeting_id: meeting,
    sender_id: sender,
    body: 'Привет',
    created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  });
  return String(row.id);
}

describe('getUnread', () => {
  it('asks nothing and gives no rows without a signed-in user', async () => {
    // With no session `getUnread` returns before its call, so the list must be empty and the
    // backend must have seen no request.
    expect(await getUnread()).toEqual([]);
    expect(calls('rpc:unread_counts')).toEqual([]);
  });

  it('gives the profile row and the meeting chats with messages of others after the read mark', async () => {
    const other = createUser({ display_name: 'Тимур' });
    const me = await signInAs({ display_name: 'Азиза' });
    const mine = meetingOf(me);
    const theirs = meetingOf(other);
    seed('meeting_members', { meeting_id: mine, user_id: other });
    // One of these three counts for the caller: the second already has a `read_at` and the third
    // belongs to the other user.
    seed('notifications', [
      { user_id: me, kind: 'friend_request' },
      { user_id: me, kind: 'friend_accepted', read_at: new Date().toISOString() },
      { user_id: other, kind: 'friend_request' },
    ]);
    // Of the three messages in this chat, the two by the other user are unread; the caller's own,
    // though the newest, is not counted.
    const seen = message(mine, other, 30);
    message(mine, other, 20);
    message(mine, me, 10);
    // Not a member: that chat counts for no one here.
    message(theirs, other, 5);

    // The exact match also proves that the chat of the other user's meeting gives no row at all.
    expect(await getUnread()).toEqual([
      { kind: 'profile', target_id: null, unread: 1 },
      { kind: 'meeting', target_id: mine, unread: 2 },
    ]);
    // The mark covers the message from 30 minutes ago and leaves the one from 20 minutes ago, so
    // the count falls from 2 to 1.
    await markChatRead('meeting', mine, seen);
    expect(await getUnread()).toContainEqual({ kind: 'meeting', target_id: mine, unread: 1 });
  });
});

describe('getNotifications', () => {
  it('reads only the caller’s own, of the six kinds, newest first, ties by id descending, at most 100', async () => {
    const other = createUser({ display_name: 'Тимур' });
    const me = await signInAs({ display_name: 'Азиза' });
    const moment = new Date(Date.now() - HOUR).toISOString();
    // Both rows get the same `created_at`, so the id alone decides: descending, "ffffffff…" comes
    // before "0a0a0a0a…".
    const ids = ['0a0a0a0a-0000-4000-8000-000000000001', 'ffffffff-0000-4000-8000-000000000002'];
    // The caller owns 112 rows of known kinds: the two tied ones and 110 older ones, a second
    // apart. The limit of 100 therefore keeps the two and the 98 newest of the rest.
    seed('notifications', [
      { id: ids[0], user_id: me, kind: 'friend_request', created_at: moment },
      { id: ids[1], user_id: me, kind: 'venue_reservation', created_at: moment },
      { user_id: me, kind: 'some_new_kind' },
      { user_id: other, kind: 'friend_request' },
      ...Array.from({ length: 110 }, (_, i) => ({
        user_id: me,
        kind: 'meeting_join_approved',
        created_at: new Date(Date.now() - 2 * HOUR - i * 1000).toISOString(),
      })),
    ]);

    const list = await getNotifications();
    expect(list).toHaveLength(100);
    expect(list.slice(0, 2).map((row) => row.id)).toEqual([ids[1], ids[0]]);
    expect(list.every((row) => row.kind !== ('some_new_kind' as string))).toBe(true);
    expect(Object.keys(list[0]).sort()).toEqual(
      ['body', 'created_at', 'id', 'kind', 'read_at', 'target_id', 'title'].sort(),
    );
    const created = list.map((row) => Date.parse(row.created_at));
    // The copy matters: `sort` works in place, so sorting `created` itself would compare the array
    // with itself and pass in any order.
    expect(created).toEqual([...created].sort((a, b) => b - a));
  });

  it('passes the backend’s error on', async () => {
    await signInAs();
    // The select answers with an error object, which `getNotifications` must throw as it is, so
    // that its `code` still reaches the caller.
    failNext('table:notifications:select', { code: 'XX000', message: 'boom', status: 500 });
    await expect(getNotifications()).rejects.toMatchObject({ code: 'XX000' });
  });
});

describe('read marks', () => {
  it('mark the caller’s own notification read and leave someone else’s alone', async () => {
    const other = createUser();
    const me = await signInAs();
    const [mine, theirs] = seed('notifications', [
      { user_id: me, kind: 'friend_request' },
      { user_id: other, kind: 'friend_request' },
    ]);
    await markNotification(String(mine.id));
    // Marking someone else's row does not reject, so only the stored rows can show that nothing
    // was changed.
    await markNotification(String(theirs.id));
    const after = rows('notifications');
    expect(after.find((row) => row.id === mine.id)?.read_at).toEqual(expect.any(String));
    expect(after.find((row) => row.id === theirs.id)?.read_at).toBeNull();
  });

  it('refuse a meeting chat the caller is not in, and a message of another chat', async () => {
    const other = createUser();
    const me = await signInAs();
    const theirs = meetingOf(other);
    const mine = meetingOf(me);
    const elsewhere = message(theirs, other, 5);
    // The first call names a chat the caller is not in. The second names the caller's own chat but
    // a message from the other one, and gets a different code. Neither may leave a mark behind.
    await expect(markChatRead('meeting', theirs, elsewhere)).rejects.toMatchObject({ code: '42501' });
    await expect(markChatRead('meeting', mine, elsewhere)).rejects.toMatchObject({ code: '22023' });
    expect(rows('chat_reads')).toEqual([]);
  });

  it('never move a chat’s mark back to an older message', async () => {
    const other = createUser();
    const me = await signInAs();
    const chat = meetingOf(me);
    const older = message(chat, other, 30);
    const newer = message(chat, other, 10);
    await markChatRead('meeting', chat, newer);
    // The older message is accepted without an error, yet the single stored mark must still point
    // at the newer one.
    await markChatRead('meeting', chat, older);
    expect(rows('chat_reads')).toEqual([expect.objectContaining({ last_message_id: newer })]);
    // With both messages covered, the meeting drops out of the list, while the profile row stays
    // even at 0.
    expect(await getUnread()).toEqual([{ kind: 'profile', target_id: null, unread: 0 }]);
  });
});
