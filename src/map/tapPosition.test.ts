/*
 * Runs `tapPosition` against a 300 by 320 view, so the fallback shows up as (150, 160), half of
 * each side. A touch pair wins over a click pair, and a pair with a missing or NaN member is
 * passed over whole.
 */
import { tapPosition } from './tapPosition';

describe('tapPosition', () => {
  it.each([
    ['a touch in the view', { locationX: 12, locationY: 30 }, { x: 12, y: 30 }],
    ['a browser click', { offsetX: 40, offsetY: 7 }, { x: 40, y: 7 }],
    ['a touch over a click offset', { locationX: 1, locationY: 2, offsetX: 40, offsetY: 7 }, { x: 1, y: 2 }],
    ['no position', {}, { x: 150, y: 160 }],
    ['half a position', { locationX: 12 }, { x: 150, y: 160 }],
    ['an unreadable position', { locationX: NaN, locationY: 3 }, { x: 150, y: 160 }],
    ['no event', undefined, { x: 150, y: 160 }],
  ])('takes %s', (_case, event, position) => {
    expect(tapPosition(event, 300, 320)).toEqual(position);
  });
});
