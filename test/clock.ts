// Moves jest's fake clock inside act, so the timers that fire and the renders they cause have all
// happened when the test reads the screen again.
import { act } from '@testing-library/react-native';

export async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
