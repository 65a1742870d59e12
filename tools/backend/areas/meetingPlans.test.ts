/*
 * Checks what a signed-in user learns about their plan for someone else's meeting. Each test seeds
 * a host's meeting and asks through the client; the first also makes the user a member and then
 * confirms.
 */
import { backend, createUser, signInAs } from '@test/backend';
import { at, HOUR, seedMeeting, seedMembers } from '@test/fixtures';
import { getSupabase } from '@/foundation/backend';

describe('my_meeting_plan', () => {
  it('holds a confirmation only for the start it was given for', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs({ display_name: 'Тимур' });
    const meeting = seedMeeting(host);
    seedMembers(meeting.id, me);
    // A function rather than a stored result, so each call sends a new request and sees the
    // changes made in between.
    const plan = () => getSupabase().rpc('my_meeting_plan', { p_meeting: meeting.id });

    expect(await plan()).toMatchObject({ error: null, data: { confirmed: false } });
    await getSupabase().rpc('confirm_my_meeting_plan', {
      p_meeting: meeting.id,
      p_start: String(meeting.starts_at),
    });
    expect(await plan()).toMatchObject({ error: null, data: { confirmed: true } });

    // The host moves the meeting: the old confirmation no longer counts.
    backend().db.update('meetings', { id: meeting.id }, { starts_at: at(4 * HOUR) });
    // Nothing deleted the confirmation; it stopped counting because its stored start differs from
    // the new one.
    expect(await plan()).toMatchObject({ error: null, data: { confirmed: false } });
  });

  it('tells a stranger nothing', async () => {
    const host = createUser({});
    await signInAs();
    const meeting = seedMeeting(host);
    const { data, error } = await getSupabase().rpc('my_meeting_plan', { p_meeting: meeting.id });
    expect(error).toMatchObject({ message: 'ACCESS_DENIED' });
    expect(data).toBeNull();
  });
});
