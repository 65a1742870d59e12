/*
 * Runs the review functions against the test backend, which holds seeded rows and records the
 * calls made. A typical test creates people, signs one in, seeds a finished meeting with confirmed
 * arrivals, and then checks the returned tasks, the refusal, the recorded arguments or the stored
 * rows. The signed-in user's id goes into the meeting's members, so signing in comes before
 * seeding wherever that user took part.
 */
import { calls, createUser, rows, seed, signInAs } from '@test/backend';
import { HOUR, at, seedArrival, seedMeeting, seedMembers } from '@test/fixtures';
import { getRating, getReviewTasks, skipReview, submitReview, type ReviewScores } from './reviews';

const scores: ReviewScores = {
  communication: 80,
  charisma: 70,
  humor: 60,
  friendliness: 90,
  punctuality: 100,
  comfort: 75,
};

/** A meeting that ended an hour ago, with arrivals confirmed for the given people. */
function pastMeeting(host: string, members: string[], arrived: string[]) {
  // The start four hours back plus 180 minutes puts the end one hour back.
  const meeting = seedMeeting(host, { starts_at: at(-4 * HOUR), duration_minutes: 180 });
  seedMembers(meeting.id, ...members);
  const mark = { latitude: 41.3, longitude: 69.2, captured_at: at(-4 * HOUR) };
  // Membership and arrival are seeded apart, so a test can have a member who never arrived.
  for (const user of arrived) seedArrival(meeting.id, user, host, mark);
  return meeting;
}

describe('review tasks', () => {
  it('offers every other participant whose arrival was confirmed, and marks what was done', async () => {
    const host = createUser({ display_name: 'Host' });
    const friend = createUser({ display_name: 'Malika' });
    const absent = createUser({ display_name: 'Absent' });
    const me = await signInAs({ display_name: 'Aziz' });
    // Four people belong to the meeting, but only two tasks follow: `absent` has no confirmed
    // arrival, and `me` is the one reviewing.
    const meeting = pastMeeting(host, [me, friend, absent], [host, me, friend]);

    const tasks = await getReviewTasks();
    expect(tasks.map((task) => [task.name, task.reviewed, task.skipped])).toEqual([
      ['Host', false, false],
      ['Malika', false, false],
    ]);
    expect(tasks[0]).toMatchObject({ meeting_id: meeting.id, user_id: host, title: meeting.title });

    await submitReview(tasks[0], scores, 'Отлично организовал', 'Хороший вечер');
    await skipReview(tasks[1], true);
    // Finished tasks stay in the list with a flag set, so the positions used below still point at
    // the same people.
    expect((await getReviewTasks()).map((task) => [task.name, task.reviewed, task.skipped])).toEqual([
      ['Host', true, false],
      ['Malika', false, true],
    ]);

    await skipReview(tasks[1], false);
    // Index 1 is the second skip call; index 0 was the one that set the skip.
    expect(calls('rpc:set_review_skipped')[1].args).toEqual({
      p_meeting: meeting.id,
      p_subject: friend,
      p_skip: false,
    });
    expect((await getReviewTasks())[1].skipped).toBe(false);
  });

  it('gives an empty list to a user with nobody left to review', async () => {
    const host = createUser({ display_name: 'Host' });
    const me = await signInAs({ display_name: 'Aziz' });
    // Still running, and a meeting where the user's own arrival was never confirmed.
    seedMembers(seedMeeting(host, { starts_at: at(-HOUR) }).id, me);
    // This meeting is over, but only the host's arrival is confirmed, so the user has no one to
    // review.
    pastMeeting(host, [me], [host]);
    await expect(getReviewTasks()).resolves.toEqual([]);
  });

  it('sends the scores under their own keys', async () => {
    const host = createUser({ display_name: 'Host' });
    const me = await signInAs({ display_name: 'Aziz' });
    const meeting = pastMeeting(host, [me], [host, me]);
    await submitReview({ meeting_id: meeting.id, user_id: host }, scores, '', '');
    // The six scores all differ, so two swapped keys would fail the comparison.
    expect(calls('rpc:submit_participant_review_v2')[0].args).toEqual({
      p_meeting: meeting.id,
      p_subject: host,
      p_communication: 80,
      p_friendliness: 90,
      p_punctuality: 100,
      p_comfort: 75,
      p_charisma: 70,
      p_humor: 60,
      p_comment: '',
      p_summary: '',
    });
  });

  // Each row picks the subject and says whether a first review is sent before the refused one.
  it.each([
    ['twice', (meeting: string, host: string, me: string) => ({ meeting, subject: host, me, twice: true })],
    [
      'themselves',
      (meeting: string, _host: string, me: string) => ({ meeting, subject: me, me, twice: false }),
    ],
  ])('is refused by the server for reviewing %s', async (_case, make) => {
    const host = createUser({ display_name: 'Host' });
    const me = await signInAs({ display_name: 'Aziz' });
    const meeting = pastMeeting(host, [me], [host, me]);
    const { subject, twice } = make(meeting.id, host, me);
    // This first review has to succeed, so that the next one is refused as a duplicate; 23505 is
    // PostgreSQL's unique violation code.
    if (twice) await submitReview({ meeting_id: meeting.id, user_id: subject }, scores, '', '');
    await expect(
      submitReview({ meeting_id: meeting.id, user_id: subject }, scores, '', ''),
    ).rejects.toMatchObject(twice ? { code: '23505' } : { message: 'REVIEW_UNAVAILABLE' });
    // The refused call adds no row: one remains from the first review, or none when reviewing
    // oneself.
    expect(rows('participant_reviews')).toHaveLength(twice ? 1 : 0);
  });

  it('refuses a review from someone who was not at the meeting', async () => {
    const host = createUser({ display_name: 'Host' });
    const member = createUser({ display_name: 'Member' });
    const meeting = pastMeeting(host, [member], [host, member]);
    // Signing in after seeding leaves the stranger outside both the members and the arrivals.
    await signInAs({ display_name: 'Stranger' });
    await expect(
      submitReview({ meeting_id: meeting.id, user_id: host }, scores, '', ''),
    ).rejects.toMatchObject({
      message: 'REVIEW_UNAVAILABLE',
    });
    await expect(skipReview({ meeting_id: meeting.id, user_id: host }, true)).rejects.toMatchObject({
      message: 'REVIEW_UNAVAILABLE',
    });
  });
});

describe('getRating', () => {
  it('gives none while nobody has reviewed the user', async () => {
    await signInAs({ display_name: 'Aziz' });
    await expect(getRating()).resolves.toBeNull();
  });

  it('gives the averages of what others gave, with null where the server has none', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const host = createUser({ display_name: 'Host' });
    const other = createUser({ display_name: 'Other' });
    const meeting = pastMeeting(host, [me, other], [host, me, other]);
    // The rows are seeded directly because they come from two reviewers, neither of whom is signed
    // in.
    seed('participant_reviews', [
      { meeting_id: meeting.id, reviewer_id: host, subject_id: me, ...scores },
      { meeting_id: meeting.id, reviewer_id: other, subject_id: me, ...scores, humor: 71 },
    ]);
    // Humor is the mean of 60 and 71, so 65.5 also shows that the average is not rounded to a
    // whole number. The other scores are equal in both reviews and come back unchanged.
    await expect(getRating()).resolves.toEqual({ ...scores, humor: 65.5 });
  });
});
