// The router as the app's own providers see it: whether the root navigation is ready (it has a key)
// and where the app was sent. A test file uses it with
//   jest.mock('expo-router', () => require('@test/fakes/router'));
// and resets it with routerFake.reset() (the file's afterEach).
import { useSyncExternalStore } from 'react';

let navigationKey: string | undefined = 'root-1';
const listeners = new Set<() => void>();

/** Every navigation asked for, oldest first: ['push', '/chat/…'], ['replace', '/'], ['back']. */
export const navigations: [action: string, ...args: unknown[]][] = [];

const router = {
  push: (href: unknown) => void navigations.push(['push', href]),
  navigate: (href: unknown) => void navigations.push(['navigate', href]),
  replace: (href: unknown) => void navigations.push(['replace', href]),
  back: () => void navigations.push(['back']),
  canGoBack: () => false,
  setParams: (params: unknown) => void navigations.push(['setParams', params]),
};

export function useRouter() {
  return router;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useRootNavigationState(): { key: string | undefined } {
  const key = useSyncExternalStore(subscribe, () => navigationKey);
  return { key };
}

export const routerFake = {
  /** The root navigation is ready with this key, or not yet (undefined). */
  setNavigationKey(key: string | undefined) {
    navigationKey = key;
    for (const listener of [...listeners]) listener();
  },
  /** The routes pushed so far. */
  pushed(): unknown[] {
    return navigations.filter(([action]) => action === 'push').map(([, href]) => href);
  },
  reset() {
    navigationKey = 'root-1';
    navigations.length = 0;
  },
};
