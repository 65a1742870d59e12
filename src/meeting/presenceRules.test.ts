/*
 * Checks the presence rules as pure functions: the clock and the window are passed in, so no timer
 * or real time takes part. The cases follow the panel's decisions, from whether arrival can be
 * marked, through the user's own line, to the rows of the other members. The entry helper builds a
 * member with no marks, and each case overrides just what it tests.
 */
import type { Connection } from '@/services/company';
import { arrivalWindowOpen, otherMembers, ownPresence } from './presenceRules';

const START = '2026-06-01T12:00:00.000Z';
const END = '2026-06-01T14:00:00.000Z';
const t0 = Date.parse(START);
const MIN = 60_000;

describe('arrivalWindowOpen', () => {
  // Both edges are inclusive. With this start and end the window runs from 11:30 to 16:00 UTC, and
  // one millisecond past 16:00 closes it. Without a usable end it closes two hours after the
  // start, at 14:00, so the 'later' case at 14:01 is shut although the real end would have kept it
  // open.
  it.each<[string, number, string | null, boolean]>([
    ['31 minutes before the start', t0 - 31 * MIN, END, false],
    ['30 minutes before the start', t0 - 30 * MIN, END, true],
    ['at the start', t0, END, true],
    ['two hours after the end', Date.parse(END) + 120 * MIN, END, true],
    ['a moment later', Date.parse(END) + 120 * MIN + 1, END, false],
    ['two hours after a start without an end', t0 + 120 * MIN, null, true],
    ['a moment later, without an end', t0 + 120 * MIN + 1, null, false],
    ['with an end that is no time, counted from the start', t0 + 121 * MIN, 'later', false],
  ])('%s: %s', (_case, clock, endsAt, open) => {
    expect(arrivalWindowOpen(clock, START, endsAt)).toBe(open);
  });

  it('is closed for a start that is no time', () => {
    expect(arrivalWindowOpen(t0, 'soon', END)).toBe(false);
  });
});

const entry = (id: string, extra: Partial<Connection> = {}): Connection => ({
  id,
  name: id.toUpperCase(),
  me: false,
  arrived: false,
  confirmed: false,
  attendance: null,
  ...extra,
});

describe('ownPresence', () => {
  // The user's own mark is tested first, so it still shows once the meeting is completed or the
  // window has closed. Completion comes next and hides the arrival link even while the window is
  // open.
  it.each<[string, Connection | undefined, boolean, boolean, string]>([
    ['not in the list, window open', undefined, false, true, 'arrive'],
    ['not arrived, window closed', entry('me', { me: true }), false, false, 'closed'],
    ['not arrived after the meeting', entry('me', { me: true }), true, true, 'none'],
    ['arrived', entry('me', { me: true, arrived: true }), false, false, 'marked'],
    [
      'arrived and confirmed, after the meeting',
      entry('me', { me: true, arrived: true, confirmed: true }),
      true,
      false,
      'confirmed',
    ],
  ])('%s', (_case, me, completed, windowOpen, shown) => {
    expect(ownPresence(me, completed, windowOpen)).toBe(shown);
  });
});

describe('otherMembers', () => {
  const others = [
    entry('a', { arrived: true, confirmed: true, attendance: 75 }),
    entry('b', { arrived: true }),
    entry('c'),
  ];

  it('keeps names back and numbers the others in list order until the user has arrived', () => {
    // The user's entry sits between the others on purpose: it is filtered out before numbering, so
    // 'b' gets position 2, not 3. 'b' has arrived unconfirmed, yet canConfirm stays false because
    // the user has not arrived.
    const rows = otherMembers([others[0], entry('me', { me: true }), others[1], others[2]]);
    expect(rows).toEqual([
      { id: 'a', name: null, position: 1, status: 'Приход подтверждён', attendance: 75, canConfirm: false },
      {
        id: 'b',
        name: null,
        position: 2,
        status: 'Отметился на встрече',
        attendance: null,
        canConfirm: false,
      },
      { id: 'c', name: null, position: 3, status: 'Пока не отметился', attendance: null, canConfirm: false },
    ]);
  });

  it('names them after the arrival, and offers to vouch only for an arrived, unconfirmed member', () => {
    const rows = otherMembers([entry('me', { me: true, arrived: true }), ...others]);
    expect(rows.map(({ name, canConfirm }) => [name, canConfirm])).toEqual([
      ['A', false],
      ['B', true],
      ['C', false],
    ]);
  });

  it('falls back to the position for a name the server left out', () => {
    // The cast gets a null past the string type, to reach the check made on the name at run time.
    const rows = otherMembers([
      entry('me', { me: true, arrived: true }),
      entry('x', { name: null as never }),
    ]);
    expect(rows[0]).toMatchObject({ name: null, position: 1 });
  });
});
