/*
 * Checks the readers of unread rows against one shared list: a profile row with no target, a
 * direct row, and a meeting row whose count is text. The lookup table, the tab sums and the
 * comparison cases draw on it, and changed rows are spread copies, so no case alters the list for
 * the next.
 */
import { chatsUnread, profileUnread, sameUnreadRows, unreadFor, type UnreadRow } from './unreadRows';

const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';

const rows: UnreadRow[] = [
  { kind: 'profile', target_id: null, unread: 150 },
  { kind: 'direct', target_id: A, unread: 3 },
  { kind: 'meeting', target_id: B, unread: '2' },
];

describe('unreadFor', () => {
  // A has only a direct row, so asking for a meeting with A gives 0: kind and target must match
  // together.
  it.each([
    ['a direct chat', 'direct', A, 3],
    ['a count sent as text', 'meeting', B, 2],
    ['a chat without a row', 'meeting', A, 0],
    ['the profile row', 'profile', null, 150],
  ])('%s', (_name, kind, target, count) => {
    expect(unreadFor(rows, kind, target)).toBe(count);
  });

  it('reads an unreadable count as nothing', () => {
    expect(unreadFor([{ kind: 'direct', target_id: A, unread: 'many' }], 'direct', A)).toBe(0);
  });
});

describe('the tab counts', () => {
  it('sum the profile row for the profile and every other row for the chats', () => {
    expect(profileUnread(rows)).toBe(150);
    // 3 + Number('2') = 5; adding the text unconverted would give '32'. The profile's 150 stays
    // out.
    expect(chatsUnread(rows)).toBe(5);
    expect([profileUnread([]), chatsUnread([])]).toEqual([0, 0]);
  });
});

describe('sameUnreadRows', () => {
  it.each([
    ['the same rows in another order', [rows[2], rows[0], rows[1]], true],
    ['counts as numbers instead of text', [rows[0], rows[1], { ...rows[2], unread: 2 }], true],
    ['one count changed', [rows[0], rows[1], { ...rows[2], unread: 3 }], false],
    ['a row less', [rows[0], rows[1]], false],
    ['a row of another target', [rows[0], rows[1], { ...rows[2], target_id: A }], false],
    ['a row of another kind', [rows[0], rows[1], { ...rows[2], kind: 'direct' }], false],
  ])('%s: %s', (_name, next, same) => {
    expect(sameUnreadRows(rows, next as UnreadRow[])).toBe(same);
  });

  it('holds for two empty lists', () => {
    expect(sameUnreadRows([], [])).toBe(true);
  });
});
