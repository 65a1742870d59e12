/*
 * Drives the backend through the client as a guest, a member or a host, then reads the stored
 * rows, so most refusals are proved by both the answer and the untouched data. Accounts and
 * starting rows are put in place with `createUser`, `seed` and the `meeting` helper; `signInAs`
 * decides who the later client calls act as. Two kinds of refusal matter throughout: a forbidden
 * write gives an error code, while a row the caller may not change gives no error and an empty
 * list.
 */
import { backend, createUser, rows, seed, signInAs, untypedClient } from '@test/backend';
import { getSupabase } from '@/foundation/backend';

const HOUR = 3_600_000;
/**
 * A well-formed id that no test seeds, so an insert using it fails on the link and not on the
 * column's type.
 */
const MISSING = '6f1d0c1e-8b7a-4c1e-9d8e-2a4b5c6d7e8f';

/**
 * Seeds a meeting three hours ahead and returns its id. `extra` is spread last, so it replaces any
 * default: a start five hours ago with a length of 60 minutes gives a meeting that ended four
 * hours ago.
 */
function meeting(host: string, extra: Record<string, unknown> = {}): string {
  const [row] = seed('meetings', [
    {
      host_id: host,
      title: 'Кофе',
      place: 'Кофейня',
      starts_at: new Date(Date.now() + 3 * HOUR).toISOString(),
      latitude: 41.31,
      longitude: 69.28,
      ...extra,
    },
  ]);
  return String(row.id);
}

// The app trusts these server rules; any client could call the interface directly.
describe('removals', () => {
  it('let the host remove a member, who then cannot come back', async () => {
    // This member gets an email and password because the test signs in as them later; the other
    // created users never do.
    const member = createUser({ display_name: 'Малика', email: 'malika@test.local', password: 'secret-123' });
    const host = await signInAs({ display_name: 'Азиза' });
    const id = meeting(host);
    seed('meeting_members', [{ meeting_id: id, user_id: member }]);

    const { error } = await getSupabase()
      .from('meeting_removals')
      .insert({ meeting_id: id, user_id: member });
    expect(error).toBeNull();
    // The host wrote only a removal, yet the membership is gone: deleting it is the server's part
    // of the removal.
    expect(rows('meeting_members')).toEqual([]);

    // Changes the session from the host to the removed member, so the next insert is their own
    // attempt to return.
    await getSupabase().auth.signInWithPassword({ email: 'malika@test.local', password: 'secret-123' });
    const again = await getSupabase().from('meeting_members').insert({ meeting_id: id, user_id: member });
    expect(again.error).toMatchObject({ code: 'P0001', message: 'REMOVED_FROM_MEETING' });
  });

  it('refuse anyone but the host', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const member = createUser({ display_name: 'Малика' });
    // The signed-in user is neither the host nor the member, so the refusal cannot come from
    // either role.
    await signInAs({ display_name: 'Тимур' });
    const id = meeting(host);
    seed('meeting_members', [{ meeting_id: id, user_id: member }]);

    const { error } = await getSupabase()
      .from('meeting_removals')
      .insert({ meeting_id: id, user_id: member });
    expect(error).toMatchObject({ code: '42501' });
    // The member's row is still there, so the refused removal did not carry out its side effect.
    expect(rows('meeting_members')).toHaveLength(1);
  });
});

describe('membership', () => {
  // `bare` has no membership rows and `listed` has the host's. Counting rows alone would give 0
  // and 1, and always adding one for the host would give 1 and 2; the right answer is 1 for both.
  it('counts the host once, whether or not the host has a membership row', async () => {
    const host = createUser({ display_name: 'Азиза' });
    await signInAs();
    const bare = meeting(host);
    const listed = meeting(host);
    seed('meeting_members', [{ meeting_id: listed, user_id: host }]);

    const { data } = await getSupabase().rpc('meeting_participant_counts', { meeting_ids: [bare, listed] });
    // The answers are expected in the order the ids were sent.
    expect(data).toEqual([
      { meeting_id: bare, participant_count: 1 },
      { meeting_id: listed, participant_count: 1 },
    ]);
  });

  it('refuses joining a cancelled meeting, and a membership written for someone else', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const other = createUser({ display_name: 'Малика' });
    const me = await signInAs();
    const cancelled = meeting(host, { status: 'cancelled' });
    const open = meeting(host);

    const closedJoin = await getSupabase()
      .from('meeting_members')
      .insert({ meeting_id: cancelled, user_id: me });
    // The caller writes their own membership here, so only the meeting's state stands in the way.
    expect(closedJoin.error).toMatchObject({ message: 'MEETING_UNAVAILABLE' });
    // This meeting is open, so the refusal is about whose membership is written, and it comes as a
    // permission code instead of a named marker.
    const forOther = await getSupabase().from('meeting_members').insert({ meeting_id: open, user_id: other });
    expect(forOther.error).toMatchObject({ code: '42501' });
    expect(rows('meeting_members')).toEqual([]);
  });

  it('refuses a host’s capacity edit below the participants, but not other edits', async () => {
    const host = await signInAs();
    const id = meeting(host, { capacity: 4 });
    // The host has a row of their own and still counts once, which makes three participants.
    // Capacity 2 would leave one without a place.
    seed('meeting_members', [
      { meeting_id: id, user_id: host },
      { meeting_id: id, user_id: createUser({ display_name: 'Малика' }) },
      { meeting_id: id, user_id: createUser({ display_name: 'Тимур' }) },
    ]);

    const lower = await getSupabase().from('meetings').update({ capacity: 2 }).eq('id', id).select('id');
    expect(lower.error).toMatchObject({ message: 'CAPACITY_BELOW_ATTENDANCE' });
    // The title edit is made with the same three participants, so attendance restricts capacity
    // changes and not edits in general.
    const title = await getSupabase().from('meetings').update({ title: 'Чай' }).eq('id', id).select('title');
    expect(title).toMatchObject({ error: null, data: [{ title: 'Чай' }] });
  });

  // Each patch holds only columns a host may change. The edit case sends several at once, since
  // one forbidden column would refuse them all.
  it.each<[string, Record<string, unknown>]>([
    ['the venue booking flag', { venue_booking_enabled: true }],
    ['an edit', { title: 'Чай', place: 'Чайхана', capacity: 6, latitude: 41.3, longitude: 69.2 }],
    ['a cancellation', { status: 'cancelled' }],
  ])('lets the host change %s', async (_case, patch) => {
    const host = await signInAs({ display_name: 'Азиза' });
    const id = meeting(host);
    const changed = await untypedClient().from('meetings').update(patch).eq('id', id).select('id');
    expect(changed).toMatchObject({ error: null, data: [{ id }] });
    // The stored row is checked too, because the answer returns only the id.
    expect(rows('meetings')[0]).toMatchObject(patch);
  });

  // These columns are refused even to the host. In the last case an allowed title travels with a
  // forbidden mode, and the whole update has to fail.
  it.each<[string, Record<string, unknown>]>([
    ['the category', { category: '🍸 Nightlife' }],
    ['the admission', { admission_mode: 'request' }],
    ['the length', { duration_minutes: 5 }],
    ['the completion', { completed_at: new Date().toISOString() }],
    ['the mode beside an allowed column', { title: 'Чай', mode: 'LUMVARA' }],
  ])('keeps %s the server’s, even against the host', async (_case, patch) => {
    const host = await signInAs({ display_name: 'Азиза' });
    const id = meeting(host);
    const before = rows('meetings');
    const changed = await untypedClient().from('meetings').update(patch).eq('id', id).select('id');
    expect(changed.error).toMatchObject({ code: '42501' });
    // Comparing all rows with the copy taken before shows that no allowed part of a refused patch
    // was saved.
    expect(rows('meetings')).toEqual(before);
  });

  it('leaves another host’s meeting untouched by an edit', async () => {
    const host = createUser({ display_name: 'Азиза' });
    await signInAs();
    const id = meeting(host);
    const { data, error } = await getSupabase()
      .from('meetings')
      .update({ status: 'cancelled' })
      .eq('id', id)
      .select('id');
    // No error is expected: the update finds no row this caller may change and reports success
    // with an empty list. Only the stored status below proves that nothing happened.
    expect(error).toBeNull();
    expect(data).toEqual([]);
    expect(rows('meetings')[0].status).toBe('open');
  });
});

describe('guest previews', () => {
  it('offer open meetings that have not ended, to guests too', async () => {
    const host = createUser({ display_name: 'Азиза' });
    // Nobody signs in during this test, so the call is a guest's. Of the four meetings, the other
    // three are each left out for one reason: closed, ended, or completed although the start is
    // still ahead.
    const open = meeting(host);
    meeting(host, { status: 'closed' });
    meeting(host, { starts_at: new Date(Date.now() - 5 * HOUR).toISOString(), duration_minutes: 60 });
    meeting(host, { completed_at: new Date().toISOString() });

    // The box spans the whole world and no single meeting is named, so place excludes nothing.
    const { data, error } = await getSupabase().rpc('guest_meeting_previews', {
      p_south: -90,
      p_north: 90,
      p_west: -180,
      p_east: 180,
      p_meeting: null,
    });
    expect(error).toBeNull();
    expect((data as { id: string }[]).map((row) => row.id)).toEqual([open]);
    // The exact set of keys is fixed, so a column newly exposed to guests, such as the host or the
    // description, fails the test. Both lists are sorted because key order does not matter.
    expect(Object.keys((data as object[])[0]).sort()).toEqual(
      [
        'capacity',
        'category',
        'ends_at',
        'id',
        'latitude',
        'longitude',
        'people',
        'place',
        'starts_at',
        'title',
      ].sort(),
    );
  });
});

// What a client cannot do directly, whatever it sends: the screens must go through the procedures.
describe('direct access', () => {
  it('shows a member only their own membership rows, and lets nobody delete one', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const other = createUser({ display_name: 'Малика' });
    const me = await signInAs({ display_name: 'Тимур' });
    const id = meeting(host);
    seed('meeting_members', [
      { meeting_id: id, user_id: host },
      { meeting_id: id, user_id: other },
      { meeting_id: id, user_id: me },
    ]);

    // The filter names only the meeting, so it is the read rule that narrows three rows to the
    // caller's one.
    const read = await getSupabase().from('meeting_members').select('user_id').eq('meeting_id', id);
    expect(read).toMatchObject({ error: null, data: [{ user_id: me }] });
    // The same rule has to hold when memberships are read nested inside a meeting; otherwise that
    // path would show the other members.
    const embedded = await getSupabase().from('meetings').select('meeting_members(user_id)').eq('id', id);
    expect(embedded.data).toEqual([{ meeting_members: [{ user_id: me }] }]);

    // Leaving goes through the participation cancel and its late-cancel rules.
    const left = await getSupabase().from('meeting_members').delete().eq('meeting_id', id).select();
    // Even the caller's own row is not deleted, and the answer is an empty list without an error.
    expect(left).toMatchObject({ error: null, data: [] });
    expect(rows('meeting_members')).toHaveLength(3);
  });

  // The second value is the state the meeting starts in, the third the edit its host then tries.
  // The last case attempts to clear the completion itself.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a cancelled meeting', { status: 'cancelled' }, { title: 'Чай' }],
    ['a completed meeting', { status: 'closed', completed_at: new Date().toISOString() }, { title: 'Чай' }],
    ['a completed meeting back to open', { completed_at: new Date().toISOString() }, { completed_at: null }],
  ])('keeps %s as it was against its own host', async (_case, state, patch) => {
    const host = await signInAs({ display_name: 'Азиза' });
    const id = meeting(host, state);
    const before = rows('meetings');
    const changed = await untypedClient().from('meetings').update(patch).eq('id', id).select('id');
    // The finished meeting is no longer a row the host can update, so the answer is empty and not
    // an error.
    expect(changed).toMatchObject({ error: null, data: [] });
    expect(rows('meetings')).toEqual(before);
  });

  it('lets the host cancel a running meeting, but delete none', async () => {
    const host = await signInAs({ display_name: 'Азиза' });
    const open = meeting(host);
    const cancelled = meeting(host, { status: 'cancelled' });
    // One call tries both a running and a cancelled meeting, so neither state makes deletion
    // possible.
    const gone = await getSupabase().from('meetings').delete().in('id', [open, cancelled]).select('id');
    expect(gone).toMatchObject({ error: null, data: [] });
    const cancel = await getSupabase()
      .from('meetings')
      .update({ status: 'cancelled' })
      .eq('id', open)
      .select('id');
    expect(cancel).toMatchObject({ error: null, data: [{ id: open }] });
    // Two rows remain, which also confirms that the earlier delete removed nothing. The first
    // became cancelled through the update; the second was seeded that way.
    expect(rows('meetings').map((row) => row.status)).toEqual(['cancelled', 'cancelled']);
  });

  it('gives a guest no meeting rows, only the previews', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const id = meeting(host, { description: 'Только для своих' });
    const read = await getSupabase().from('meetings').select('id,description');
    // Guests get an empty list, not an error, when they read the table.
    expect(read).toMatchObject({ error: null, data: [] });
    // Here the meeting is named and no box is sent: a preview can be asked for by id alone.
    const previews = await getSupabase().rpc('guest_meeting_previews', { p_meeting: id });
    expect((previews.data as { id: string }[]).map((row) => row.id)).toEqual([id]);
  });

  // Each of these would skip a check of `request_meeting_join` if the table took it directly.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['an approved one', { status: 'approved' }, {}, false],
    ['one of a removed person', {}, {}, true],
    ['one for a cancelled meeting', {}, { status: 'cancelled' }, false],
  ])('refuses a join request written straight to the table: %s', async (_case, body, state, removed) => {
    // The three cases vary the request's own values, a removal of the asker, and the meeting's
    // state. All expect the same permission code, whatever check of the procedure they would have
    // passed by.
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs({ display_name: 'Тимур' });
    const id = meeting(host, { admission_mode: 'request', ...state });
    if (removed) seed('meeting_removals', [{ meeting_id: id, user_id: me }]);
    const sent = await getSupabase()
      .from('meeting_join_requests')
      .insert({ meeting_id: id, user_id: me, ...body });
    expect(sent.error).toMatchObject({ code: '42501' });
    expect(rows('meeting_join_requests')).toEqual([]);
  });

  // The counterpart of the refusals above: the same kind of meeting takes a request when the
  // procedure writes it.
  it('stores a request made through the procedure as waiting, and lets the asker read it', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs({ display_name: 'Тимур' });
    const id = meeting(host, { admission_mode: 'request' });
    expect(await getSupabase().rpc('request_meeting_join', { p_meeting: id })).toMatchObject({
      error: null,
      data: 'pending',
    });
    // The asker reads the table directly, with no filter, and gets their own row.
    const read = await getSupabase().from('meeting_join_requests').select('user_id,status');
    expect(read).toMatchObject({ error: null, data: [{ user_id: me, status: 'pending' }] });
  });

  // Each row is built by a function because the caller's id exists only after sign-in. The boolean
  // says whether that caller has a profile: the hosted meeting needs one to be absent, since that
  // is the link it breaks.
  it.each<[string, boolean, (me: string) => [string, Record<string, unknown>]]>([
    [
      'a membership of a missing meeting',
      true,
      (me) => ['meeting_members', { meeting_id: MISSING, user_id: me }],
    ],
    [
      'a meeting of a host without a profile row',
      false,
      (me) => ['meetings', { host_id: me, title: 'Кофе', place: 'Кафе', starts_at: '2031-01-01T10:00:00Z' }],
    ],
    [
      'a message in a missing meeting',
      true,
      (me) => ['messages', { meeting_id: MISSING, sender_id: me, body: 'Привет' }],
    ],
  ])('refuses %s as a broken link', async (_case, withProfile, make) => {
    // The other two cases do have a profile, which leaves the missing meeting as the only broken
    // link.
    const me = await signInAs(withProfile ? { display_name: 'Тимур' } : undefined);
    const [table, row] = make(me);
    const { error } = await untypedClient().from(table).insert(row);
    expect(error).toMatchObject({ code: '23503' });
    expect(rows(table)).toEqual([]);
  });
});

describe('a deleted account', () => {
  // One meeting belongs to the account that stays and one to the account being deleted, and each
  // user is a member of the other's, so the deletion has to reach rows in both directions.
  it('takes what it owned with it, and its old token writes nothing', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs({ display_name: 'Тимур' });
    const theirs = meeting(host);
    const mine = meeting(me);
    seed('meeting_members', [
      { meeting_id: theirs, user_id: me },
      { meeting_id: mine, user_id: host },
    ]);
    seed('push_devices', [{ token: 'phone-1', user_id: me }]);

    backend().auth.deleteUser(me);

    expect(rows('profiles').map((row) => row.id)).toEqual([host]);
    expect(rows('meetings').map((row) => row.id)).toEqual([theirs]);
    // The caller's membership goes with the caller; the host's goes with the caller's meeting,
    // although the host's account remains.
    expect(rows('meeting_members')).toEqual([]);
    expect(rows('push_devices')).toEqual([]);
    // The token the phone still holds is valid until it expires, yet names nobody any more.
    const client = getSupabase();
    // The write gets as far as the link to the account and fails there, as a broken link and not
    // as a failed sign-in.
    expect((await client.from('profiles').insert({ id: me, display_name: 'Снова' })).error).toMatchObject({
      code: '23503',
    });
    expect((await client.rpc('register_push_device', { p_token: 'phone-2' })).error).toMatchObject({
      code: '23503',
    });
    expect(rows('profiles')).toHaveLength(1);
    expect(rows('push_devices')).toEqual([]);
  });
});

describe('the archive marks', () => {
  // Five meetings each carry a different mark: a sent review, the caller's own finish, a skipped
  // review, nothing at all, and feedback on the meeting. Marks made by the other member are mixed
  // in and must not show up as the caller's.
  it('answers, for the caller alone, the review they sent and the end of their own part', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const other = createUser({ display_name: 'Малика' });
    const me = await signInAs({ display_name: 'Тимур' });
    // Started five hours ago and lasted 60 minutes, so these meetings ended four hours ago.
    const past = { starts_at: new Date(Date.now() - 5 * HOUR).toISOString(), duration_minutes: 60 };
    const reviewed = meeting(host, { ...past, completed_at: new Date(Date.now() - 3 * HOUR).toISOString() });
    const finished = meeting(host, past);
    const skipped = meeting(host, past);
    // The caller hosts this one and has no membership row in it, so it must reach the answer
    // through hosting alone.
    const untouched = meeting(me);
    const feedback = meeting(host, past);
    seed('meeting_members', [
      ...[reviewed, finished, skipped, feedback].map((id) => ({ meeting_id: id, user_id: me })),
      { meeting_id: finished, user_id: other },
    ]);
    const finishedAt = new Date(Date.now() - 4 * HOUR).toISOString();
    const scores = {
      communication: 90,
      charisma: 80,
      humor: 70,
      friendliness: 90,
      punctuality: 100,
      comfort: 90,
    };
    seed('participant_reviews', { meeting_id: reviewed, reviewer_id: me, subject_id: host, ...scores });
    // Someone else's review and finish are theirs, not the caller's.
    seed('participant_reviews', { meeting_id: finished, reviewer_id: other, subject_id: me, ...scores });
    // The second finish belongs to the other member, so the caller's `finished_at` for the skipped
    // meeting has to stay null.
    seed('meeting_finishes', [
      { meeting_id: finished, user_id: me, finished_at: finishedAt },
      { meeting_id: skipped, user_id: other },
    ]);
    seed('review_skips', { meeting_id: skipped, reviewer_id: me, subject_id: host });
    seed('meeting_feedback', { meeting_id: feedback, user_id: me, impression: 'Хорошо посидели' });

    const { data, error } = await getSupabase().rpc('my_meeting_archive_state');
    expect(error).toBeNull();
    const byId = new Map((data as { id: string }[]).map((row) => [row.id, row]));
    // All five are returned, including the one without any marks. The map makes the checks below
    // independent of the answer's order.
    expect(byId.size).toBe(5);
    expect(byId.get(reviewed)).toMatchObject({ review_submitted: true, finished_at: null });
    expect(byId.get(reviewed)).toHaveProperty('completed_at', expect.any(String));
    // Exact equality fixes the full set of fields. The other member reviewed the caller here,
    // which must not turn `review_submitted` true.
    expect(byId.get(finished)).toEqual({
      id: finished,
      review_submitted: false,
      finished_at: finishedAt,
      completed_at: null,
    });
    // A skipped review is no review.
    expect(byId.get(skipped)).toMatchObject({ review_submitted: false, finished_at: null });
    expect(byId.get(untouched)).toMatchObject({ review_submitted: false, finished_at: null });
    // The meeting's own feedback is a review too.
    expect(byId.get(feedback)).toMatchObject({ review_submitted: true });
  });
});

describe('the host’s end of a meeting', () => {
  const call = (name: string, id: string) => untypedClient().rpc(name, { p_meeting: id });
  // Reads the row anew on each use, so the checks see what the last procedure stored.
  const stored = (id: string) => rows('meetings').find((row) => row.id === id)!;

  it('moves the end an hour on, and completes a started meeting', async () => {
    const host = await signInAs({ display_name: 'Азиза' });
    // Started an hour ago with a length of 120 minutes, so it is running and ends in an hour.
    // Extending moves that end to two hours from now and the length to 180 minutes.
    const id = meeting(host, { starts_at: new Date(Date.now() - HOUR).toISOString(), duration_minutes: 120 });
    const end = Date.parse(String(stored(id).ends_at));

    expect((await call('extend_meeting', id)).error).toBeNull();
    // The difference between two stored ends is compared, so the time the test itself takes does
    // not matter.
    expect(Date.parse(String(stored(id).ends_at)) - end).toBe(HOUR);
    expect(stored(id).duration_minutes).toBe(180);

    expect((await call('complete_meeting', id)).error).toBeNull();
    expect(stored(id)).toMatchObject({ status: 'closed', completed_at: expect.any(String) });
    // Completion closes both paths: the meeting can be neither extended nor completed a second
    // time.
    expect((await call('extend_meeting', id)).error).toMatchObject({ message: 'MEETING_CLOSED' });
    expect((await call('complete_meeting', id)).error).toMatchObject({ message: 'MEETING_CLOSED' });
  });

  // The columns come from a function because both ids are known only once the test runs. It also
  // picks the caller's role: `host` as the host leaves the caller a plain member, `me` makes them
  // the host.
  it.each<[string, string, (host: string, me: string) => Record<string, unknown>, string]>([
    ['a member', 'extend_meeting', (host) => ({ host_id: host }), 'HOST_ONLY'],
    ['a member', 'complete_meeting', (host) => ({ host_id: host }), 'HOST_ONLY'],
    ['the host, before the start', 'complete_meeting', (_, me) => ({ host_id: me }), 'MEETING_NOT_STARTED'],
    [
      'the host, long after the end',
      'extend_meeting',
      (_, me) => ({
        host_id: me,
        starts_at: new Date(Date.now() - 6 * HOUR).toISOString(),
        duration_minutes: 60,
      }),
      'MEETING_CLOSED',
    ],
    [
      'the host, of a cancelled one',
      'extend_meeting',
      (_, me) => ({ host_id: me, status: 'cancelled' }),
      'MEETING_CLOSED',
    ],
  ])('refuse %s (%s)', async (_, name, columns, marker) => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs({ display_name: 'Тимур' });
    const id = meeting(host, columns(host, me));
    // The caller gets a membership row in every case, so HOST_ONLY is shown to hold against a real
    // member and not just a stranger.
    seed('meeting_members', [{ meeting_id: id, user_id: me }]);
    // A copy, so that a change made in place to the stored row would still differ from it.
    const before = { ...stored(id) };

    expect((await call(name, id)).error).toMatchObject({ message: marker });
    expect(stored(id)).toEqual(before);
  });
});
