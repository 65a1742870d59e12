import { useEffect } from 'react';
import { backendConfigured } from '@/foundation/backend';
import { useAppLanguage } from '@/foundation/LanguageProvider';
import { watchSessionUser } from '@/foundation/notifications';
import { currentAppState, onAppStateChange } from '@/foundation/platform/appState';
import { widgetHostPresent } from './host';
import { invalidateWidget, syncLumvaraWidgets } from './syncWidgets';

export const WIDGET_REFRESH_MS = 30_000;

function synchronise(): void {
  // The widget is a side show: a failed run leaves it as it was until the next one.
  syncLumvaraWidgets().catch(() => undefined);
}

/** The in-app widget driver; draws nothing and idles where there is no backend or widget host. */
export function WidgetSync(): null {
  // The widget's texts and times are drawn in the app language, so a new language means a new run.
  const { language } = useAppLanguage();
  useEffect(() => {
    if (!backendConfigured || !widgetHostPresent()) return;
    synchronise();
    let scheduled: ReturnType<typeof setTimeout> | null = null;
    const stopWatching = watchSessionUser(() => {
      // Whatever the account was, drawings still pending for it must not land.
      invalidateWidget();
      // Events come in bursts (a sign-in brings several); one run after them is enough.
      if (scheduled !== null) clearTimeout(scheduled);
      scheduled = setTimeout(() => {
        scheduled = null;
        synchronise();
      }, 0);
    });
    const stopFollowing = onAppStateChange((state) => {
      if (state === 'active') synchronise();
    });
    const timer = setInterval(() => {
      if (currentAppState() === 'active') synchronise();
    }, WIDGET_REFRESH_MS);
    return () => {
      if (scheduled !== null) clearTimeout(scheduled);
      clearInterval(timer);
      stopWatching();
      stopFollowing();
      invalidateWidget();
    };
  }, [language]);
  return null;
}
