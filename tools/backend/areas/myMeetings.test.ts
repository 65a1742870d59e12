/*
 * Checks the procedures that sort a person's meetings into those at hand and those over, and the
 * ones that finish, dismiss or price leaving them. Tests place meetings at offsets from the
 * present, add memberships and arrivals as rows, then call a procedure by name as whoever
 * `signInAs` signed in. Answers are compared through `data` and `error`, and stored rows are read
 * back where a call must write once or not at all. The offsets sit close to the time limits, so
 * changing a limit or a default duration can move a meeting from one list to the other.
 */
import { createUser, rows, seed, signInAs, untypedClient } from '@test/backend';
import { HOUR, at, seedArrival, seedMeeting, seedMembers } from '@test/fixtures';

const MIN = 60_000;

/**
 * A refusal comes back as `error` in the resolved answer, not as a rejection, so tests must check
 * `error` themselves. No user is passed: the session decides who is asking.
 */
async function call(name: string, args?: Record<string, unknown>) {
  return untypedClient().rpc(name, args);
}

describe('my_pending_meetings and my_completed_meetings', () => {
  it('lists the caller’s meetings at hand, and those just over, with their marks', async () => {
    const host = createUser({});
    const me = await signInAs({});
    const coming = seedMeeting(host, { title: 'Скоро', starts_at: at(HOUR) });
    // Hosted by the caller and left out of the membership loop below, so it is listed through
    // `host_id`. An hour of its 120 minutes remains.
    const running = seedMeeting(me, { title: 'Идёт', starts_at: at(-HOUR), duration_minutes: 120 });
    // Ended 90 minutes ago: arrival is still possible for half an hour.
    const late = seedMeeting(host, {
      title: 'Поздно',
      starts_at: at(-3 * HOUR - 30 * MIN),
      duration_minutes: 120,
    });
    // Ended four hours ago, beyond the two hours in which arrival is still possible, so it belongs
    // to the completed list.
    const over = seedMeeting(host, { title: 'Прошла', starts_at: at(-5 * HOUR), duration_minutes: 60 });
    // Ended 29 hours ago: the caller is a member, yet neither list shows it any more.
    const old = seedMeeting(host, { starts_at: at(-30 * HOUR), duration_minutes: 60 });
    const cancelled = seedMeeting(host, { starts_at: at(HOUR), status: 'cancelled' });
    // Someone else's meeting is no business of the caller's.
    seedMeeting(host, { starts_at: at(HOUR) });
    // The old and cancelled meetings get a membership too, so their absence from both answers can
    // come only from time or status.
    for (const meeting of [coming, late, over, old, cancelled]) seedMembers(meeting.id, me);
    seed('meeting_plan_confirmations', { meeting_id: coming.id, user_id: me, starts_at: coming.starts_at });
    seedArrival(running.id, me);

    const pendingAnswer = await call('my_pending_meetings');
    expect(pendingAnswer.error).toBeNull();
    // Array equality fixes the order as well: earliest start first, here -3.5 h, -1 h and +1 h.
    // The running meeting counts as confirmed although no confirmation row was seeded for it.
    expect(pendingAnswer.data).toEqual([
      expect.objectContaining({ id: late.id, is_host: false, arrived: false, plans_confirmed: false }),
      expect.objectContaining({ id: running.id, is_host: true, arrived: true, plans_confirmed: true }),
      expect.objectContaining({ id: coming.id, title: 'Скоро', is_host: false, plans_confirmed: true }),
    ]);
    const completedAnswer = await call('my_completed_meetings');
    // Written out in full without `objectContaining`, so an extra column in the answer fails here.
    // `completed` is false because the meeting merely ran out and nobody set `completed_at`.
    expect(completedAnswer.data).toEqual([
      {
        id: over.id,
        title: 'Прошла',
        place: over.place,
        starts_at: over.starts_at,
        latitude: over.latitude,
        longitude: over.longitude,
        completed: false,
        attended: false,
        pending_reviews: 0,
      },
    ]);
  });

  it('takes a meeting to hand half a day before its start, not earlier', async () => {
    const host = createUser({});
    const me = await signInAs({});
    // One minute either side of the twelve-hour limit; the caller's own meeting at 30 hours shows
    // that hosting does not widen it.
    const tonight = seedMeeting(host, { starts_at: at(12 * HOUR - MIN) });
    const tomorrow = seedMeeting(host, { starts_at: at(12 * HOUR + MIN) });
    seedMeeting(me, { starts_at: at(30 * HOUR) });
    seedMembers(tonight.id, me);
    seedMembers(tomorrow.id, me);
    const { data } = await call('my_pending_meetings');
    expect((data as { id: string }[]).map((row) => row.id)).toEqual([tonight.id]);
    // Not at hand yet is not over either.
    expect((await call('my_completed_meetings')).data).toEqual([]);
  });

  it('holds a plan confirmation only for the start it was given for', async () => {
    const host = createUser({});
    const me = await signInAs({});
    const meeting = seedMeeting(host, { starts_at: at(2 * HOUR) });
    seedMembers(meeting.id, me);
    // The confirmation names a start one hour ahead while the meeting starts in two, as after a
    // rescheduling, so it no longer counts.
    seed('meeting_plan_confirmations', { meeting_id: meeting.id, user_id: me, starts_at: at(HOUR) });
    const { data } = await call('my_pending_meetings');
    expect(data).toEqual([expect.objectContaining({ id: meeting.id, plans_confirmed: false })]);
  });

  it('counts the reviews the caller still owes', async () => {
    const host = createUser({});
    const other = createUser({});
    const me = await signInAs({});
    const meeting = seedMeeting(host, {
      starts_at: at(-4 * HOUR),
      duration_minutes: 60,
      completed_at: at(-HOUR),
    });
    // With all three people arrived, the caller owes two reviews: the host and the other member.
    seedMembers(meeting.id, me, other);
    seedArrival(meeting.id, me, host);
    seedArrival(meeting.id, host, me);
    seedArrival(meeting.id, other, me);
    const first = await call('my_completed_meetings');
    expect(first.data).toEqual([
      expect.objectContaining({ completed: true, attended: true, pending_reviews: 2 }),
    ]);
    // A skip settles a debt just as a review does: two owed, less one skipped and one written,
    // leaves 0. The meeting stays listed.
    seed('review_skips', { meeting_id: meeting.id, reviewer_id: me, subject_id: other });
    seed('participant_reviews', {
      meeting_id: meeting.id,
      reviewer_id: me,
      subject_id: host,
      communication: 80,
      charisma: 80,
      humor: 80,
      friendliness: 80,
      punctuality: 80,
      comfort: 80,
    });
    expect((await call('my_completed_meetings')).data).toEqual([
      expect.objectContaining({ pending_reviews: 0 }),
    ]);
  });

  // Nobody signs in here, so the test relies on no session remaining from an earlier one.
  it('answers a guest with the refusal for a missing session', async () => {
    const { error } = await call('my_pending_meetings');
    expect(error).toMatchObject({ code: '42501' });
  });
});

describe('finish_my_meeting', () => {
  it('ends the caller’s own part once they have arrived and the meeting has begun', async () => {
    const host = createUser({});
    const me = await signInAs({});
    const meeting = seedMeeting(host, { starts_at: at(-30 * MIN) });
    seedMembers(meeting.id, me);
    seedArrival(meeting.id, me);
    expect((await call('finish_my_meeting', { p_meeting: meeting.id })).error).toBeNull();
    // Twice is harmless.
    expect((await call('finish_my_meeting', { p_meeting: meeting.id })).error).toBeNull();
    // Exactly one row after two calls: the repeat neither fails nor adds a second.
    expect(rows('meeting_finishes')).toEqual([
      expect.objectContaining({ meeting_id: meeting.id, user_id: me }),
    ]);
    expect((await call('my_pending_meetings')).data).toEqual([]);
    expect((await call('my_completed_meetings')).data).toEqual([
      expect.objectContaining({ id: meeting.id, completed: false, attended: true }),
    ]);
    // The meeting goes on for the others.
    expect(rows('meetings')[0]).toMatchObject({ status: 'open', completed_at: null });
  });

  // Each case breaks one condition and keeps the others: no arrival, a start ten minutes ahead, or
  // a cancelled status.
  it.each<[string, (ids: { host: string; me: string }) => Record<string, unknown>, boolean, string]>([
    ['before arriving', () => ({ starts_at: at(-30 * MIN) }), false, 'MEETING_UNAVAILABLE'],
    ['before the start', () => ({ starts_at: at(10 * MIN) }), true, 'MEETING_UNAVAILABLE'],
    [
      'in a cancelled meeting',
      () => ({ starts_at: at(-30 * MIN), status: 'cancelled' }),
      true,
      'MEETING_UNAVAILABLE',
    ],
  ])('is refused %s', async (_, extra, hasArrived, marker) => {
    const host = createUser({});
    const me = await signInAs({});
    const meeting = seedMeeting(host, extra({ host, me }));
    seedMembers(meeting.id, me);
    if (hasArrived) seedArrival(meeting.id, me);
    const { error } = await call('finish_my_meeting', { p_meeting: meeting.id });
    expect(error).toMatchObject({ code: 'P0001', message: marker });
    // The refusal must come before anything is written.
    expect(rows('meeting_finishes')).toEqual([]);
  });
});

describe('dismiss_missed_meeting', () => {
  it('closes the notice of a meeting over and never reached', async () => {
    const host = createUser({});
    const me = await signInAs({});
    const meeting = seedMeeting(host, { starts_at: at(-5 * HOUR), duration_minutes: 60 });
    seedMembers(meeting.id, me);
    expect((await call('dismiss_missed_meeting', { p_meeting: meeting.id })).error).toBeNull();
    expect((await call('my_completed_meetings')).data).toEqual([]);
  });

  // The first meeting ends just about now and so is still within the two hours after its end; the
  // second is long over, but the caller arrived, so nothing was missed.
  it.each<[string, number, boolean]>([
    ['still at hand', -HOUR, false],
    ['reached', -5 * HOUR, true],
  ])('is refused for a meeting %s', async (_, start, hasArrived) => {
    const host = createUser({});
    const me = await signInAs({});
    const meeting = seedMeeting(host, { starts_at: at(start), duration_minutes: 60 });
    seedMembers(meeting.id, me);
    if (hasArrived) seedArrival(meeting.id, me);
    const { error } = await call('dismiss_missed_meeting', { p_meeting: meeting.id });
    expect(error).toMatchObject({ message: 'MEETING_UNAVAILABLE' });
    expect(rows('missed_meeting_dismissals')).toEqual([]);
  });
});

describe('my_cancellation_policy', () => {
  // The penalty begins between these two values, around the same half hour that
  // `cancel_my_participation` applies.
  it.each<[string, number, unknown]>([
    ['31 minutes ahead', 31 * MIN, { penalty: false }],
    ['29 minutes ahead', 29 * MIN, { penalty: true }],
  ])('answers %s', async (_, start, answer) => {
    const host = createUser({});
    const me = await signInAs({});
    const meeting = seedMeeting(host, { starts_at: at(start) });
    seedMembers(meeting.id, me);
    const { data, error } = await call('my_cancellation_policy', { p_meeting: meeting.id });
    expect(error).toBeNull();
    expect(data).toEqual(answer);
  });

  // `shape` receives both ids so that a case can make the caller the host; the cancelled meeting
  // starts an hour ahead, leaving its status as the sole ground for refusal.
  it.each<[string, (host: string, me: string) => { host: string; starts: number; status?: string }, string]>([
    ['the host', (_host, me) => ({ host: me, starts: HOUR }), 'HOST_CANCEL_MEETING'],
    ['a started meeting', (host) => ({ host, starts: -MIN }), 'CANCELLATION_TOO_LATE'],
    ['a cancelled meeting', (host) => ({ host, starts: HOUR, status: 'cancelled' }), 'MEETING_UNAVAILABLE'],
  ])('refuses %s', async (_, shape, marker) => {
    const other = createUser({});
    const me = await signInAs({});
    const { host, starts, status } = shape(other, me);
    // `status` is spread in only when a case sets it, so the fixture never receives an explicit
    // undefined.
    const meeting = seedMeeting(host, { starts_at: at(starts), ...(status ? { status } : {}) });
    seedMembers(meeting.id, me);
    const { error } = await call('my_cancellation_policy', { p_meeting: meeting.id });
    expect(error).toMatchObject({ code: 'P0001', message: marker });
  });
});

// The caller is neither host nor member. A member could dismiss this same meeting, so the refusal
// rests on not belonging, and it comes as `ACCESS_DENIED` instead of a marker that would reveal
// the meeting's state.
it.each([['finish_my_meeting'], ['dismiss_missed_meeting'], ['my_cancellation_policy']])(
  '%s tells a stranger nothing and needs its meeting',
  async (name) => {
    const host = createUser({});
    const meeting = seedMeeting(host, { starts_at: at(-5 * HOUR), duration_minutes: 60 });
    await signInAs({});
    const refused = await call(name, { p_meeting: meeting.id });
    expect(refused.error).toMatchObject({ code: '42501', message: 'ACCESS_DENIED' });
    // Without the required argument no matching function is found, which PostgREST reports as
    // PGRST202 before any meeting is looked up.
    const missing = await call(name, {});
    expect(missing.error).toMatchObject({ code: 'PGRST202' });
  },
);
