// The arithmetic of the looping number wheel. The values are laid out three times in a row; the
// wheel lives on the middle copy and is moved back there, one copy at a time, near either end.

/** Height of one row in points. */
export const WHEEL_ROW = 44;
/** Rows seen in the window; the middle one is the selection band. */
export const WHEEL_VISIBLE_ROWS = 5;
/** Empty space above the first row and below the last, so every row can reach the band. */
export const WHEEL_PADDING = 2 * WHEEL_ROW;
/** Scroll reports are followed at most this often. */
export const WHEEL_REPORT_MS = 32;

/** `n` wrapped into 0 … count − 1, also for negative `n`. */
export function wrapIndex(n: number, count: number): number {
  return ((n % count) + count) % count;
}

/** The row a wheel stands on for a value: its place in the middle copy. */
export function middleRow(index: number, count: number): number {
  return count + wrapIndex(index, count);
}

/** The row nearest to a scroll offset (halves go up), kept within the three copies. */
export function rowOfOffset(y: number, count: number): number {
  const row = Math.floor(y / WHEEL_ROW + 0.5);
  return Math.min(Math.max(row, 0), 3 * count - 1);
}

/** The offset that puts a row in the band. */
export function offsetOfRow(row: number): number {
  return row * WHEEL_ROW;
}

export type WheelFollow = {
  /** The row the wheel stands on after this report (after any jump). */
  row: number;
  /** The value under the band. */
  index: number;
  /** Whether the value differs from the last one reported, so the owner must be told. */
  report: boolean;
  /** The offset to jump to without animation when the wheel has neared an end, else null. */
  jumpTo: number | null;
};

/** What one scroll report at offset `y` does, given the last index reported to the owner. */
export function followOffset(y: number, count: number, lastIndex: number): WheelFollow {
  const row = rowOfOffset(y, count);
  const index = wrapIndex(row, count);
  const report = index !== lastIndex;
  let jumpTo: number | null = null;
  // One copy back towards the middle; the value under the band stays the same.
  if (row < count / 2) jumpTo = y + count * WHEEL_ROW;
  else if (row >= 2.5 * count) jumpTo = y - count * WHEEL_ROW;
  return {
    row: jumpTo === null ? row : Math.floor(jumpTo / WHEEL_ROW + 0.5),
    index,
    report,
    jumpTo,
  };
}

export type WheelStep = { row: number; index: number; offset: number };

/** The up button (−1) or the down button (+1): the neighbouring value, placed in the middle copy. */
export function stepWheel(lastIndex: number, direction: -1 | 1, count: number): WheelStep {
  const index = wrapIndex(lastIndex + direction, count);
  const row = middleRow(index, count);
  return { row, index, offset: offsetOfRow(row) };
}

/** A tap on a row: that very row, wherever it lies. */
export function tapRow(row: number, count: number): WheelStep {
  return { row, index: wrapIndex(row, count), offset: offsetOfRow(row) };
}

/** The default text of a value: the number with at least two digits. */
export function twoDigits(index: number): string {
  return String(index).padStart(2, '0');
}
