/*
 * Checks whom safety_target_author names as the author of a meeting, a chat message or a direct
 * message, and when it refuses. Each test seeds rows first, signs in a caller where one is needed,
 * then calls through the shared helper and reads data or error. Later rows use ids from earlier
 * ones, so the order inside a test matters.
 */
import { getSupabase } from '@/foundation/backend';
import { createUser, seed, signInAs } from '@test/backend';
import { seedMeeting, seedMembers } from '@test/fixtures';

const author = (type: string, id: string) =>
  getSupabase().rpc('safety_target_author', { p_type: type, p_id: id });

describe('safety_target_author', () => {
  it('names the host of a meeting and the sender of a message of the caller’s chat', async () => {
    const host = createUser({ display_name: 'Азиза' });
    // The empty display name sends the procedure to its default name, while the host covers the
    // stored one.
    const sender = createUser({ display_name: '' });
    const meeting = seedMeeting(host);
    seedMembers(meeting.id, sender);
    const [message] = seed('messages', { meeting_id: meeting.id, sender_id: sender, body: 'реклама' });
    const me = await signInAs({ display_name: 'Тимур' });
    seedMembers(meeting.id, me);

    expect((await author('meeting', meeting.id)).data).toEqual({ user_id: host, name: 'Азиза' });
    expect((await author('message', String(message.id))).data).toEqual({
      user_id: sender,
      name: 'Участник Lumvara',
    });
  });

  it('tells nothing about a message of a chat the caller is not in, or of anything else', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const meeting = seedMeeting(host);
    const [message] = seed('messages', { meeting_id: meeting.id, sender_id: host, body: 'привет' });
    await signInAs({ display_name: 'Тимур' });
    // Wrong type, wrong table and malformed id must give the same error as a chat the caller is
    // outside of, so the answer does not tell whether the target exists.
    for (const [type, id] of [
      ['message', String(message.id)],
      ['message', meeting.id],
      ['meeting', String(message.id)],
      ['user', host],
      ['meeting', 'not-an-id'],
    ]) {
      expect((await author(type, id)).error).toMatchObject({ message: 'REPORT_TARGET_UNAVAILABLE' });
    }
  });

  it('names the sender of a direct message to one of the friendship only', async () => {
    const friend = createUser({ display_name: 'Малика' });
    const me = await signInAs({ display_name: 'Тимур' });
    const [friendship] = seed('friendships', {
      requester_id: friend,
      addressee_id: me,
      status: 'accepted',
      accepted_at: new Date().toISOString(),
    });
    const [direct] = seed('direct_messages', { friendship_id: friendship.id, sender_id: friend, body: 'ой' });
    expect((await author('message', String(direct.id))).data).toEqual({ user_id: friend, name: 'Малика' });
    // Signing in again changes who the helper calls as, so the same message id is now refused.
    await signInAs({ display_name: 'Чужой' });
    expect((await author('message', String(direct.id))).error).toMatchObject({
      message: 'REPORT_TARGET_UNAVAILABLE',
    });
  });

  // Nobody signs in here, so the call must fail before the target is looked up.
  it('answers no guest', async () => {
    const meeting = seedMeeting(createUser({ display_name: 'Азиза' }));
    expect((await author('meeting', meeting.id)).error).toMatchObject({ code: '42501' });
  });
});
