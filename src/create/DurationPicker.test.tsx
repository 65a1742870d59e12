/*
 * Drives the picker through a small stateful owner, because the picker relies on its value coming
 * back as a prop after each change. The owner records what the picker hands over, and a separate
 * button changes the value without recording, which imitates a change from outside. The tests then
 * compare the recorded minutes with the text and the chips on screen.
 */
import { useState } from 'react';
import { Pressable } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DurationPicker } from './DurationPicker';

let handed: number[] = [];

/** An owner as the forms are: it keeps the minutes and can set them itself. */
function Owner({ start }: { start: number }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <DurationPicker
        value={value}
        onChange={(minutes) => {
          handed.push(minutes);
          setValue(minutes);
        }}
      />
      <Pressable testID="owner-sets-90" onPress={() => setValue(90)} />
    </>
  );
}

beforeEach(() => {
  // The list is shared by the module, so each test needs a new one for its exact comparisons.
  handed = [];
});

const amount = () => screen.getByTestId('duration-amount').props.value as string;
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;
const type = (text: string) => fireEvent.changeText(screen.getByTestId('duration-amount'), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const note = () => screen.getByTestId('duration-note');

describe('DurationPicker', () => {
  // 10080 minutes is exactly one week, yet it is expected to open as 7 days. A null preset skips
  // the chip check.
  it.each([
    [120, '2', 60, null],
    [1440, '1', 1440, 1440],
    [10080, '7', 1440, 10080],
  ])('opens %i minutes as %s in the unit of %i minutes', async (start, text, unit, preset) => {
    await render(<Owner start={start} />);
    expect(amount()).toBe(text);
    expect(selected(`duration-unit-${unit}`)).toBe(true);
    if (preset) expect(selected(`duration-preset-${preset}`)).toBe(true);
    expect(screen.getByText('1 ч')).toBeTruthy();
    expect(screen.getByText('2 нед.')).toBeTruthy();
  });

  it('hands over what is typed, or 0 with the red note while it is no duration, keeping the text', async () => {
    await render(<Owner start={180} />);
    await type('1,5');
    expect(handed).toEqual([90]);
    await type('0,01');
    await type('');
    await type('-2');
    await type('40000000');
    // 0,01 hours is 0.6 of a minute, and 40000000 hours is 2,400,000,000 minutes; both count as no
    // duration, like the empty and negative texts.
    expect(handed).toEqual([90, 0, 0, 0, 0]);
    expect(amount()).toBe('40000000');
    expect(note()).toHaveTextContent('Укажите положительную длительность, не меньше одной минуты.');
    await type('3');
    expect(note()).toHaveTextContent(/Можно выбрать своё количество часов/);
  });

  it('reads the amount again in a new unit and follows presets and the owner by the unit rule', async () => {
    await render(<Owner start={180} />);
    await type('2');
    await press('duration-unit-10080');
    expect(handed).toEqual([120, 20160]);
    // The field already says two weeks: it stays as typed.
    expect(amount()).toBe('2');
    expect(selected('duration-unit-10080')).toBe(true);
    expect(selected('duration-preset-20160')).toBe(true);

    await press('duration-unit-60');
    await type('3');
    // The field says 3 hours, not 10080 minutes, so it is rewritten as 7 days.
    await press('duration-preset-10080');
    expect(amount()).toBe('7');
    expect(selected('duration-unit-1440')).toBe(true);

    await press('owner-sets-90');
    expect(amount()).toBe('1.5');
    expect(selected('duration-unit-60')).toBe(true);
  });
});
