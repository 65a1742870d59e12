import { createContext, useContext } from 'react';

/** True once all five Manrope faces are registered; stays false after a failure. */
export const FontReadyContext = createContext(false);

export function useFontsLoaded(): boolean {
  return useContext(FontReadyContext);
}
