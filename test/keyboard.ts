// The keyboard's show and hide events, for components that follow them: `fakeKeyboard()` in a
// beforeEach listens in place of React Native's Keyboard module, and `keyboard(name)` sends one.
import { Keyboard } from 'react-native';
import { act } from '@testing-library/react-native';

type KeyboardEvent = 'keyboardDidShow' | 'keyboardDidHide';

const listeners = new Map<string, (() => void)[]>();

export function fakeKeyboard(): void {
  listeners.clear();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: () => void) => {
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    return {
      remove: () =>
        listeners.set(
          name,
          (listeners.get(name) ?? []).filter((item) => item !== listener),
        ),
    };
  }) as never);
}

export async function keyboard(name: KeyboardEvent): Promise<void> {
  await act(async () => {
    for (const listener of listeners.get(name) ?? []) listener();
  });
}

/** Who listens to the event now; undefined while no one ever has. */
export function keyboardListeners(name: KeyboardEvent): (() => void)[] | undefined {
  return listeners.get(name);
}
