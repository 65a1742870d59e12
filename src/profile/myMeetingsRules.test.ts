/*
 * Checks how a user's meetings are sorted into groups and tabs, which status line a join request
 * gets, and what description a card shows. The grouping depends on time, so the tests pass a fixed
 * clock and build their dates as offsets from it. Meetings go through groupMeetings once, and the
 * tab tests read that shared result without changing it.
 */
import type { OwnMeeting } from '@/services/friends';
import type { OwnJoinRequest } from '@/services/joinRequests';
import { descriptionText } from '@/create/submission';
import {
  cardDescription,
  groupMeetings,
  groupOf,
  requestStatusLine,
  tabCount,
  tabMeetings,
} from './myMeetingsRules';

/**
 * A fixed moment handed to the rules as an argument, so results don't depend on when the tests
 * run.
 */
const NOW = Date.parse('2026-05-10T12:00:00Z');
const DAY = 86_400_000;
/**
 * Takes an offset in milliseconds: positive is ahead of NOW, negative is past, and 0 is the exact
 * moment.
 */
const iso = (ms: number) => new Date(NOW + ms).toISOString();

/**
 * By default an open meeting that starts in a day, hence upcoming. The spread comes last so that a
 * row can override any default.
 */
function meeting(id: string, extra: Partial<OwnMeeting> = {}): OwnMeeting {
  return {
    id,
    title: id,
    description: null,
    place: 'Кафе',
    starts_at: iso(DAY),
    latitude: 41.3,
    longitude: 69.28,
    status: 'open',
    completed_at: null,
    finished_at: null,
    ...extra,
  };
}

describe('groupOf', () => {
  // Shows the precedence: cancelled first, then a completion or the user's own finish, then the
  // start time. A completed meeting stays completed even with its start a day ahead.
  it.each([
    ['cancelled wins over a completion', { status: 'cancelled', completed_at: iso(-DAY) }, 'cancelled'],
    ['a completion', { status: 'closed', completed_at: iso(-DAY), starts_at: iso(DAY) }, 'completed'],
    [
      'the user’s own finish without a completion',
      { finished_at: iso(-60_000), starts_at: iso(-DAY) },
      'completed',
    ],
    ['an empty completion is no completion', { completed_at: '', starts_at: iso(-1) }, 'started'],
    ['a start one millisecond ahead', { starts_at: iso(1) }, 'upcoming'],
    // A start at the very moment of the clock has begun.
    ['a start at the very moment', { starts_at: iso(0) }, 'started'],
    ['a closed meeting that began', { status: 'closed', starts_at: iso(-DAY) }, 'started'],
  ] as const)('%s', (_case, extra, group) => {
    expect(groupOf(meeting('m', extra as Partial<OwnMeeting>), NOW)).toBe(group);
  });
});

describe('the tabs', () => {
  // Listed out of order on purpose for the tests: "later" stands before "soon", so returning the
  // input order would fail.
  const meetings = [
    meeting('later', { starts_at: iso(3 * DAY) }),
    meeting('soon', { starts_at: iso(DAY) }),
    meeting('began-earlier', { starts_at: iso(-2 * 3_600_000) }),
    meeting('began-now', { starts_at: iso(-60_000) }),
    // Started last week, completed yesterday: ordered by its completion.
    meeting('completed-yesterday', { starts_at: iso(-7 * DAY), completed_at: iso(-DAY) }),
    // Cancelled without a completion, planned two days ago: ordered by its start.
    meeting('cancelled-two-days-ago', { status: 'cancelled', starts_at: iso(-2 * DAY) }),
    // The own finish takes no part in the order: this one sorts by its start three days ago.
    meeting('finished-by-me', { starts_at: iso(-3 * DAY), finished_at: iso(-3_600_000) }),
    meeting('cancelled-ahead', { status: 'cancelled', starts_at: iso(5 * DAY) }),
  ];
  const groups = groupMeetings(meetings, NOW);
  const ids = (list: OwnMeeting[]) => list.map((item) => item.id);

  // Upcoming runs from 1 day ahead to 3 days ahead; started runs from a minute ago back to two
  // hours ago.
  it('orders upcoming earliest first and the others latest first', () => {
    expect(ids(tabMeetings(groups, 'upcoming', 'all'))).toEqual(['soon', 'later']);
    expect(ids(tabMeetings(groups, 'started', 'all'))).toEqual(['began-now', 'began-earlier']);
  });

  // Latest first by offset in days: +5 cancelled-ahead, -1 completed-yesterday, -2
  // cancelled-two-days-ago, -3 finished-by-me. A filter drops entries but keeps this order.
  it.each([
    ['all', ['cancelled-ahead', 'completed-yesterday', 'cancelled-two-days-ago', 'finished-by-me']],
    ['completed', ['completed-yesterday', 'finished-by-me']],
    ['cancelled', ['cancelled-ahead', 'cancelled-two-days-ago']],
  ] as const)('shows the archive with the filter %s', (filter, expected) => {
    expect(ids(tabMeetings(groups, 'history', filter))).toEqual(expected);
  });

  it('counts each tab but the requests', () => {
    // The eight meetings split into 2, 2 and 4. Requests are not among these groups, so their
    // count is null, not 0, while their list of meetings is empty.
    expect(
      (['upcoming', 'started', 'history', 'requests'] as const).map((tab) => tabCount(groups, tab)),
    ).toEqual([2, 2, 4, null]);
    expect(tabMeetings(groups, 'requests', 'all')).toEqual([]);
  });
});

describe('requestStatusLine', () => {
  // Separates the status of the request from that of its meeting, because the line depends on
  // both.
  function request(status: OwnJoinRequest['status'], meetingStatus: string, completed: string | null = null) {
    return {
      meeting_id: 'm',
      status,
      updated_at: iso(0),
      meetings: {
        title: 'Кофе',
        place: 'Кафе',
        starts_at: iso(DAY),
        latitude: null,
        longitude: null,
        status: meetingStatus,
        completed_at: completed,
      },
    } satisfies OwnJoinRequest;
  }

  // A cancelled meeting outranks a completion, and both outrank the request's own status.
  // Otherwise the answer to the request decides, and just a pending one looks at whether the
  // meeting is still open: open waits for the host, closed says requests are no longer taken.
  it.each([
    [request('approved', 'cancelled'), 'Встреча отменена'],
    [request('pending', 'cancelled', iso(-DAY)), 'Встреча отменена'],
    [request('declined', 'closed', iso(-DAY)), 'Встреча завершена'],
    [request('approved', 'open'), 'Вы приняты'],
    [request('declined', 'open'), 'Заявка отклонена'],
    [request('withdrawn', 'closed'), 'Заявка отменена'],
    [request('pending', 'open'), 'Ждём решения организатора'],
    [request('pending', 'closed'), 'Приём заявок закрыт'],
  ])('%#: %o reads %s', (row, text) => {
    expect(requestStatusLine(row)).toBe(text);
  });
});

describe('cardDescription', () => {
  const place = 'Кофейня · ул. Навои, 1';
  // The stored text is built with descriptionText, the function the create flow uses, so a change
  // in its format shows up here. The head is removed only when it equals the whole place:
  // "Кофейня" alone leaves "Кофейня · ул. Навои, 1" untouched.
  it.each<[string, string | null, string, string]>([
    // What a meetup created at a venue stores: its place is on the card already.
    [
      'the place and a description',
      descriptionText('Кофейня', 'ул. Навои, 1', 'Возьмите ракетки'),
      place,
      'Возьмите ракетки',
    ],
    ['the place alone', descriptionText('Кофейня', 'ул. Навои, 1', ''), place, ''],
    ['no place head', 'Возьмите ракетки', place, 'Возьмите ракетки'],
    ['no description', null, place, ''],
    // A head that names another place (the place was edited since) is the host's to read.
    [
      'the head of an older place',
      descriptionText('Кофейня', 'ул. Навои, 1', 'Возьмите ракетки'),
      'Парк',
      descriptionText('Кофейня', 'ул. Навои, 1', 'Возьмите ракетки'),
    ],
    [
      'a place that only begins the head',
      descriptionText('Кофейня', 'ул. Навои, 1', ''),
      'Кофейня',
      descriptionText('Кофейня', 'ул. Навои, 1', ''),
    ],
  ])('with %s', (_case, description, shownPlace, expected) => {
    expect(cardDescription({ description, place: shownPlace })).toBe(expected);
  });
});
