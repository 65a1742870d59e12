/*
 * Checks the meeting calls against the test backend: what they send, what they leave stored and
 * what the caller gets back or sees thrown. A case usually signs a user in, seeds rows with the
 * shared fixtures, runs a call, then reads `rows()` for the stored state and `calls()` for the
 * requests made. Sign-in comes before the seeding where the signed-in user owns the rows, since it
 * gives the id they need. Trouble is staged in two ways: `failNext` makes a named request fail,
 * while `interpose` lets the request reach the backend and changes the answer on its way to the
 * client.
 */
import { answerRpc, calls, createUser, failNext, rows, seed, signInAs } from '@test/backend';
import { NEEDS_CHANGE } from './assistant';
import {
  APPROVAL_TEXT,
  BAD_EDIT,
  BAD_MAP_AREA,
  BAD_POINT,
  BAD_START,
  CANCEL_HOST_ONLY,
  CAPACITY_TOO_LOW,
  EDIT_HOST_ONLY,
  FULL_TEXT,
  REMOVED_TEXT,
  START_NOT_SAVED,
  cancelCloudMeeting,
  createCloudMeeting,
  getMeetingDetails,
  getMeetingParticipantCounts,
  joinCloudMeeting,
  leaveCloudMeeting,
  listCloudMeetings,
  updateCloudMeeting,
  type MeetingBox,
  type MeetingEdit,
} from './cloudMeetings';
import { SIGN_IN_AGAIN } from './cloudSession';
import { waitRealTurns } from '@test/clock';
import { HOUR, at, seedMeeting, seedMembers, type StoredRow } from '@test/fixtures';

/**
 * What an update or a join says for a failure without a text of its own, such as code XX000. The
 * count, details and cancel cases expect that same failure to come through unchanged instead.
 */
const GENERIC = 'Не удалось выполнить действие. Обновите страницу и повторите попытку.';
/**
 * Expected for code 42501, a row refused by row-level security, both when a meeting is inserted
 * and when a user joins.
 */
const ACCESS_DENIED =
  'Действие сейчас недоступно вашему аккаунту. Обновите карточку и проверьте участие во встрече.';
/**
 * Expected when a participant leaves a meeting that starts in under 30 minutes without accepting
 * the penalty; the case below uses 20 minutes.
 */
const LATE_CANCEL =
  'До встречи осталось меньше 30 минут. Откройте отмену ещё раз: она будет учтена как пропуск и снизит посещаемость.';
const HOST_CANCEL = 'Вы организатор. Для отмены используйте отмену всей встречи.';

type Stored = StoredRow;
/**
 * Seeds one meeting for the given host and gives its row. Several cases rest on its defaults: the
 * title «Кофе на Бродвее», 180 minutes, the point 41.3111, 69.2797 and a start far enough ahead to
 * join.
 */
const meeting = seedMeeting;
const members = seedMembers;

/**
 * The error bodies go through here as well: a status of 500 with a code and a message is how a
 * lost page is staged below.
 */
function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * Replaces the stand-in's answer to matching requests: `answer` gets the stand-in's own response
 * (the request still reaches it) and gives what the client receives instead.
 */
function interpose(
  match: (url: string, init?: RequestInit) => boolean,
  answer: (real: Response | null) => Response | Promise<Response>,
): void {
  // Taken before the spy is set, so requests go on to the former fetch. Read inside the mock,
  // `globalThis.fetch` would be the mock itself, and it would call itself without end.
  const routed = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // fetch accepts a text, a URL or a Request; all three are brought to the address text that
    // `match` tests.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!match(url, init)) return routed(input, init);
    // The request is finished before the answer is replaced, so a write stays stored even when the
    // client is told something else. The case with the moved start counts on this.
    return answer(await routed(input, init));
  });
}

// Puts the former fetch back; otherwise an answer replaced in one case would also be given to the
// cases after it.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Reads the log anew at each call, so it has to be used after the call under test. In the box
 * cases the number of entries is the number of pages asked for.
 */
function meetingsAsked() {
  return calls('table:meetings');
}

/**
 * The outer blanks matter: title and place are expected to be stored trimmed, the description as
 * typed. Duration, capacity and point are left out so that their defaults show.
 */
const newMeeting = {
  title: '  Утренний кофе ',
  description: ' Поговорим о книгах ',
  place: ' Кофейня на Бродвее ',
  startsAt: '2030-05-01T09:00:00.000Z',
  category: '☕ Coffee',
  mode: 'TODAY',
};

/**
 * Builds a valid edit at each call, because the start must still lie ahead when it is sent. There
 * is no `point` member, which means "keep the stored point" and differs from a null one. `extra`
 * is spread last, so its members win.
 */
const edit = (extra: Partial<MeetingEdit> = {}): MeetingEdit => ({
  title: ' Новый кофе ',
  description: ' Другое описание ',
  place: ' Другая кофейня ',
  startsAt: new Date(Date.now() + 5 * HOUR).toISOString(),
  capacity: 6,
  ...extra,
});

describe('without a session', () => {
  // A whole id is needed here: getMeetingDetails answers a malformed one with null before it looks
  // for a session, so it would not ask to sign in.
  const id = '6f1c1d0e-8a5b-4c3d-9e2f-1a2b3c4d5e6f';
  // The calls are wrapped in functions so that each starts inside its own test, not while the
  // table is being built.
  it.each<[string, () => Promise<unknown>]>([
    ['listCloudMeetings', () => listCloudMeetings()],
    ['a box read', () => listCloudMeetings(false, { south: 41, north: 42, west: 69, east: 70 })],
    ['getMeetingParticipantCounts', () => getMeetingParticipantCounts([id])],
    ['getMeetingDetails', () => getMeetingDetails(id)],
    ['createCloudMeeting', () => createCloudMeeting(newMeeting)],
    ['updateCloudMeeting', () => updateCloudMeeting(id, edit())],
    ['cancelCloudMeeting', () => cancelCloudMeeting(id)],
    ['joinCloudMeeting', () => joinCloudMeeting(id)],
    ['leaveCloudMeeting', () => leaveCloudMeeting(id)],
  ])('%s asks to sign in again and sends nothing', async (_name, run) => {
    await expect(run()).rejects.toThrow(SIGN_IN_AGAIN);
    // Auth requests are left out of the check; what must not appear is a request to a table or a
    // server function.
    expect(calls().filter((call) => call.kind !== 'auth')).toEqual([]);
  });

  it('counts of no meetings are empty at once', async () => {
    // An empty list is answered before the session is looked for: the same call with one id, in
    // the table above, rejects. Here not even an auth request may be made.
    await expect(getMeetingParticipantCounts([])).resolves.toEqual(new Map());
    expect(calls()).toEqual([]);
  });
});

describe('participant counts', () => {
  it('counts the host and every member in one call, leaving out ids the server does not know', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs({ display_name: 'Тимур' });
    const a = meeting(host);
    const b = meeting(me);
    // Meeting a has member rows for its host and one guest and comes to 2, not 3. Meeting b has no
    // member row and still comes to 1. So the host counts once, with or without a row.
    members(a.id, host, me);
    const unknown = '00000000-0000-4000-8000-000000000000';

    const counts = await getMeetingParticipantCounts([a.id, b.id, unknown]);

    // The unknown id is absent from the map, not present with 0, so a caller has to bring its own
    // fallback.
    expect(counts).toEqual(
      new Map([
        [a.id, 2],
        [b.id, 1],
      ]),
    );
    expect(calls('rpc:meeting_participant_counts')).toHaveLength(1);
  });

  it('throws a failed count unchanged', async () => {
    await signInAs();
    failNext('rpc:meeting_participant_counts', { code: 'XX000', message: 'boom', status: 500 });
    // The id 'a' is not a whole one and still reaches the server, as the staged failure coming
    // back shows: the shape of an id is not checked on this path.
    await expect(getMeetingParticipantCounts(['a'])).rejects.toMatchObject({
      code: 'XX000',
      message: 'boom',
    });
  });
});

describe('meeting lists', () => {
  it('gives the next 100 open meetings, earliest first, leaving out past and other states', async () => {
    const host = await signInAs();
    // Seeded latest first, so the order has to come from the read.
    for (let i = 101; i >= 0; i -= 1) meeting(host, { title: `Встреча ${i}`, starts_at: at((i + 1) * HOUR) });
    meeting(host, { title: 'Прошла', starts_at: at(-HOUR) });
    // Half an hour ahead is earlier than any of the open meetings, so this row and the closed one
    // would head the list if their state were let through.
    meeting(host, { title: 'Отменена', status: 'cancelled', starts_at: at(HOUR / 2) });
    meeting(host, { title: 'Закрыта', status: 'closed', starts_at: at(HOUR / 2) });

    const list = await listCloudMeetings();

    // The loop seeds 102 open meetings, starting 1 to 102 hours ahead. The limit cuts the two
    // latest, so numbers 0 to 99 remain.
    expect(list).toHaveLength(100);
    expect(list.map((row) => row.title)).toEqual(Array.from({ length: 100 }, (_, i) => `Встреча ${i}`));
    expect(list[0]).toMatchObject({
      host_id: host,
      status: 'open',
      admission_mode: 'open',
      venue_booking_enabled: false,
    });
  });

  it('with past gives the latest starts of any state, future ones included', async () => {
    const host = await signInAs();
    meeting(host, { title: 'Давно', starts_at: at(-48 * HOUR), status: 'cancelled' });
    meeting(host, { title: 'Вчера', starts_at: at(-24 * HOUR), completed_at: at(-20 * HOUR) });
    meeting(host, { title: 'Завтра', starts_at: at(24 * HOUR), status: 'closed' });

    const list = await listCloudMeetings(true);

    // The order is the reverse of the plain list: latest start first. A cancelled, a completed and
    // a closed meeting all stay in.
    expect(list.map((row) => row.title)).toEqual(['Завтра', 'Вчера', 'Давно']);
  });

  it('reads a box: open and closed meetings not completed, edges included, started ones too', async () => {
    const host = await signInAs();
    // This point and the next lie exactly on opposite corners of the box, so they show that all
    // four bounds are inclusive. The points at 42.001 and 70.001 miss by a thousandth of a degree.
    meeting(host, { title: 'Юг-запад, на краю', latitude: 41, longitude: 69 });
    meeting(host, { title: 'Север-восток, на краю', latitude: 42, longitude: 70, status: 'closed' });
    meeting(host, { title: 'Уже идёт', latitude: 41.5, longitude: 69.5, starts_at: at(-HOUR) });
    meeting(host, { title: 'Севернее', latitude: 42.001, longitude: 69.5 });
    meeting(host, { title: 'Восточнее', latitude: 41.5, longitude: 70.001 });
    meeting(host, { title: 'Отменена', latitude: 41.5, longitude: 69.5, status: 'cancelled' });
    meeting(host, { title: 'Завершена', latitude: 41.5, longitude: 69.5, completed_at: at(-HOUR) });
    meeting(host, { title: 'Без точки', latitude: null, longitude: null });

    // The first argument asks for past meetings too, yet in a box read it does not bring in the
    // cancelled or the completed one.
    const list = await listCloudMeetings(true, { south: 41, north: 42, west: 69, east: 70, zoom: 12 });

    // Sorted by title here because a box read comes in id order, which says nothing about the
    // titles.
    expect(list.map((row) => row.title).sort()).toEqual([
      'Север-восток, на краю',
      'Уже идёт',
      'Юг-запад, на краю',
    ]);
  });

  it('reads across the 180th meridian as two strips', async () => {
    const host = await signInAs();
    // The values sit on both sides of each bound: 170 and -170 belong to the box, 169.9 and -169.9
    // just miss it, and 0 is on the far side of the globe.
    for (const longitude of [170, 175, 179.9, -179.9, -175, -170, -169.9, 169.9, 0]) {
      meeting(host, { title: String(longitude), latitude: -17, longitude });
    }

    // West above east is not an error but means the box crosses the meridian: a longitude fits
    // when it is at least 170 or at most -170. Six of the nine seeded points do.
    const list = await listCloudMeetings(false, { south: -20, north: -15, west: 170, east: -170 });

    // Compared as numbers, since the default sort would order them as texts.
    expect(list.map((row) => Number(row.title)).sort((a, b) => a - b)).toEqual([
      -179.9, -175, -170, 170, 175, 179.9,
    ]);
    const [{ filters }] = meetingsAsked();
    // Both strips travel as one `or` filter within a single read, so the same paging covers them
    // together.
    expect(filters).toContainEqual(['or', expect.anything(), '(longitude.gte.170,longitude.lte.-170)']);
  });

  it('reads pages of 500 in id order until a short page, a full last page asking once more', async () => {
    const host = await signInAs();
    // Exactly two full pages. All rows share one start and one point, so neither could give a
    // steady order from page to page; the id can.
    seed(
      'meetings',
      Array.from({ length: 1000 }, (_, i) => ({
        host_id: host,
        title: `М${i}`,
        place: 'Сквер',
        starts_at: at(HOUR),
        latitude: 41.3,
        longitude: 69.2,
      })),
    );

    const list = await listCloudMeetings(false, { south: 41, north: 42, west: 69, east: 70 });

    expect(list).toHaveLength(1000);
    const ids = list.map((row) => row.id);
    // The copy is needed because sort works in place: sorting `ids` itself would compare the array
    // with itself and always pass.
    expect(ids).toEqual([...ids].sort());
    // No id comes twice, so the pages do not overlap; with 1000 rows in the list, none is lost
    // between them either.
    expect(new Set(ids).size).toBe(1000);
    // 500 + 500 + the empty page that shows the end.
    expect(meetingsAsked()).toHaveLength(3);
    // The first page may be asked for without an offset, which counts as 0.
    expect(meetingsAsked().map((call) => call.query.offset ?? '0')).toEqual(['0', '500', '1000']);
  });

  it('loses the whole box read when a later page fails', async () => {
    const host = await signInAs();
    // Exactly one full page, so the read cannot know it has reached the end and must ask again at
    // offset 500, the request made to fail below.
    seed(
      'meetings',
      Array.from({ length: 500 }, (_, i) => ({
        host_id: host,
        title: `М${i}`,
        place: 'Сквер',
        starts_at: at(HOUR),
        latitude: 41.3,
        longitude: 69.2,
      })),
    );
    interpose(
      (url) => url.includes('/rest/v1/meetings?') && url.includes('offset=500'),
      () => jsonResponse(500, { code: 'XX000', message: 'page lost', details: null, hint: null }),
    );

    // The 500 rows already read are not handed over: a partial list would look complete to the
    // caller.
    await expect(
      listCloudMeetings(false, { south: 41, north: 42, west: 69, east: 70 }),
    ).rejects.toMatchObject({
      code: 'XX000',
      message: 'page lost',
    });
  });

  // The boxes are typed as unknown because some break the MeetingBox type on purpose. West above
  // east is missing from the table since it is a valid box across the meridian.
  it.each<[string, unknown]>([
    ['south above north', { south: 42, north: 41, west: 69, east: 70 }],
    ['a latitude beyond 90', { south: 41, north: 91, west: 69, east: 70 }],
    ['a latitude below -90', { south: -90.5, north: 0, west: 69, east: 70 }],
    ['a longitude beyond 180', { south: 41, north: 42, west: 69, east: 180.5 }],
    ['a longitude below -180', { south: 41, north: 42, west: -181, east: 70 }],
    ['a zoom that is not a number', { south: 41, north: 42, west: 69, east: 70, zoom: '12' }],
    ['an infinite member', { south: -Infinity, north: 42, west: 69, east: 70 }],
    ['a missing member', { south: 41, north: 42, west: 69 }],
    ['a member that is a text', { south: '41', north: 42, west: 69, east: 70 }],
    ['a member that is NaN', { south: 41, north: NaN, west: 69, east: 70 }],
  ])('refuses a box with %s before any request', async (_case, box) => {
    await signInAs();
    await expect(listCloudMeetings(false, box as MeetingBox)).rejects.toThrow(BAD_MAP_AREA);
    // The box is judged before the first page, so a refused one costs no request.
    expect(meetingsAsked()).toEqual([]);
  });

  it('never lets a box member other than a number into the filter text', async () => {
    await signInAs();
    // With east at -170 this resembles a box across the meridian, whose bounds are written into
    // the `or` text. Put in as it is, west would add a condition of its own:
    // longitude.gte.170,host_id.neq.x,longitude.lte.-170.
    const crafted = { south: 41, north: 42, west: '170,host_id.neq.x', east: -170 } as unknown as MeetingBox;
    await expect(listCloudMeetings(false, crafted)).rejects.toThrow(BAD_MAP_AREA);
    expect(meetingsAsked()).toEqual([]);
  });
});

describe('getMeetingDetails', () => {
  // Besides the empty and the short text, each id misses the whole form by one thing: no hyphens,
  // a digit too many, a leading blank, a letter outside 0-9 and a-f.
  it.each([
    '',
    'abc',
    '6f1c1d0e8a5b4c3d9e2f1a2b3c4d5e6f',
    '6f1c1d0e-8a5b-4c3d-9e2f-1a2b3c4d5e6f0',
    ' 6f1c1d0e-8a5b-4c3d-9e2f-1a2b3c4d5e6f',
    'gf1c1d0e-8a5b-4c3d-9e2f-1a2b3c4d5e6f',
  ])('gives null for %j without a session and without a request', async (id) => {
    // The form is checked before the session, so a malformed id gives null even to a signed-out
    // user, while a whole one asks them to sign in.
    await expect(getMeetingDetails(id)).resolves.toBeNull();
    expect(calls()).toEqual([]);
  });

  it('shows a member the meeting with the host name, count and arrival reveal', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs({ display_name: 'Тимур' });
    const row = meeting(host, {
      description: '',
      capacity: 5,
      venue_booking_enabled: true,
      duration_minutes: 90,
    });
    members(row.id, host, me);
    // The viewer's own mark decides the reveal here: Тимур has arrived and the host has not, and
    // `revealParticipants` is expected to be true. In the next case the viewer's own mark is false
    // and so is the reveal.
    answerRpc('meeting_connections', () => [
      { id: host, name: 'Азиза', me: false, arrived: false, confirmed: false },
      { id: me, name: 'Тимур', me: true, arrived: true, confirmed: false },
    ]);

    // An id in capitals finds the meeting, and the details carry the id as it is stored, not as it
    // was passed.
    const details = await getMeetingDetails(row.id.toUpperCase());

    // The whole object is compared, so a detail added later with a value fails this case until it
    // is listed here.
    expect(details).toEqual({
      id: row.id,
      title: 'Кофе на Бродвее',
      description: '',
      place: 'Кофейня',
      startsAt: row.starts_at,
      endsAt: row.ends_at,
      durationMinutes: 90,
      category: '☕ Coffee',
      status: 'open',
      completedAt: null,
      capacity: 5,
      admissionMode: 'open',
      venueBookingEnabled: true,
      latitude: 41.3111,
      longitude: 69.2797,
      hostId: host,
      hostName: 'Азиза',
      isHost: false,
      joined: true,
      people: 2,
      isRemoved: false,
      requestStatus: null,
      revealParticipants: true,
    });
    // A member never has a request to show.
    expect(calls('table:meeting_join_requests')).toEqual([]);
  });

  it('shows a host without a profile row as the default member and counts 1 when the server gives none', async () => {
    const host = await signInAs();
    const row = meeting(host);
    // An empty count answer leaves no entry for the meeting; `people` then falls back to 1, the
    // host.
    answerRpc('meeting_participant_counts', () => []);
    answerRpc('meeting_connections', () => [
      { id: host, name: '', me: true, arrived: false, confirmed: false },
    ]);

    const details = await getMeetingDetails(row.id);

    // Being the host and having joined are separate: the host has no member row here, so `joined`
    // stays false.
    expect(details).toMatchObject({
      hostName: 'Участник Lumvara',
      isHost: true,
      joined: false,
      people: 1,
      requestStatus: null,
      revealParticipants: false,
    });
  });

  it('gives an outsider the request status, and never reveals participants to them', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs({ display_name: 'Тимур' });
    const asked = meeting(host);
    const untouched = meeting(host);
    // Only one of the two meetings gets a request row, so the null expected for the other shows
    // that the status is tied to the meeting as well as to the user.
    seed('meeting_join_requests', [{ meeting_id: asked.id, user_id: me, status: 'declined' }]);

    await expect(getMeetingDetails(asked.id)).resolves.toMatchObject({
      joined: false,
      requestStatus: 'declined',
      revealParticipants: false,
    });
    await expect(getMeetingDetails(untouched.id)).resolves.toMatchObject({
      requestStatus: null,
      revealParticipants: false,
    });
    // For an outsider the arrival marks are not even asked for; the false reveal follows from not
    // taking part.
    expect(calls('rpc:meeting_connections')).toEqual([]);
  });

  it('hides the reveal from a host whose presence cannot be read', async () => {
    const host = await signInAs({ display_name: 'Азиза' });
    const row = meeting(host);
    // A failed presence read only hides the reveal and the details still come, while a failed read
    // of the meeting or of the count rejects the whole call.
    failNext('rpc:meeting_attendance', { code: 'XX000', message: 'down', status: 500 });
    await expect(getMeetingDetails(row.id)).resolves.toMatchObject({
      isHost: true,
      revealParticipants: false,
    });
  });

  it('shows no request to a member whose late request was accepted', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs();
    const row = meeting(host);
    // The approved request stays stored beside the member row; membership takes precedence, so the
    // status is null, not 'approved'.
    seed('meeting_join_requests', [{ meeting_id: row.id, user_id: me, status: 'approved' }]);
    members(row.id, me);
    await expect(getMeetingDetails(row.id)).resolves.toMatchObject({ joined: true, requestStatus: null });
  });

  it('asks for the count while the meeting is still on its way', async () => {
    const row = meeting(await signInAs());
    // The meeting read is left hanging, so the details never settle and must not be awaited. If
    // the count waited for the meeting, it would never be logged.
    failNext('table:meetings:select', 'hang');
    void getMeetingDetails(row.id);
    // Gives the requests that start side by side time to be sent before the log is read.
    await waitRealTurns(8);
    expect(calls('rpc:meeting_participant_counts')).toHaveLength(1);
  });

  it('reads the arrival marks through the reader it is given, and nothing else besides', async () => {
    const host = await signInAs({ display_name: 'Азиза' });
    const row = meeting(host);
    const shared = jest.fn(async () => [
      { id: host, name: 'Азиза', me: true, arrived: true, confirmed: false, attendance: null },
    ]);
    await expect(getMeetingDetails(row.id, { connections: shared })).resolves.toMatchObject({
      revealParticipants: true,
    });
    expect(shared).toHaveBeenCalledWith(row.id);
    const names = calls()
      .filter((call) => call.kind !== 'auth')
      .map((call) => call.name);
    // The host's own page: a host is never one the host removed.
    expect(names.sort()).toEqual(['meeting_participant_counts', 'meetings', 'profiles']);
  });

  it('marks a user the host removed', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs();
    const row = meeting(host);
    seed('meeting_removals', [{ meeting_id: row.id, user_id: me }]);
    await expect(getMeetingDetails(row.id)).resolves.toMatchObject({ isRemoved: true, joined: false });
  });

  it('gives an empty description, never null, when the server has none', async () => {
    const host = await signInAs();
    const row = meeting(host, { description: 'Будет пусто' });
    // The seeded description has text, so an empty one in the result can only come from the null
    // put into the answer here.
    interpose(
      (url, init) => url.includes('/rest/v1/meetings?') && (init?.method ?? 'GET') === 'GET',
      async (real) => {
        // The body may be a single row or an array of rows, so both forms are handled. It is read
        // out here, which is why a new response has to be built.
        const stored = (await real!.json()) as Record<string, unknown> | Record<string, unknown>[];
        const blank = (one: Record<string, unknown>) => ({ ...one, description: null });
        return jsonResponse(200, Array.isArray(stored) ? stored.map(blank) : blank(stored));
      },
    );
    await expect(getMeetingDetails(row.id)).resolves.toMatchObject({ description: '' });
  });

  it('gives null for a meeting that is not there', async () => {
    await signInAs();
    // The same null as for a malformed id, but this id is whole and the user signed in, so it is
    // the read that finds nothing.
    await expect(getMeetingDetails('6f1c1d0e-8a5b-4c3d-9e2f-1a2b3c4d5e6f')).resolves.toBeNull();
  });

  // The host's name, the membership, the removal and the request come within the meeting's read.
  it.each(['table:meetings', 'rpc:meeting_participant_counts'])(
    'throws a failed read of %s unchanged',
    async (target) => {
      const host = createUser({ display_name: 'Азиза' });
      await signInAs();
      const row = meeting(host);
      // The meeting and its count are equally necessary: losing either one rejects the details
      // with the server's own code and message, not a text for the user.
      failNext(target, { code: 'XX000', message: 'read failed', status: 500 });
      await expect(getMeetingDetails(row.id)).rejects.toMatchObject({
        code: 'XX000',
        message: 'read failed',
      });
    },
  );
});

describe('createCloudMeeting', () => {
  it('stores the meeting with its defaults and hands the ticket to the server', async () => {
    const me = await signInAs({ display_name: 'Азиза' });

    const row = await createCloudMeeting({ ...newMeeting, aiTicket: 'ticket-1' });

    // Title and place lose their outer blanks, while the description keeps them. An update, in
    // contrast, trims the description too.
    expect(row).toMatchObject({
      host_id: me,
      title: 'Утренний кофе',
      description: ' Поговорим о книгах ',
      place: 'Кофейня на Бродвее',
      starts_at: '2030-05-01T09:00:00.000Z',
      duration_minutes: 180,
      admission_mode: 'open',
      venue_booking_enabled: false,
      capacity: null,
      latitude: null,
      longitude: null,
      status: 'open',
    });
    // The end follows from the default duration: 09:00 plus 180 minutes is 12:00.
    expect(row.ends_at).toBe('2030-05-01T12:00:00.000Z');
    expect(rows('meetings')).toHaveLength(1);
    // The ticket travels in a request of its own that names the new row, so it can go out only
    // after the insert has given the id.
    expect(calls('rpc:attach_meeting_ai').map((call) => call.args)).toEqual([
      { p_meeting: row.id, p_ticket: 'ticket-1' },
    ]);
  });

  it('keeps the meeting when the ticket is refused, and sends no ticket when there is none', async () => {
    await signInAs({});
    // Only the ticket request fails. The meeting is stored by then, so the refusal must not reach
    // the caller as a failed creation.
    failNext('rpc:attach_meeting_ai', { code: 'P0001', message: 'AI_TICKET_INVALID', status: 400 });
    const row = await createCloudMeeting({
      ...newMeeting,
      aiTicket: 'stale',
      venueBookingEnabled: true,
      durationMinutes: 60,
      capacity: 4,
      latitude: 41.3,
      longitude: 69.2,
    });
    expect(row).toMatchObject({
      venue_booking_enabled: true,
      duration_minutes: 60,
      capacity: 4,
      latitude: 41.3,
      longitude: 69.2,
    });
    await createCloudMeeting(newMeeting);
    expect(rows('meetings')).toHaveLength(2);
    // The one call is that of the first meeting; the second was created without a ticket and added
    // none.
    expect(calls('rpc:attach_meeting_ai')).toHaveLength(1);
  });

  // Lengths are taken after trimming and in code points: ' К ' counts as 1, and 121 emoji count as
  // 121 although their `length` is 242.
  it.each<[string, Record<string, unknown>, string]>([
    ['a one-letter title', { title: ' К ' }, 'Название: минимум 2 символа.'],
    ['a title of 121 code points', { title: '😀'.repeat(121) }, 'Название: максимум 120 символов.'],
    ['a short place', { place: 'К' }, 'Место: минимум 2 символа.'],
    ['a description of 4001', { description: 'а'.repeat(4001) }, 'Описание: максимум 4000 символов.'],
    ['an unreadable start', { startsAt: 'завтра' }, BAD_START],
    ['a blocked description', { description: 'I will kill you' }, NEEDS_CHANGE],
  ])('refuses %s and stores nothing', async (_case, change, text) => {
    await signInAs();
    await expect(createCloudMeeting({ ...newMeeting, ...change })).rejects.toThrow(text);
    expect(rows('meetings')).toEqual([]);
  });

  // The upper bound itself is allowed: 120 emoji have a `length` of 240 and still pass, which a
  // check by `length` would refuse.
  it('accepts a title of 120 emoji and a meeting without a description', async () => {
    await signInAs({});
    await expect(
      createCloudMeeting({ ...newMeeting, title: '😀'.repeat(120), description: undefined }),
    ).resolves.toMatchObject({
      description: '',
    });
  });

  it('turns a failed insert into a user text', async () => {
    await signInAs();
    failNext('table:meetings:insert', {
      code: '42501',
      message: 'new row violates row-level security policy',
      status: 403,
    });
    await expect(createCloudMeeting(newMeeting)).rejects.toThrow(ACCESS_DENIED);
  });
});

describe('updateCloudMeeting', () => {
  it('stores the trimmed changes and gives the saved columns back', async () => {
    const me = await signInAs();
    const row = meeting(me, { capacity: 4 });
    // Kept in a variable because `edit()` reckons the start anew each time, and the saved row is
    // compared with the very start that was sent.
    const changes = edit({ point: { latitude: 39.65, longitude: 66.96 } });

    const saved = await updateCloudMeeting(row.id, changes);

    expect(saved).toEqual({
      id: row.id,
      title: 'Новый кофе',
      description: 'Другое описание',
      place: 'Другая кофейня',
      starts_at: changes.startsAt,
      ends_at: new Date(Date.parse(changes.startsAt) + 180 * 60_000).toISOString(),
      capacity: 6,
      latitude: 39.65,
      longitude: 66.96,
    });
  });

  it('keeps the stored point without a point member and clears it with a null point', async () => {
    const me = await signInAs();
    const row = meeting(me);

    await expect(updateCloudMeeting(row.id, edit())).resolves.toMatchObject({
      latitude: 41.3111,
      longitude: 69.2797,
    });
    // Null clears where a missing member keeps: the point goes, and the capacity of 6 set by the
    // edit before becomes null.
    await expect(updateCloudMeeting(row.id, edit({ point: null, capacity: null }))).resolves.toMatchObject({
      latitude: null,
      longitude: null,
      capacity: null,
    });
  });

  // The title of blanks is empty once trimmed, so it falls under the minimum of 2. The zero-width
  // space after «Кафе» is not removed by `trim`, so it needs the check for hidden characters.
  it.each<[string, Partial<MeetingEdit>, string]>([
    ['a start in the past', { startsAt: new Date(Date.now() - 60_000).toISOString() }, BAD_EDIT],
    ['an unreadable start', { startsAt: '' }, BAD_EDIT],
    ['a title of blanks only', { title: '    ' }, 'Название: минимум 2 символа.'],
    [
      'a place with a hidden character',
      { place: 'Кафе\u200B' },
      'Место: удалите невидимые и управляющие символы.',
    ],
    ['a latitude beyond 90', { point: { latitude: 90.1, longitude: 0 } }, BAD_POINT],
    ['a longitude that is not finite', { point: { latitude: 0, longitude: Infinity } }, BAD_POINT],
  ])('refuses %s and changes nothing', async (_case, change, text) => {
    const me = await signInAs();
    const row = meeting(me);
    await expect(updateCloudMeeting(row.id, edit(change))).rejects.toThrow(text);
    expect(rows('meetings')[0]).toMatchObject({ title: 'Кофе на Бродвее' });
    // The refusal comes before any update is sent, so the old title is not merely the result of
    // the server turning the change down.
    expect(calls('table:meetings:update')).toEqual([]);
  });

  it('refuses fewer places than participants with its own text', async () => {
    const me = await signInAs();
    const a = createUser({ display_name: 'Азиза' });
    const b = createUser({ display_name: 'Малика' });
    const row = meeting(me, { capacity: 5 });
    // Three participants with the host among them: 2 places are refused and 3 accepted, so the
    // capacity may equal the count but not go below it.
    members(row.id, me, a, b);
    await expect(updateCloudMeeting(row.id, edit({ capacity: 2 }))).rejects.toThrow(CAPACITY_TOO_LOW);
    await expect(updateCloudMeeting(row.id, edit({ capacity: 3 }))).resolves.toMatchObject({ capacity: 3 });
  });

  // The rows are made by functions because the ids of both users exist only once the test has
  // signed in. All three cases share one text, so the caller cannot tell another's meeting from a
  // finished one.
  it.each<[string, (me: string, other: string) => Stored]>([
    ['another host', (_me, other) => meeting(other)],
    ['a cancelled meeting', (me) => meeting(me, { status: 'cancelled' })],
    ['a completed meeting', (me) => meeting(me, { completed_at: new Date().toISOString() })],
  ])('refuses the edit of %s', async (_case, make) => {
    const other = createUser({ display_name: 'Азиза' });
    const me = await signInAs();
    const row = make(me, other);
    await expect(updateCloudMeeting(row.id, edit())).rejects.toThrow(EDIT_HOST_ONLY);
    expect(rows('meetings')[0].title).toBe('Кофе на Бродвее');
  });

  it('says so when the server stores another start, although the rest is saved', async () => {
    const me = await signInAs();
    const row = meeting(me);
    const sent = edit();
    // A quarter of an hour after the start that was sent. It is put only into the answer, which is
    // enough for the call to notice the difference.
    const stored = new Date(Date.parse(sent.startsAt) + 15 * 60_000).toISOString();
    // The server moves the start on its own; the page must not claim the chosen time.
    interpose(
      (url, init) => url.includes('/rest/v1/meetings?') && init?.method === 'PATCH',
      async (answer) => {
        const saved = (await answer!.json()) as Record<string, unknown>[];
        return jsonResponse(
          200,
          saved.map((row) => ({ ...row, starts_at: stored })),
        );
      },
    );
    await expect(updateCloudMeeting(row.id, sent)).rejects.toThrow(START_NOT_SAVED);
    // The error does not mean that nothing was saved: the title has already changed, so a caller
    // has to reload the meeting, not assume its old state.
    expect(rows('meetings')[0].title).toBe('Новый кофе');
  });

  it('turns another failure into a user text', async () => {
    const me = await signInAs();
    const row = meeting(me);
    failNext('table:meetings:update', { code: 'XX000', message: 'internal', status: 500 });
    await expect(updateCloudMeeting(row.id, edit())).rejects.toThrow(GENERIC);
  });
});

describe('cancelCloudMeeting', () => {
  it('lets the host cancel an open or closed meeting', async () => {
    const me = await signInAs();
    const open = meeting(me);
    const closed = meeting(me, { status: 'closed' });
    await cancelCloudMeeting(open.id);
    await cancelCloudMeeting(closed.id);
    expect(rows('meetings').map((row) => row.status)).toEqual(['cancelled', 'cancelled']);
  });

  // What the host is told depends on why nothing changed; the meeting stays as it was.
  it.each<[string, (me: string, other: string) => Stored, string | null]>([
    ['of another host', (_me, other) => meeting(other), CANCEL_HOST_ONLY],
    ['already cancelled', (me) => meeting(me, { status: 'cancelled' }), null],
    [
      'completed',
      (me) => meeting(me, { status: 'closed', completed_at: '2026-01-01T10:00:00.000Z' }),
      'Встреча уже началась, завершилась или ваше участие изменилось. Обновите её карточку.',
    ],
    [
      'that does not exist',
      () => ({ id: '6f1d0c1e-8b7a-4c1e-9d8e-2a4b5c6d7e8f' }) as Stored,
      CANCEL_HOST_ONLY,
    ],
  ])('leaves a meeting %s as it was', async (_case, make, failure) => {
    // The third member of each table row is the expected error text; null means that the call
    // succeeds and still changes nothing.
    const other = createUser({ display_name: 'Азиза' });
    const me = await signInAs();
    const row = make(me, other);
    const before = rows('meetings');
    const cancelling = cancelCloudMeeting(row.id);
    // Cancelling an already cancelled meeting counts as success, so a repeated request does no
    // harm. A meeting that does not exist gets the same text as one of another host.
    if (failure) await expect(cancelling).rejects.toThrow(failure);
    else await expect(cancelling).resolves.toBeUndefined();
    expect(rows('meetings')).toEqual(before);
  });

  it('throws a failure unchanged', async () => {
    const me = await signInAs();
    const row = meeting(me);
    failNext('table:meetings:update', { code: 'XX000', message: 'internal', status: 500 });
    // Unlike an update, which turns this same failure into a general text, a cancel leaves the
    // wording to its caller.
    await expect(cancelCloudMeeting(row.id)).rejects.toMatchObject({ code: 'XX000', message: 'internal' });
  });
});

describe('joinCloudMeeting', () => {
  it('makes the user a participant, and a second join is still a success', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs({});
    // With the host in, the first join takes the last of two places. The second one therefore
    // meets a full meeting and must still succeed, because the user already takes part.
    const row = meeting(host, { capacity: 2 });
    members(row.id, host);

    await joinCloudMeeting(row.id);
    await joinCloudMeeting(row.id);

    expect(rows('meeting_members').filter((member) => member.user_id === me)).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a full meeting', { capacity: 2 }, FULL_TEXT],
    ['a meeting that has started', { starts_at: at(-10 * 60_000) }, APPROVAL_TEXT],
    ['a meeting that admits by request', { admission_mode: 'request' }, APPROVAL_TEXT],
  ])('answers %s with its own text', async (_case, extra, text) => {
    const host = createUser({ display_name: 'Азиза' });
    const guest = createUser({ display_name: 'Малика' });
    const me = await signInAs();
    const row = meeting(host, extra);
    // The host and the guest fill the first case's two places. The other two cases override the
    // start or the admission mode, so it is not the two members that keep the user out there.
    members(row.id, host, guest);
    await expect(joinCloudMeeting(row.id)).rejects.toThrow(text);
    expect(rows('meeting_members').some((member) => member.user_id === me)).toBe(false);
  });

  it('keeps a removed user out, even of a full meeting', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const guest = createUser({ display_name: 'Малика' });
    const me = await signInAs();
    const row = meeting(host, { capacity: 2 });
    members(row.id, host, guest);
    // The meeting is full and the user removed, so both refusals apply; the removal has to win,
    // since a freed place would not let this user in.
    seed('meeting_removals', [{ meeting_id: row.id, user_id: me }]);
    await expect(joinCloudMeeting(row.id)).rejects.toThrow(REMOVED_TEXT);
  });

  // Precedence is removal, then approval, then full, wherever the markers stand in the message:
  // MEETING_FULL comes first in both mixed texts and still loses. A marker also outweighs code
  // 23505, which alone would suggest that the user has already joined.
  it.each<[string, { code: string; message: string }, string]>([
    [
      'both the removal and the full marker',
      { code: 'P0001', message: 'MEETING_FULL after REMOVED_FROM_MEETING' },
      REMOVED_TEXT,
    ],
    [
      'the approval and the full marker',
      { code: 'P0001', message: 'MEETING_FULL APPROVAL_REQUIRED' },
      APPROVAL_TEXT,
    ],
    ['a marker with the duplicate code', { code: '23505', message: 'MEETING_FULL' }, FULL_TEXT],
    [
      'a refused row',
      { code: '42501', message: 'new row violates row-level security policy' },
      ACCESS_DENIED,
    ],
    ['an unknown failure', { code: 'XX000', message: 'internal' }, GENERIC],
  ])('answers an error with %s', async (_case, failure, text) => {
    await signInAs();
    // The insert itself is made to fail, so no meeting with this id has to be seeded.
    failNext('table:meeting_members:insert', { ...failure, status: 400 });
    await expect(joinCloudMeeting('6f1c1d0e-8a5b-4c3d-9e2f-1a2b3c4d5e6f')).rejects.toThrow(text);
  });
});

describe('leaveCloudMeeting', () => {
  it('gives up the participation, and asks to confirm a late cancel first', async () => {
    const host = createUser({ display_name: 'Азиза' });
    const me = await signInAs();
    // Twenty minutes ahead is inside the 30-minute limit, while the default start of the other
    // meeting is outside it.
    const soon = meeting(host, { starts_at: at(20 * 60_000) });
    const later = meeting(host);
    members(soon.id, me);
    members(later.id, me);

    await leaveCloudMeeting(later.id);
    await expect(leaveCloudMeeting(soon.id)).rejects.toThrow(LATE_CANCEL);
    await leaveCloudMeeting(soon.id, true);

    expect(rows('meeting_members')).toEqual([]);
    // The refused attempt is in the log too, with `false` as the default, so the late cancel is
    // recognised from the server's answer and not beforehand. Confirming repeats the same request
    // with `true`.
    expect(calls('rpc:cancel_my_participation').map((call) => call.args)).toEqual([
      { p_meeting: later.id, p_accept_penalty: false },
      { p_meeting: soon.id, p_accept_penalty: false },
      { p_meeting: soon.id, p_accept_penalty: true },
    ]);
  });

  it('tells the host to cancel the whole meeting instead', async () => {
    const me = await signInAs();
    const row = meeting(me);
    // The host has a member row like any participant, so what blocks the leave is being the host,
    // not a missing participation.
    members(row.id, me);
    await expect(leaveCloudMeeting(row.id)).rejects.toThrow(HOST_CANCEL);
  });
});
