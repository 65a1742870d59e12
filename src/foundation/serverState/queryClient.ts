// The app's one store of server state. Its defaults follow the app's own loading rules rather than
// the library's: nothing is retried or refetched unless a screen asks for it, and what a screen
// read is dropped as soon as no screen shows it, so a re-opened screen starts from its spinner.
import { QueryClient, focusManager, notifyManager } from '@tanstack/react-query';
import { supabase } from '../backend';
import { currentAppState, onAppStateChange } from '../platform/appState';

// Screens hear of a changed result in the same turn as the answer rather than a timer later, so a
// busy button or a fresh list is drawn with the answer that caused it.
notifyManager.setScheduler((notify) => notify());

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      staleTime: 0,
      gcTime: 0,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      // A failed request must show its text at once, not wait for the platform to report a network.
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/**
 * The library's idea of "focused" is the app being in the foreground, so polls stop in the
 * background. Called again by the test harness after it resets the app state's listeners.
 */
export function followAppState(): void {
  focusManager.setEventListener((setFocused) => {
    setFocused(currentAppState() === 'active');
    return onAppStateChange((state) => setFocused(state === 'active'));
  });
}

followAppState();
// What a provider would do: the store now hears of the app coming back to the front.
queryClient.mount();

/** Whether the app is in the foreground as the server-state layer sees it. */
export function appInForeground(): boolean {
  return focusManager.isFocused();
}

// What was read for one member is never shown to the next: on sign-out or a change of account every
// query starts again from nothing, and those on screen load afresh. The callback only starts that
// work and returns, since the client holds its session lock while it calls.
let owner: string | null = null;
supabase?.auth.onAuthStateChange((_event, session) => {
  const user = session?.user?.id ?? null;
  if (user === owner) return;
  const hadOne = owner !== null;
  owner = user;
  if (hadOne) void queryClient.resetQueries();
});
