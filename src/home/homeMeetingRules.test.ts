/*
 * Checks the rules behind the home screen's meeting panel: which period a meeting falls in, when
 * arrival can be marked, what an own or ended meeting's card offers, and which cards the panel
 * holds together. Four builders make default rows, a proposal and a company state, all timed from
 * one fixed moment that is also passed in as the clock. Each case overrides only what it is about,
 * so the defaults matter: many expected values follow from a start 30 or 40 minutes away.
 * Boundaries are tested to the millisecond.
 */
import type { CompanyGroup, CompanyProposal, CompanyState } from '@/services/company';
import type { CompletedMeetingRow, PendingMeetingRow } from '@/services/myMeetings';
import {
  endedCard,
  insideArrivalWindow,
  ownCard,
  panelCards,
  panelPeriod,
  successNotice,
} from './homeMeetingRules';

const T = Date.parse('2026-06-01T12:00:00Z');
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Takes milliseconds from T, negative for the past, and gives the ISO text that the rows carry.
 */
const iso = (offset: number) => new Date(T + offset).toISOString();

/**
 * The default start, 40 minutes away, lies inside the hour that counts as today but before the
 * arrival window, which opens 30 minutes ahead. Overriding starts_at alone leaves the end at 3 h
 * 40 min after T.
 */
function pending(id: string, extra: Partial<PendingMeetingRow> = {}): PendingMeetingRow {
  return {
    id,
    title: `Встреча ${id}`,
    place: 'Кофейня',
    starts_at: iso(40 * MIN),
    ends_at: iso(40 * MIN + 3 * HOUR),
    latitude: 41.3,
    longitude: 69.2,
    is_host: false,
    arrived: false,
    plans_confirmed: false,
    ...extra,
  };
}

/**
 * By default the member attended and has no reviews left to write, while the meeting itself is not
 * marked completed.
 */
function completed(id: string, extra: Partial<CompletedMeetingRow> = {}): CompletedMeetingRow {
  return {
    id,
    title: `Прошла ${id}`,
    place: 'Парк',
    starts_at: iso(-4 * HOUR),
    latitude: null,
    longitude: null,
    completed: false,
    attended: true,
    pending_reviews: 0,
    ...extra,
  };
}

/**
 * As it stands this is open, hosted by someone else, not confirmed and 30 minutes away, which is
 * what the proposal card needs under today.
 */
function proposal(extra: Partial<CompanyProposal> = {}): CompanyProposal {
  return {
    title: 'Кофе компанией',
    place: 'Кафе',
    startsAt: iso(30 * MIN),
    endsAt: iso(30 * MIN + 2 * HOUR),
    latitude: 41.3,
    longitude: 69.2,
    people: 2,
    capacity: null,
    durationMinutes: 120,
    isHost: false,
    status: 'open',
    completed: false,
    confirmed: false,
    groupConfirmed: 1,
    ...extra,
  };
}

/**
 * A null group stays null. The group is written after the extra fields, so it always comes from
 * the first argument. The members are three blank entries because these tests use only their
 * number.
 */
function company(group: Partial<CompanyGroup> | null, extra: Partial<CompanyState> = {}): CompanyState {
  return {
    active: true,
    ...extra,
    group: group && {
      id: 'group-1',
      meetingId: '',
      startsAfter: iso(0),
      startsBefore: iso(3 * HOUR),
      members: [{}, {}, {}],
      proposal: null,
      ...group,
    },
  };
}

describe('panelPeriod', () => {
  // Exactly one hour ahead is still today, and one millisecond more is upcoming. A start that is
  // missing or cannot be parsed belongs to neither period, so the result is null.
  it.each([
    [iso(HOUR), 'today'],
    [iso(HOUR + 1), 'upcoming'],
    // No lower bound: started and long-ended meetings are "today".
    [iso(-5 * HOUR), 'today'],
    ['not a time', null],
    [null, null],
    ['', null],
  ])('%j → %j', (start, period) => {
    expect(panelPeriod(start, T)).toBe(period);
  });
});

describe('insideArrivalWindow', () => {
  const start = iso(0);
  const end = iso(2 * HOUR);
  // Offsets are counted from the start, and the meeting lasts 2 hours, so 2 hours after its end is
  // 4 * HOUR. Both edges belong to the window: it opens at -30 minutes and closes one millisecond
  // after that last moment.
  it.each([
    ['31 min before the start', -31 * MIN, false],
    ['30 min before the start', -30 * MIN, true],
    ['at the start', 0, true],
    ['2 h after the end', 4 * HOUR, true],
    ['just later', 4 * HOUR + 1, false],
  ])('%s: %s', (_, at, inside) => {
    expect(insideArrivalWindow({ starts_at: start, ends_at: end }, T + at)).toBe(inside);
  });

  // The clock stands at the start itself, where a valid end would give true, so the missing or
  // unreadable end alone makes this false.
  it.each([[null], ['later']])('has no window without a valid end (%j)', (ends) => {
    expect(insideArrivalWindow({ starts_at: start, ends_at: ends }, T)).toBe(false);
  });
});

describe('ownCard', () => {
  // The clock stays at T and the meeting is moved around it. Inside the window a member who has
  // not arrived gets 'arrive', outside it 'hint'; one who has arrived gets nothing until the
  // start, then 'finish'. The plan question is asked only before the start and outside the window,
  // which is why a meeting 10 minutes away without an end still asks it. Only the fields named in
  // a row are compared.
  it.each<[string, Partial<PendingMeetingRow>, Partial<ReturnType<typeof ownCard>>]>([
    // 40 minutes away: outside the window and before the start.
    ['40 min away, not confirmed', {}, { plan: 'confirm', arrival: 'hint', endedQuestion: false }],
    ['40 min away, confirmed', { plans_confirmed: true }, { plan: 'confirmed', arrival: 'hint' }],
    ['29 min away', { starts_at: iso(29 * MIN) }, { plan: null, arrival: 'arrive' }],
    [
      'arrived 10 min before the start',
      { starts_at: iso(10 * MIN), arrived: true },
      { arrived: true, plan: null, arrival: null },
    ],
    ['arrived, started', { starts_at: iso(-MIN), arrived: true }, { arrived: true, arrival: 'finish' }],
    [
      'at the end, not arrived',
      { starts_at: iso(-3 * HOUR), ends_at: iso(0) },
      { endedQuestion: true, arrival: 'arrive', plan: null },
    ],
    [
      '2 h after the end',
      { starts_at: iso(-5 * HOUR), ends_at: iso(-2 * HOUR) },
      { endedQuestion: true, arrival: 'arrive' },
    ],
    [
      'more than 2 h after the end',
      { starts_at: iso(-5 * HOUR), ends_at: iso(-2 * HOUR - 1) },
      { endedQuestion: true, arrival: 'hint', plan: null },
    ],
    [
      'no end, under way',
      { starts_at: iso(-MIN), ends_at: null },
      { endedQuestion: false, arrival: 'hint', plan: null },
    ],
    [
      'no end, before the start',
      { starts_at: iso(10 * MIN), ends_at: null },
      { endedQuestion: false, arrival: 'hint', plan: 'confirm' },
    ],
  ])('%s', (_, row, expected) => {
    expect(ownCard(pending('m', row), null, T)).toMatchObject(expected);
  });

  it('tells the host of a company meeting how many of the company are in', () => {
    // The count is shown when the company's meetingId equals the row's id and the member is its
    // host. Here 2 of the group's 3 members are confirmed.
    const state = company({ meetingId: 'm', proposal: proposal({ isHost: true, groupConfirmed: 2 }) });
    expect(ownCard(pending('m', { is_host: true }), state, T).waiting).toEqual({ confirmed: 2, members: 3 });
    // Everybody in, another meeting, or not the host: no line.
    const full = company({ meetingId: 'm', proposal: proposal({ isHost: true, groupConfirmed: 3 }) });
    expect(ownCard(pending('m', { is_host: true }), full, T).waiting).toBeNull();
    expect(ownCard(pending('other', { is_host: true }), state, T).waiting).toBeNull();
    expect(ownCard(pending('m'), state, T).waiting).toBeNull();
  });
});

describe('panelCards', () => {
  // Returns the whole panelCards result, not just the ids, with the clock fixed at T.
  const ids = (
    state: CompanyState | null,
    rows: PendingMeetingRow[],
    ended: CompletedMeetingRow[],
    period: 'today' | 'upcoming',
  ) => panelCards(state, rows, ended, period, T);

  it('splits own meetings by period, with started ones under today', () => {
    // The starts are 40 minutes ahead, 2 hours ahead and 1 hour ago. Only the second lies beyond
    // the one-hour line, so it alone is upcoming.
    const rows = [
      pending('soon'),
      pending('later', { starts_at: iso(2 * HOUR) }),
      pending('started', { starts_at: iso(-HOUR) }),
    ];
    expect(ids(null, rows, [], 'today').own.map((row) => row.id)).toEqual(['soon', 'started']);
    expect(ids(null, rows, [], 'upcoming').own.map((row) => row.id)).toEqual(['later']);
  });

  it('shows ended meetings only under today', () => {
    // The second meeting was not attended and is listed all the same; attendance changes what the
    // ended card offers, not whether it appears.
    const ended = [completed('a'), completed('b', { attended: false })];
    expect(ids(null, [], ended, 'today')).toMatchObject({ visible: true, ids: ['a', 'b'] });
    expect(ids(null, [], ended, 'upcoming')).toMatchObject({ visible: false, ids: [], ended: [] });
  });

  it('adds the proposal its member hosts as the last own meeting, with plans confirmed', () => {
    // A hosted proposal becomes an own-meeting row carrying the proposal's title, and the same
    // meeting does not appear as a proposal card as well.
    const state = company({ meetingId: 'p', proposal: proposal({ isHost: true, confirmed: true }) });
    const cards = ids(state, [pending('a')], [], 'today');
    expect(cards.own.map((row) => row.id)).toEqual(['a', 'p']);
    expect(cards.own[1]).toMatchObject({
      is_host: true,
      arrived: false,
      plans_confirmed: true,
      title: 'Кофе компанией',
    });
    expect(cards.proposal).toBeNull();
  });

  // Each row spoils a hosted proposal in one respect. The change is spread after isHost: true, so
  // the last row can turn the hosting off.
  it.each<[string, Partial<CompanyProposal>]>([
    ['without an end', { endsAt: null }],
    ['completed', { completed: true }],
    ['cancelled', { status: 'cancelled' }],
    ['hosted by someone else', { isHost: false, confirmed: true }],
  ])('does not add a proposal %s', (_, change) => {
    const state = company({ meetingId: 'p', proposal: proposal({ isHost: true, ...change }) });
    expect(ids(state, [], [], 'today').own).toEqual([]);
  });

  it('does not add a proposal already among the pending rows', () => {
    // The pending row and the proposal share the id p but differ in title, so the title that is
    // left shows which one was kept: the pending row.
    const state = company({ meetingId: 'p', proposal: proposal({ isHost: true }) });
    expect(
      ids(state, [pending('p', { title: 'С сервера' })], [], 'today').own.map((row) => row.title),
    ).toEqual(['С сервера']);
  });

  // The company's own search period decides when there is one. Without it the group's startsAfter
  // is placed by the one-hour rule, so 2 hours ahead is upcoming. Once the group has a meeting,
  // the found card gives way.
  it.each<[string, Partial<CompanyState>, Partial<CompanyGroup>, 'today' | 'upcoming', boolean]>([
    ['the search period matches', { period: 'today' }, {}, 'today', true],
    ['the search period differs', { period: 'upcoming' }, {}, 'today', false],
    ['no search period: the group’s start decides', {}, { startsAfter: iso(2 * HOUR) }, 'upcoming', true],
    ['no search period, the group starts soon', {}, { startsAfter: iso(2 * HOUR) }, 'today', false],
    ['a meeting is proposed already', { period: 'today' }, { meetingId: 'p' }, 'today', false],
  ])('company found: %s', (_, state, group, period, shown) => {
    expect(ids(company(group, state), [], [], period).found !== null).toBe(shown);
  });

  // The group's startsBefore must be later than the clock: equal to it the window is closed, one
  // millisecond later it is open. With no other cards in these cases, visible and ids follow the
  // proposal alone.
  it.each<[string, Partial<CompanyProposal>, Partial<CompanyGroup>, 'today' | 'upcoming', boolean]>([
    ['open and not joined', {}, {}, 'today', true],
    ['in the other period', {}, {}, 'upcoming', false],
    ['joined already', { confirmed: true }, {}, 'today', false],
    ['completed', { completed: true }, {}, 'today', false],
    ['cancelled', { status: 'cancelled' }, {}, 'today', false],
    ['the window has closed', {}, { startsBefore: iso(0) }, 'today', false],
    ['the window closes later', {}, { startsBefore: iso(1) }, 'today', true],
  ])('proposal card: %s', (_, change, group, period, shown) => {
    const state = company({ meetingId: 'p', proposal: proposal(change), ...group });
    const cards = ids(state, [], [], period);
    expect(cards.proposal !== null).toBe(shown);
    expect(cards.visible).toBe(shown);
    expect(cards.ids).toEqual(shown ? ['p'] : []);
  });

  it('reports the distinct ids of own, then ended meetings, then the proposal', () => {
    const state = company({ meetingId: 'p', proposal: proposal() });
    // Meeting a is both an own and an ended one. It is reported once, at its first place, which
    // gives a, b, c and then p.
    const cards = ids(state, [pending('a'), pending('b')], [completed('c'), completed('a')], 'today');
    expect(cards.ids).toEqual(['a', 'b', 'c', 'p']);
  });

  it('shows nothing without company, own or ended meetings', () => {
    expect(ids(null, [], [], 'today')).toMatchObject({ visible: false, ids: [] });
    // An active company without a group adds no card, just like having no company state at all.
    expect(ids(company(null), [], [], 'today').visible).toBe(false);
  });
});

describe('endedCard', () => {
  // Completion picks the heading and attendance picks the action: someone who attended gets
  // 'review' even with nothing pending, someone who did not can only dismiss. The review count is
  // null when it is 0, and also for the absent member despite the 3 in the row.
  it.each<[Partial<CompletedMeetingRow>, ReturnType<typeof endedCard>]>([
    [
      { completed: true, pending_reviews: 2 },
      { heading: 'Встреча завершена', pendingReviews: 2, action: 'review' },
    ],
    [{ pending_reviews: 0 }, { heading: 'Ваше участие завершено', pendingReviews: null, action: 'review' }],
    [
      { attended: false, pending_reviews: 3 },
      { heading: 'Ваше участие завершено', pendingReviews: null, action: 'dismiss' },
    ],
  ])('%j', (row, expected) => {
    expect(endedCard(completed('x', row))).toEqual(expected);
  });
});

// The word before the colon picks the notice, as the part after it is 1 in every row. Finishing
// and dismissing give an empty text.
it.each([
  ['arrive:1', 'Вы отметились на встрече.'],
  ['going:1', 'Вы подтвердили, что придёте.'],
  ['join:1', 'Вы в деле.'],
  ['finish:1', ''],
  ['dismiss:1', ''],
])('the notice after %s is %j', (key, text) => {
  expect(successNotice(key)).toBe(text);
});
