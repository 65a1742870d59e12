/*
 * Checks the arithmetic of the looping number wheel on plain numbers, with nothing drawn. Scroll
 * offsets go in as multiples of the row height, and rows, values, jumps and reports come out.
 * Together the cases hold one rule: a move between copies changes the row and the offset, but not
 * the value under the band.
 */
import { followOffset, middleRow, rowOfOffset, stepWheel, tapRow, twoDigits, WHEEL_ROW } from './wheelMath';

/**
 * Builds offsets straight from the row height, so the expected values do not come from the
 * functions under test.
 */
const at = (row: number) => row * WHEEL_ROW;

describe('the row under the band', () => {
  // For the half, (440 + 22) / 44 is 10.5, and adding 0.5 before rounding down gives row 11. With
  // 24 values the last of the three copies ends at row 3 × 24 − 1 = 71.
  it.each([
    ['a whole row', at(30), 24, 30],
    ['just under a half rounds down', at(10) + 21.9, 24, 10],
    ['a half goes up', at(10) + 22, 24, 11],
    ['above the first row', -80, 24, 0],
    ['past the last row', at(500), 24, 71],
  ])('%s', (_name, y, count, row) => {
    expect(rowOfOffset(y, count)).toBe(row);
  });

  it('starts on the middle copy of the value', () => {
    expect(middleRow(7, 24)).toBe(31);
    expect(middleRow(0, 12)).toBe(12);
  });
});

describe('following the scroll', () => {
  // Turning an hour wheel on past 23 brings 00, 01 … of the next copy without a jump.
  it.each([
    [47, 22, { row: 47, index: 23, report: true, jumpTo: null }],
    [48, 23, { row: 48, index: 0, report: true, jumpTo: null }],
    [49, 0, { row: 49, index: 1, report: true, jumpTo: null }],
    [49, 1, { row: 49, index: 1, report: false, jumpTo: null }],
  ])('hours at row %i after index %i', (row, last, expected) => {
    expect(followOffset(at(row), 24, last)).toEqual(expected);
  });

  // Months jump below row 6 and from row 30; days below 15.5 and from 77.5.
  it.each([
    ['months, row 5', 12, 5, at(17)],
    ['months, row 6', 12, 6, null],
    ['months, row 29', 12, 29, null],
    ['months, row 30', 12, 30, at(18)],
    ['days, row 15', 31, 15, at(46)],
    ['days, row 16', 31, 16, null],
    ['days, row 77', 31, 77, null],
    ['days, row 78', 31, 78, at(47)],
  ])('%s', (_name, count, row, jumpTo) => {
    // The row's own value goes in as the last one reported, so a report here could only come from
    // the jump itself.
    const follow = followOffset(at(row), count, row % count);
    expect(follow.jumpTo).toBe(jumpTo);
    // The jump keeps the value, so nothing is reported for it.
    expect(follow.report).toBe(false);
    expect(follow.index).toBe(row % count);
    expect(follow.row % count).toBe(row % count);
    if (jumpTo !== null) expect(follow.row).toBe(jumpTo / WHEEL_ROW);
  });

  it('keeps an offset between rows when it jumps, and the row follows the new offset', () => {
    // Offset 142 lies below half a copy, so 12 × 44 = 528 is added. The result, 670, is still 10
    // points past row 15, and the scroll does not snap.
    const follow = followOffset(at(3) + 10, 12, 3);
    expect(follow.jumpTo).toBe(at(15) + 10);
    expect(follow.row).toBe(15);
  });
});

describe('the step buttons and taps', () => {
  // Up from 00 wraps −1 to 23, which stands on row 24 + 23 = 47 of the middle copy.
  it.each([
    ['up from 00 of the hours', 0, -1, 24, { index: 23, row: 47 }],
    ['down from 59 of the minutes', 59, 1, 60, { index: 0, row: 60 }],
    ['up in the middle', 5, -1, 12, { index: 4, row: 16 }],
    ['down in the middle', 5, 1, 12, { index: 6, row: 18 }],
  ] as const)('%s', (_name, last, direction, count, expected) => {
    expect(stepWheel(last, direction, count)).toEqual({ ...expected, offset: at(expected.row) });
  });

  it('takes a tapped row where it lies, in any copy', () => {
    // Rows 2 and 35 lie in the first and last copies. A tap does not move them to the middle,
    // unlike a step button.
    expect(tapRow(2, 12)).toEqual({ row: 2, index: 2, offset: at(2) });
    expect(tapRow(35, 12)).toEqual({ row: 35, index: 11, offset: at(35) });
  });

  it('writes values with at least two digits', () => {
    expect([0, 9, 10, 123].map(twoDigits)).toEqual(['00', '09', '10', '123']);
  });
});
