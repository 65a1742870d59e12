/*
 * Checks whose profile a signed-in member is given and what it holds, by calling
 * participant_profile_v2 over rows seeded straight into the tables. Friendships, arrivals, blocks
 * and reviews set the scene, and profileOf then reads the answer for one id. It keeps the data and
 * drops the error, so the last test calls the procedure itself to see the error codes.
 */
import { createUser, seed, signInAs } from '@test/backend';
import { seedMeeting, seedMembers } from '@test/fixtures';
import { getSupabase } from '@/foundation/backend';

// Any client can ask for any id: the server alone decides whose profile it gives.
const profileOf = async (user: string) =>
  (await getSupabase().rpc('participant_profile_v2', { p_user: user })).data;

/**
 * Leaves confirmed_by out: opening a profile asks for an arrival row, not for a confirmed one.
 */
function arrive(meetingId: string, userId: string) {
  seed('meeting_arrivals', {
    meeting_id: meetingId,
    user_id: userId,
    latitude: 41.3,
    longitude: 69.2,
    accuracy: 5,
    captured_at: new Date().toISOString(),
  });
}

describe('participant profiles', () => {
  it('gives one’s own, a friend’s, a request’s and an ended friendship’s, and nobody else’s', async () => {
    const me = await signInAs({ display_name: 'Азиза' });
    // Taken apart by position, so the names must stay in the order of the variables. The last user
    // gets no friendship row at all.
    const [friend, asking, ended, declined, stranger] = ['Тимур', 'Малика', 'Рустам', 'Дильноза', 'Вера'].map(
      (display_name) => createUser({ display_name, city: 'Ташкент', age: 30, interests: ['🎾 Sports'] }),
    );
    const since = new Date().toISOString();
    // The ended friendship opens through its accepted_at, since the status 'removed' alone would
    // not. The declined one has no accepted_at and stays shut.
    seed('friendships', [
      { requester_id: me, addressee_id: friend, status: 'accepted', accepted_at: since },
      { requester_id: asking, addressee_id: me, status: 'pending' },
      { requester_id: ended, addressee_id: me, status: 'removed', accepted_at: since },
      { requester_id: me, addressee_id: declined, status: 'declined' },
    ]);

    expect(await profileOf(me)).toMatchObject({ name: 'Азиза' });
    // Compares the whole answer, so a further field with a value would fail here. With no reviews
    // the count is 0 and the averages are null, not 0.
    expect(await profileOf(friend)).toEqual({
      name: 'Тимур',
      city: 'Ташкент',
      age: 30,
      bio: '',
      interests: ['🎾 Sports'],
      avatarPath: null,
      rating: {
        review_count: 0,
        overall: null,
        communication: null,
        charisma: null,
        humor: null,
        friendliness: null,
        punctuality: null,
        comfort: null,
      },
    });
    expect(await profileOf(asking)).toMatchObject({ name: 'Малика' });
    expect(await profileOf(ended)).toMatchObject({ name: 'Рустам' });
    expect(await profileOf(declined)).toBeNull();
    expect(await profileOf(stranger)).toBeNull();
  });

  it('opens the people of a meeting once the caller has arrived there, and never across a block', async () => {
    const me = await signInAs();
    const host = createUser({ display_name: 'Тимур' });
    const meeting = seedMeeting(host);
    seedMembers(meeting.id, me);
    // Being a member of the same meeting is not enough without an arrival.
    expect(await profileOf(host)).toBeNull();
    // The host's own arrival opens nothing to the caller.
    arrive(meeting.id, host);
    expect(await profileOf(host)).toBeNull();
    arrive(meeting.id, me);
    expect(await profileOf(host)).toMatchObject({ name: 'Тимур' });

    // The block is the host's, yet it closes the caller's view, and it outweighs the arrival still
    // on record.
    seed('user_blocks', { blocker_id: host, blocked_id: me });
    expect(await profileOf(host)).toBeNull();
  });

  it('averages what others gave, per criterion and overall', async () => {
    const me = await signInAs();
    const friend = createUser({ display_name: 'Тимур' });
    const other = createUser();
    seed('friendships', {
      requester_id: me,
      addressee_id: friend,
      status: 'accepted',
      accepted_at: new Date().toISOString(),
    });
    const meeting = seedMeeting(friend);
    const scores = (base: number) => ({
      communication: base,
      charisma: base + 10,
      humor: base,
      friendliness: base,
      punctuality: base,
      comfort: base,
    });
    // Communication averages (70 + 81) / 2 = 75.5 and charisma (80 + 91) / 2 = 85.5. Overall is (5
    // × 75.5 + 85.5) / 6 = 77.17, given as 77.2.
    seed('participant_reviews', [
      { meeting_id: meeting.id, reviewer_id: me, subject_id: friend, ...scores(70) },
      { meeting_id: meeting.id, reviewer_id: other, subject_id: friend, ...scores(81) },
    ]);
    const { rating } = (await profileOf(friend)) as { rating: Record<string, unknown> };
    expect(rating).toMatchObject({ review_count: 2, communication: 75.5, charisma: 85.5, overall: 77.2 });
  });

  it('refuses guests and ids that are no uuid', async () => {
    const someone = createUser();
    expect((await getSupabase().rpc('participant_profile_v2', { p_user: someone })).error).toMatchObject({
      code: '42501',
    });
    await signInAs();
    // A malformed id is an error, while a well-formed id of nobody answers null.
    expect((await getSupabase().rpc('participant_profile_v2', { p_user: 'me' })).error).toMatchObject({
      code: '22P02',
    });
  });
});
