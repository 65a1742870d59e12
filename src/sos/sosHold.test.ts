/*
 * Checks the timing of the SOS hold apart from any screen: a press starts the countdown, a release
 * cancels it, and a full three seconds fires the send. The clock is faked, so each test steps to
 * the exact millisecond it cares about.
 */
import { createSosHold, type SosCountdown } from './sosHold';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function hold() {
  const fire = jest.fn();
  const reports: SosCountdown[] = [];
  return { fire, reports, control: createSosHold(fire, (value) => reports.push(value)) };
}

/**
 * Drops a value equal to the one before it, so null, 3, 3, 2 becomes null, 3, 2. The tests then
 * don't depend on how often the hold reports.
 */
const shown = (reports: SosCountdown[]) => reports.filter((value, i) => value !== reports[i - 1]);

describe('createSosHold', () => {
  it('counts 3, 2, 1 and fires once at three seconds, never showing 0', () => {
    const { fire, reports, control } = hold();
    control.start();
    jest.advanceTimersByTime(2_999);
    expect(fire).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
    expect(shown(reports)).toEqual([null, 3, 2, 1, null]);
    jest.advanceTimersByTime(10_000);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when let go at 2.9 s', () => {
    const { fire, reports, control } = hold();
    control.start();
    jest.advanceTimersByTime(2_900);
    control.cancel();
    jest.advanceTimersByTime(10_000);
    expect(fire).not.toHaveBeenCalled();
    expect(reports.at(-1)).toBeNull();
  });

  it('starts over on a second press', () => {
    const { fire, control } = hold();
    control.start();
    jest.advanceTimersByTime(2_000);
    control.start();
    // Four seconds have passed since the first press but only two since the second, so nothing may
    // fire yet.
    jest.advanceTimersByTime(2_000);
    expect(fire).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1_000);
    expect(fire).toHaveBeenCalledTimes(1);
  });
});
