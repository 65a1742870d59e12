/*
 * Drives the follower on fake timers with two mocks, one counting the scrolls and one recording
 * whether the jump button is shown. The fake clock also feeds Date.now, the follower's default
 * time source, so advancing it moves both the delayed scrolls and the end of the lock. Counts add
 * up through a test, since the mocks are never cleared within it.
 */
import { createChatScrollFollower } from './chatScrollFollower';

function follower() {
  const scroll = jest.fn();
  const button = jest.fn();
  const made = createChatScrollFollower(scroll, button);
  return { made, scroll, button };
}

beforeEach(() => jest.useFakeTimers({ now: 10_000 }));
afterEach(() => jest.useRealTimers());

it('a jump scrolls at once and again at 80, 240 and 420 ms, for rows measured late', () => {
  const { made, scroll, button } = follower();
  made.jump();
  expect(button).toHaveBeenLastCalledWith(false);
  jest.advanceTimersByTime(0);
  expect(scroll).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(79);
  expect(scroll).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1);
  expect(scroll).toHaveBeenCalledTimes(2);
  // 79 + 1 + 340 = 420 ms, so the scrolls at 240 and 420 both run here.
  jest.advanceTimersByTime(340);
  expect(scroll).toHaveBeenCalledTimes(4);
  made.layout();
  expect(scroll).toHaveBeenCalledTimes(5);
});

it('for 500 ms after a jump a place away from the newest does not stop following; after, it does', () => {
  const { made, scroll, button } = follower();
  made.jump();
  jest.advanceTimersByTime(499);
  made.position(false);
  made.layout();
  expect(scroll).toHaveBeenCalledTimes(5);
  // At 500 ms lockedUntil equals now, and the strict comparison lets the place count.
  jest.advanceTimersByTime(1);
  made.position(false);
  expect(button).toHaveBeenLastCalledWith(true);
  made.layout();
  expect(scroll).toHaveBeenCalledTimes(5);
  made.position(true);
  expect(button).toHaveBeenLastCalledWith(false);
  made.layout();
  expect(scroll).toHaveBeenCalledTimes(6);
});

it('a drag stops following at once and cancels the pending scrolls; dispose cancels them too', () => {
  const { made, scroll, button } = follower();
  made.jump();
  jest.advanceTimersByTime(100);
  made.drag();
  jest.advanceTimersByTime(1000);
  // Only the scrolls at 0 and 80 ms ran before the drag.
  expect(scroll).toHaveBeenCalledTimes(2);
  made.layout();
  expect(scroll).toHaveBeenCalledTimes(2);
  // The button waits for the next place reported.
  expect(button).toHaveBeenCalledTimes(1);

  made.jump();
  made.dispose();
  jest.advanceTimersByTime(1000);
  expect(scroll).toHaveBeenCalledTimes(2);
});
