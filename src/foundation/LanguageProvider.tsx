import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { onAppStateChange } from './platform/appState';
import {
  getAppLocale,
  getLanguageState,
  initializeLanguage,
  lookupFor,
  refreshSystemLanguage,
  subscribeLanguage,
  type LanguageState,
  type Translate,
} from './translation';

/** Draws nothing until the stored language is known, so no screen flashes in the interim language. */
export function LanguageProvider({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void initializeLanguage().then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  useEffect(
    () =>
      onAppStateChange((state) => {
        // The device language may have changed while the app was away.
        if (state === 'active') void refreshSystemLanguage();
      }),
    [],
  );
  return ready ? <>{children}</> : null;
}

export function useAppLanguage(): LanguageState {
  return useSyncExternalStore(subscribeLanguage, getLanguageState, getLanguageState);
}

/** The lookup bound to the current language; the same function until the language changes. */
export function useTranslation(): Translate {
  return lookupFor(useAppLanguage().language);
}

export function useAppLocale(): string {
  return getAppLocale(useAppLanguage().language);
}
