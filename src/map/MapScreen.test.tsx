/*
 * Drives the map screen from both ends: a pretend backend holds the meetings and records the
 * requests, and a stub takes the map's place. A test seeds data, shows the screen, reports an area
 * through the callbacks the screen gave the map, then checks the markers handed down, the requests
 * made and the text on show. The area report has to come before any markers are expected, since
 * the screen loads nothing without it. Timers are fake, so polls happen when `settle` moves the
 * clock. The map's latest properties sit in one shared object, emptied before each test.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { answerFunction, answerRpc, backend, calls, createUser, failNext, signInAs } from '@test/backend';
import type { ProcedureContext } from '@tools/backend/core/types';
import { setAppState } from '@test/fakes/appState';
import { routerFake } from '@test/fakes/router';
import { HOUR, at, seedMeeting, seedMembers } from '@test/fixtures';
import { screenFocus } from '@test/screenFocus';
import { settle } from '@test/clock';
import type { ViewportBounds } from '@/foundation/mapMath';
import { setAppLanguage } from '@/foundation/translation';
import type { MapViewProps } from './mapViewContract';
import { MapScreen } from './MapScreen';

// Jest lifts mock calls above the imports, so the factory fetches its fake with `require` instead
// of using an imported name.
jest.mock('expo-router', () => require('@test/fakes/router'));
// The map itself has its own tests; here it is a stand-in whose reports the test makes.
const mockMap: { props: MapViewProps } = { props: {} };
// A lifted factory may use outer variables only when their names begin with `mock`, which is why
// the shared object is called `mockMap`. It is touched at render time, after it has been created.
// Each render replaces `props`, so the tests call the callbacks of the latest draw.
jest.mock('./MeetingMap', () => ({
  MeetingMap: (props: MapViewProps) => {
    mockMap.props = props;
    return null;
  },
}));

/**
 * The zoom picks the way of loading: at 15 the screen reads whole meetings. The box also holds the
 * second meeting that the card tests place at 41.312, 69.281.
 */
const CLOSE: ViewportBounds = { zoom: 15, south: 41.3, north: 41.322, west: 69.265, east: 69.295 };
/**
 * At 13 the screen asks for server clusters and for the light pin rows that fill them.
 */
const CITY: ViewportBounds = { zoom: 13, south: 41.26, north: 41.36, west: 69.2, east: 69.36 };
/**
 * At 11 clusters are the only thing asked for, so a held cluster request holds the whole load.
 */
const REGION: ViewportBounds = { zoom: 11, south: 41.1, north: 41.5, west: 69, east: 69.6 };

async function show(element: ReactElement = <MapScreen />) {
  await render(element);
  await settle();
}

/**
 * Plays the end of a map move: the centre first, then the bounds, as the native map reports them.
 * The centre is the middle of the box, so `CLOSE` gives 41.311, 69.28.
 */
async function report(area: ViewportBounds) {
  await act(async () => {
    mockMap.props.onCenterChange?.({
      latitude: (area.south + area.north) / 2,
      longitude: (area.west + area.east) / 2,
    });
    mockMap.props.onBoundsChange?.(area);
  });
  await settle();
}

/**
 * Does not settle, so a test can look at the card before its reads are answered.
 */
async function tap(id: string) {
  await act(async () => mockMap.props.onMarker?.(id));
}

const markerIds = () => (mockMap.props.markers ?? []).map((marker) => marker.id);
/**
 * Counts the members' and the guests' procedures together, so an empty list shows that neither was
 * asked.
 */
const clusterCalls = () => [...calls('rpc:map_meeting_clusters'), ...calls('rpc:guest_meeting_clusters')];
const meetingReads = () => calls('table:meetings');
/** Answers of a procedure, each held until the test lets it go. */
function holdRpc(name: string, answer: (ctx: ProcedureContext) => unknown = () => []) {
  // Grows by one for each request, in the order they arrive, so its length is also the number of
  // requests made. The answer is worked out on release, not when the request comes in.
  const held: (() => void)[] = [];
  answerRpc(name, (ctx) => new Promise((resolve) => held.push(() => resolve(answer(ctx)))));
  return held;
}

/**
 * Answers for exactly the ids asked about, with 3 people each, a number the seeded members do not
 * add up to, so a 3 on a card must have come from this answer.
 */
const threeEach = (ctx: ProcedureContext) =>
  (ctx.args.meeting_ids as string[]).map((id) => ({ meeting_id: id, participant_count: 3 }));
/**
 * A ready cluster as the procedure returns it, for tests that need something to draw at `REGION`
 * without caring which meetings it holds.
 */
const bubble = {
  id: 'server-cell',
  latitude: 41.3111,
  longitude: 69.2797,
  count: 3,
  title: '3',
  joined: false,
};

beforeEach(() => {
  jest.useFakeTimers();
  mockMap.props = {};
});

afterEach(async () => {
  // The language is shared by the whole module, so the English test would otherwise leave its
  // setting to whatever runs next.
  await act(() => setAppLanguage('ru'));
  jest.useRealTimers();
});

describe('loading', () => {
  it('asks for nothing until the map reports its area, and shows the spinner meanwhile', async () => {
    await signInAs();
    await show();
    // Thirty seconds would cover two polls, so this rules out a timer that starts before the first
    // area is known.
    await settle(30_000);
    expect(clusterCalls()).toEqual([]);
    expect(meetingReads()).toEqual([]);
    expect(screen.getByTestId('map-loading')).toBeTruthy();
  });

  // Zoom and filter decide together. At 14 the "now" filter still uses clusters while "today"
  // reads whole plans; at 15 even "all" reads plans. Rows without clusters leave `now` out, as
  // there is no cluster call whose arguments could be checked.
  it.each<
    [string, ViewportBounds, string, { clusters: boolean; now?: boolean; pins: boolean; plans: boolean }]
  >([
    ['zoom 11 with all', REGION, 'all', { clusters: true, now: false, pins: false, plans: false }],
    ['zoom 13 with all', CITY, 'all', { clusters: true, now: false, pins: true, plans: false }],
    [
      'zoom 14 with now',
      { ...CITY, zoom: 14 },
      'now',
      { clusters: true, now: true, pins: true, plans: false },
    ],
    ['zoom 15 with all', CLOSE, 'all', { clusters: false, pins: false, plans: true }],
    ['zoom 14 with today', { ...CITY, zoom: 14 }, 'today', { clusters: false, pins: false, plans: true }],
  ])('at %s asks for the right reads', async (_case, area, filter, expected) => {
    await signInAs();
    await show();
    // Pressed before the area is reported, so the very first load already carries the filter.
    // "all" is the starting filter and needs no press.
    if (filter !== 'all') await fireEvent.press(screen.getByTestId(`map-filter-${filter}`));
    await report(area);
    await settle();
    const clustersAsked = calls('rpc:map_meeting_clusters');
    expect(clustersAsked.length > 0).toBe(expected.clusters);
    if (expected.clusters) {
      // The first call is the one checked, so a wrong first request cannot hide behind a later
      // correct one.
      expect(clustersAsked[0].args).toMatchObject({ p_now: expected.now, p_zoom: Math.floor(area.zoom) });
    }
    // The pins read the five marker columns, the plans whole rows, each with the member's own
    // membership row, so the memberships are never read on their own.
    const selects = meetingReads().map((call) => String(call.query.select));
    expect(selects.includes('id,title,latitude,longitude,host_id,meeting_members(user_id)')).toBe(
      expected.pins,
    );
    expect(selects.includes('*,meeting_members(user_id)')).toBe(expected.plans);
    expect(calls('table:meeting_members')).toEqual([]);
    // The counts are read only for the one card opened.
    expect(calls('rpc:meeting_participant_counts')).toEqual([]);
    expect(screen.queryByTestId('map-loading')).toBeNull();
  });

  it('draws server clusters, then fills them with the pins when they fit', async () => {
    const host = await signInAs();
    // One spot, so the server's cell and ours hold both whatever the grid's edges.
    const first = seedMeeting(host);
    const second = seedMeeting(createUser());
    await show();
    await report(CITY);
    // Both meetings share a spot, so one marker is expected. It counts 2 and is marked joined
    // because the signed-in user hosts one of them.
    const [bubble] = mockMap.props.markers ?? [];
    expect(bubble).toMatchObject({ count: 2, joined: true });
    // Sorted on both sides, since the order of the children is not part of what is promised.
    expect(bubble.children?.map((child) => child.id).sort()).toEqual([first.id, second.id].sort());
  });

  it('drops a trigger that comes while a load runs, and the next poll catches up', async () => {
    await signInAs();
    const held = holdRpc('map_meeting_clusters');
    await show();
    await report(REGION);
    expect(held).toHaveLength(1);
    // Coming back to the front would normally load at once, and the 15 seconds after it would
    // bring a poll. Both fall while the first request is held, so the number of requests has to
    // stay at 1.
    await act(() => setAppState('background'));
    await act(() => setAppState('active'));
    await settle(15_000);
    expect(held).toHaveLength(1);
    await act(async () => held[0]());
    // The dropped triggers are not queued: after the release it takes the next poll to bring the
    // count to 2.
    await settle(15_000);
    expect(held).toHaveLength(2);
  });

  it('polls every 15 s only while the app is in front, and loads at once when it comes back', async () => {
    await signInAs();
    await show();
    await report(REGION);
    // The area report made the first request, so one poll brings the count to 2.
    await settle(15_000);
    expect(clusterCalls()).toHaveLength(2);
    await act(() => setAppState('background'));
    // Four poll intervals pass in the background without a request.
    await settle(60_000);
    expect(clusterCalls()).toHaveLength(2);
    await act(() => setAppState('active'));
    // No interval is waited out here, so the third request can only come from the return itself.
    await settle();
    expect(clusterCalls()).toHaveLength(3);
  });

  it('stops on losing focus and drops what was still on its way', async () => {
    const host = await signInAs();
    seedMeeting(host);
    const focus = screenFocus();
    const held = holdRpc('map_meeting_clusters', () => [bubble]);
    await show(
      <focus.Focus>
        <MapScreen />
      </focus.Focus>,
    );
    await report(REGION);
    // The request is already out when focus goes. Its answer, released next, must not put the
    // bubble on the map, and the minute that follows must bring no further request.
    await focus.blur();
    await act(async () => held[0]());
    await settle(60_000);
    expect(markerIds()).toEqual([]);
    expect(held).toHaveLength(1);

    await focus.focus();
    // Checked without moving the clock: the return of focus asks again by itself.
    expect(held).toHaveLength(2);
    await act(async () => held[1]());
    await settle();
    expect(markerIds()).toHaveLength(1);
  });

  it('keeps the markers of the last good load when one fails, with a retry that loads at once', async () => {
    const host = await signInAs();
    const meeting = seedMeeting(host);
    await show();
    await report(CLOSE);
    expect(markerIds()).toEqual([meeting.id]);
    // Set after the first load has succeeded, so the failure falls on the poll and there are
    // markers to keep.
    failNext('table:meetings', { status: 500, message: 'boom' });
    await settle(15_000);
    expect(screen.getByTestId('map-notice-text')).toHaveTextContent('Не удалось обновить встречи.');
    expect(markerIds()).toEqual([meeting.id]);
    // Taken after the failed poll, so the one extra read is the retry's own.
    const before = meetingReads().length;
    await fireEvent.press(screen.getByTestId('map-retry'));
    await settle();
    expect(meetingReads().length).toBe(before + 1);
    expect(screen.queryByTestId('map-notice')).toBeNull();
  });
});

describe('what stays on the map between loads', () => {
  // Shares no ground with `CLOSE`: its south edge, 41.35, lies above the other's north edge,
  // 41.322. A marker that stays on the map here was kept, not loaded again.
  const FAR: ViewportBounds = { zoom: 15, south: 41.35, north: 41.372, west: 69.3, east: 69.33 };

  it('asks one request per poll, the memberships coming with the meetings', async () => {
    const me = await signInAs();
    const joined = seedMeeting(createUser());
    seedMembers(joined.id, me);
    await show();
    await report(CLOSE);
    await settle(30_000);
    // One read for the report and two for the polls at 15 and 30 seconds.
    expect(meetingReads()).toHaveLength(3);
    expect(calls('table:meeting_members')).toEqual([]);
    expect(mockMap.props.markers?.find((marker) => marker.id === joined.id)).toMatchObject({ joined: true });
  });

  it('keeps the markers while a new area loads and when its first load fails, with the spinner meanwhile', async () => {
    const host = await signInAs();
    const meeting = seedMeeting(host);
    await show();
    await report(CLOSE);
    expect(markerIds()).toEqual([meeting.id]);
    expect(screen.queryByTestId('map-loading')).toBeNull();

    // Holding the clusters keeps the `REGION` load unfinished, which leaves time to see the old
    // marker and the spinner together.
    const held = holdRpc('map_meeting_clusters');
    await report(REGION);
    expect(markerIds()).toEqual([meeting.id]);
    expect(screen.getByTestId('map-loading')).toBeTruthy();
    // `FAR` has zoom 15 and reads the meetings table, so this failure meets its load and not the
    // held cluster request.
    failNext('table:meetings', { status: 500, message: 'boom' });
    await report(FAR);
    expect(screen.getByTestId('map-notice-text')).toHaveTextContent('Не удалось обновить встречи.');
    expect(markerIds()).toEqual([meeting.id]);
    expect(screen.queryByTestId('map-loading')).toBeNull();
    // The area given up on answers late and changes nothing.
    await act(async () => held[0]());
    await settle();
    expect(markerIds()).toEqual([meeting.id]);
  });

  it('shows the spinner again on each return of focus until the load ends, keeping the markers', async () => {
    await signInAs();
    const focus = screenFocus();
    const held = holdRpc('map_meeting_clusters', () => [bubble]);
    await show(
      <focus.Focus>
        <MapScreen />
      </focus.Focus>,
    );
    await report(REGION);
    await act(async () => held[0]());
    await settle();
    expect(markerIds()).toEqual([bubble.id]);
    await focus.blur();
    await focus.focus();
    // The second request is out but unanswered, so the bubble on the map is still the one from
    // before focus was lost.
    expect(held).toHaveLength(2);
    expect(screen.getByTestId('map-loading')).toBeTruthy();
    expect(markerIds()).toEqual([bubble.id]);
    await act(async () => held[1]());
    await settle();
    expect(screen.queryByTestId('map-loading')).toBeNull();
  });

  it('clears a card’s failure at the next good load, and a new area does not bring it back', async () => {
    const host = await signInAs();
    const meeting = seedMeeting(host);
    await show();
    await report(CLOSE);
    // The area is already loaded, so the next read of this table is the card's own.
    failNext('table:meetings', { status: 500, message: 'boom' });
    await tap(meeting.id);
    await settle();
    expect(screen.getByTestId('map-notice-text')).toHaveTextContent('Не удалось открыть встречу.');
    // The card still waits for its count; the line goes with the next poll that succeeds.
    expect(screen.getByTestId('map-card-status')).toHaveTextContent('Вы организатор · Загружаем участников…');
    await settle(15_000);
    expect(screen.queryByTestId('map-notice')).toBeNull();
    // Nor while a new area loads.
    const held = holdRpc('map_meeting_clusters');
    // The held request keeps this load from succeeding, so a missing notice cannot be the work of
    // a good answer clearing it.
    await report(REGION);
    expect(held).toHaveLength(1);
    expect(screen.queryByTestId('map-notice')).toBeNull();
  });

  it('keeps a member’s card marked as theirs once the map has moved away from it', async () => {
    const me = await signInAs();
    const joined = seedMeeting(createUser(), { title: 'Чужая встреча' });
    seedMembers(joined.id, me);
    await show();
    await report(CLOSE);
    await tap(joined.id);
    await settle();
    // The joined meeting lies outside this area, so the new load does not bring its membership;
    // the role has to survive from what was known before.
    await report(FAR);
    // Only the start is matched, as the role is the point here and the count is not.
    expect(screen.getByTestId('map-card-status')).toHaveTextContent(/^Вы участвуете · /);
  });
});

describe('the date filter', () => {
  it('shows only the meetings of the filter and the chosen day', async () => {
    // Sunday 8 March 2026, 12:00 in Tashkent.
    jest.setSystemTime(Date.parse('2026-03-08T07:00:00Z'));
    // The clock is set before anything is seeded, because the meeting times are counted from it.
    const host = await signInAs();
    // Runs from 13:00 to 14:00 on Sunday; the next one, 25 hours ahead, starts at 13:00 on Monday.
    // Each therefore falls on one calendar day, and both are still to come.
    const today = seedMeeting(host, { starts_at: at(HOUR), ends_at: at(2 * HOUR) });
    const monday = seedMeeting(host, { starts_at: at(25 * HOUR), ends_at: at(26 * HOUR) });
    await show();
    await report(CLOSE);
    expect(markerIds().sort()).toEqual([today.id, monday.id].sort());

    await fireEvent.press(screen.getByTestId('map-filter-today'));
    await settle();
    expect(markerIds()).toEqual([today.id]);

    // The chip takes today on the map's calendar but keeps the filter until a day is picked.
    await fireEvent.press(screen.getByTestId('map-filter-date'));
    expect(screen.getByTestId('map-date-panel')).toBeTruthy();
    expect(screen.getByTestId('map-filter-date')).toHaveTextContent('Дата');
    expect(markerIds()).toEqual([today.id]);
    // Opens the calendar inside the panel; the day counts once the dialog is confirmed, which also
    // closes the panel.
    await fireEvent.press(screen.getByTestId('map-date-date'));
    await fireEvent.press(screen.getByTestId('date-day-2026-03-09'));
    await fireEvent.press(screen.getByTestId('date-dialog-done'));
    await settle();
    expect(screen.queryByTestId('map-date-panel')).toBeNull();
    expect(screen.getByTestId('map-filter-date')).toHaveTextContent('09.03.2026');
    expect(markerIds()).toEqual([monday.id]);

    await fireEvent.press(screen.getByTestId('map-filter-all'));
    await settle();
    expect(markerIds()).toHaveLength(2);
  });
});

describe('the cards', () => {
  // Leaves one meeting the user hosts, with room for 8, and one they only joined, with no capacity
  // given. The cards can then differ in role and in the way the count is written. The area is a
  // parameter because it decides whether whole plans are already loaded when a pin is tapped.
  async function memberOnMap(area: ViewportBounds) {
    const me = await signInAs();
    const other = createUser();
    const hosted = seedMeeting(me, {
      title: 'Моя встреча',
      capacity: 8,
      description: '  Кофе и разговоры  ',
    });
    const joined = seedMeeting(other, { title: 'Чужая встреча', latitude: 41.312, longitude: 69.281 });
    seedMembers(hosted.id, other);
    seedMembers(joined.id, me);
    await show();
    await report(area);
    return { hosted, joined };
  }

  it('shows a plan’s card at once and its count once read, and leads to the meeting page', async () => {
    const { hosted, joined } = await memberOnMap(CLOSE);
    // Set after the area has loaded, so the title and description can show while the count alone
    // is held.
    const held = holdRpc('meeting_participant_counts', threeEach);
    await tap(hosted.id);
    expect(screen.getByTestId('map-card-title')).toHaveTextContent('Моя встреча');
    expect(screen.getByTestId('map-card-description')).toHaveTextContent('Кофе и разговоры');
    expect(screen.getByTestId('map-card-status')).toHaveTextContent('Вы организатор · Загружаем участников…');
    for (const release of held) await act(async () => release());
    await settle();
    // The held answer says 3, and the seeded capacity turns it into 3/8.
    expect(screen.getByTestId('map-card-status')).toHaveTextContent('Вы организатор · 3/8 участников');
    await fireEvent.press(screen.getByTestId('map-card-open'));
    expect(routerFake.pushed()).toEqual([{ pathname: '/meeting/[id]', params: { id: hosted.id } }]);

    await tap(joined.id);
    await settle();
    // Goes through the earlier releases again, which does no harm: a promise that has settled
    // ignores a second resolve.
    for (const release of held) await act(async () => release());
    await settle();
    expect(screen.getByTestId('map-card-status')).toHaveTextContent('Вы участвуете · 3 участника');
    await act(async () => mockMap.props.onDismiss?.());
    expect(screen.queryByTestId('map-meeting-card')).toBeNull();
  });

  // The answers are let go in both orders, because the wrong card would show only if the first
  // tap's answer arrived last and was still accepted.
  it.each([
    ['the first answer first', [0, 1]],
    ['the second answer first', [1, 0]],
  ])('after two quick taps shows only the second card, with %s', async (_case, order) => {
    const { hosted, joined } = await memberOnMap(CITY);
    // In cluster mode a card waits for its meeting, so the answers decide what shows.
    const held = holdRpc('meeting_participant_counts', threeEach);
    await tap(hosted.id);
    await tap(joined.id);
    await settle();
    // Both taps got as far as asking for a count, so there really are two answers competing.
    expect(held).toHaveLength(2);
    for (const index of order) {
      await act(async () => held[index]());
      await settle();
    }
    expect(screen.getByTestId('map-card-title')).toHaveTextContent('Чужая встреча');
  });

  it('drops the card of a meeting that is gone instead of waiting for its count', async () => {
    const { hosted } = await memberOnMap(CLOSE);
    // Deleted after the load, so the pin is still on the map while its row no longer exists.
    backend().db.delete('meetings', { id: hosted.id });
    await tap(hosted.id);
    await settle();
    expect(screen.queryByTestId('map-meeting-card')).toBeNull();
    // A meeting that is gone is not a failure, so the card closes without a notice.
    expect(screen.queryByTestId('map-notice')).toBeNull();
  });

  it('says a card could not be opened in the notice line', async () => {
    // At this zoom no whole plan has been loaded, so the card depends on a read of its own and
    // that read can be made to fail.
    const { hosted } = await memberOnMap(CITY);
    failNext('table:meetings', { status: 500, message: 'boom' });
    await tap(hosted.id);
    await settle();
    expect(screen.getByTestId('map-notice-text')).toHaveTextContent('Не удалось открыть встречу.');
    expect(screen.queryByTestId('map-meeting-card')).toBeNull();
  });

  // Nobody signs in, which makes the visitor a guest. The seeded description must not appear on
  // the card, so the prompt is expected in its place.
  it('gives a guest the preview card, with no role and the details prompt', async () => {
    const meeting = seedMeeting(createUser(), { title: 'Открытая встреча', description: 'Секрет' });
    await show();
    await report(CLOSE);
    // Zoom 15 reads meetings for a guest too, so neither cluster procedure is called.
    expect(clusterCalls()).toEqual([]);
    await tap(meeting.id);
    await settle();
    expect(screen.getByTestId('map-card-title')).toHaveTextContent('Открытая встреча');
    expect(screen.getByTestId('map-card-description')).toHaveTextContent(
      'Откройте встречу, чтобы узнать подробности.',
    );
    // Matched from end to end, so a role before the count would fail it.
    expect(screen.getByTestId('map-card-status')).toHaveTextContent(/^1 участник$/);
    await fireEvent.press(screen.getByTestId('map-card-open'));
    expect(routerFake.pushed()).toEqual([{ pathname: '/meeting/[id]', params: { id: meeting.id } }]);
  });
});

describe('the venue search', () => {
  const place = {
    id: 'place:google:yard',
    name: 'Craft Yard',
    address: 'ул. Шота Руставели, 12',
    latitude: 41.305,
    longitude: 69.27,
    distance: 800,
    kind: 'bar',
    source: 'google',
    category: '🍻 Drinks',
  };

  it('finds places, puts the chosen one on the map with its card, and starts a meeting there', async () => {
    // The second place differs in source and has no address, which covers the shorter result row
    // and the separate line for its source.
    answerFunction('search-venues', () => ({
      places: [place, { ...place, id: 'osm:1', name: 'Bar 2', address: '', source: 'osm' }],
    }));
    await signInAs();
    await show();
    await report(CLOSE);
    expect(screen.getByTestId('map-search-button').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await fireEvent.changeText(screen.getByTestId('map-search-input'), 'craft');
    await fireEvent.press(screen.getByTestId('map-search-button'));
    await settle();
    // Name and kind run together because they are separate texts with no address between them.
    expect(screen.getByTestId('map-result-osm:1')).toHaveTextContent('Bar 2bar');
    expect(screen.getByTestId('map-results-osm')).toBeTruthy();
    expect(screen.getByTestId(`map-result-${place.id}`).props.accessibilityLabel).toBe(
      'Показать Craft Yard на карте',
    );

    await fireEvent.press(screen.getByTestId(`map-result-${place.id}`));
    expect(screen.queryByTestId('map-search-results')).toBeNull();
    // The screen moves the map by changing the `center` it passes down.
    expect(mockMap.props.center).toEqual({ latitude: 41.305, longitude: 69.27 });
    expect(markerIds()).toContain(place.id);
    expect(screen.getByTestId('map-venue-card')).toBeTruthy();
    expect(screen.getByTestId('map-card-reviews').props.accessibilityLabel).toBe('Отзывы о Craft Yard');
    await fireEvent.press(screen.getByTestId('map-card-create'));
    // The coordinates are expected as text, since the route carries them as parameters.
    expect(routerFake.pushed()).toEqual([
      {
        pathname: '/create',
        params: {
          venue: 'Craft Yard',
          address: 'ул. Шота Руставели, 12',
          latitude: '41.305',
          longitude: '69.27',
          category: '🍻 Drinks',
        },
      },
    ]);

    // "Места ×" clears the search and the venue; typing again closes the card.
    await fireEvent.press(screen.getByTestId('map-clear-places'));
    expect(screen.getByTestId('map-search-input').props.value).toBe('');
    expect(markerIds()).not.toContain(place.id);
    expect(screen.queryByTestId('map-venue-card')).toBeNull();
    // The clearing removed the results as well, so the place has to be searched for and chosen
    // again before the next check.
    await fireEvent.changeText(screen.getByTestId('map-search-input'), 'craft');
    await fireEvent.press(screen.getByTestId('map-search-button'));
    await settle();
    await fireEvent.press(screen.getByTestId(`map-result-${place.id}`));
    expect(screen.getByTestId('map-venue-card')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('map-search-input'), 'craft y');
    expect(screen.queryByTestId('map-venue-card')).toBeNull();
  });

  it('opens the reviews from the venue card', async () => {
    // One function serves both the search and the reviews, so the answer is picked by the `action`
    // in the request's body.
    answerFunction('search-venues', ({ body }) =>
      (body as { action?: string }).action === 'reviews'
        ? { source: 'google', reviews: [], attributions: [] }
        : { places: [place] },
    );
    await show();
    await report(CLOSE);
    await fireEvent.changeText(screen.getByTestId('map-search-input'), 'craft');
    // Submits from the keyboard instead of pressing the button, so that way in is covered too.
    await fireEvent(screen.getByTestId('map-search-input'), 'submitEditing');
    await settle();
    // The venue is chosen by its pin this time, which has to open the same card as its row in the
    // results.
    await tap(place.id);
    await fireEvent.press(screen.getByTestId('map-card-reviews'));
    await settle();
    expect(screen.getByTestId('venue-reviews-none')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('venue-reviews-close'));
    expect(screen.queryByTestId('venue-reviews')).toBeNull();
  });

  it('says so when a search finds nothing', async () => {
    answerFunction('search-venues', () => ({ places: [] }));
    await show();
    await report(CLOSE);
    await fireEvent.changeText(screen.getByTestId('map-search-input'), 'nowhere');
    // Nothing is pressed or submitted: the search has to start by itself within this wait after
    // typing.
    await settle(1_200);
    expect(screen.getByTestId('map-notice-text')).toHaveTextContent(
      'Места не найдены. Измените запрос или переместите карту.',
    );
    // An empty result is not a failure, so no retry is offered with the notice.
    expect(screen.queryByTestId('map-retry')).toBeNull();
  });
});

it('stacks the controls and the card above the map and its pins, on every platform', async () => {
  const meeting = seedMeeting(createUser(), { title: 'Кофе' });
  await show();
  await report(CLOSE);
  await tap(meeting.id);
  // Flattened because a style can be a nested list, where the two values may come from different
  // entries.
  const order = (testID: string) => {
    const { zIndex, elevation } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    return { zIndex, elevation };
  };
  const map = order('map-layer');
  const panel = order('map-panel-layer');
  const card = order('map-card-layer');
  // zIndex orders the layers in a browser and on iOS; on Android elevation does, whatever zIndex says.
  for (const key of ['zIndex', 'elevation'] as const) {
    // Checked first, so that a layer without a number fails here and not in a comparison with
    // nothing.
    expect(typeof map[key]).toBe('number');
    expect(panel[key]).toBeGreaterThan(map[key]!);
    expect(card[key]).toBeGreaterThan(panel[key]!);
  }
  // The order of the layers helps only what lies inside them, so the controls and the card are
  // looked up within their own layer.
  const controls = within(screen.getByTestId('map-panel-layer'));
  for (const testID of ['map-search-input', 'map-search-button', 'map-legend', 'map-filter-all']) {
    expect(controls.getByTestId(testID)).toBeTruthy();
  }
  expect(within(screen.getByTestId('map-card-layer')).getByTestId('map-meeting-card')).toBeTruthy();
});

it('reads in English', async () => {
  await setAppLanguage('en');
  // The title and place are in Latin letters, so Cyrillic in the output can come only from the
  // screen's own wording.
  const meeting = seedMeeting(createUser(), { title: 'Coffee', place: 'Cafe' });
  await show();
  await report(CLOSE);
  await tap(meeting.id);
  await settle();
  // Opens the date panel so that its texts are part of the check as well.
  await fireEvent.press(screen.getByTestId('map-filter-date'));
  // The whole tree is searched as text, so labels for screen readers are covered along with the
  // visible words.
  expect(JSON.stringify(screen.toJSON())).not.toMatch(/[А-я]/);
});
