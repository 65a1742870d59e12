/*
 * Runs the report and block functions against the test backend and checks two things: which calls
 * went out and which rows were left behind. Most tests sign in first, and the id that signInAs
 * returns is the one the written rows must carry as reporter_id or blocker_id. Refusals are
 * matched by code or message, because the service throws the backend's error as it came. Order
 * matters throughout: rows are seeded and failures queued before the call that is to meet them.
 */
import { calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import { seedMeeting, seedMembers } from '@test/fixtures';
import { supabase } from '@/foundation/backend';
import { SIGN_IN_TO_ACCOUNT, blockUser, getBlockedUsers, reportTarget, unblockUser } from './safety';

// The sign-in cases spy on getUser of the shared client, so it has to be real again before the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('reportTarget', () => {
  it('sends the target, the reason and the detail under their own names', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const meeting = seedMeeting(createUser({ display_name: 'Host' }));
    await reportTarget({ type: 'meeting', id: meeting.id }, 'spam', '');
    expect(calls('rpc:submit_safety_report')[0].args).toEqual({
      target_type: 'meeting',
      target_id: meeting.id,
      reason: 'spam',
      detail: '',
    });
    expect(rows('safety_reports')).toEqual([expect.objectContaining({ reporter_id: me, reason: 'spam' })]);
  });

  it('reports a message of a chat the reporter is in, and not of one they are not in', async () => {
    const host = createUser({ display_name: 'Host' });
    const meeting = seedMeeting(host);
    const [message] = seed('messages', [{ meeting_id: meeting.id, sender_id: host, body: 'реклама' }]);
    const me = await signInAs({ display_name: 'Stranger' });
    await expect(reportTarget({ type: 'message', id: String(message.id) }, 'spam', '')).rejects.toMatchObject(
      {
        message: 'REPORT_TARGET_UNAVAILABLE',
      },
    );
    // Membership is all that changes between the refused report and the accepted one. The single
    // row at the end shows that the refused call stored nothing.
    seedMembers(meeting.id, me);
    await reportTarget({ type: 'message', id: String(message.id) }, 'abuse', 'Оскорбляет');
    expect(rows('safety_reports')).toHaveLength(1);
  });

  it('leaves the limit to the server: the eleventh report within an hour is refused', async () => {
    await signInAs({ display_name: 'Aziz' });
    const meeting = seedMeeting(createUser({}));
    // Ten reports, i from 0 to 9, must all resolve, or the test stops here. reportTarget keeps no
    // count, so the refusal of the next one can only come from the rpc.
    for (let i = 0; i < 10; i += 1) await reportTarget({ type: 'meeting', id: meeting.id }, 'other', `${i}`);
    await expect(reportTarget({ type: 'meeting', id: meeting.id }, 'other', '')).rejects.toMatchObject({
      message: 'REPORT_LIMIT',
    });
  });

  it('sends even without a session, and the server decides', async () => {
    const meeting = seedMeeting(createUser({}));
    await expect(reportTarget({ type: 'meeting', id: meeting.id }, 'danger', '')).rejects.toMatchObject({
      code: '42501',
    });
    // reportTarget does not look up the user first, as the block functions do. The call therefore
    // goes out and the refusal is the backend's: 42501 is PostgreSQL's code for insufficient
    // privilege.
    expect(calls('rpc:submit_safety_report')).toHaveLength(1);
  });
});

describe('blocks', () => {
  it('blocks once however often asked, lists the blocked, and unblocks', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const rude = createUser({ display_name: 'Rude' });
    await blockUser(rude);
    await blockUser(rude);
    // One row, and neither call rejected: blockUser treats 23505, PostgreSQL's unique violation,
    // as success.
    expect(rows('user_blocks')).toEqual([expect.objectContaining({ blocker_id: me, blocked_id: rude })]);
    await expect(getBlockedUsers()).resolves.toEqual([{ id: rude, name: 'Rude' }]);

    await unblockUser(rude);
    // The second delete matches no row, which is not an error, so unblocking can be repeated.
    await unblockUser(rude);
    await expect(getBlockedUsers()).resolves.toEqual([]);
  });

  it('lists a blocked user without a profile as a Lumvara member, and an empty name as empty', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const gone = createUser();
    const blank = createUser({ display_name: '' });
    seed('user_blocks', [
      { blocker_id: me, blocked_id: gone },
      { blocker_id: me, blocked_id: blank },
    ]);
    // The default name is applied with ??, so it replaces null and undefined but keeps an empty
    // string.
    await expect(getBlockedUsers()).resolves.toEqual([
      { id: gone, name: 'Участник Lumvara' },
      { id: blank, name: '' },
    ]);
  });

  it("shows and lifts only the caller's own blocks", async () => {
    const other = createUser({ display_name: 'Other' });
    const victim = createUser({ display_name: 'Victim' });
    seed('user_blocks', [{ blocker_id: other, blocked_id: victim }]);
    await signInAs({ display_name: 'Aziz' });
    await expect(getBlockedUsers()).resolves.toEqual([]);
    // The delete filters by blocker_id as well as blocked_id. For this caller it matches nothing
    // and still resolves, leaving the other user's row in place.
    await unblockUser(victim);
    expect(rows('user_blocks')).toHaveLength(1);
  });

  it('passes any other failure of a block on unchanged', async () => {
    await signInAs({ display_name: 'Aziz' });
    // The code must differ from 23505, the one failure blockUser swallows.
    failNext('table:user_blocks:insert', { code: 'XX000', message: 'boom', status: 500 });
    await expect(blockUser(createUser({}))).rejects.toMatchObject({ code: 'XX000', message: 'boom' });
  });

  it.each([
    ['block', () => blockUser('3b2f7a9e-1c4d-4e8f-9a0b-1c2d3e4f5a6b')],
    ['unblock', () => unblockUser('3b2f7a9e-1c4d-4e8f-9a0b-1c2d3e4f5a6b')],
    ['list', () => getBlockedUsers()],
  ])('asks to sign in before it can %s, without touching the table', async (_case, act) => {
    // There are two ways to have no user. Here nobody has signed in and any error will do; below,
    // getUser answers with a null user and no error, which currentUser itself must turn into
    // SIGN_IN_TO_ACCOUNT.
    await expect(act()).rejects.toThrow();
    jest
      .spyOn(supabase!.auth, 'getUser')
      .mockResolvedValueOnce({ data: { user: null }, error: null } as never);
    await expect(act()).rejects.toThrow(SIGN_IN_TO_ACCOUNT);
    expect(calls('table:user_blocks')).toEqual([]);
  });
});
