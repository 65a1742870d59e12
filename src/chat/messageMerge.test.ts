/*
 * Feeds withMessages bare ids and times and compares the ids that come out, which shows the order,
 * the duplicates and the cut together.
 */
import { directTime, meetingTime, SHOWN_MESSAGES, withMessages } from './messageMerge';

const at = (id: string, createdAt: number) => ({ id, createdAt });
const ids = (list: { id: string }[]) => list.map((message) => message.id);

it.each([
  ['a newer message at the end', [at('a', 1), at('b', 2)], [at('c', 3)], ['a', 'b', 'c']],
  ['an older one in its place', [at('a', 1), at('c', 3)], [at('b', 2)], ['a', 'b', 'c']],
  ['one of the same moment after a smaller id', [at('a', 1), at('c', 2)], [at('b', 2)], ['a', 'b', 'c']],
  ['one already shown not twice', [at('a', 1), at('b', 2)], [at('b', 9)], ['a', 'b']],
  ['several in their order', [], [at('b', 2), at('a', 1)], ['a', 'b']],
])('puts %s', (_case, list, added, expected) => {
  // In the fourth row b comes again with time 9; it is dropped by its id before the sort, so the
  // new time has no effect.
  expect(ids(withMessages(list, added, meetingTime))).toEqual(expected);
});

it('keeps the list itself when nothing is new, and only the last 100 otherwise', () => {
  const list = Array.from({ length: SHOWN_MESSAGES }, (_, index) => at(`m${index}`, index));
  // toBe asks for the very same array, not an equal one.
  expect(withMessages(list, [at('m5', 5)], meetingTime)).toBe(list);
  const next = withMessages(list, [at('new', 1000)], meetingTime);
  expect(next).toHaveLength(SHOWN_MESSAGES);
  // 100 shown and 1 added make 101, so the oldest, m0, falls off.
  expect(ids(next).slice(0, 1)).toEqual(['m1']);
  expect(ids(next).at(-1)).toBe('new');
});

it('orders direct messages by their instant, whatever the spelling of the time', () => {
  const list = [{ id: 'a', created_at: '2030-01-01T10:00:00.000Z' }];
  const added = [{ id: 'b', created_at: '2030-01-01T09:59:00+00:00' }];
  // b is one minute earlier and so goes first, although its id is the larger.
  expect(ids(withMessages(list, added, directTime))).toEqual(['b', 'a']);
});
