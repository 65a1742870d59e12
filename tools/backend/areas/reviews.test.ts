/*
 * Checks when reviews open after a meeting, what they accept and that they are taken once. Setup
 * builds a meeting with a host and a signed-in caller, and its options vary the caller's
 * membership, arrival and finish. The first group covers the feedback on the meeting, which needs
 * an arrival; the second covers reviews of people, which need confirmed arrivals on both sides.
 */
import { getSupabase } from '@/foundation/backend';
import { createUser, rows, seed, signInAs, untypedClient } from '@test/backend';
import { HOUR, at, seedArrival, seedMeeting, seedMembers } from '@test/fixtures';

/**
 * With null for confirmedBy the arrival is marked but not confirmed, which is enough for the
 * meeting's feedback and too little for reviews of people.
 */
function arrived(meeting: string, user: string, confirmedBy: string | null) {
  seedArrival(meeting, user, confirmedBy, { captured_at: at(-2 * HOUR) });
}

/**
 * The row's existence is what ends the member's part; its time is not compared with anything
 * there.
 */
function finished(meeting: string, user: string) {
  seed('meeting_finishes', { meeting_id: meeting, user_id: user, finished_at: at(-10 * 60_000) });
}

/**
 * Goes through the untyped client so that tests can send values of the wrong type, such as a
 * number for a text.
 */
const call = (name: string, args: Record<string, unknown>) => untypedClient().rpc(name, args);

/**
 * Sends valid feedback by default. Extra comes last and so replaces single fields.
 */
const feedback = (meeting: string, extra: Record<string, unknown> = {}) =>
  call('submit_meeting_feedback', {
    p_meeting: meeting,
    p_impression: 'Хорошо',
    p_venue: '',
    p_organization: '',
    p_highlights: '',
    ...extra,
  });

type Setup = { meeting: string; me: string; host: string };

/**
 * By default the caller is a member with a confirmed arrival and no finish, so each test names
 * just what differs.
 */
async function setup(
  meetingRow: Record<string, unknown>,
  { member = true, arrival = 'confirmed' as 'confirmed' | 'marked' | 'none', finish = false } = {},
): Promise<Setup> {
  const host = createUser({ display_name: 'Host' });
  const me = await signInAs({ display_name: 'Aziz' });
  const meeting = seedMeeting(host, meetingRow).id;
  if (member) seedMembers(meeting, me);
  // The host's arrival is confirmed whatever the options say, so any refusal comes from the
  // caller's side or the meeting.
  arrived(meeting, host, me);
  if (arrival !== 'none') arrived(meeting, me, arrival === 'confirmed' ? host : null);
  if (finish) finished(meeting, me);
  return { meeting, me, host };
}

/**
 * Started four hours ago and lasted two, so it ended two hours ago.
 */
const ended = { starts_at: at(-4 * HOUR), duration_minutes: 120 };
/**
 * Started an hour ago and lasts three, so two hours remain and time alone does not open the
 * reviews.
 */
const running = { starts_at: at(-HOUR), duration_minutes: 180 };

describe('the meeting’s own review', () => {
  it.each([
    ['the meeting is still under way and the member has not finished', running, {}],
    ['the meeting was cancelled', { ...ended, status: 'cancelled' }, {}],
    ['the caller is no participant', ended, { member: false }],
    ['the caller never arrived', ended, { arrival: 'none' as const }],
  ])('is unavailable when %s', async (_case, meetingRow, options) => {
    const { meeting } = await setup(meetingRow, options);
    // Reading and sending pass the same gate, so both must fail with the same message.
    for (const answer of [await call('my_meeting_review', { p_meeting: meeting }), await feedback(meeting)]) {
      expect(answer.error).toMatchObject({ message: 'REVIEW_UNAVAILABLE' });
    }
    expect(rows('meeting_feedback')).toEqual([]);
  });

  it.each([
    ['after the whole meeting, with an arrival not yet confirmed', ended, { arrival: 'marked' as const }],
    ['after the member’s own finish while the others go on', running, { finish: true }],
    ['after the host completed it early', { ...running, completed_at: at(-60_000) }, {}],
  ])('opens %s', async (_case, meetingRow, options) => {
    const { meeting } = await setup(meetingRow, options);
    const answer = await call('my_meeting_review', { p_meeting: meeting });
    expect(answer.error).toBeNull();
    expect(answer.data).toMatchObject({
      id: meeting,
      title: 'Кофе на Бродвее',
      place: 'Кофейня',
      feedback: null,
    });
  });

  it('keeps the feedback trimmed, shows it back, and takes it only once', async () => {
    const { meeting, me } = await setup(ended);
    // The undefined highlights stand for an argument left out, which is stored as ''.
    expect(
      (await feedback(meeting, { p_impression: '  Отлично  ', p_venue: ' Уютно\n', p_highlights: undefined }))
        .error,
    ).toBeNull();
    expect(rows('meeting_feedback')).toEqual([
      expect.objectContaining({
        meeting_id: meeting,
        user_id: me,
        impression: 'Отлично',
        venue: 'Уютно',
        highlights: '',
      }),
    ]);
    const answer = await call('my_meeting_review', { p_meeting: meeting });
    expect(answer.data).toMatchObject({
      feedback: { impression: 'Отлично', venue: 'Уютно', organization: '', highlights: '' },
    });
    // The text itself is valid, so the refusal comes from the key of meeting and member.
    expect((await feedback(meeting, { p_impression: 'Ещё раз' })).error).toMatchObject({ code: '23505' });
  });

  it.each([
    ['an empty impression', { p_impression: '   ' }],
    ['an impression over 2000 characters', { p_impression: 'а'.repeat(2001) }],
    ['an optional text over 1000 characters', { p_venue: 'а'.repeat(1001) }],
    ['a zero-width character', { p_organization: 'Хорошо\u200B' }],
    ['a text that is no text', { p_highlights: 5 }],
  ])('refuses %s', async (_case, extra) => {
    const { meeting } = await setup(ended);
    // Three spaces trim to nothing and count as empty; the long texts are one character over their
    // limits.
    expect((await feedback(meeting, extra)).error).toMatchObject({ code: '22023' });
    expect(rows('meeting_feedback')).toEqual([]);
  });
});

describe('participant reviews after the member’s own finish', () => {
  it('opens the other confirmed participants to review and to the meet-again choice', async () => {
    // The meeting still runs, so it is the caller's own finish that opens the reviews.
    const { meeting, host } = await setup(running, { finish: true });
    const late = createUser({ display_name: 'Late' });
    seedMembers(meeting, late);
    arrived(meeting, late, null);

    const tasks = await getSupabase().rpc('my_review_tasks_v4');
    // Late is a member too, but with an unconfirmed arrival is left out of the tasks.
    expect((tasks.data as { user_id: string }[]).map((task) => task.user_id)).toEqual([host]);
    const scores = {
      p_communication: 80,
      p_friendliness: 80,
      p_punctuality: 80,
      p_comfort: 80,
      p_charisma: 80,
      p_humor: 80,
      p_comment: '',
      p_summary: '',
    };
    const review = (subject: string) =>
      call('submit_participant_review_v2', { p_meeting: meeting, p_subject: subject, ...scores });
    // The submission checks the same list as the tasks, so an id that was not offered is refused.
    expect((await review(late)).error).toMatchObject({ message: 'REVIEW_UNAVAILABLE' });
    expect((await review(host)).error).toBeNull();
    expect((await review(host)).error).toMatchObject({ code: '23505' });
    expect(
      (await call('choose_company_repeat', { p_meeting: meeting, p_subject: host, p_wants: true })).error,
    ).toBeNull();
  });

  it('keeps them closed while the member’s part goes on', async () => {
    const { meeting, host } = await setup(running);
    // The task list is merely empty while closed, whereas acting on a person raises an error.
    expect((await getSupabase().rpc('my_review_tasks_v4')).data).toEqual([]);
    expect(
      (await call('set_review_skipped', { p_meeting: meeting, p_subject: host, p_skip: true })).error,
    ).toMatchObject({ message: 'REVIEW_UNAVAILABLE' });
  });
});
