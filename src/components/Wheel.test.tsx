/*
 * Drives the wheel through an owner that feeds every reported value back into it, and checks the
 * values reported and the offsets jumped to. Reports collect in `changes` and jumps in the shared
 * `scrollTo` mock, both emptied before each test. The wheel ignores scrolling until its list is
 * measured, so tests start with `draw` or send the size event themselves. Time is faked because
 * the wheel compares clock readings and holds reports back with a timer.
 */
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setAppLanguage } from '@/foundation/translation';
import { Wheel } from './Wheel';
import { WHEEL_ROW } from './wheelMath';

// The test renderer's scroll view is a stand-in whose scrollTo records the jumps.
const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;
const at = (row: number) => row * WHEEL_ROW;
const jumps = () => scrollTo.mock.calls.map(([options]) => options.y as number);

let changes: number[];

/**
 * Holds the value as state, so a report comes back as the new `value` and moves the highlight.
 */
function Owner({ count, start, label = 'Часы' }: { count: number; start: number; label?: string }) {
  const [value, setValue] = useState(start);
  return (
    <Wheel
      label={label}
      count={count}
      value={value}
      change={(index) => {
        changes.push(index);
        setValue(index);
      }}
      testID="wheel"
    />
  );
}

async function draw(count: number, start: number, label?: string) {
  await render(<Owner count={count} start={start} label={label} />);
  // Three copies of the values plus four more rows make this height. The wheel reads neither
  // number: the event alone triggers its first jump.
  await fireEvent(screen.getByTestId('wheel-list'), 'contentSizeChange', 300, at(3 * count + 4));
}

async function scroll(y: number, event: 'scroll' | 'scrollEndDrag' | 'momentumScrollEnd' = 'scroll') {
  await fireEvent(screen.getByTestId('wheel-list'), event, { nativeEvent: { contentOffset: { x: 0, y } } });
}

const selectedRows = () =>
  screen
    .getAllByRole('button')
    .filter((row) => row.props.accessibilityState?.selected)
    .map((row) => row.props.testID);

beforeEach(() => {
  changes = [];
  // The mock sits on the prototype, so jumps of an earlier test would otherwise still be counted.
  scrollTo.mockClear();
  jest.useFakeTimers({ now: new Date('2026-03-10T10:00:00Z') });
});

afterEach(async () => {
  jest.useRealTimers();
  // The label test switches to English, so the language is put back for the next test.
  await act(() => setAppLanguage('ru'));
});

it('ignores scrolling until the list is measured, then stands on the middle copy of its value', async () => {
  await render(<Owner count={24} start={7} />);
  await scroll(at(2));
  expect(changes).toEqual([]);
  expect(scrollTo).not.toHaveBeenCalled();

  await fireEvent(screen.getByTestId('wheel-list'), 'contentSizeChange', 300, at(76));
  expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: at(31), animated: false });
  // Every copy of the value is highlighted.
  expect(selectedRows()).toEqual(['wheel-row-7', 'wheel-row-31', 'wheel-row-55']);
});

it('reports each new value under the band once, past 23 into the next copy', async () => {
  await draw(24, 22);
  // Of 24 values, row 47 is 23, row 48 is 0 and row 49 is 1. The second 48 repeats a reported
  // value and adds nothing.
  for (const row of [47, 48, 48, 49]) {
    await scroll(at(row));
    // 40 ms is longer than the 32 ms interval, so the next scroll is followed at once instead of
    // being held back.
    jest.advanceTimersByTime(40);
  }
  await scroll(at(49), 'momentumScrollEnd');
  expect(changes).toEqual([23, 0, 1]);
  expect(jumps()).toEqual([at(46)]);
});

it('jumps a copy back towards the middle near either end without reporting', async () => {
  await draw(12, 5);
  // Row 5 is value 5 in the first copy: a jump to row 17 and no report. Row 30 is value 6,
  // reported once, with a jump to row 18.
  await scroll(at(5), 'scrollEndDrag');
  jest.advanceTimersByTime(40);
  await scroll(at(30), 'scrollEndDrag');
  expect(jumps()).toEqual([at(17), at(17), at(18)]);
  expect(changes).toEqual([6]);
});

it('follows scroll reports at most every 32 ms, and the newest held-back report after that', async () => {
  await draw(60, 0);
  await scroll(at(61));
  await scroll(at(62));
  // Row 64 replaces the held-back row 62, so value 2 is not reported.
  await scroll(at(64));
  expect(changes).toEqual([1]);
  await act(async () => {
    jest.advanceTimersByTime(31);
  });
  expect(changes).toEqual([1]);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  // Values may be skipped when the wheel moves fast.
  expect(changes).toEqual([1, 4]);

  // The end of a drag is followed at once and drops what was held back.
  jest.advanceTimersByTime(40);
  await scroll(at(65));
  await scroll(at(70));
  // Row 70 is still held back here. If its timer survived the end of the drag, value 10 would be
  // reported after 6.
  await scroll(at(66), 'scrollEndDrag');
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  expect(changes).toEqual([1, 4, 5, 6]);
});

describe('without a drag', () => {
  // The steps wrap: up from 0 of 24 gives 23 on row 24 + 23 = 47, and down from 59 of 60 gives 0
  // on row 60.
  it.each([
    ['up from 00 of the hours', 24, 0, 'wheel-up', 23, 47],
    ['down from 59 of the minutes', 60, 59, 'wheel-down', 0, 60],
    ['down in the middle', 12, 4, 'wheel-down', 5, 17],
  ])('%s', async (_name, count, start, button, index, row) => {
    await draw(count, start);
    scrollTo.mockClear();
    await fireEvent.press(screen.getByTestId(button));
    expect(changes).toEqual([index]);
    expect(jumps()).toEqual([at(row)]);
    expect(selectedRows()).toContain(`wheel-row-${row}`);
  });

  it('steps from the last value however it was reached', async () => {
    await draw(24, 10);
    // Row 36 is value 12, so the two presses continue from 12 and not from the starting 10.
    await scroll(at(36), 'momentumScrollEnd');
    await fireEvent.press(screen.getByTestId('wheel-down'));
    await fireEvent.press(screen.getByTestId('wheel-down'));
    expect(changes).toEqual([12, 13, 14]);
  });

  it('takes a tapped row, and reports the value already selected again', async () => {
    await draw(24, 3);
    scrollTo.mockClear();
    await fireEvent.press(screen.getByTestId('wheel-row-5'));
    await fireEvent.press(screen.getByTestId('wheel-row-5'));
    expect(changes).toEqual([5, 5]);
    // The list stays in the tapped copy: row 5, not row 29 of the middle one.
    expect(jumps()).toEqual([at(5), at(5)]);
  });
});

it('labels its buttons and rows for screen readers in the app language', async () => {
  await draw(24, 9);
  expect(screen.getByRole('button', { name: 'Уменьшить часы' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Увеличить часы' })).toBeTruthy();
  // The value is drawn once in each of the three copies.
  expect(screen.getAllByRole('button', { name: 'Часы: 09' })).toHaveLength(3);

  await act(() => setAppLanguage('en'));
  await render(<Owner count={60} start={0} label="Minutes" />);
  expect(screen.getByRole('button', { name: 'Decrease minutes' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Increase minutes' })).toBeTruthy();
});
