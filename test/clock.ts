// Moves jest's fake clock inside act, so the timers that fire and the renders they cause have all
// happened when the test reads the screen again.
import { act } from '@testing-library/react-native';

export async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Fake timers for every test of the file that leave the engine's own turns (next tick, microtasks,
 * immediates) real, so the in-process backend still answers while the clock stands.
 */
export function fakeClockWithRealTurns() {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/**
 * `settle(ms)`, then `rounds` 1 ms steps, so that answers needing several turns have landed: a screen
 * whose loads chain more requests asks for more rounds.
 */
export async function settleTurns(ms = 0, rounds = 6) {
  await settle(ms);
  for (let i = 0; i < rounds; i += 1) await settle(1);
}

/** On the real clock: `rounds` short waits inside act, so that answers over several turns have landed. */
export async function waitRealTurns(rounds: number, ms = 5) {
  for (let i = 0; i < rounds; i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}
