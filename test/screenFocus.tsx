// A screen's focus as the navigation reports it, for components that load while their screen has
// focus: wrap what is drawn in `Focus`, then blur() and focus() as another screen covers it and
// goes away again.
import type { ReactNode } from 'react';
import { act } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';

type Listener = () => void;

export function screenFocus() {
  const listeners: Record<'focus' | 'blur', Listener[]> = { focus: [], blur: [] };
  let focused = true;
  const navigation = {
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', listener: Listener) => {
      listeners[event].push(listener);
      return () => {
        listeners[event] = listeners[event].filter((item) => item !== listener);
      };
    },
  };
  const emit = (event: 'focus' | 'blur') =>
    act(async () => {
      focused = event === 'focus';
      listeners[event].forEach((listener) => listener());
    });
  function Focus({ children }: { children: ReactNode }) {
    return <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>;
  }
  return { Focus, blur: () => emit('blur'), focus: () => emit('focus') };
}
