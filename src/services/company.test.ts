/*
 * Runs the company functions against a test backend that applies server rules of its own, such as
 * membership, timing and distance. Users, meetings and arrivals are seeded directly, then the
 * signed-in user acts through the functions, and the tests look at the procedure arguments, the
 * stored rows and the state read back. Much of it pins which failures become a user text, as in
 * `companyState` and `arrive`, and which reach the caller as the backend's own record. The user
 * who acts must be signed in first, as the server decides by session.
 */
import { tashkent } from '@/foundation/mapMath';
import { calls, createUser, failNext, rows, seed, signInAs, signOut } from '@test/backend';
import { fix, locationCalls, locationFake } from '@test/fakes/location';
import { ARRIVAL_TIMED_OUT, FIX_MOCKED } from './arrival';
import {
  arrive,
  cancelCompany,
  companyExperience,
  companyState,
  confirmArrival,
  connections,
  findCompany,
  meetAgain,
  mutualConnections,
  purposes,
  setCompanyLearning,
} from './company';
import { HOUR, at, seedArrival, seedMeeting, seedMembers } from '@test/fixtures';

/**
 * The user text for code `42501`; calls that do not translate their errors hand back that code
 * instead.
 */
const NOT_ALLOWED =
  'Действие сейчас недоступно вашему аккаунту. Обновите карточку и проверьте участие во встрече.';

/**
 * The start is counted from now and may be negative. With 120 minutes of length, a meeting at
 * minus ten minutes is still running, and one at minus five hours ended three hours ago. `extra`
 * is spread last, so it can replace any of the defaults.
 */
function meetingAt(host: string, startsInMs: number, extra: Record<string, unknown> = {}): string {
  return seedMeeting(host, { title: 'Кофе', starts_at: at(startsInMs), duration_minutes: 120, ...extra }).id;
}

const join = seedMembers;

/** The backend's own error record, as the client hands it over: not turned into a user text. */
function backendError(code: string, message?: string) {
  // Without a message just the code is compared, for refusals whose wording does not matter to the
  // test.
  const shape: Record<string, unknown> = { code };
  if (message) shape.message = message;
  return expect.objectContaining(shape);
}

it('offers the four purposes in order, each with a label to translate', () => {
  expect(purposes.map((purpose) => purpose.value)).toEqual(['friends', 'talk', 'business', 'activity']);
  expect(purposes[0].label).toBe('Новые знакомства');
});

describe('company search', () => {
  it('starts a search with the ticket and forms a company with someone searching nearby', async () => {
    const neighbour = await signInAs({ display_name: 'Дильноза' });
    // The neighbour has to be searching before the second user starts. The two points lie roughly
    // 140 m apart, well inside both the 3 km and the 10 km radius, and category, purpose and
    // period agree.
    await findCompany({ latitude: 41.312, longitude: 69.28 }, 3, '☕ Coffee', 'talk', 3, 'today');
    await signOut();

    await signInAs({ display_name: 'Азиз' });
    // The neighbour's search is still open, yet this user's state is inactive: a search belongs to
    // the person who started it.
    expect(await companyState()).toMatchObject({ active: false });

    await findCompany(
      { latitude: 41.311, longitude: 69.279 },
      10,
      '☕ Coffee',
      'talk',
      1,
      'today',
      'ticket-1',
    );
    // The neighbour's search was recorded as well, so the last call is the one to look at.
    expect(calls('rpc:find_company_ai').at(-1)?.args).toEqual({
      p_lat: 41.311,
      p_lon: 69.279,
      p_radius: 10,
      p_category: '☕ Coffee',
      p_purpose: 'talk',
      p_hours: 1,
      p_period: 'today',
      p_ticket: 'ticket-1',
    });
    const state = await companyState();
    expect(state).toMatchObject({
      active: true,
      radiusKm: 10,
      category: '☕ Coffee',
      purpose: 'talk',
      period: 'today',
    });
    // Both searchers are counted, the user included.
    expect(state?.waiting).toBe(2);
    expect(state?.group?.members).toHaveLength(2);
    expect(state?.group?.meetingId).toBe('');
    expect(JSON.stringify(state?.group?.members)).toContain(neighbour);
  });

  it('sends a null ticket when the wish was not understood by the assistant', async () => {
    await signInAs();
    await findCompany(tashkent, 1, '🎾 Sports', 'activity', 6, 'upcoming');
    // A ticket left out must travel as an explicit null, not as a missing argument.
    expect(calls('rpc:find_company_ai')[0].args).toMatchObject({ p_ticket: null });
  });

  it('falls back to the older procedure, without the ticket, on a backend that lacks the new one', async () => {
    await signInAs();
    // `PGRST202` is the code PostgREST gives when it cannot find a function in its schema cache.
    // It is what sends the search to the older procedure, which is then called without the ticket.
    failNext('rpc:find_company_ai', {
      code: 'PGRST202',
      message: 'Could not find the function public.find_company_ai in the schema cache',
      status: 404,
    });
    await findCompany(tashkent, 3, '☕ Coffee', 'friends', 0, 'today', 'ticket-1');
    const [older] = calls('rpc:find_company_nearby');
    expect(older.args).not.toHaveProperty('p_ticket');
    expect(older.args).toMatchObject({ p_lat: tashkent.latitude, p_radius: 3, p_hours: 0 });
    expect(await companyState()).toMatchObject({ active: true, category: '☕ Coffee' });
  });

  it('turns a failure of the older procedure into a user text', async () => {
    await signInAs();
    failNext('rpc:find_company_ai', {
      code: 'PGRST202',
      message: 'Could not find the function',
      status: 404,
    });
    // Two failures are lined up: the first opens the way to the older procedure, the second makes
    // that one fail too. A failure there is translated for the user, unlike one from the new
    // procedure.
    failNext('rpc:find_company_nearby', { code: 'P0001', message: 'MEETING_UNAVAILABLE', status: 400 });
    await expect(findCompany(tashkent, 3, '☕ Coffee', 'friends', 0, 'today')).rejects.toThrow(
      'Встреча уже началась, завершилась или ваше участие изменилось. Обновите её карточку.',
    );
  });

  it('hands any other failure of the new procedure back as the backend said it, without trying the older one', async () => {
    await signInAs();
    failNext('rpc:find_company_ai', { code: 'P0001', message: 'COMPANY_SEARCH_LIMIT', status: 400 });
    await expect(findCompany(tashkent, 3, '☕ Coffee', 'friends', 0, 'today')).rejects.toEqual(
      backendError('P0001', 'COMPANY_SEARCH_LIMIT'),
    );
    // The server's own refusal of a radius it does not offer takes the same road.
    await expect(findCompany(tashkent, 7, '☕ Coffee', 'friends', 0, 'today')).rejects.toEqual(
      backendError('22023'),
    );
    // Falling back after a real refusal would let the older procedure get round it, so neither
    // failure may lead there.
    expect(calls('rpc:find_company_nearby')).toHaveLength(0);
  });

  it('suggests open meetings nearby that the user can join at once', async () => {
    const host = createUser({ display_name: 'Тимур' });
    // One meeting fits the search. The next two each miss on one point: another category, or a
    // start 30 hours away when the search covers three hours of today.
    const soon = meetingAt(host, HOUR);
    meetingAt(host, HOUR, { category: '🎾 Sports' });
    meetingAt(host, 30 * HOUR);
    await signInAs();
    await findCompany(tashkent, 3, '☕ Coffee', 'friends', 3, 'today');
    const state = await companyState();
    expect(state?.suggestions?.map((suggestion) => suggestion.id)).toEqual([soon]);
    expect(state?.suggestions?.[0]).toMatchObject({ people: 1, reason: expect.any(String) });
  });

  it('ends the search on cancel', async () => {
    await signInAs();
    await findCompany(tashkent, 3, '☕ Coffee', 'friends', 3, 'today');
    await cancelCompany();
    expect(await companyState()).toMatchObject({ active: false });
  });

  it('reads the state into a user text on failure, and leaves the other calls to their callers', async () => {
    // Signed out, the server refuses the procedure to the anonymous role.
    await expect(companyState()).rejects.toThrow(NOT_ALLOWED);
    // The same refusal as above, but `cancelCompany` does not translate it, so the caller sees the
    // code.
    await expect(cancelCompany()).rejects.toEqual(backendError('42501'));
    await signInAs();
    failNext('rpc:my_company', { code: 'XX000', message: 'internal error', status: 500 });
    await expect(companyState()).rejects.toThrow(
      'Не удалось выполнить действие. Обновите страницу и повторите попытку.',
    );
  });
});

describe('presence of a meeting', () => {
  it('lists the members with their arrival marks and attendance, null without a record', async () => {
    const host = createUser({ display_name: 'Тимур' });
    const guest = createUser({ display_name: 'Малика' });
    const me = await signInAs({ display_name: 'Азиз' });
    // The host met twice before and arrived once; nobody else has a past meeting.
    const first = meetingAt(host, -48 * HOUR);
    // The host's second past meeting has no arrival, which makes one arrival in two meetings, or
    // 50. The meeting running now is left out of the count: with it the host would have two of
    // three, and the others would show a figure instead of null.
    meetingAt(host, -24 * HOUR);
    seedArrival(first, host);
    const meeting = meetingAt(host, 0);
    join(meeting, me, guest);
    // The third argument names who confirmed the arrival, so the host ends up confirmed while the
    // two marks below do not.
    seedArrival(meeting, host, guest);
    seedArrival(meeting, guest);
    // The others' names come only to someone who has arrived.
    seedArrival(meeting, me);

    const list = await connections(meeting);
    expect(list).toEqual([
      { id: host, name: 'Тимур', me: false, arrived: true, confirmed: true, attendance: 50 },
      { id: me, name: 'Азиз', me: true, arrived: true, confirmed: false, attendance: null },
      { id: guest, name: 'Малика', me: false, arrived: true, confirmed: false, attendance: null },
    ]);
    expect(calls('rpc:meeting_connections')[0].args).toEqual({ p_meeting: meeting });
    expect(calls('rpc:meeting_attendance')[0].args).toEqual({ p_meeting: meeting });
  });

  it('fails when attendance fails, even though the members came back', async () => {
    const host = createUser({});
    const me = await signInAs();
    const meeting = meetingAt(host, 0);
    join(meeting, me);
    // The members are read without trouble, but a list without attendance is not handed out as if
    // it were whole.
    failNext('rpc:meeting_attendance', { code: 'XX000', message: 'attendance down', status: 500 });
    await expect(connections(meeting)).rejects.toEqual(backendError('XX000', 'attendance down'));
  });

  it('reports the members failure first when both fail', async () => {
    const host = createUser({});
    const me = await signInAs();
    const meeting = meetingAt(host, 0);
    join(meeting, me);
    // With both reads failing the caller gets `XX001`, the members error, so which failure is
    // reported does not vary.
    failNext('rpc:meeting_connections', { code: 'XX001', message: 'members down', status: 500 });
    failNext('rpc:meeting_attendance', { code: 'XX000', message: 'attendance down', status: 500 });
    await expect(connections(meeting)).rejects.toEqual(backendError('XX001', 'members down'));
  });

  it('shows nothing of a meeting to someone outside it', async () => {
    const host = createUser({});
    const meeting = meetingAt(host, 0);
    await signInAs();
    await expect(connections(meeting)).rejects.toEqual(backendError('42501', 'ACCESS_DENIED'));
  });
});

describe('arrival and its confirmation', () => {
  // Signs the user in as a joined member of a meeting that began ten minutes ago and is still
  // running, so that neither time nor membership stands in the way of a mark.
  async function memberOfMeetingNow() {
    const host = createUser({ display_name: 'Тимур' });
    const me = await signInAs();
    const meeting = meetingAt(host, -10 * 60_000);
    join(meeting, me);
    return { host, me, meeting };
  }

  it('sends the fix with the instant it was captured, not the instant of the call', async () => {
    const { me, meeting } = await memberOfMeetingNow();
    // A fix four seconds old tells the two instants apart: had the call time been sent, the
    // expected `p_captured_at` would not match. The point lies about 8 m east of the meeting
    // place, inside the 30 m the server accepts.
    const capturedAt = Date.now() - 4_000;
    locationFake.set({
      current: fix(tashkent.latitude, tashkent.longitude + 0.0001, { accuracy: 6 }, capturedAt),
    });
    await arrive(meeting);
    expect(calls('rpc:mark_arrived_nearby')[0].args).toEqual({
      p_meeting: meeting,
      p_lat: tashkent.latitude,
      p_lon: tashkent.longitude + 0.0001,
      p_accuracy: 6,
      p_captured_at: new Date(capturedAt).toISOString(),
    });
    expect(rows('meeting_arrivals')).toEqual([expect.objectContaining({ meeting_id: meeting, user_id: me })]);
  });

  it('never reaches the server with a refused fix', async () => {
    const { meeting } = await memberOfMeetingNow();
    // Place and time are right here; the `mocked` flag alone makes the phone side refuse the fix
    // before any request.
    locationFake.set({ current: { ...fix(tashkent.latitude, tashkent.longitude), mocked: true } });
    await expect(arrive(meeting)).rejects.toThrow(FIX_MOCKED);
    expect(calls('rpc:mark_arrived_nearby')).toHaveLength(0);
  });

  it('gives up after 20 s when the phone finds no position', async () => {
    const { meeting } = await memberOfMeetingNow();
    // These three stay real because promises and the test backend may need them to move on while
    // the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      locationFake.set({ current: 'hang' });
      const result = arrive(meeting);
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // during the advance with nobody listening, and Node would report an unhandled rejection.
      const outcome = expect(result).rejects.toThrow(ARRIVAL_TIMED_OUT);
      await jest.advanceTimersByTimeAsync(20_000);
      await outcome;
      // One request for a position was made, so the wait is not followed by another try.
      expect(locationCalls.filter((call) => call.name === 'getCurrentPosition')).toHaveLength(1);
      expect(calls('rpc:mark_arrived_nearby')).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the server refusal of a fix too far from the place in the user words', async () => {
    const { meeting } = await memberOfMeetingNow();
    // About 110 m north: precise and fresh, so only the server can tell
    locationFake.set({ current: fix(tashkent.latitude + 0.001, tashkent.longitude, { accuracy: 5 }) });
    await expect(arrive(meeting)).rejects.toThrow(
      'Вы находитесь дальше 30 метров от места встречи. Подойдите к заведению и нажмите «Я на месте» ещё раз.',
    );
    expect(rows('meeting_arrivals')).toHaveLength(0);
  });

  it('refuses a second mark and a mark at a meeting the user is not in', async () => {
    const { meeting, host } = await memberOfMeetingNow();
    locationFake.set({ current: fix(tashkent.latitude, tashkent.longitude, { accuracy: 5 }) });
    await arrive(meeting);
    await expect(arrive(meeting)).rejects.toThrow(
      'Вы уже отметили приход. Для ухода используйте «Я закончил встречу».',
    );
    // This meeting starts right now at the same place, so what stops the mark is that the user
    // never joined it.
    const other = meetingAt(host, 0);
    await expect(arrive(other)).rejects.toThrow(
      'Сейчас отметить приход нельзя. Проверьте время и ваше участие в карточке встречи.',
    );
  });

  it('lets a member who is there confirm another member’s arrival', async () => {
    const { host, me, meeting } = await memberOfMeetingNow();
    seedArrival(meeting, host);
    // The one who confirms must have arrived too; without this mark the setup would not show a
    // member who is there.
    seedArrival(meeting, me);
    await confirmArrival(meeting, host);
    expect(calls('rpc:confirm_arrival')[0].args).toEqual({ p_meeting: meeting, p_user: host });
    const list = await connections(meeting);
    expect(list.find((row) => row.id === host)).toMatchObject({ arrived: true, confirmed: true });
  });

  it('hands refusals of a confirmation back as the backend said them', async () => {
    const { host, me, meeting } = await memberOfMeetingNow();
    seedArrival(meeting, me);
    // The user has arrived, yet nobody can confirm their own arrival. The next refusal has another
    // cause, a host who has not arrived, and the last one concerns a meeting the user is not part
    // of.
    await expect(confirmArrival(meeting, me)).rejects.toEqual(backendError('42501'));
    await expect(confirmArrival(meeting, host)).rejects.toEqual(backendError('P0001', 'ARRIVAL_UNAVAILABLE'));
    const elsewhere = meetingAt(host, 0);
    seedArrival(elsewhere, host);
    await expect(confirmArrival(elsewhere, host)).rejects.toEqual(backendError('42501', 'ACCESS_DENIED'));
  });
});

describe('meet-again and learning from past companies', () => {
  it('records the wish after the meeting and lists the people who want to meet back', async () => {
    const friend = createUser({ display_name: 'Малика' });
    const me = await signInAs();
    // Started five hours ago and two hours long, so it is over, which a wish to meet again
    // requires.
    const meeting = meetingAt(friend, -5 * HOUR);
    join(meeting, me);
    await meetAgain(meeting, friend, true);
    expect(calls('rpc:choose_company_repeat')[0].args).toEqual({
      p_meeting: meeting,
      p_subject: friend,
      p_wants: true,
    });
    // A wish from one side is not enough to list anybody.
    expect(await mutualConnections()).toEqual([]);

    // The friend's answer is written straight into the table, because the session belongs to the
    // other user. Now both sides want it and the friend appears.
    seed('company_repeats', [{ meeting_id: meeting, user_id: friend, subject_id: me, wants: true }]);
    expect(await mutualConnections()).toEqual([
      { id: friend, name: 'Малика', avatarPath: null, avatar: null },
    ]);

    // Taking back one's own wish ends the match, though the friend's is still stored.
    await meetAgain(meeting, friend, false);
    expect(await mutualConnections()).toEqual([]);
  });

  it('hands refusals back unchanged: a meeting not over yet, a subject outside it', async () => {
    const host = createUser({});
    const stranger = createUser({});
    const me = await signInAs();
    const meeting = meetingAt(host, HOUR);
    join(meeting, me);
    await expect(meetAgain(meeting, host, true)).rejects.toEqual(
      backendError('P0001', 'MEETING_UNAVAILABLE'),
    );
    // The meeting is not over here either, but someone outside it is refused with the access code
    // and not with the one about timing.
    await expect(meetAgain(meeting, stranger, true)).rejects.toEqual(backendError('42501'));
  });

  it('switches learning on and reads it back', async () => {
    await signInAs();
    // Learning starts switched off, so it takes a deliberate call to turn it on.
    expect(await companyExperience()).toMatchObject({ enabled: false });
    await setCompanyLearning(true);
    expect(calls('rpc:set_company_learning')[0].args).toEqual({ p_enabled: true });
    expect(await companyExperience()).toMatchObject({ enabled: true });
  });

  it('is refused by the server without a session, with the backend error', async () => {
    // No session check runs on the phone for these two: the request goes out, and the server's
    // refusal of the anonymous role comes back untranslated.
    await expect(setCompanyLearning(true)).rejects.toEqual(backendError('42501'));
    await expect(companyExperience()).rejects.toEqual(backendError('42501'));
  });
});
