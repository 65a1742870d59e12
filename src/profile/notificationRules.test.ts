/*
 * Checks the three rules applied to a notification row: where opening it leads, what the list
 * looks like once a row is read, and how its time is written. The cases build rows from one
 * factory and call the functions directly, with no screen rendered. Openings are tested from two
 * sides, kinds that lead somewhere and targets that must lead nowhere.
 */
import type { NotificationRow } from '@/foundation/notifications';
import { markedRead, notificationOpening, notificationTime } from './notificationRules';

const ID = '3b2f7a9e-1c4d-4e8f-9a0b-1c2d3e4f5a6b';

/**
 * The overrides are spread last, so a case names just the fields it cares about.
 */
function row(extra: Partial<NotificationRow> = {}): NotificationRow {
  return {
    id: 'n1',
    kind: 'friend_request',
    target_id: ID,
    title: 'Заявка',
    body: '',
    created_at: '2026-03-01T09:30:00.000Z',
    read_at: null,
    ...extra,
  };
}

describe('notificationOpening', () => {
  // friend_request is decided before the target is looked at, so it opens even with null.
  it.each<[NotificationRow['kind'], string | null, ReturnType<typeof notificationOpening>]>([
    ['friend_request', null, { kind: 'section', section: 'friends' }],
    ['friend_accepted', ID, { kind: 'screen', route: `/direct/${ID}` }],
    ['meeting_join_requested', ID, { kind: 'screen', route: `/meeting/${ID}` }],
    ['meeting_join_approved', ID, { kind: 'screen', route: `/meeting/${ID}` }],
    ['meeting_join_declined', ID, { kind: 'screen', route: `/meeting/${ID}` }],
    ['venue_reservation', ID, { kind: 'screen', route: `/meeting/${ID}` }],
  ])('opens %s with target %s as %j', (kind, target, opening) => {
    expect(notificationOpening(row({ kind, target_id: target }))).toEqual(opening);
  });

  // The target id is outside data: anything but a whole id opens nothing.
  it.each([
    ['no target', null],
    ['a short id', ID.slice(0, 35)],
    ['a path', `${ID}/../../profile`],
    ['a query', `${ID}?reminder=cancel`],
    ['an id with a foreign letter', ID.replace('a', 'g')],
    ['an empty id', ''],
  ])('opens nothing for %s', (_case, target) => {
    // Both route bases are tried because they share one id check; friend_request would prove
    // nothing here, as it ignores the target.
    expect(notificationOpening(row({ kind: 'meeting_join_approved', target_id: target }))).toBeNull();
    expect(notificationOpening(row({ kind: 'friend_accepted', target_id: target }))).toBeNull();
  });
});

describe('markedRead', () => {
  it('marks only that row, and keeps the time of one read before', () => {
    const rows = [row({ id: 'a' }), row({ id: 'b', read_at: '2026-01-01T00:00:00.000Z' }), row({ id: 'c' })];
    const now = '2026-03-02T10:00:00.000Z';
    expect(markedRead(rows, 'a', now).map((item) => item.read_at)).toEqual([now, rows[1].read_at, null]);
    expect(markedRead(rows, 'b', now)[1].read_at).toBe('2026-01-01T00:00:00.000Z');
    // The input row stays unread: the change is made on a copy.
    expect(rows[0].read_at).toBeNull();
  });
});

describe('notificationTime', () => {
  it('writes the time in the app locale, and keeps a text that is no time', () => {
    const iso = '2026-03-01T09:30:00.000Z';
    // The expected text comes from the same call, so the test holds in any time zone.
    expect(notificationTime(iso, 'ru-RU')).toBe(new Date(iso).toLocaleString('ru-RU'));
    expect(notificationTime(iso, 'en-GB')).toBe(new Date(iso).toLocaleString('en-GB'));
    expect(notificationTime('soon', 'ru-RU')).toBe('soon');
  });
});
