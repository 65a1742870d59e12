// The phone's light or dark scheme as a test sets it. A test file uses it with
//   jest.mock('react-native/Libraries/Utilities/useColorScheme', () => require('@test/fakes/colorScheme'));
// and switches it with colorSchemeFake.set('dark') (inside act), as the phone would while the app runs.
import { useSyncExternalStore } from 'react';
import type { ColorSchemeName } from 'react-native';

let scheme: ColorSchemeName = 'light';
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export default function useColorScheme(): ColorSchemeName {
  return useSyncExternalStore(subscribe, () => scheme);
}

export const colorSchemeFake = {
  set(next: ColorSchemeName) {
    scheme = next;
    for (const listener of [...listeners]) listener();
  },
  reset() {
    scheme = 'light';
  },
};
