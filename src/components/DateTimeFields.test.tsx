/*
 * Checks the date and time cards and the two dialogs they open, with the clock fixed at a moment
 * when the phone and the meeting place are on different days. Each test draws the cards, opens a
 * dialog by its Russian label, presses controls by test id and reads the preview or the onDate and
 * onTime mocks. The values passed in do not change after saving, so a reopened dialog starts from
 * the original ones. Mocks, timers and language are reset around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setAppLanguage } from '@/foundation/translation';
import { DateTimeFields } from './DateTimeFields';

// The tests run in New York. At 20:47 UTC it is 16:47 on the 10th there and already 01:47 on the
// 11th in Tashkent, the meeting place: the phone's today is the place's yesterday.
const NOW = new Date('2026-03-10T20:47:00Z');
const PLACE = 'Asia/Tashkent';

let onDate: jest.Mock;
let onTime: jest.Mock;

/**
 * What a test may vary; anything left out falls to the component's own default, except date and
 * time, which draw makes empty.
 */
type Options = { date?: string; time?: string; timeZone?: string; dateOnly?: boolean; disabled?: boolean };

async function draw({ date = '', time = '', ...rest }: Options = {}) {
  await render(<DateTimeFields date={date} time={time} onDate={onDate} onTime={onTime} {...rest} />);
}

const openDate = () => fireEvent.press(screen.getByRole('button', { name: 'Выбрать дату встречи' }));
const openTime = () => fireEvent.press(screen.getByRole('button', { name: 'Выбрать время встречи' }));
/**
 * This and the two helpers below query again at each call, so they see the text after the last
 * press.
 */
const selected = () => expect(screen.getByTestId('date-selected'));
const month = () => expect(screen.getByTestId('date-month'));
const preview = () => expect(screen.getByTestId('time-preview'));
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

beforeEach(() => {
  onDate = jest.fn();
  onTime = jest.fn();
  // Must come before drawing, since the dialogs read the clock when they open.
  jest.useFakeTimers({ now: NOW });
});

afterEach(async () => {
  jest.useRealTimers();
  // The English test changes a setting that outlives it, and the other tests look things up in
  // Russian.
  await act(() => setAppLanguage('ru'));
});

describe('the cards', () => {
  it('show the date written out, the time as given, and the place’s zone', async () => {
    await draw({ date: '2026-04-02', time: '19:30', timeZone: PLACE });
    expect(screen.getByText('▦ 2 апреля 2026 г.')).toBeTruthy();
    expect(screen.getByText('◷ 19:30')).toBeTruthy();
    expect(screen.getByText('Время места встречи · Asia/Tashkent')).toBeTruthy();
  });

  // 30 February has the right shape but is no real day, so this covers more than a check of the
  // format.
  it.each([
    ['an empty date', ''],
    ['30 February', '2026-02-30'],
    ['a malformed date', '2.4.2026'],
  ])('ask to choose for %s, and the time card for an empty time', async (_name, date) => {
    await draw({ date });
    expect(screen.getByText('▦ Выбрать дату')).toBeTruthy();
    expect(screen.getByText('◷ Выбрать время')).toBeTruthy();
    expect(screen.getByText('Время по часовому поясу устройства')).toBeTruthy();
  });

  it('in English, fill the zone into the translated note', async () => {
    await act(() => setAppLanguage('en'));
    await draw({ date: '2026-04-02', timeZone: PLACE });
    expect(screen.getByText('▦ 2 April 2026')).toBeTruthy();
    expect(screen.getByText('Meetup local time · Asia/Tashkent')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Choose meetup time' })).toBeTruthy();
  });

  // The zone is passed on purpose: it would normally bring the note, which must stay away here,
  // while the date dialog still opens.
  it('in the date-only form have no time card, no note and no time dialog', async () => {
    await draw({ dateOnly: true, timeZone: PLACE });
    expect(screen.queryByRole('button', { name: 'Выбрать время встречи' })).toBeNull();
    expect(screen.queryByTestId('date-time-fields-note')).toBeNull();
    await openDate();
    expect(screen.getByTestId('date-dialog')).toBeTruthy();
  });

  // Both cards are pressed, since each has its own disabled setting.
  it('while disabled ignore taps', async () => {
    await draw({ disabled: true });
    await openDate();
    await openTime();
    expect(screen.queryByTestId('date-dialog')).toBeNull();
    expect(screen.queryByTestId('time-dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Выбрать дату встречи' })).toBeDisabled();
  });
});

describe('the date dialog', () => {
  // The second case is a real day and still today in New York, so it fails only if past is judged
  // by the place's calendar.
  it.each([
    ['a past day', '2026-03-01'],
    ['the phone’s today, which the place has left behind', '2026-03-10'],
    ['30 February', '2026-02-30'],
    ['a malformed value', 'tomorrow'],
  ])('opens on the place’s today for %s and refuses past days', async (_name, date) => {
    await draw({ date, timeZone: PLACE });
    await openDate();
    selected().toHaveTextContent('Выбрано: 11 марта 2026 г.');
    // Anchored at the start only, so whatever the locale writes after the year is accepted.
    month().toHaveTextContent(/^март 2026/);

    const yesterday = screen.getByTestId('date-day-2026-03-10');
    expect(yesterday).toBeDisabled();
    expect(yesterday.props.accessibilityLabel).toBe('10 марта 2026 г.');
    // The press must leave the choice alone, which is checked apart from the disabled state.
    await fireEvent.press(yesterday);
    selected().toHaveTextContent('Выбрано: 11 марта 2026 г.');
    expect(screen.getByTestId('date-day-2026-03-11').props.accessibilityState).toEqual({
      selected: true,
      disabled: false,
    });

    await press('date-dialog-done');
    // Saving without touching a day hands over the proposed one, not the unusable value passed in.
    expect(onDate).toHaveBeenCalledWith('2026-03-11');
    expect(screen.queryByTestId('date-dialog')).toBeNull();
  });

  it('opens on a day ahead in its own month', async () => {
    await draw({ date: '2026-05-20', timeZone: PLACE });
    await openDate();
    selected().toHaveTextContent('Выбрано: 20 мая 2026 г.');
    month().toHaveTextContent(/^май 2026/);
    expect(screen.getByRole('button', { name: 'Предыдущий месяц' })).toBeEnabled();
  });

  // The counterpart of the cases above: without a zone, 10 March is today and can be chosen.
  it('takes today from the phone when no zone is given', async () => {
    await draw({ date: '2026-03-01' });
    await openDate();
    selected().toHaveTextContent('Выбрано: 10 марта 2026 г.');
    expect(screen.getByTestId('date-day-2026-03-10')).toBeEnabled();
  });

  it('moves between months: never before today’s, without limit after it', async () => {
    await draw({ timeZone: PLACE });
    await openDate();
    const back = screen.getByRole('button', { name: 'Предыдущий месяц' });
    expect(back).toBeDisabled();
    // Pressing the disabled arrow must not turn the page back to February.
    await press('date-previous-month');
    month().toHaveTextContent(/^март 2026/);

    // Fourteen months on from March 2026 is May 2027, so the run also crosses a year's end.
    for (let i = 0; i < 14; i += 1) await press('date-next-month');
    month().toHaveTextContent(/^май 2027/);
    expect(screen.getByRole('button', { name: 'Предыдущий месяц' })).toBeEnabled();
    await press('date-previous-month');
    month().toHaveTextContent(/^апрель 2027/);
  });

  it('picks today and tomorrow of the place with the quick buttons, and any later day by tap', async () => {
    await draw({ timeZone: PLACE });
    await openDate();
    // Leaves March first, so that the quick button is seen to bring its month back as well as to
    // choose the day.
    await press('date-next-month');
    await press('date-tomorrow');
    selected().toHaveTextContent('Выбрано: 12 марта 2026 г.');
    month().toHaveTextContent(/^март 2026/);
    await press('date-today');
    selected().toHaveTextContent('Выбрано: 11 марта 2026 г.');
    await press('date-day-2026-03-31');
    await press('date-dialog-done');
    expect(onDate).toHaveBeenCalledWith('2026-03-31');
  });

  // The 20 April tap is lost because closing removes the dialog together with its state; the next
  // opening starts from the value again.
  it.each([
    ['"Отмена"', 'date-dialog-cancel'],
    ['the close button', 'date-dialog-close'],
  ])('closes with %s and changes nothing; the next opening starts afresh', async (_name, id) => {
    await draw({ date: '2026-04-02', timeZone: PLACE });
    await openDate();
    await press('date-day-2026-04-20');
    await press(id);
    expect(screen.queryByTestId('date-dialog')).toBeNull();
    await openDate();
    selected().toHaveTextContent('Выбрано: 2 апреля 2026 г.');
    expect(onDate).not.toHaveBeenCalled();
  });

  it('closes on the platform’s back action', async () => {
    await draw({ timeZone: PLACE });
    await openDate();
    // The event a modal sends for the system's back button, which has to take the same path as
    // closing.
    await fireEvent(screen.getByTestId('date-dialog-modal'), 'requestClose');
    expect(screen.queryByTestId('date-dialog')).toBeNull();
    expect(onDate).not.toHaveBeenCalled();
  });
});

describe('the time dialog', () => {
  // 24:10 has the right shape but an hour out of range, while 7:5 lacks the padding; both are
  // treated like no time at all.
  it.each([
    ['an empty time', ''],
    ['a time past midnight', '24:10'],
    ['a malformed time', '7:5'],
  ])('proposes the phone’s clock half an hour ahead for %s', async (_name, time) => {
    await draw({ time, timeZone: PLACE });
    await openTime();
    // 16:47 on the phone, whatever the place's clock says.
    preview().toHaveTextContent('17:17');
    await press('time-dialog-done');
    expect(onTime).toHaveBeenCalledWith('17:17');
  });

  it('starts on the given time, follows the wheels and saves two-digit parts', async () => {
    await draw({ time: '00:05' });
    await openTime();
    preview().toHaveTextContent('00:05');
    // Up goes to the previous value and wraps, so hour 00 becomes 23.
    await press('time-hours-up');
    preview().toHaveTextContent('23:05');
    // Five presses take 05 down to 00 and the sixth wraps to 59. The hour stays at 23, because the
    // wheels do not carry into each other.
    await press('time-minutes-up');
    await press('time-minutes-up');
    await press('time-minutes-up');
    await press('time-minutes-up');
    await press('time-minutes-up');
    await press('time-minutes-up');
    preview().toHaveTextContent('23:59');
    await press('time-dialog-done');
    expect(onTime).toHaveBeenCalledWith('23:59');
    expect(screen.queryByTestId('time-dialog')).toBeNull();
  });

  // The value passed in is valid, so a reopened dialog must show 10:00 and not the turned hour.
  it('forgets unsaved turns when cancelled', async () => {
    await draw({ time: '10:00' });
    await openTime();
    await press('time-hours-down');
    await press('time-dialog-cancel');
    await openTime();
    preview().toHaveTextContent('10:00');
    expect(onTime).not.toHaveBeenCalled();
  });
});
