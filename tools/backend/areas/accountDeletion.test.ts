/*
 * Drives account deletion and password changes through the app's own Supabase client, then reads
 * the backend's tables, outbox and call log directly to see what each request left behind. A fresh
 * backend starts before every test, so checks over a whole table count only what that test made.
 * Both operations ask a signed-in member for the password again, so the tests sign in with a known
 * one; the guest case skips that step.
 */
import { createClient } from '@supabase/supabase-js';
import { backendAnonKey, backendUrl, getSupabase } from '@/foundation/backend';
import { calls, createUser, outbox, rows, seed, signInAs } from '@test/backend';
import { seedMeeting, seedMembers } from '@test/fixtures';

const PASSWORD = 'old-password-1';

/**
 * `invoke` reports a refusal in `error` instead of throwing, and the server's answer then waits
 * unread in the Response at `error.context`. On success the 200 is filled in here, not read from
 * the server.
 */
async function deleteAccount(body: Record<string, unknown>) {
  const { data, error } = await getSupabase().functions.invoke('delete-account', { body });
  const answer = error ? await (error.context as Response).json() : data;
  return { ok: !error, status: error ? (error.context as Response).status : 200, answer };
}

describe('delete-account', () => {
  it('removes the caller and every row that names them, and leaves the others alone', async () => {
    const other = createUser({ display_name: 'Dilnoza' });
    const me = await signInAs({ display_name: 'Aziz', email: 'aziz@example.uz', password: PASSWORD });
    // One meeting on each side: the hosted one must go with its host, while the other must outlive
    // the caller's membership, message and join request.
    const mine = seedMeeting(me);
    const theirs = seedMeeting(other);
    seedMembers(theirs.id, me);
    seedMembers(mine.id, other);
    seed('messages', [{ meeting_id: theirs.id, sender_id: me, body: 'Привет' }]);
    seed('friendships', [{ requester_id: me, addressee_id: other, status: 'accepted' }]);
    seed('notifications', [
      { user_id: me, kind: 'friend_request' },
      { user_id: other, kind: 'friend_request' },
    ]);
    await getSupabase().rpc('save_my_booking_contact', { p_phone: '+998901234567' });
    seed('meeting_join_requests', [{ meeting_id: theirs.id, user_id: me, status: 'pending' }]);

    expect(await deleteAccount({ password: PASSWORD, confirmation: 'УДАЛИТЬ' })).toEqual({
      ok: true,
      status: 200,
      answer: { code: 'deleted' },
    });

    expect(rows('profiles').map((row) => row.id)).toEqual([other]);
    expect(rows('meetings').map((row) => row.id)).toEqual([theirs.id]);
    for (const table of [
      'meeting_members',
      'messages',
      'friendships',
      'notifications',
      'booking_contacts',
      'meeting_join_requests',
    ]) {
      // Searching the serialised table finds the id in any column, be it `sender_id`,
      // `requester_id` or `user_id`.
      expect(JSON.stringify(rows(table))).not.toContain(me);
    }
    // Two were seeded; the other member's must survive, so emptying the table would fail here.
    expect(rows('notifications')).toHaveLength(1);
    expect(JSON.stringify(calls('function:delete-account'))).not.toContain(PASSWORD);
    // The old session can neither read as the account nor sign in again.
    expect((await getSupabase().auth.getUser()).error).not.toBeNull();
    const again = await getSupabase().auth.signInWithPassword({
      email: 'aziz@example.uz',
      password: PASSWORD,
    });
    expect(again.error?.code).toBe('invalid_credentials');
  });

  it.each([
    ['a wrong password', { password: 'not-it', confirmation: 'УДАЛИТЬ' }, 400, 'password'],
    ['no password', { confirmation: 'УДАЛИТЬ' }, 400, 'password'],
    ['the word in English', { password: PASSWORD, confirmation: 'DELETE' }, 400, 'confirmation'],
    ['no word', { password: PASSWORD }, 400, 'confirmation'],
  ])('refuses %s and deletes nothing', async (_case, body, status, code) => {
    // Each body has one field wrong. The word is checked before the password, so the code tells
    // which check refused, and a missing password gets the same answer as a wrong one.
    const me = await signInAs({ display_name: 'Aziz', password: PASSWORD });
    expect(await deleteAccount(body)).toMatchObject({ ok: false, status, answer: { code } });
    expect(rows('profiles').map((row) => row.id)).toEqual([me]);
  });

  it('refuses a guest', async () => {
    // This body succeeds for a signed-in member above, so the 401 comes from the missing session.
    expect(await deleteAccount({ password: PASSWORD, confirmation: 'УДАЛИТЬ' })).toMatchObject({
      ok: false,
      status: 401,
    });
  });
});

describe('a password change', () => {
  it('needs the current password or a reauthentication code, and keeps neither in the log', async () => {
    const email = 'timur@example.uz';
    await signInAs({ email, password: PASSWORD });
    const auth = getSupabase().auth;

    const bare = await auth.updateUser({ password: 'new-password-1' });
    expect(bare.error?.code).toBe('reauthentication_needed');
    const wrong = await auth.updateUser({ password: 'new-password-1', current_password: 'guess' });
    expect(wrong.error?.code).toBe('current_password_mismatch');
    const right = await auth.updateUser({ password: 'new-password-1', current_password: PASSWORD });
    expect(right.error).toBeNull();

    expect((await auth.reauthenticate()).error).toBeNull();
    const [mail] = outbox().filter((item) => item.kind === 'reauthentication');
    expect(mail).toMatchObject({ to: email, code: expect.stringMatching(/^\d{6}$/) });
    // Seven characters with a letter, so it can never match the six-digit code by chance.
    const badNonce = await auth.updateUser({ password: 'new-password-2', nonce: '000000x' });
    expect(badNonce.error?.code).toBe('reauthentication_not_valid');
    expect((await auth.updateUser({ password: 'new-password-2', nonce: mail.code })).error).toBeNull();
    // A code is good for one change.
    const reused = await auth.updateUser({ password: 'new-password-3', nonce: mail.code });
    expect(reused.error?.code).toBe('reauthentication_not_valid');

    // A separate client that stores no session, so this sign-in leaves the app's own alone. It
    // passes only if the mailed code set new-password-2 and its reuse changed nothing.
    const fresh = createClient(backendUrl, backendAnonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    expect((await fresh.auth.signInWithPassword({ email, password: 'new-password-2' })).error).toBeNull();
    const logged = JSON.stringify(calls('auth:user'));
    expect(logged).not.toContain(PASSWORD);
    expect(logged).not.toContain(mail.code);
  });
});
