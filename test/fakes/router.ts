// The router as the app's screens and providers see it: whether the root navigation is ready (it
// has a key), the current path and route parameters, the screen the stack shows, whether there is
// history to go back through, and where the app was sent. A test file uses it with
//   jest.mock('expo-router', () => require('@test/fakes/router'));
// (spreading it to replace one hook), sets what it needs through routerFake, and finds it reset
// after each test (test/setup.ts).
import { createElement, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Text, View } from 'react-native';

type Params = Record<string, unknown>;

function DefaultScreen() {
  return createElement(Text, null, 'screen');
}

const initial = () => ({
  navigationKey: 'root-1' as string | undefined,
  path: '/',
  params: {} as Params,
  screen: DefaultScreen as ComponentType,
  canGoBack: false,
});
let state = initial();
const listeners = new Set<() => void>();

function change(next: Partial<typeof state>) {
  state = { ...state, ...next };
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function useRouteState<T>(read: (current: typeof state) => T): T {
  return useSyncExternalStore(subscribe, () => read(state));
}

/** Every navigation asked for, oldest first: ['push', '/chat/…'], ['replace', '/'], ['back']. */
export const navigations: [action: string, ...args: unknown[]][] = [];

const router = {
  push: (href: unknown) => void navigations.push(['push', href]),
  navigate: (href: unknown) => void navigations.push(['navigate', href]),
  replace: (href: unknown) => void navigations.push(['replace', href]),
  back: () => void navigations.push(['back']),
  canGoBack: () => state.canGoBack,
  // As the router's own, the new parameters join the route's.
  setParams: (params: Params) => {
    navigations.push(['setParams', params]);
    change({ params: { ...state.params, ...params } });
  },
};

export function useRouter() {
  return router;
}

export function useRootNavigationState(): { key: string | undefined } {
  const key = useRouteState((current) => current.navigationKey);
  return { key };
}

export function usePathname(): string {
  return useRouteState((current) => current.path);
}

export function useLocalSearchParams<T extends Params = Params>(): T {
  return useRouteState((current) => current.params) as T;
}

/** The stack draws the screen set with routerFake.showScreen. */
export function Stack(): ReactNode {
  const Screen = useRouteState((current) => current.screen);
  return createElement(View, { testID: 'screen-stack' }, createElement(Screen));
}

export const routerFake = {
  /** The root navigation is ready with this key, or not yet (undefined). */
  setNavigationKey(key: string | undefined) {
    change({ navigationKey: key });
  },
  /** The app is on this path. */
  setPath(path: string) {
    change({ path });
  },
  /** The route's parameters change, as a link would make them: these join the ones it has. */
  setParams(params: Params) {
    change({ params: { ...state.params, ...params } });
  },
  /** There is history to go back through. */
  setCanGoBack(canGoBack: boolean) {
    change({ canGoBack });
  },
  /** What the stack draws as the current screen. */
  showScreen(screen: ComponentType) {
    change({ screen });
  },
  /** The routes pushed so far. */
  pushed(): unknown[] {
    return navigations.filter(([action]) => action === 'push').map(([, href]) => href);
  },
  /** The routes the app replaced the current one with, so far. */
  replaced(): unknown[] {
    return navigations.filter(([action]) => action === 'replace').map(([, href]) => href);
  },
  reset() {
    state = initial();
    navigations.length = 0;
  },
};
