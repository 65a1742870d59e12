/*
 * Tests the meeting lists, the home feed, and creating, joining, leaving and cancelling, from the
 * service call down to the requests sent and the rows stored. The signed-in user decides whose
 * view is read, and the guest tests sign no one in. `failNext` and `answerRpc` stand in for a
 * server answer, and where requests are counted, their number is part of the behaviour under test.
 * The expectations on whole tables rely on the backend being empty when a test begins.
 */
import { supabase } from '@/foundation/backend';
import { formatMeetingTime } from '@/foundation/meetingTime';
import { en, uz } from '@test/translationTables';
import { answerRpc, calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import * as cloudMeetings from './cloudMeetings';
import { FULL_TEXT, getMeetingDetails, type MeetingDetails } from './cloudMeetings';
import {
  JOINED_TEXT,
  JOIN_SAVED_REFRESH_TEXT,
  START_REQUIRED,
  addPlan,
  cancelPlan,
  getGuestPlans,
  getHomeFeed,
  getHomePlans,
  getJoinedPlanIds,
  getPlans,
  joinFromMeetingPage,
  setPlanJoined,
  type JoinState,
  type NewMeeting,
} from './plans';
import { HOUR, at, seedMeeting, seedMembers, type StoredRow } from '@test/fixtures';

/**
 * Expected when someone leaves within 30 minutes of the start without accepting the penalty.
 */
const LATE_CANCEL =
  'До встречи осталось меньше 30 минут. Откройте отмену ещё раз: она будет учтена как пропуск и снизит посещаемость.';

type Stored = StoredRow;
const members = seedMembers;

function meeting(host: string, extra: Record<string, unknown> = {}): Stored {
  // Four hours ahead by default, so a meeting counts as coming unless `extra`, spread last, says
  // otherwise. Without coordinates it gets the fixture's point, 41.3111, 69.2797.
  return seedMeeting(host, {
    title: 'Плов в центре',
    description: 'Большой стол',
    place: 'Центр плова',
    category: '🍽️ Food',
    starts_at: at(4 * HOUR),
    capacity: 8,
    ...extra,
  });
}

/**
 * The start is held twice: 14:00 UTC in `startsAt` is 19:00 at UTC+5 in `time`. `capacity` is the
 * limit, `people` the count so far.
 */
const wizardMeeting: NewMeeting = {
  id: '',
  title: 'Вечерний теннис',
  description: 'Играем пара на пару',
  place: 'Корты парка Бабура',
  startsAt: '2030-06-01T14:00:00.000Z',
  time: '19:00',
  people: 1,
  venueBookingEnabled: false,
  durationMinutes: 90,
  category: '🎾 Sports',
  mode: 'LUMVARA',
  capacity: 4,
  latitude: null,
  longitude: null,
};

describe('guests', () => {
  it('get nothing for the past, without asking the server', async () => {
    await expect(getPlans(true)).resolves.toEqual([]);
    // Reading the session is recorded as an auth call and is allowed; what must not happen is a
    // data request.
    expect(calls().filter((call) => call.kind !== 'auth')).toEqual([]);
  });

  it('get previews of the whole world without host, status or description', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const row = meeting(host);
    // The host has a membership row too, so the count of 2 below is the host and one guest, with
    // nobody counted twice.
    members(row.id, host, createUser({ display_name: 'Малика' }));
    meeting(host, { title: 'Отменена', status: 'cancelled' });

    const plans = await getPlans();

    // `toEqual` compares the whole object, so a host id, status or description with a value would
    // fail here. The single entry also proves that the cancelled meeting is left out.
    expect(plans).toEqual([
      {
        id: row.id,
        title: 'Плов в центре',
        place: 'Центр плова',
        time: formatMeetingTime(String(row.starts_at), { latitude: 41.3111, longitude: 69.2797 }),
        capacity: 8,
        category: '🍽️ Food',
        mode: 'NOW',
        people: 2,
        startsAt: row.starts_at,
        endsAt: row.ends_at,
        isHost: false,
        latitude: 41.3111,
        longitude: 69.2797,
      },
    ]);
    // Without a box the request spans every latitude and longitude, and a null `p_meeting` means
    // no single meeting is asked for.
    expect(calls('rpc:guest_meeting_previews').map((call) => call.args)).toEqual([
      { p_south: -90, p_north: 90, p_west: -180, p_east: 180, p_meeting: null },
    ]);
  });

  it('get the previews of a box across the 180th meridian, passed on unchanged', async () => {
    const host = createUser({ display_name: 'Азиза' });
    // Two meetings lie on either side of the 180th meridian and one at longitude 0, which a box
    // with its west and east swapped would wrongly take in.
    for (const longitude of [171, -171, 0])
      meeting(host, { title: String(longitude), latitude: -17, longitude });
    // West is greater than east on purpose: the box runs from 170 to 180 and on from -180 to -170,
    // 20 degrees in all.
    const box = { south: -20, north: -15, west: 170, east: -170, zoom: 6 };

    const plans = await getPlans(false, box);

    // Sorted as strings, so '-171' comes first whatever order the server answers in.
    expect(plans.map((plan) => plan.title).sort()).toEqual(['-171', '171']);
    // The edges go out as given, neither swapped nor split in two, and `zoom` is not sent.
    expect(calls('rpc:guest_meeting_previews')[0].args).toEqual({
      p_south: -20,
      p_north: -15,
      p_west: 170,
      p_east: -170,
      p_meeting: null,
    });
  });

  it('can ask for one meeting by id, and throw a failure unchanged', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const wanted = meeting(host);
    meeting(host);
    // `toMatchObject` also compares array lengths, so the second meeting would fail this if the id
    // were ignored.
    await expect(getGuestPlans(null, wanted.id)).resolves.toMatchObject([{ id: wanted.id }]);

    failNext('rpc:guest_meeting_previews', { code: 'XX000', message: 'down', status: 500 });
    await expect(getGuestPlans()).rejects.toMatchObject({ code: 'XX000', message: 'down' });
  });

  it('see no joined meetings and no home list', async () => {
    // Having no session is an ordinary state here and gives empty lists, not an error.
    await expect(getJoinedPlanIds()).resolves.toEqual([]);
    await expect(getHomePlans()).resolves.toEqual([]);
  });
});

describe('getPlans for a member', () => {
  it('turns rows into plans with counts, the host flag and the time at the meeting place', async () => {
    const other = createUser({ display_name: 'Азиза' });
    const me = await signInAs({ display_name: 'Тимур' });
    // An empty description has to stay an empty string. The start an hour before the other
    // meeting's puts this one first.
    const mine = meeting(me, { starts_at: at(HOUR), description: '' });
    // A meeting in Moscow shows Moscow time, whatever the phone's zone.
    const theirs = meeting(other, {
      starts_at: at(2 * HOUR),
      latitude: 55.7558,
      longitude: 37.6173,
      mode: 'LUMVARA',
    });
    // Three members including the host give `people: 3`, while the meeting above has no membership
    // rows and still counts its host as 1.
    members(theirs.id, other, me, createUser({ display_name: 'Малика' }));

    const plans = await getPlans();

    expect(plans).toEqual([
      {
        id: mine.id,
        title: 'Плов в центре',
        description: '',
        place: 'Центр плова',
        time: formatMeetingTime(String(mine.starts_at), { latitude: 41.3111, longitude: 69.2797 }),
        admissionMode: 'open',
        capacity: 8,
        category: '🍽️ Food',
        mode: 'TODAY',
        people: 1,
        hostId: me,
        startsAt: mine.starts_at,
        endsAt: mine.ends_at,
        isHost: true,
        status: 'open',
        latitude: 41.3111,
        longitude: 69.2797,
      },
      expect.objectContaining({ id: theirs.id, people: 3, isHost: false, mode: 'LUMVARA', hostId: other }),
    ]);
    // The offset follows the coordinates: the fixture's point gives GMT+5, Moscow's gives GMT+3.
    expect(plans[0].time).toContain('GMT+5');
    expect(plans[1].time).toContain('GMT+3');
    // Both meetings are counted by one request, not one each.
    expect(calls('rpc:meeting_participant_counts')).toHaveLength(1);
  });

  it('shows 1 person without counts, or for a meeting the counts leave out', async () => {
    const me = await signInAs();
    const a = meeting(me);
    const b = meeting(me);
    members(a.id, me, createUser({ display_name: 'Азиза' }));
    members(b.id, me, createUser({ display_name: 'Малика' }));

    // The third argument turns the counts off. Both meetings have two members, yet each shows 1
    // and no count request goes out.
    const uncounted = await getPlans(false, null, false);
    expect(uncounted.map((plan) => plan.people)).toEqual([1, 1]);
    expect(calls('rpc:meeting_participant_counts')).toEqual([]);

    // The count arrives as a string and must come out as the number 2, since `toBe` does not
    // convert. The answer omits the other meeting, which then shows 1 despite its two members.
    answerRpc('meeting_participant_counts', () => [{ meeting_id: a.id, participant_count: '2' }]);
    const counted = await getPlans();
    expect(counted.find((plan) => plan.id === a.id)?.people).toBe(2);
    expect(counted.find((plan) => plan.id === b.id)?.people).toBe(1);
  });

  it('reads a map box through the cloud layer and refuses a bad one', async () => {
    const me = await signInAs();
    // A closed meeting still belongs on the map; only the one outside the box is dropped.
    meeting(me, { title: 'Внутри', status: 'closed' });
    meeting(me, { title: 'Снаружи', latitude: 10, longitude: 10 });
    await expect(getPlans(false, { south: 41, north: 42, west: 69, east: 70 })).resolves.toMatchObject([
      { title: 'Внутри' },
    ]);
    // Longitude ends at 180, so an east edge of 200 is refused.
    await expect(getPlans(false, { south: 41, north: 42, west: 69, east: 200 })).rejects.toThrow(
      'Некорректная область карты.',
    );
  });

  it('throws a failed session read unchanged', async () => {
    const failure = new Error('session store broken');
    // The answer holds an error and a null session at once. Looking at the session alone would
    // take this for a guest and hide the failure.
    jest
      .spyOn(supabase!.auth, 'getSession')
      .mockResolvedValueOnce({ data: { session: null }, error: failure } as never);
    // `toBe` asks for the very same error object, so wrapping it would fail.
    await expect(getPlans()).rejects.toBe(failure);
  });
});

describe('getJoinedPlanIds', () => {
  it('lists the meetings the user is a member of, and nothing of others', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs();
    const a = meeting(host);
    const b = meeting(host, { status: 'cancelled' });
    const c = meeting(host);
    members(a.id, me, host);
    members(b.id, me);
    members(c.id, host);

    // Membership alone decides: the cancelled meeting is listed, and the one only the host belongs
    // to is not.
    await expect(getJoinedPlanIds()).resolves.toEqual([a.id, b.id]);
  });
});

describe('getHomePlans', () => {
  it('keeps the coming meetings the user hosts or joined, earliest first, without reviewed ones', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs();
    // Hosted without a membership row, so it can reach the list only through the user being its
    // host.
    const hosted = meeting(me, { title: 'Моя', starts_at: at(5 * HOUR) });
    const joined = meeting(host, { title: 'Вступил', starts_at: at(2 * HOUR) });
    const reviewed = meeting(host, { title: 'С отзывом', starts_at: at(3 * HOUR) });
    meeting(host, { title: 'Чужая', starts_at: at(HOUR) });
    // It starts at the default four hours ahead, so only its status can keep it out.
    const cancelled = meeting(host, { title: 'Отменена', status: 'cancelled' });
    const past = meeting(host, { title: 'Прошла', starts_at: at(-2 * HOUR) });
    members(joined.id, host, me);
    members(reviewed.id, me);
    members(cancelled.id, me);
    members(past.id, me);
    // Only a true mark removes a meeting. The joined one is marked false and the hosted one is not
    // mentioned, and both stay.
    answerRpc('my_meeting_archive_state', () => [
      { id: reviewed.id, review_submitted: true },
      { id: joined.id, review_submitted: false },
    ]);

    const plans = await getHomePlans();

    // Of the starts at 1, 2, 3 and 5 hours, 1 is a stranger's and 3 is reviewed, which leaves 2
    // and then 5.
    expect(plans.map((plan) => plan.title)).toEqual(['Вступил', 'Моя']);
    expect(plans.map((plan) => [plan.isHost, plan.people])).toEqual([
      [false, 2],
      [true, 1],
    ]);
    expect(plans[1].id).toBe(hosted.id);
  });

  it('keeps the user’s meetings in a busy city with more than 100 earlier meetings', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs();
    // Strangers' meetings start one minute apart from 1 h to 2 h 59 min, all before the user's at
    // 30 h and 40 h. Taking the first 100 of everything and then picking the user's own would give
    // an empty list.
    seed(
      'meetings',
      Array.from({ length: 120 }, (_, i) => ({
        host_id: host,
        title: `Чужая ${i}`,
        place: 'Сквер',
        starts_at: at(HOUR + i * 60_000),
      })),
    );
    const joined = meeting(host, { title: 'Моя поздняя', starts_at: at(30 * HOUR) });
    const hosted = meeting(me, { title: 'Я организую', starts_at: at(40 * HOUR) });
    members(joined.id, me);

    const plans = await getHomePlans();

    expect(plans.map((plan) => plan.id)).toEqual([joined.id, hosted.id]);
  });

  // Each read the list depends on is failed in turn: a missing part must reject the whole call,
  // not yield a shorter list that looks complete.
  it.each(['rpc:my_meeting_archive_state', 'table:meeting_members', 'table:meetings'])(
    'fails when %s cannot be read, with its error unchanged',
    async (target) => {
      const me = await signInAs();
      // The user both hosts and belongs to the meeting, so neither source of the list is empty.
      members(meeting(me).id, me);
      failNext(target, { code: 'XX000', message: 'read down', status: 500 });
      await expect(getHomePlans()).rejects.toMatchObject({ code: 'XX000', message: 'read down' });
    },
  );

  it('tells which of the coming meetings the user joined from the same requests', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs();
    const hosted = meeting(me, { title: 'Моя', starts_at: at(5 * HOUR) });
    const joined = meeting(host, { title: 'Вступил', starts_at: at(2 * HOUR) });
    const past = meeting(host, { title: 'Прошла', starts_at: at(-2 * HOUR) });
    members(joined.id, me);
    // A membership in a past meeting must be missing from `joined` as well as from `plans`.
    members(past.id, me);

    const feed = await getHomeFeed();

    expect(feed.plans.map((plan) => plan.id)).toEqual([joined.id, hosted.id]);
    // The hosted meeting is in `plans` but not here, because the user has no membership row in it.
    expect(feed.joined).toEqual([joined.id]);
    // One read of the memberships serves both the list and the joined ids.
    expect(calls('table:meeting_members')).toHaveLength(1);
  });

  it('reads a long membership history with its meetings in one request', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs();
    // Starts a minute apart fix the order, so М0 must come first and М249 last.
    const many = seed(
      'meetings',
      Array.from({ length: 250 }, (_, i) => ({
        host_id: host,
        title: `М${i}`,
        place: 'Сквер',
        starts_at: at(HOUR + i * 60_000),
      })),
    ) as Stored[];
    for (const row of many) members(row.id, me);

    const plans = await getHomePlans();

    expect(plans).toHaveLength(250);
    expect(plans[0].title).toBe('М0');
    expect(plans[249].title).toBe('М249');
    // The hosted meetings, the memberships with their meetings, the archive marks, the counts.
    expect(calls('table:meetings')).toHaveLength(1);
    // Reading the history in pages, or one meeting at a time, would raise this count.
    expect(calls('table:meeting_members')).toHaveLength(1);
    expect(calls('rpc:meeting_participant_counts')).toHaveLength(1);
  });
});

describe('setPlanJoined, addPlan and cancelPlan', () => {
  it('joins, joins again without a change, and leaves with the penalty flag passed on', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs({});
    // Twenty minutes ahead is inside the 30 minute limit, so leaving needs the penalty accepted.
    const row = meeting(host, { starts_at: at(20 * 60_000) });

    await setPlanJoined(row.id, true);
    // Joining again neither throws nor adds a second row.
    await setPlanJoined(row.id, true);
    expect(rows('meeting_members')).toEqual([expect.objectContaining({ meeting_id: row.id, user_id: me })]);

    // Without the third argument the late leave is refused and the membership stays, which is why
    // the next call still has something to remove.
    await expect(setPlanJoined(row.id, false)).rejects.toThrow(LATE_CANCEL);
    await setPlanJoined(row.id, false, true);
    expect(rows('meeting_members')).toEqual([]);
  });

  it('refuses an empty start before any request', async () => {
    await signInAs();
    // The empty start is caught on the client, so no half-made meeting can be left on the server.
    await expect(addPlan({ ...wizardMeeting, startsAt: '' })).rejects.toThrow(START_REQUIRED);
    expect(calls().filter((call) => call.kind !== 'auth')).toEqual([]);
  });

  it('creates the wizard’s meeting, a missing point stored as none', async () => {
    const me = await signInAs({});
    // Nothing is returned, not even the new id; the stored row has to be read to learn it.
    await expect(addPlan({ ...wizardMeeting, aiTicket: 'ticket-7' })).resolves.toBeUndefined();
    expect(rows('meetings')).toEqual([
      expect.objectContaining({
        host_id: me,
        title: 'Вечерний теннис',
        starts_at: '2030-06-01T14:00:00.000Z',
        duration_minutes: 90,
        mode: 'LUMVARA',
        capacity: 4,
        latitude: null,
        longitude: null,
        admission_mode: 'open',
      }),
    ]);
    // The ticket is attached by a call of its own that needs the new meeting's id, so it can only
    // follow the creation.
    expect(calls('rpc:attach_meeting_ai')[0].args).toEqual({
      p_meeting: rows('meetings')[0].id,
      p_ticket: 'ticket-7',
    });
  });

  it('cancels as the host, the same operation the cloud layer gives', async () => {
    const me = await signInAs();
    const row = meeting(me);
    // The same function, not a wrapper, so the two cannot drift apart.
    expect(cancelPlan).toBe(cloudMeetings.cancelCloudMeeting);
    await cancelPlan(row.id);
    // Cancelling keeps the row and changes its status.
    expect(rows('meetings')[0].status).toBe('cancelled');
  });
});

describe('joining from the meeting page', () => {
  // Opens a meeting as its page would: the host is a member, the signed-in user is not, and
  // `details` is what was read before joining. `others` fill further places.
  async function openMeeting(capacity: number | null = 4, others: string[] = []) {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs({ display_name: 'Тимур' });
    const row = meeting(host, { capacity });
    members(row.id, host, ...others);
    const details = (await getMeetingDetails(row.id)) as MeetingDetails;
    return { host, me, row, details };
  }

  it('joins, shows the join at once, and then shows the meeting as read again', async () => {
    const { me, row, details } = await openMeeting();
    expect(details).toMatchObject({ joined: false, people: 1 });
    // Someone else joins meanwhile: the fresh read, not the guess, has the last word.
    members(row.id, createUser({ display_name: 'Малика' }));
    const shown: JoinState[] = [];

    const final = await joinFromMeetingPage(details, (state) => shown.push(state));

    // One state is shown before the re-read: the old details with 1 + 1 = 2 people. The fresh read
    // then finds 3, and that last state is returned, not passed to the callback.
    expect(shown).toEqual([{ details: { ...details, joined: true, people: 2 }, message: JOINED_TEXT }]);
    expect(final.message).toBe('Вы в деле.');
    expect(final.details).toMatchObject({ id: row.id, joined: true, people: 3 });
    expect(rows('meeting_members').filter((member) => member.user_id === me)).toHaveLength(1);
    const order = calls()
      .filter((call) => call.kind !== 'auth')
      .map((call) => `${call.kind}:${call.name}:${call.action}`);
    // The last read of the meeting must come after the insert, or the page would end on data from
    // before the join.
    expect(order.indexOf('table:meeting_members:insert')).toBeLessThan(
      order.lastIndexOf('table:meetings:select'),
    );
  });

  it('keeps the join and asks for a refresh when only the re-read fails', async () => {
    const { me, row, details } = await openMeeting();
    // Set only after `openMeeting`, whose own read of the details would otherwise use up the
    // failure.
    failNext('table:meetings:select', { code: 'XX000', message: 'read failed', status: 500 });

    const final = await joinFromMeetingPage(details);

    // The call resolves although the re-read failed, because the membership is already stored; an
    // error would suggest the join was lost. The guessed count of 2 stays, and the message asks
    // for a check.
    expect(final).toEqual({
      details: { ...details, joined: true, people: 2 },
      message: JOIN_SAVED_REFRESH_TEXT,
    });
    expect(final.message).toBe(
      'Участие сохранено. Обновите страницу, чтобы проверить количество участников.',
    );
    expect(rows('meeting_members')).toContainEqual(
      expect.objectContaining({ meeting_id: row.id, user_id: me }),
    );
  });

  it('shows nothing and throws the join text when the meeting is full', async () => {
    // A capacity of 2 is used up by the host and the other member.
    const { details } = await openMeeting(2, [createUser({ display_name: 'Малика' })]);
    const shown = jest.fn();
    await expect(joinFromMeetingPage(details, shown)).rejects.toThrow(FULL_TEXT);
    // The join is shown only once the server has accepted it, so a refusal leaves nothing to take
    // back.
    expect(shown).not.toHaveBeenCalled();
  });

  it('does not add the host, whom the server already counts', async () => {
    const me = await signInAs({ display_name: 'Тимур' });
    const row = meeting(me);
    const details = (await getMeetingDetails(row.id)) as MeetingDetails;
    // The host is counted without a membership row, so `joined` is false while `people` is already
    // 1.
    expect(details).toMatchObject({ isHost: true, joined: false, people: 1 });
    const shown = jest.fn();
    const final = await joinFromMeetingPage(details, shown);
    // Here `joined` turns true but the count stays at 1; adding one as for a guest would show 2.
    expect(shown).toHaveBeenCalledWith({
      details: { ...details, joined: true, people: 1 },
      message: JOINED_TEXT,
    });
    expect(final.details).toMatchObject({ joined: true, people: 1 });
  });

  it('does not count a member twice who joins again', async () => {
    const { row, me } = await openMeeting();
    members(row.id, me);
    // Read again after the row was added, so `joined` is already true and the count of 2 includes
    // this user. Joining once more must not make it 3.
    const details = (await getMeetingDetails(row.id)) as MeetingDetails;
    const shown = jest.fn();
    await joinFromMeetingPage(details, shown);
    expect(shown).toHaveBeenCalledWith({
      details: { ...details, joined: true, people: 2 },
      message: JOINED_TEXT,
    });
  });
});

describe('texts', () => {
  it.each([
    JOINED_TEXT,
    JOIN_SAVED_REFRESH_TEXT,
    START_REQUIRED,
    cloudMeetings.BAD_MAP_AREA,
    cloudMeetings.BAD_START,
    cloudMeetings.BAD_EDIT,
    cloudMeetings.BAD_POINT,
    cloudMeetings.CAPACITY_TOO_LOW,
    cloudMeetings.EDIT_HOST_ONLY,
    cloudMeetings.START_NOT_SAVED,
    cloudMeetings.CANCEL_HOST_ONLY,
    cloudMeetings.REMOVED_TEXT,
    cloudMeetings.APPROVAL_TEXT,
    cloudMeetings.FULL_TEXT,
    cloudMeetings.DEFAULT_HOST_NAME,
  ])('%s has its English and Uzbek rows', (text) => {
    // The Russian text itself is the key in the tables, so rewording a constant without its rows
    // fails here, as does an empty translation.
    expect(en[text]).toBeTruthy();
    expect(uz[text]).toBeTruthy();
  });

  it('keeps the words the home screen looks for in the full-meeting text', () => {
    // The words are matched at the start of the text, so a reworded opening needs the home screen
    // changed with it.
    expect(FULL_TEXT.startsWith('Мест больше нет')).toBe(true);
  });
});
