/*
 * Checks the birth date field through its rendered output, with the clock fixed in March 2026 so
 * that the proposed year and the last year on the wheel are known. A test draws the field, opens
 * the dialog, turns wheels by test id, then reads the preview line or the text handed to the
 * onChange mock. The mock and the timers are renewed for each test, and the language is put back
 * afterwards. The last block compares the window's measurements with those of the meeting date's
 * dialog.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setAppLanguage } from '@/foundation/translation';
import { BirthDateField } from './BirthDateField';
import { DateTimeFields } from './DateTimeFields';

let onChange: jest.Mock;

/**
 * The value is fixed by the test and onChange does not feed back into it, so after saving the
 * field still holds the old value. A test that needs the new one wraps the field in an owner with
 * state.
 */
async function draw(value = '', disabled = false) {
  await render(<BirthDateField value={value} onChange={onChange} disabled={disabled} />);
}

const open = () => fireEvent.press(screen.getByRole('button', { name: 'Выбрать дату рождения' }));
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Looks the preview up anew at each call, so it reads the text after the latest press.
 */
const chosen = () => expect(screen.getByTestId('birth-date-chosen'));
/**
 * Returns the row numbers marked as selected on one wheel, as strings. The prefix leaves out the
 * card, the dialog's buttons and the up and down arrows, which are buttons too.
 */
const selectedRows = (wheel: string) =>
  screen
    .getAllByRole('button')
    .filter((row) => row.props.testID?.startsWith(`birth-date-${wheel}-row-`))
    .filter((row) => row.props.accessibilityState?.selected)
    .map((row) => row.props.testID.replace(`birth-date-${wheel}-row-`, ''));

beforeEach(() => {
  onChange = jest.fn();
  // 2026 less 18 gives the proposed 2008; noon UTC keeps the date the same in most time zones.
  jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
});

afterEach(async () => {
  jest.useRealTimers();
  // The language is held outside the component, so without this the English test would leak into
  // the ones after it. The change can redraw a mounted field, hence act.
  await act(() => setAppLanguage('ru'));
});

// With an empty value the card shows the prompt, while the wheels already stand on a complete date
// that can be saved untouched.
it('proposes 1 January of the year 18 years ago and hands it over as a date text', async () => {
  await draw();
  expect(screen.getByText('Выбрать дату рождения')).toBeTruthy();
  await open();
  chosen().toHaveTextContent('1 января 2008 г.');
  await press('birth-date-done');
  expect(onChange).toHaveBeenCalledWith('2008-01-01');
  expect(screen.queryByTestId('birth-date-dialog')).toBeNull();
});

// Each wheel renders its values three times. Thirty days make rows 0 to 89, so row 90 must be
// absent, and the 30th, index 29, is selected at 29, 29 + 30 and 29 + 60.
it('brings 31 January to 30 April, on a new day wheel of 30 values standing on the 30th', async () => {
  await draw();
  await open();
  // Up goes to the previous value and wraps, so the 1st becomes the 31st.
  await press('birth-date-day-up');
  chosen().toHaveTextContent('31 января 2008 г.');
  // Row 15 of the month wheel is April in the middle copy.
  await press('birth-date-month-row-15');
  chosen().toHaveTextContent('30 апреля 2008 г.');
  expect(screen.getByTestId('birth-date-day-row-89')).toBeTruthy();
  expect(screen.queryByTestId('birth-date-day-row-90')).toBeNull();
  expect(selectedRows('day')).toEqual(['29', '59', '89']);
  await press('birth-date-done');
  expect(onChange).toHaveBeenCalledWith('2008-04-30');
});

// 2004 is a leap year and 2005 is not, so one step of the year wheel removes the chosen day.
it('brings 29 February to the 28th in a common year', async () => {
  await draw('2004-02-29');
  expect(screen.getByText('29 февраля 2004 г.')).toBeTruthy();
  await open();
  chosen().toHaveTextContent('29 февраля 2004 г.');
  await press('birth-date-year-down');
  chosen().toHaveTextContent('28 февраля 2005 г.');
  await press('birth-date-done');
  expect(onChange).toHaveBeenCalledWith('2005-02-28');
});

it('offers the years from 1900 to the current one', async () => {
  await draw();
  await open();
  // Three matches, one for each copy of the wheel's values.
  expect(screen.getAllByRole('button', { name: 'Год: 1900' })).toHaveLength(3);
  expect(screen.getAllByRole('button', { name: 'Год: 2026' })).toHaveLength(3);
  expect(screen.queryByRole('button', { name: 'Год: 2027' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Год: 1899' })).toBeNull();
  // Down from the last year wraps to the first.
  await press('birth-date-year-row-126');
  await press('birth-date-year-down');
  chosen().toHaveTextContent('1 января 1900 г.');
});

// With no value to reload from, the turned wheels are the only record of what the user had
// reached, so all three ways of closing must keep them without reporting a date.
it.each([
  ['"Отмена"', () => press('birth-date-cancel')],
  ['the close button', () => press('birth-date-close')],
  ['the back action', () => fireEvent(screen.getByTestId('birth-date-modal'), 'requestClose')],
])('without a value keeps the turned wheels after closing with %s', async (_name, close) => {
  await draw();
  await open();
  await press('birth-date-year-up');
  await close();
  expect(screen.queryByTestId('birth-date-dialog')).toBeNull();
  expect(onChange).not.toHaveBeenCalled();
  await open();
  chosen().toHaveTextContent('1 января 2007 г.');
});

it('loads the wheels from the value on every opening', async () => {
  // Feeds the saved date back as the value, as a form would, so that the card and the next opening
  // can be checked after saving.
  function Owner() {
    const [value, setValue] = useState('1990-07-15');
    return (
      <BirthDateField
        value={value}
        onChange={(next) => {
          onChange(next);
          setValue(next);
        }}
      />
    );
  }
  await render(<Owner />);
  await open();
  await press('birth-date-month-up');
  // The turn to June is dropped by the cancel below: a field with a value reloads from it when
  // opened, so July is back.
  chosen().toHaveTextContent('15 июня 1990 г.');
  await press('birth-date-cancel');
  await open();
  chosen().toHaveTextContent('15 июля 1990 г.');
  await press('birth-date-day-down');
  await press('birth-date-done');
  expect(screen.getByText('16 июля 1990 г.')).toBeTruthy();
});

it('ignores taps while disabled', async () => {
  await draw('', true);
  await open();
  expect(screen.queryByTestId('birth-date-dialog')).toBeNull();
});

// The language is set before drawing, and names are looked up in English because the helper above
// searches by the Russian label.
it('speaks English', async () => {
  await act(() => setAppLanguage('en'));
  await draw('1990-07-15');
  expect(screen.getByText('15 July 1990')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Choose date of birth' }));
  expect(screen.getByText('Date of birth')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Close date of birth picker' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Decrease month' })).toBeTruthy();
});

describe('the window', () => {
  // Collects the measurements from the rendered tree: the backdrop is read from the box's parent
  // and the button gap from the cancel button's parent, so another view put between them would
  // break this. The box id is separate because the birth date's box adds a suffix to the id its
  // buttons use.
  const look = (id: string, boxId: string) => {
    const box = screen.getByTestId(boxId);
    const scroll = screen.getByTestId(`${id}-scroll`);
    return {
      backdrop: StyleSheet.flatten(box.parent?.props.style).backgroundColor,
      box: pick(StyleSheet.flatten(box.props.style), ['maxHeight', 'borderRadius', 'padding']),
      scrollBar: scroll.props.showsVerticalScrollIndicator,
      cancelRadius: StyleSheet.flatten(screen.getByTestId(`${id}-cancel`).props.style).borderRadius,
      buttonGap: StyleSheet.flatten(screen.getByTestId(`${id}-cancel`).parent?.props.style).gap,
    };
  };
  // Keeps only the compared keys, so other styles of the box may change without failing the test.
  const pick = (style: Record<string, unknown>, keys: string[]) =>
    Object.fromEntries(keys.map((key) => [key, style[key]]));

  // The birth date takes its own measurements; the meeting date's picker keeps the shared ones.
  it.each([
    [
      'the birth date',
      () => draw().then(open),
      'birth-date',
      'birth-date-dialog',
      {
        backdrop: '#000000AA',
        box: { maxHeight: '90%', borderRadius: 20, padding: 16 },
        scrollBar: false,
        cancelRadius: 12,
        buttonGap: 10,
      },
    ],
    [
      'the meeting date',
      async () => {
        await render(<DateTimeFields date="" time="" onDate={() => {}} onTime={() => {}} />);
        await fireEvent.press(screen.getByRole('button', { name: 'Выбрать дату встречи' }));
      },
      'date-dialog',
      'date-dialog',
      {
        backdrop: '#000000BF',
        box: { maxHeight: '92%', borderRadius: 24, padding: 20 },
        scrollBar: true,
        cancelRadius: 14,
        buttonGap: 12,
      },
    ],
  ])('of %s has its measurements', async (_case, show, id, boxId, expected) => {
    await show();
    expect(look(id, boxId)).toEqual(expected);
  });
});
