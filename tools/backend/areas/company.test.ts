/*
 * Runs the company search, arrival, confirmation and attendance procedures against a test backend
 * and checks both the answers and the stored rows. Setup goes through seed helpers that write rows
 * directly, while the calls under test go through the client of whoever signed in last, so the
 * order of signInAs calls decides who is acting. The last two cases build a separate backend with
 * demo data and talk to it over its own fetch, with one bearer token per member instead of a
 * shared session.
 */
import { createBackend } from '@tools/backend';
import { getSupabase } from '@/foundation/backend';
import { createUser, rows, signInAs, untypedClient } from '@test/backend';
import { HOUR, at, seedArrival, seedCompanySearch, seedMeeting, seedMembers } from '@test/fixtures';

// Any client can call these procedures directly, past the phone's own fix tests, so the server
// must judge the caller and the fix on its own.
const centre = { p_lat: 41.3111, p_lon: 69.2797 };

/**
 * The extra fields are spread last, so a case can spoil one field of an otherwise good fix. The
 * capture time is taken at the call, which keeps the default fix fresh.
 */
function fixArgs(meeting: string, extra: Record<string, unknown> = {}) {
  return { p_meeting: meeting, ...centre, p_accuracy: 5, p_captured_at: new Date().toISOString(), ...extra };
}

describe('procedures of one meeting', () => {
  // Each row builds the arguments from the meeting and its host, so the call is well formed and
  // membership is the reason left for a refusal.
  it.each<[string, (meeting: string, host: string) => Record<string, unknown>]>([
    ['meeting_connections', (meeting) => ({ p_meeting: meeting })],
    ['meeting_attendance', (meeting) => ({ p_meeting: meeting })],
    ['confirm_arrival', (meeting, host) => ({ p_meeting: meeting, p_user: host })],
    ['choose_company_repeat', (meeting, host) => ({ p_meeting: meeting, p_subject: host, p_wants: true })],
  ])('%s tells a stranger nothing', async (name, args) => {
    const host = createUser({});
    // The meeting ended four hours ago, so choose_company_repeat cannot be refused here merely for
    // being called too early.
    const meeting = seedMeeting(host, { starts_at: at(-5 * HOUR), duration_minutes: 60 }).id;
    await signInAs();
    const { data, error } = await untypedClient().rpc(name, args(meeting, host));
    expect(error).toMatchObject({ code: '42501', message: 'ACCESS_DENIED' });
    expect(data).toBeNull();
  });
});

describe('mark_arrived_nearby', () => {
  // Each row breaks a single rule, as the procedure checks accuracy, then age, then distance, and
  // reports the first that fails. The last fix is 0.001 degrees of latitude off, about 111 m
  // against the 30 m allowed.
  it.each<[string, Record<string, unknown>, string]>([
    ['an imprecise fix', { p_accuracy: 80 }, 'GPS_INACCURATE'],
    ['a fix without accuracy', { p_accuracy: null }, 'GPS_INACCURATE'],
    ['a fix two minutes old', { p_captured_at: new Date(Date.now() - 120_000).toISOString() }, 'GPS_STALE'],
    ['a fix about 110 m away', { p_lat: 41.3121 }, 'OUTSIDE_ARRIVAL_RADIUS'],
  ])('refuses %s sent straight to the server', async (_name, extra, marker) => {
    const host = createUser({});
    const me = await signInAs();
    // Started ten minutes ago, so the arrival window is open and the refusal can come only from
    // the fix.
    const meeting = seedMeeting(host, { starts_at: at(-10 * 60_000) }).id;
    seedMembers(meeting, me);
    const { error } = await getSupabase().rpc('mark_arrived_nearby', fixArgs(meeting, extra));
    expect(error).toMatchObject({ code: 'P0001', message: marker });
    expect(rows('meeting_arrivals')).toEqual([]);
  });

  // Worked out for the 60-minute cases: a start at -3 h + 1 min means the meeting ended 1 h 59 min
  // ago and is still open for arrivals, while -3 h - 1 min means it ended 2 h 1 min ago and is
  // closed.
  const MIN = 60_000;
  // The same window the app offers "I'm here" in: from 30 minutes before the start to 2 hours
  // after the end.
  it.each<[string, boolean, Record<string, unknown>]>([
    ['31 minutes before the start', false, { starts_at: at(31 * MIN) }],
    ['29 minutes before the start', true, { starts_at: at(29 * MIN) }],
    ['an hour after the end', true, { starts_at: at(-2 * HOUR), duration_minutes: 60 }],
    ['just inside two hours after the end', true, { starts_at: at(-3 * HOUR + MIN), duration_minutes: 60 }],
    ['just past two hours after the end', false, { starts_at: at(-3 * HOUR - MIN), duration_minutes: 60 }],
    ['a completed meeting', false, { starts_at: at(-HOUR), completed_at: at(-10 * MIN) }],
    ['a cancelled meeting', false, { starts_at: at(10 * MIN), status: 'cancelled' }],
  ])('%s: the arrival is taken: %s', async (_when, open, fields) => {
    const host = createUser({});
    const me = await signInAs();
    const meeting = seedMeeting(host, fields).id;
    seedMembers(meeting, me);
    const { error } = await getSupabase().rpc('mark_arrived_nearby', fixArgs(meeting));
    if (open) {
      expect(error).toBeNull();
      // The mark is written for the caller of the token.
      expect(rows('meeting_arrivals')).toEqual([
        expect.objectContaining({ meeting_id: meeting, user_id: me }),
      ]);
    } else {
      // Too early, too late, completed and cancelled share one marker, so the client is not told
      // which of them applied.
      expect(error).toMatchObject({ message: 'ARRIVAL_UNAVAILABLE' });
      expect(rows('meeting_arrivals')).toEqual([]);
    }
  });
});

describe('company search', () => {
  it('keeps each user to their own search', async () => {
    const other = await signInAs();
    await getSupabase().rpc('find_company_ai', {
      ...centre,
      p_radius: 3,
      p_category: '☕ Coffee',
      p_purpose: 'talk',
      p_hours: 3,
      p_period: 'today',
      p_ticket: null,
    });
    // The second user has no search of their own. Cancelling then matches no row and is no error,
    // and the first user's search must stay active.
    await signInAs();
    const { error } = await getSupabase().rpc('cancel_company_search');
    expect(error).toBeNull();
    expect(rows('company_searches')).toEqual([expect.objectContaining({ user_id: other, active: true })]);
  });

  it('keeps the search tables closed to direct reads and writes', async () => {
    const me = await signInAs();
    // A row that does exist, and belongs to the caller, so an empty read below shows the rule at
    // work and not an empty table.
    seedCompanySearch(me, { latitude: 41.3, longitude: 69.2, expires_at: at(HOUR) });
    const meeting = seedMeeting(createUser({}), { starts_at: at(0) }).id;
    seedMembers(meeting, me);
    const read = await getSupabase().from('company_searches').select('*');
    // Accepts an empty list as well as null data with an error; either way no row has reached the
    // client.
    expect(read.data ?? []).toEqual([]);
    // An arrival written around mark_arrived_nearby would skip every check of the fix.
    const write = await getSupabase()
      .from('meeting_arrivals')
      .insert({
        meeting_id: meeting,
        user_id: me,
        latitude: 0,
        longitude: 0,
        accuracy: 1,
        captured_at: at(0),
      });
    expect(write.error).toMatchObject({ code: '42501' });
    expect(rows('meeting_arrivals')).toEqual([]);
  });
});

describe('a company of two', () => {
  // The defaults ask for one hour within 3 km of the centre. Cases override single fields through
  // extra.
  const search = (extra: Record<string, unknown> = {}) =>
    getSupabase().rpc('find_company_ai', {
      ...centre,
      p_radius: 3,
      p_category: '☕ Coffee',
      p_purpose: 'talk',
      p_hours: 1,
      p_period: 'today',
      p_ticket: null,
      ...extra,
    });
  const company = async () => (await getSupabase().rpc('my_company')).data as Record<string, any>;
  // Fits the default group: the start is 30 minutes ahead inside a one-hour window, and the place
  // is about 100 m from the centre.
  const proposal = (group: string, extra: Record<string, unknown> = {}) => ({
    p_group: group,
    p_title: '☕ Кофе с компанией',
    p_description: 'Пообщаться',
    p_place: 'Кофейня на Бродвее',
    p_start: at(30 * 60_000),
    p_lat: 41.312,
    p_lon: 69.28,
    p_duration: 90,
    ...extra,
  });

  /** Two members searching for coffee near the centre; the second is signed in at the end. */
  async function grouped() {
    const first = await signInAs({ display_name: 'Азиза' });
    await search();
    const second = await signInAs({ display_name: 'Тимур' });
    // The second search is the one that forms the group, since matching runs at the end of each
    // search. Its point is some 430 m north, well within both radii, and the shorter of 1 and 3
    // hours sets the common window.
    await search({ p_lat: 41.315, p_hours: 3 });
    const group = (await company()).group;
    return { first, second, group };
  }

  it('groups two searches of one category and area, and not a third of another category', async () => {
    const { group } = await grouped();
    await signInAs();
    await search({ p_category: '🎾 Sports' });
    expect((await company()).group).toBeNull();
    // Two placeholders in the array also fix its length, so a third member would fail the match.
    expect(group).toMatchObject({ meetingId: '', members: [expect.anything(), expect.anything()] });
  });

  it('lets a member propose a meetup the other sees and joins', async () => {
    const { first, second, group } = await grouped();
    const made = await getSupabase().rpc('create_company_meeting', proposal(group.id));
    expect(made.error).toBeNull();
    expect((await company()).group.proposal).toMatchObject({
      isHost: true,
      confirmed: true,
      groupConfirmed: 1,
    });
    // A second proposal for the same company is refused.
    const again = await getSupabase().rpc('create_company_meeting', proposal(group.id));
    // The first proposal has linked a meeting to the group, and a linked group takes no other.
    expect(again.error).toMatchObject({ message: 'MEETING_UNAVAILABLE' });

    const { data: session } = await getSupabase().auth.getSession();
    // Makes sure the proposer is the second member before the session is handed over to the first.
    expect(session.session?.user.id).toBe(second);
    const { error } = await getSupabase().auth.signInWithPassword({
      email: 'member1@test.lumvara.local',
      password: 'test-password-1',
    });
    expect(error).toBeNull();
    // The first member sees the same meeting but is neither its host nor confirmed, as a proposal
    // enrols just the member who made it.
    const seen = (await company()).group;
    expect(seen).toMatchObject({ meetingId: made.data, proposal: { isHost: false, confirmed: false } });
    // Joining is a plain insert of one's own membership row, not a company procedure. It lifts
    // groupConfirmed from 1 to 2.
    await getSupabase()
      .from('meeting_members')
      .insert({ meeting_id: String(made.data), user_id: first });
    expect((await company()).group.proposal).toMatchObject({ confirmed: true, groupConfirmed: 2, people: 2 });
  });

  // The far place is about 5 km or more from both search points, whose radius is 3 km. The late
  // start is 5 hours ahead of a window of one hour. The blank place is empty once trimmed, below
  // the two characters needed.
  it.each<[string, Record<string, unknown>, string]>([
    ['a place beyond a member’s radius', { p_lat: 41.36 }, 'PLACE_OUTSIDE_RADIUS'],
    ['a start after the common window', { p_start: at(5 * HOUR) }, 'start outside the company window'],
    // Within the few minutes allowed for the call, but before the company was formed.
    ['a start before the common window', { p_start: at(-2 * 60_000) }, 'start outside the company window'],
    ['a blank place', { p_place: ' ' }, 'invalid place'],
  ])('refuses %s', async (_name, extra, message) => {
    const { group } = await grouped();
    const { error } = await getSupabase().rpc('create_company_meeting', proposal(group.id, extra));
    expect(error).toMatchObject({ message });
    // A refused proposal must leave the group without a meeting, or the members could not propose
    // again.
    expect(rows('company_groups')[0].meeting_id).toBeNull();
  });

  it('refuses a proposal from someone outside the company', async () => {
    const { group } = await grouped();
    await signInAs();
    const { error } = await getSupabase().rpc('create_company_meeting', proposal(group.id));
    expect(error).toMatchObject({ code: '42501', message: 'ACCESS_DENIED' });
    expect(rows('meetings')).toEqual([]);
  });
});

describe('presence of fellow members', () => {
  it('names the others only to a member who has arrived, and gives everyone the marks', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const guest = createUser({ display_name: 'Малика' });
    const me = await signInAs({ display_name: 'Тимур' });
    const meeting = seedMeeting(host, { starts_at: at(-10 * 60_000) }).id;
    seedMembers(meeting, guest, me);
    // Marks the host as present with the guest as the one who confirmed it. The guest has no mark
    // of their own.
    seedArrival(meeting, host, guest);

    const before = await getSupabase().rpc('meeting_connections', { p_meeting: meeting });
    // The caller has not arrived, so the others come back without names, yet the host's two marks
    // are already visible.
    expect(before).toMatchObject({
      error: null,
      data: [
        { id: host, name: null, me: false, arrived: true, confirmed: true },
        { id: guest, name: null, me: false, arrived: false, confirmed: false },
        { id: me, name: 'Тимур', me: true, arrived: false, confirmed: false },
      ],
    });

    // With the caller's own mark stored, the same call now gives all three names, including the
    // guest's, who has not arrived.
    seedArrival(meeting, me);
    const after = await getSupabase().rpc('meeting_connections', { p_meeting: meeting });
    expect((after.data as { name: string }[]).map((row) => row.name)).toEqual(['Азиза', 'Малика', 'Тимур']);
  });

  it('counts a late cancellation accepted as missed in the attendance', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs({ display_name: 'Тимур' });
    // Three meetings for one score: one that ended four hours ago with an arrival, one that starts
    // in 20 minutes and is cancelled late, and one under way without an arrival.
    const attended = seedMeeting(host, { starts_at: at(-5 * HOUR), duration_minutes: 60 }).id;
    const soon = seedMeeting(host, { starts_at: at(20 * 60_000), duration_minutes: 60 }).id;
    const now = seedMeeting(host, { starts_at: at(-10 * 60_000), duration_minutes: 60 }).id;
    seedMembers(attended, me);
    seedMembers(soon, me);
    seedMembers(now, me);
    seedArrival(attended, me);
    const cancel = await getSupabase().rpc('cancel_my_participation', {
      p_meeting: soon,
      p_accept_penalty: true,
    });
    expect(cancel.error).toBeNull();
    // Reads the caller's score through the running meeting, since meeting_attendance answers just
    // for participants of the meeting it is given.
    const score = async () =>
      (
        (await getSupabase().rpc('meeting_attendance', { p_meeting: now })).data as {
          id: string;
          score: number;
        }[]
      ).find((row) => row.id === me)?.score;
    // Not over yet: nothing is missed so far.
    expect(await score()).toBe(100);
    // Two hours on, the meeting due in 20 minutes would have ended after 80, and the running one
    // after 50. The three functions left real let pending promises and requests finish while the
    // clock is fake.
    jest.useFakeTimers({
      now: Date.now() + 2 * HOUR,
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'],
    });
    try {
      // The running meeting is over too by now, without an arrival: one of three attended.
      expect(await score()).toBe(33);
    } finally {
      // Restored even when the expectation fails, so that the fake clock does not leak into later
      // tests.
      jest.useRealTimers();
    }
  });
});

/** The local run's demo data, and calls as its members. */
function demoRun() {
  // A backend of its own, created anew for each call, so the two demo cases share no searches or
  // groups.
  const demo = createBackend({ demo: true });
  const token = async (email: string, password: string) => {
    const response = await demo.fetch(`${demo.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: 'local-anon-key', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    return ((await response.json()) as { access_token: string }).access_token;
  };
  const call = async (bearer: string, name: string, args: Record<string, unknown> = {}) => {
    const response = await demo.fetch(`${demo.url}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: {
        apikey: 'local-anon-key',
        authorization: `Bearer ${bearer}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(args),
    });
    // A void procedure may answer with an empty body, which JSON.parse would throw on, so that
    // becomes null.
    const text = await response.text();
    return text ? JSON.parse(text) : null;
  };
  const search = {
    ...centre,
    p_radius: 3,
    p_category: '☕ Coffee',
    p_purpose: 'talk',
    p_period: 'today',
    p_ticket: null,
  };
  const proposal = {
    p_title: '☕ Кофе с компанией',
    p_description: 'Пообщаться',
    p_place: 'Кофейня на Бродвее',
    p_start: new Date(Date.now() + 20 * 60_000).toISOString(),
    p_lat: 41.3115,
    p_lon: 69.2801,
    p_duration: 90,
  };
  return { demo, token, call, search, proposal };
}

it('lets two demo members of the local run form a company and agree on its meetup', async () => {
  const { token, call, search, proposal } = demoRun();
  const rustam = await token('rustam@demo.lumvara.local', 'demo-pass-4');
  const dilnoza = await token('dilnoza@demo.lumvara.local', 'demo-pass-5');
  // Zero hours is a valid choice for today and is widened to one hour, so the proposed start 20
  // minutes ahead still fits the window.
  await call(rustam, 'find_company_ai', { ...search, p_hours: 0 });
  // Nobody else is searching yet, and a group is not formed for one person.
  expect((await call(rustam, 'my_company')).group).toBeNull();
  await call(dilnoza, 'find_company_ai', { ...search, p_hours: 1, p_lat: 41.312 });
  const { group } = await call(dilnoza, 'my_company');
  expect(group.members).toHaveLength(2);
  // The procedure returns the bare meeting id, which must then show up as meetingId in the other
  // member's view.
  const meeting = await call(dilnoza, 'create_company_meeting', { p_group: group.id, ...proposal });
  expect((await call(rustam, 'my_company')).group).toMatchObject({
    meetingId: meeting,
    proposal: { place: 'Кофейня на Бродвее', isHost: false, confirmed: false, groupConfirmed: 1 },
  });
});

it('gives the meetup of a company that one member left room for one more, the least a meetup holds', async () => {
  const { demo, token, call, search, proposal } = demoRun();
  const rustam = await token('rustam@demo.lumvara.local', 'demo-pass-4');
  const dilnoza = await token('dilnoza@demo.lumvara.local', 'demo-pass-5');
  await call(rustam, 'find_company_ai', { ...search, p_hours: 1 });
  await call(dilnoza, 'find_company_ai', { ...search, p_hours: 1 });
  const { group } = await call(dilnoza, 'my_company');
  // Cancelled before any proposal, so this member leaves the group as well and the other one
  // remains in it alone.
  await call(rustam, 'cancel_company_search');
  const meeting = await call(dilnoza, 'create_company_meeting', { p_group: group.id, ...proposal });
  // Capacity is the larger of 2 and the member count, here 1. It is read from the database
  // directly, as the procedure returns just the id.
  expect(demo.db.find('meetings', { id: meeting })).toMatchObject({ capacity: 2 });
});
