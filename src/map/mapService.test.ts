/*
 * Drives the map's reads against a simulated backend and checks both what they return and which
 * requests they sent. Most tests take one path: sign in or stay a guest, seed meetings or fix a
 * procedure's answer, call the read, then look at the recorded calls. The session decides which
 * route a read takes, so signInAs has to come before the call under test. One test also passes
 * cluster rows and pins on through hydrateClusters and clusterPins, to see that both sides group
 * meetings alike.
 */
import { getSupabase } from '@/foundation/backend';
import { fromPixel, type ViewportBounds } from '@/foundation/mapMath';
import { formatMeetingTime } from '@/foundation/meetingTime';
import { BAD_MAP_AREA } from '@/services/cloudMeetings';
import { answerRpc, calls, createUser, failNext, seed, signInAs } from '@test/backend';
import { HOUR, at, seedMeeting, seedMembers } from '@test/fixtures';

import { clusterPins, hydrateClusters } from './clusterPins';
import { getMapAreaPlans, getMapClusters, getMapPlan, getMapPreviewPins } from './mapService';

/**
 * A valid area that the tests vary one field at a time. Its zoom is whole, so tests about rounding
 * replace it with 13.7, and the cell arithmetic further down relies on it being 12.
 */
const CITY: ViewportBounds = { zoom: 12, south: 41.2, north: 41.45, west: 69.1, east: 69.45 };
/**
 * A well-formed id that no test seeds as a meeting. The form matters: getMapPlan answers null to a
 * malformed id without asking, so only a well-formed one reaches the session check and the read.
 */
const MISSING_ID = '6f1c1d0e-8a5b-4c3d-9e2f-1a2b3c4d5e6f';

// The getSession spy below answers every call until it is restored. Left in place, it would make
// the reads of later tests fail on the session.
afterEach(() => {
  jest.restoreAllMocks();
});

/** Requests other than the session's own. */
function dataCalls() {
  return calls().filter((call) => call.kind !== 'auth');
}

/**
 * One row as the guest previews procedure returns it. By default it has a point and starts in an
 * hour, so it also passes the "now" filter; `extra` is spread last and therefore overrides any of
 * these fields.
 */
function previewRow(extra: Record<string, unknown> = {}) {
  return {
    id: MISSING_ID,
    title: 'Кофе',
    place: 'Кофейня',
    category: '☕ Coffee',
    starts_at: at(HOUR),
    ends_at: at(4 * HOUR),
    latitude: 41.31,
    longitude: 69.28,
    capacity: null,
    people: 1,
    ...extra,
  };
}

describe('the area check', () => {
  // Each change spoils one rule and leaves the rest of CITY valid, so the refusal can come from
  // that rule alone. In the fourth row both sides are on the earth and just their order is wrong:
  // 41.5 is above 41.2.
  it.each<[string, Partial<ViewportBounds>]>([
    ['a side that is no number', { west: Number.NaN }],
    ['an infinite side', { north: Number.POSITIVE_INFINITY }],
    ['a side off the earth', { east: 181 }],
    ['south above north', { south: 41.5, north: 41.2 }],
    ['a zoom that is no number', { zoom: Number.NaN }],
    ['a side given as text', { south: '41) or (1=1' as unknown as number }],
  ])('refuses %s before any request, on both reads', async (_case, change) => {
    await signInAs();
    const area = { ...CITY, ...change };
    await expect(getMapClusters(area, false)).rejects.toThrow(BAD_MAP_AREA);
    await expect(getMapPreviewPins(area, false)).rejects.toThrow(BAD_MAP_AREA);
    // Checked after both reads, so a request from either one would show here. Calls of kind auth
    // are left out, since signing in may record some of its own.
    expect(dataCalls()).toEqual([]);
  });
});

describe('getMapClusters', () => {
  it('asks the member procedure with the area as given and the zoom rounded down', async () => {
    await signInAs();
    // Zoom 13.7 must go out as 13, and `true` as p_now, while the four sides pass through
    // unrounded.
    await getMapClusters({ ...CITY, zoom: 13.7 }, true);
    expect(dataCalls().map((call) => [call.name, call.args])).toEqual([
      [
        'map_meeting_clusters',
        { p_south: 41.2, p_north: 41.45, p_west: 69.1, p_east: 69.45, p_zoom: 13, p_now: true },
      ],
    ]);
  });

  // No signInAs here: the missing session is what selects the guest procedure, and the now flag
  // still has to reach it.
  it('asks the guest procedure without a session', async () => {
    await getMapClusters(CITY, false);
    expect(dataCalls().map((call) => [call.name, call.args?.p_now])).toEqual([
      ['guest_meeting_clusters', false],
    ]);
  });

  it('turns counts into numbers and stamps every row with the request zoom, other columns kept', async () => {
    await signInAs();
    // The first count is text and the second a number, so both forms are covered: '3' becomes 3
    // and 1 stays 1. The `extra` column stands for any column the client does not know.
    answerRpc('map_meeting_clusters', () => [
      {
        id: 'c1',
        latitude: 41.3,
        longitude: 69.2,
        count: '3',
        title: '3 встреч',
        joined: false,
        extra: 'kept',
      },
      { id: MISSING_ID, latitude: 41.31, longitude: 69.28, count: 1, title: 'Кофе', joined: true },
    ]);
    // sourceZoom is the rounded zoom that was sent, 13, and not the 13.7 the caller gave.
    expect(await getMapClusters({ ...CITY, zoom: 13.7 }, false)).toEqual([
      {
        id: 'c1',
        latitude: 41.3,
        longitude: 69.2,
        count: 3,
        title: '3 встреч',
        joined: false,
        extra: 'kept',
        sourceZoom: 13,
      },
      {
        id: MISSING_ID,
        latitude: 41.31,
        longitude: 69.28,
        count: 1,
        title: 'Кофе',
        joined: true,
        sourceZoom: 13,
      },
    ]);
  });

  it('gives an empty list for no rows and throws a failed call unchanged', async () => {
    answerRpc('guest_meeting_clusters', () => null);
    expect(await getMapClusters(CITY, false)).toEqual([]);
    // Queued after the first read has finished, so the failure meets the second read and not the
    // empty answer above.
    failNext('rpc:guest_meeting_clusters', { code: 'XX000', message: 'boom', status: 500 });
    await expect(getMapClusters(CITY, false)).rejects.toMatchObject({ code: 'XX000', message: 'boom' });
  });

  it('throws a failed session read before asking anything', async () => {
    const failure = new Error('storage broke');
    jest
      .spyOn(getSupabase().auth, 'getSession')
      .mockResolvedValue({ data: { session: null }, error: failure } as never);
    // toBe compares identity: the very error object from the session must come out, neither
    // wrapped nor copied. The spy is not a one-time answer, so all three reads meet the same
    // failure.
    await expect(getMapClusters(CITY, false)).rejects.toBe(failure);
    await expect(getMapPreviewPins(CITY, false)).rejects.toBe(failure);
    await expect(getMapPlan(MISSING_ID)).rejects.toBe(failure);
    expect(dataCalls()).toEqual([]);
  });
});

describe('the stand-in clusters with the pins of the same area', () => {
  it('groups in the phone’s own cells, so every cluster fills with exactly its pins', async () => {
    const me = await signInAs();
    const host = createUser({ display_name: 'Тимур' });
    // Two tight groups and one lone meeting, each well inside one cell at zoom 12, plus meetings
    // the map must not count.
    const inCell = (column: number, row: number, dx: number, dy: number) => {
      // Cells are 80 pixels wide at zoom 12, so column 9074 with dx 20 is pixel x 9074 * 80 + 20 =
      // 725940. The offsets used lie between 20 and 60, far enough from the cell's edges that
      // rounding in the conversion cannot move a point next door.
      const { latitude, longitude } = fromPixel(column * 80 + dx, row * 80 + dy, 12);
      return [latitude, longitude];
    };
    const points = [
      inCell(9074, 4899, 20, 20),
      inCell(9074, 4899, 40, 30),
      inCell(9074, 4899, 60, 60),
      inCell(9076, 4898, 30, 30),
      inCell(9076, 4898, 50, 50),
      inCell(9070, 4902, 40, 40),
    ];
    // The ids keep the order of the points: 0 to 2 are the group of three, 3 and 4 the pair, 5 the
    // lone meeting. The checks below pick them by index.
    const ids = points.map(([latitude, longitude]) => seedMeeting(host, { latitude, longitude }).id);
    // Joining one meeting of the pair is enough to mark the pair's whole cluster as joined.
    seedMembers(ids[4], me);
    seedMeeting(host, { status: 'cancelled' });
    seedMeeting(host, { completed_at: at(-HOUR) });
    // Started five hours ago and lasted one, so it ended four hours ago without being marked
    // completed. The row after it is active but lies outside CITY.
    seedMeeting(host, { starts_at: at(-5 * HOUR), duration_minutes: 60 });
    seedMeeting(host, { latitude: 40, longitude: 60 });

    const rows = await getMapClusters(CITY, false);
    const pins = await getMapPreviewPins(CITY, false);

    expect(rows.map((row) => [row.count, row.joined])).toEqual([
      [3, false],
      [2, true],
      [1, false],
    ]);
    // A cluster of one carries the meeting's own id, so it can be handled as that meeting.
    expect(rows[2].id).toBe(ids[5]);
    // Filling works by cell at the request's zoom, so the pins have to fall into the same cells
    // the rows were counted in. The lone meeting gets no children, hence the undefined.
    const filled = hydrateClusters(rows, pins, CITY.zoom);
    expect(filled.map((row) => row.children?.length)).toEqual([3, 2, undefined]);
    // Zoomed in past the request, the bubbles give way to the meetings themselves.
    expect(
      clusterPins(filled, 17)
        .map((marker) => marker.id)
        .sort(),
    ).toEqual([...ids].sort());
  });

  it('counts for a guest only what a guest may see, marking nothing as theirs', async () => {
    const host = createUser();
    seedMeeting(host, { latitude: 41.3111, longitude: 69.2797 });
    // Next to the open meeting but closed. If it were counted, the result would show a count of 2
    // or a second row.
    seedMeeting(host, { latitude: 41.3112, longitude: 69.2798, status: 'closed' });
    const rows = await getMapClusters(CITY, false);
    expect(rows.map((row) => [row.count, row.joined])).toEqual([[1, false]]);
  });

  it('keeps to meetings under way or starting within two hours when asked for now', async () => {
    await signInAs();
    const host = createUser();
    // It began three hours ago and runs 240 minutes, so it has an hour left. The other meeting
    // starts one minute past the two-hour limit.
    const running = seedMeeting(host, { starts_at: at(-3 * HOUR), duration_minutes: 240 });
    seedMeeting(host, { starts_at: at(2 * HOUR + 60_000), longitude: 69.3 });
    expect((await getMapClusters(CITY, true)).map((row) => row.id)).toEqual([running.id]);
  });

  it('refuses a guest the member procedure', async () => {
    // Called on the client directly, because getMapClusters would choose the guest procedure by
    // itself. The client hands the refusal back as `error` rather than throwing; 42501 is
    // PostgreSQL's code for insufficient privilege.
    const { error } = await getSupabase().rpc('map_meeting_clusters', {
      p_south: 41,
      p_north: 42,
      p_west: 69,
      p_east: 70,
      p_zoom: 12,
      p_now: false,
    });
    expect(error).toMatchObject({ code: '42501' });
  });
});

describe('getMapPreviewPins for a member', () => {
  it('reads only the five columns of active meetings, marking the hosted and the joined', async () => {
    const me = await signInAs();
    const other = createUser();
    const mine = seedMeeting(me, { title: 'Моя' });
    const joined = seedMeeting(other, { title: 'С друзьями', longitude: 69.29 });
    const foreign = seedMeeting(other, { title: 'Чужая', longitude: 69.3 });
    seedMeeting(other, { title: 'Без точки', latitude: null, longitude: null });
    seedMeeting(other, { title: 'Отменена', status: 'cancelled' });
    seedMeeting(other, { title: 'Прошла', completed_at: at(-HOUR) });
    // Closed meetings still reach a member's map, whereas the guest tests expect them to be left
    // out.
    const closed = seedMeeting(other, { title: 'Набрана', status: 'closed', longitude: 69.31 });
    // Another member's row of the same meeting makes it nobody else's.
    seedMembers(joined.id, me, other);
    seedMembers(foreign.id, createUser());

    const pins = await getMapPreviewPins(CITY, false);

    // Both lists are sorted the same way, so the order of the pins does not matter to this check.
    expect(pins.map((pin) => [pin.title, pin.joined]).sort()).toEqual(
      [
        ['Моя', true],
        ['С друзьями', true],
        ['Чужая', false],
        ['Набрана', false],
      ].sort(),
    );
    // The whole pin is compared: host_id and the membership rows serve to work out `joined` and
    // must not remain on it.
    expect(pins.find((pin) => pin.id === mine.id)).toEqual({
      id: mine.id,
      title: 'Моя',
      latitude: mine.latitude,
      longitude: mine.longitude,
      joined: true,
    });
    // The limit is 501, one above the 500 pins a read may give, so a result that is too large can
    // be told from one that just fits.
    const [asked] = calls('table:meetings');
    // The five marker columns, and the member's own membership row of each meeting.
    expect(asked.query).toMatchObject({
      select: 'id,title,latitude,longitude,host_id,meeting_members(user_id)',
      'meeting_members.user_id': `eq.${me}`,
      status: 'in.(open,closed)',
      completed_at: 'is.null',
      order: 'id.asc',
      limit: '501',
    });
    expect([foreign.id, closed.id].every((id) => pins.some((pin) => pin.id === id))).toBe(true);
  });

  it('reads across the 180th meridian as two strips', async () => {
    const me = await signInAs();
    // With west 170 and east -170 the area runs over the meridian. Both edges count as inside,
    // while 169, -169 and 0 lie outside; the title repeats the longitude so the pins can be told
    // apart.
    for (const longitude of [170, 179.9, -179.9, -170, -169, 169, 0]) {
      seedMeeting(me, { title: String(longitude), latitude: -17, longitude });
    }
    const pins = await getMapPreviewPins({ zoom: 12, south: -20, north: -15, west: 170, east: -170 }, false);
    expect(pins.map((pin) => Number(pin.title)).sort((a, b) => a - b)).toEqual([-179.9, -170, 170, 179.9]);
    const [{ filters }] = calls('table:meetings');
    // The two conditions must be joined by "or": no longitude is at least 170 and at most -170 at
    // once.
    expect(filters).toContainEqual(['or', expect.anything(), '(longitude.gte.170,longitude.lte.-170)']);
  });

  it.each([
    [500, 500],
    [501, 0],
  ])('gives %p matching rows as %p pins: all of them or none', async (count, expected) => {
    const me = await signInAs();
    seed(
      'meetings',
      Array.from({ length: count }, (_, i) => ({
        host_id: me,
        title: `Встреча ${i}`,
        place: 'Ташкент',
        starts_at: at(3 * HOUR),
        latitude: 41.3 + i * 1e-5,
        longitude: 69.28,
      })),
    );
    // At 501 the read gives no pins instead of the first 500, so a partial set is not passed off
    // as the whole area.
    expect(await getMapPreviewPins(CITY, false)).toHaveLength(expected);
  });

  it.each([
    ['started 3 hours ago and ends in 1 hour', -3 * HOUR, 4 * HOUR, true],
    ['starts in exactly 2 hours', 2 * HOUR, 3 * HOUR, true],
    ['starts in 2 hours and 1 minute', 2 * HOUR + 60_000, 3 * HOUR, false],
    ['ended a minute ago', -2 * HOUR, 2 * HOUR - 60_000, false],
  ])('with the now flag, a meeting that %s is a pin: %p', async (_case, start, minutes, shown) => {
    // The frozen clock gives the seeding and the read the same instant, which makes "exactly 2
    // hours" exact. nextTick and setImmediate stay real so that asynchronous work can still
    // finish.
    jest.useFakeTimers({ now: Date.parse('2031-06-01T09:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const me = await signInAs();
      // `minutes` holds milliseconds until this division: 4 * HOUR becomes 240.
      seedMeeting(me, { starts_at: at(start), duration_minutes: minutes / 60_000 });
      const now = await getMapPreviewPins(CITY, true);
      expect(now.length === 1).toBe(shown);
      // Without the flag the meeting is a pin in all four cases, even the one that ended a minute
      // ago, so its absence above is the flag's doing.
      expect(await getMapPreviewPins(CITY, false)).toHaveLength(1);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the frozen clock;
      // restoring mocks does not bring the real timers back.
      jest.useRealTimers();
    }
  });

  it('throws a failed query unchanged', async () => {
    await signInAs();
    failNext('table:meetings:select', { code: '57014', message: 'canceling statement', status: 500 });
    await expect(getMapPreviewPins(CITY, false)).rejects.toMatchObject({ code: '57014' });
  });
});

describe('getMapPreviewPins for a guest', () => {
  it('reads the area’s previews, dropping those without a point, none joined', async () => {
    const host = createUser();
    const shown = seedMeeting(host, { title: 'Кофе' });
    seedMeeting(host, { title: 'Без точки', latitude: null, longitude: null });
    const pins = await getMapPreviewPins(CITY, false);
    expect(pins).toEqual([
      { id: shown.id, title: 'Кофе', latitude: shown.latitude, longitude: shown.longitude, joined: false },
    ]);
    expect(calls('rpc:guest_meeting_previews')[0].args).toMatchObject({
      p_south: CITY.south,
      p_north: CITY.north,
      p_west: CITY.west,
      p_east: CITY.east,
    });
  });

  it.each([
    [1999, 1999],
    [2000, 0],
  ])('gives %p previews as %p pins', async (count, expected) => {
    // Here the boundary falls on the round number itself: 1999 previews all become pins, and 2000
    // already count as too many.
    answerRpc('guest_meeting_previews', () =>
      Array.from({ length: count }, (_, i) => previewRow({ id: `p-${i}`, latitude: 41.3 + i * 1e-5 })),
    );
    expect(await getMapPreviewPins(CITY, false)).toHaveLength(expected);
  });

  // The server's previews may still hold a meeting that has just ended; "now" must not show it,
  // just as it does not for a member.
  it.each([
    ['under way', -HOUR, HOUR, true],
    ['starting in 2 hours and 1 minute', 2 * HOUR + 60_000, 4 * HOUR, false],
    ['already over', -3 * HOUR, -60_000, false],
    ['without a readable end, started an hour ago', -HOUR, 'never', false],
    ['without a readable end, starting in an hour', HOUR, 'never', true],
  ])('with the now flag, a preview %s is a pin: %p', async (_case, start, end, shown) => {
    // A number becomes an instant, while 'never' goes through as unreadable text. Without an end
    // the start decides: a meeting still ahead within the window is shown, one that has begun is
    // not.
    answerRpc('guest_meeting_previews', () => [
      previewRow({
        starts_at: at(start),
        ends_at: typeof end === 'number' ? at(end) : end,
      }),
    ]);
    expect((await getMapPreviewPins(CITY, true)).length === 1).toBe(shown);
  });
});

describe('getMapAreaPlans', () => {
  it('reads a member’s meetings of the area in one request, with the joined ones, without counts', async () => {
    const me = await signInAs();
    const other = createUser();
    const hosted = seedMeeting(me, { title: 'Моя' });
    const joined = seedMeeting(other, { title: 'С друзьями', longitude: 69.29 });
    const foreign = seedMeeting(other, { title: 'Чужая', longitude: 69.3 });
    seedMeeting(other, { title: 'Далеко', latitude: 40, longitude: 60 });
    seedMembers(joined.id, me, other);
    seedMembers(foreign.id, other);
    // Joined by the user but outside the area, so it must be missing from both the plans and
    // joinedIds.
    const member = seedMeeting(other, { title: 'Вне области', latitude: 40, longitude: 60 });
    seedMembers(member.id, me);

    const { plans, joinedIds } = await getMapAreaPlans(CITY);
    // `people` is 1 even for the meeting seeded with two members, because this read does not fetch
    // the counts.
    expect(plans.map((plan) => [plan.title, plan.isHost, plan.people]).sort()).toEqual(
      [
        ['Моя', true, 1],
        ['С друзьями', false, 1],
        ['Чужая', false, 1],
      ].sort(),
    );
    expect(joinedIds).toEqual([joined.id]);
    // The membership rows come along in the same request to work out joinedIds and are removed
    // from the plan afterwards.
    expect(plans.find((plan) => plan.id === hosted.id)).not.toHaveProperty('meeting_members');
    expect(dataCalls().map((call) => call.kind === 'table' && call.name)).toEqual(['meetings']);
    expect(calls('rpc:meeting_participant_counts')).toEqual([]);
  });

  it('gives a guest the previews of the area, none of them joined', async () => {
    const shown = seedMeeting(createUser(), { title: 'Кофе' });
    const { plans, joinedIds } = await getMapAreaPlans(CITY);
    expect(plans.map((plan) => plan.id)).toEqual([shown.id]);
    expect(joinedIds).toEqual([]);
    expect(calls('rpc:guest_meeting_previews')).toHaveLength(1);
  });
});

describe('getMapPlan', () => {
  it('gives a guest the first preview of the meeting, asked for over the whole world', async () => {
    const host = createUser();
    const row = seedMeeting(host, { title: 'Плов', capacity: 8 });
    const plan = await getMapPlan(row.id);
    expect(plan).toMatchObject({ id: row.id, title: 'Плов', capacity: 8, mode: 'NOW', isHost: false });
    expect(plan).not.toHaveProperty('description');
    // Only the id is known at this point, while the procedure wants an area, so the sides span the
    // whole earth and p_meeting narrows the answer to one meeting.
    expect(calls('rpc:guest_meeting_previews')[0].args).toEqual({
      p_south: -90,
      p_north: 90,
      p_west: -180,
      p_east: 180,
      p_meeting: row.id,
    });
  });

  it('gives a guest null for a meeting the previews do not show', async () => {
    const host = createUser();
    const closed = seedMeeting(host, { status: 'closed' });
    expect(await getMapPlan(closed.id)).toBeNull();
  });

  it('builds a member’s plan from the meeting’s details', async () => {
    const me = await signInAs();
    const guest = createUser();
    const row = seedMeeting(me, {
      title: 'Плов в центре',
      description: 'Большой стол',
      place: 'Центр плова',
      category: '🍽️ Food',
      capacity: 8,
    });
    // One member besides the host gives the `people: 2` expected below, so the host is counted
    // too. The host's own `joined` stays false.
    seedMembers(row.id, guest);

    expect(await getMapPlan(row.id)).toEqual({
      id: row.id,
      title: 'Плов в центре',
      description: 'Большой стол',
      place: 'Центр плова',
      time: formatMeetingTime(String(row.starts_at), {
        latitude: Number(row.latitude),
        longitude: Number(row.longitude),
      }),
      capacity: 8,
      category: '🍽️ Food',
      mode: 'NOW',
      people: 2,
      startsAt: row.starts_at,
      endsAt: row.ends_at,
      isHost: true,
      joined: false,
      latitude: row.latitude,
      longitude: row.longitude,
    });
    // The card tells a member's meeting from its details, wherever the map looks by then.
    const theirs = seedMeeting(guest, { latitude: 40, longitude: 60 });
    seedMembers(theirs.id, me);
    expect(await getMapPlan(theirs.id)).toMatchObject({ isHost: false, joined: true });
  });

  it.each([
    ['a member', true],
    ['a guest', false],
  ])('gives %s null for an id that is no meeting id, without asking', async (_who, member) => {
    if (member) await signInAs();
    expect(await getMapPlan('not-a-uuid')).toBeNull();
    // The id is checked before any data request, on the member's route and the guest's alike.
    expect(dataCalls()).toEqual([]);
  });

  it('gives a member null for a meeting that is gone, and throws a failed read', async () => {
    await signInAs();
    // A meeting that is gone gives null and a failed read throws, so a caller can tell the two
    // apart.
    expect(await getMapPlan(MISSING_ID)).toBeNull();
    failNext('table:meetings:select', { code: 'XX000', message: 'boom', status: 500 });
    await expect(getMapPlan(MISSING_ID)).rejects.toMatchObject({ code: 'XX000' });
  });
});
