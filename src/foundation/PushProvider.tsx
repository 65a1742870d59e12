import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Alert } from 'react-native';
import { useRootNavigationState, useRouter } from 'expo-router';
import { getSupabase } from './backend';
import { useAppLanguage } from './LanguageProvider';
import { confirmMeetingPlan } from './meetingPlan';
import { onAppStateChange } from './platform/appState';
import {
  cancelAllScheduled,
  dismissAll,
  forgetLastResponse,
  lastResponse,
  onResponse,
  presentInForeground,
  type NotificationResponse,
} from './platform/notifications';
import { createPushController, type PushControl, type PushController, type PushState } from './push';
import { pushOpening, pushRoute, type PushPayload } from './pushRoute';
import { tr, trText } from './translation';

const idle = () => Promise.resolve();
const outside: PushControl = { state: 'off', busy: false, enable: idle, disable: idle, test: idle };

const PushContext = createContext<PushControl>(outside);

// Set once for the process: a notice that arrives in the foreground still shows as a banner.
presentInForeground();

/**
 * Owns this phone's push while the app subtree is shown: the owner's registration at start, on
 * every return to the foreground and after a change of language, the controls the profile uses,
 * and the screens that tapped notifications open.
 */
export function PushProvider({ children }: { children: ReactNode }) {
  const { language } = useAppLanguage();
  const [state, setState] = useState<PushState>('off');
  const [busy, setBusy] = useState(false);
  const controller = useRef<PushController | null>(null);
  const navigationKey = useRootNavigationState()?.key;
  const router = useRouter();
  const routerRef = useRef(router);
  const mounted = useRef(false);
  const lastHandled = useRef('');

  useEffect(() => {
    routerRef.current = router;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Taps wait for the navigation: a route pushed before it is ready would be lost.
    if (!navigationKey) return;
    let listening = true;

    const open = async (response: NotificationResponse) => {
      const { request } = response.notification;
      const key = `${request.identifier}:${response.actionIdentifier}`;
      // The tap that started the app may come both as the kept response and to the listener.
      if (key === lastHandled.current) return;
      lastHandled.current = key;
      try {
        const { data, error } = await getSupabase().auth.getSession();
        if (error) throw error;
        const payload = (request.content.data ?? {}) as PushPayload;
        const route = pushRoute(payload, data.session?.user.id);
        if (!route) return;
        const opening = pushOpening(
          route,
          request.content.categoryIdentifier,
          response.actionIdentifier,
          payload.startsAt,
        );
        if (opening.confirm) {
          try {
            await confirmMeetingPlan(opening.confirm.meetingId, opening.confirm.startsAt);
          } catch (failure) {
            // The meeting still opens, where the user can confirm again.
            Alert.alert(
              tr('Не удалось подтвердить планы'),
              failure instanceof Error
                ? trText(failure.message)
                : tr('Откройте встречу и повторите попытку.'),
            );
          }
        }
        if (mounted.current) routerRef.current.push(opening.route);
      } catch {
        if (mounted.current) {
          Alert.alert(tr('Не удалось открыть встречу'), tr('Проверьте интернет и войдите в Lumvara снова.'));
        }
      } finally {
        forgetLastResponse().catch(() => {});
      }
    };

    // The kept tap goes first; taps arriving meanwhile wait their turn behind it.
    const keptOpened = lastResponse().then(
      (kept) => {
        if (kept && listening) void open(kept);
      },
      () => {},
    );
    const stopListening = onResponse((response) => {
      void keptOpened.then(() => {
        if (listening) void open(response);
      });
    });
    return () => {
      listening = false;
      stopListening();
    };
  }, [navigationKey]);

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
