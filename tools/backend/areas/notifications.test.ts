/*
 * Runs the notification rules and the read-mark procedures through a client, as the app would.
 * Most cases seed rows directly, past the table rules, then sign in and check what the caller gets
 * back. The demo case builds a backend of its own and talks to it over raw requests. The
 * direct-message case is one sequence: each mark builds on the one before, so its steps cannot be
 * reordered.
 */
import { createBackend } from '@tools/backend';
import { createUser, seed, signInAs, untypedClient } from '@test/backend';
import { getSupabase } from '@/foundation/backend';

// The app's read of the notifications names no user; these rules are all that keeps others out.
describe('the notifications table', () => {
  it('shows a caller only their own rows, even when the query asks for someone else’s', async () => {
    const other = createUser();
    const me = await signInAs();
    seed('notifications', [
      { user_id: me, kind: 'friend_request', title: 'mine' },
      { user_id: other, kind: 'friend_request', title: 'theirs' },
    ]);
    const all = await getSupabase().from('notifications').select('title');
    expect(all.data).toEqual([{ title: 'mine' }]);
    // The filter only narrows what the read rule already allows, so asking for another user gives
    // an empty list, not an error.
    const asked = await getSupabase().from('notifications').select('title').eq('user_id', other);
    expect(asked.data).toEqual([]);
  });

  it('shows a guest nothing and takes no writes from a client', async () => {
    const me = createUser();
    seed('notifications', { user_id: me, kind: 'friend_request' });
    const guest = await getSupabase().from('notifications').select('id');
    expect(guest.data ?? []).toEqual([]);

    // With a session in place, the refusals below come from the table's write rules and not from a
    // missing sign-in.
    await signInAs();
    const client = getSupabase();
    const insert = await client.from('notifications').insert({ user_id: me, kind: 'friend_request' });
    expect(insert.error).toMatchObject({ code: '42501' });
    // A refused update and one that matches no row both pass, as either leaves the data null or
    // empty.
    const update = await client
      .from('notifications')
      .update({ read_at: new Date().toISOString() })
      .eq('user_id', me)
      .select();
    expect(update.data ?? []).toEqual([]);
  });

  it('refuses unread counts and read marks to guests and malformed ids', async () => {
    const client = getSupabase();
    expect((await client.rpc('unread_counts')).error).toMatchObject({ code: '42501' });
    await signInAs();
    // The procedure checks the caller before the id, hence the sign-in first.
    expect((await client.rpc('mark_notification_read', { p_id: 'x' })).error).toMatchObject({
      code: '22P02',
    });
    // Both ids are well formed, so the kind is the only thing wrong: "profile" is a row kind of
    // unread_counts, not a chat that can be marked.
    const wrongKind = await client.rpc('mark_chat_read', {
      p_kind: 'profile',
      p_target: '11111111-1111-4111-8111-111111111111',
      p_last: '11111111-1111-4111-8111-111111111111',
    });
    expect(wrongKind.error).toMatchObject({ code: '22023' });
  });
});

describe('the demo data', () => {
  it('gives the first demo member unread notifications and an unread meeting chat', async () => {
    const backend = createBackend({ demo: true });
    const signIn = await backend.fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: 'local-anon-key', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'aziza@demo.lumvara.local', password: 'demo-pass-1' }),
    });
    const { access_token: token } = (await signIn.json()) as { access_token: string };
    const answer = await backend.fetch(`${backend.url}/rest/v1/rpc/unread_counts`, {
      method: 'POST',
      headers: {
        apikey: 'local-anon-key',
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
      },
      body: '{}',
    });
    const counts = (await answer.json()) as { kind: string; unread: number }[];
    // Three notifications are seeded for this member and one already has read_at, which leaves 2.
    expect(counts.find((row) => row.kind === 'profile')?.unread).toBe(2);
    expect(counts.some((row) => row.kind === 'meeting' && row.unread > 0)).toBe(true);
  });
});

describe('unread direct messages', () => {
  it('counts the friend’s messages after the caller’s mark, for the two of the chat only', async () => {
    const friend = createUser();
    const me = await signInAs();
    // The chat is listed because accepted_at is set; the status is not looked at.
    const [friendship] = seed('friendships', {
      requester_id: friend,
      addressee_id: me,
      status: 'accepted',
      accepted_at: new Date().toISOString(),
    });
    // The times must differ, since only messages strictly later than the mark count.
    const [first, second] = seed('direct_messages', [
      { friendship_id: friendship.id, sender_id: friend, body: 'a', created_at: '2030-01-01T09:00:00.000Z' },
      { friendship_id: friendship.id, sender_id: friend, body: 'b', created_at: '2030-01-01T09:01:00.000Z' },
      { friendship_id: friendship.id, sender_id: me, body: 'c', created_at: '2030-01-01T09:02:00.000Z' },
    ]);
    const client = untypedClient();
    const direct = async () =>
      ((await client.rpc('unread_counts')).data as { kind: string }[]).filter((row) => row.kind === 'direct');
    // With no mark yet, "a" and "b" count and the caller's own "c" does not.
    expect(await direct()).toEqual([{ kind: 'direct', target_id: friendship.id, unread: 2 }]);

    await client.rpc('mark_chat_read', { p_kind: 'direct', p_target: friendship.id, p_last: first.id });
    // The mark now stands at 09:00, so only "b" from 09:01 is later.
    expect(await direct()).toEqual([{ kind: 'direct', target_id: friendship.id, unread: 1 }]);
    await client.rpc('mark_chat_read', { p_kind: 'direct', p_target: friendship.id, p_last: second.id });
    // Only "c" is later than 09:01, and a chat with nothing unread gets no row at all.
    expect(await direct()).toEqual([]);

    // A mark needs a message of that very chat, and only its two people may set one.
    const foreign = await client.rpc('mark_chat_read', {
      p_kind: 'direct',
      p_target: friendship.id,
      p_last: friendship.id,
    });
    // The friendship's id is a valid uuid but no message has it, so the message lookup is what
    // fails.
    expect(foreign.error).toMatchObject({ code: '22023' });
    // Someone outside the friendship cannot mark its chat.
    await signInAs();
    const outside = await client.rpc('mark_chat_read', {
      p_kind: 'direct',
      p_target: friendship.id,
      p_last: first.id,
    });
    // Membership is checked before the message, so even a real message id gets 42501.
    expect(outside.error).toMatchObject({ code: '42501' });
  });
});
