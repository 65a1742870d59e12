/*
 * Puts the meeting chat room's decisions to the test by calling each imported function directly
 * with literal input and comparing the answer, so neither a screen nor a backend takes part. The
 * cases share nothing but the constant room id.
 */
import type { ChatMessage } from './chatMessages';
import { canSend, emptyView, messageTime, readMarkTarget, restoredText } from './chatRoomRules';

const ROOM = '11111111-1111-4111-8111-111111111111';

it.each([
  // Loading wins over a failure, a failure over the member's and the outsider's views.
  [true, 'x', true, 'Загружаем чат…'],
  [false, 'x', true, 'Чат пока не загружен'],
  [false, '', true, 'Начните разговор'],
  [false, '', false, 'Чат доступен только участникам встречи'],
])('the empty view while loading=%s, error=%j, allowed=%s', (loading, error, allowed, title) => {
  expect(emptyView(loading, error, allowed).title).toBe(title);
});

it.each([
  [{ text: 'Привет' }, 'Привет'],
  [{ text: 'я'.repeat(1200) }, 'я'.repeat(1000)],
  // 1,000 units of 16 bits, as the field counts, and never half of a pair.
  [{ text: `${'a'.repeat(999)}😀` }, 'a'.repeat(999)],
  [{ text: `${'a'.repeat(998)}😀😀` }, `${'a'.repeat(998)}😀`],
  [{ text: 42 }, null],
  [{}, null],
  [null, null],
])('a restored draft %#', (value, expected) => {
  expect(restoredText(value)).toBe(expected);
});

// The base state in the call below meets each condition, and a row overrides one field at most, so
// a false answer can come from that field alone.
it.each([
  [{}, true],
  [{ draftReady: false }, false],
  [{ meetingId: '' }, false],
  [{ allowed: false }, false],
  [{ text: '   ' }, false],
  [{ sending: true }, false],
])('a send may start with %j: %s', (over, expected) => {
  expect(
    canSend({ draftReady: true, meetingId: ROOM, allowed: true, text: ' hi ', sending: false, ...over }),
  ).toBe(expected);
});

it('marks read the newest message only when it belongs to the chat', () => {
  // The cast lets a message carry only id and planId, the two fields readMarkTarget looks at.
  const message = (id: string, planId = ROOM) => ({ id, planId }) as ChatMessage;
  expect(readMarkTarget([], ROOM)).toBeNull();
  expect(readMarkTarget([message('a'), message('b')], ROOM)).toBe('b');
  // The older message of this room does not step in: the last one alone decides.
  expect(readMarkTarget([message('a'), message('b', 'another')], ROOM)).toBeNull();
});

it('writes the time in the locale asked for, two digits each', () => {
  const at = new Date(2030, 0, 1, 7, 5).getTime();
  expect(messageTime(at, 'ru-RU')).toBe('07:05');
  expect(messageTime(at, 'en-GB')).toBe('07:05');
});
