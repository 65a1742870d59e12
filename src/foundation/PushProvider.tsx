import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppLanguage } from './LanguageProvider';
import { onAppStateChange } from './platform/appState';
import { cancelAllScheduled, dismissAll, presentInForeground } from './platform/notifications';
import { createPushController, type PushControl, type PushController, type PushState } from './push';

const idle = () => Promise.resolve();
const outside: PushControl = { state: 'off', busy: false, enable: idle, disable: idle, test: idle };

const PushContext = createContext<PushControl>(outside);

// Set once for the process: a notice that arrives in the foreground still shows as a banner.
presentInForeground();

/**
 * Owns this phone's push while the app subtree is shown: the owner's registration at start, on
 * every return to the foreground and after a change of language, and the controls the profile uses.
 */
export function PushProvider({ children }: { children: ReactNode }) {
  const { language } = useAppLanguage();
  const [state, setState] = useState<PushState>('off');
  const [busy, setBusy] = useState(false);
  const controller = useRef<PushController | null>(null);

  useEffect(() => {
    // A new language means new button titles and channel name, so everything starts over.
    const current = createPushController({ setState, setBusy });
    controller.current = current;
    const first = setTimeout(() => void current.register(false), 0);
    const stopFollowing = onAppStateChange((next) => {
      if (next === 'active') void current.register(false);
    });
    return () => {
      clearTimeout(first);
      current.unmount();
      if (controller.current === current) controller.current = null;
      stopFollowing();
      dismissAll().catch(() => {});
      cancelAllScheduled().catch(() => {});
    };
  }, [language]);

  const control = useMemo<PushControl>(
    () => ({
      state,
      busy,
      enable: () => controller.current?.register(true) ?? idle(),
      disable: () => controller.current?.disable() ?? idle(),
      test: () => controller.current?.test() ?? idle(),
    }),
    [state, busy],
  );

  return <PushContext.Provider value={control}>{children}</PushContext.Provider>;
}

export function usePush(): PushControl {
  return useContext(PushContext);
}
