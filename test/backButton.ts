// The phone's back button, for screens that listen to it: `fakeBackButton()` in a beforeEach listens
// in place of React Native's BackHandler, and `pressBack()` gives the press to the newest listener.
import { BackHandler } from 'react-native';
import { act } from '@testing-library/react-native';

type BackListener = () => boolean | null | undefined;

let listeners: BackListener[] = [];

export function fakeBackButton(): void {
  listeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((item) => item !== listener)) };
  });
}

/** What the newest listener answered: true when it used the press; undefined while no one listens. */
export async function pressBack(): Promise<boolean | null | undefined> {
  let used: boolean | null | undefined;
  await act(async () => {
    used = listeners.at(-1)?.();
  });
  return used;
}

/** How many listen now. */
export function backListenerCount(): number {
  return listeners.length;
}
