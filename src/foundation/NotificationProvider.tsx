import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { usePathname } from 'expo-router';
import { getUnread, watchSessionUser } from './notifications';
import { currentAppState, onAppStateChange } from './platform/appState';
import { createUnreadPoll, type UnreadPoll } from './unreadPoll';
import type { UnreadRow } from './unreadRows';

export type UnreadCounts = { rows: readonly UnreadRow[]; refresh: () => void };

const POLL_MS = 15_000;
const noRows: readonly UnreadRow[] = [];
const outside: UnreadCounts = { rows: noRows, refresh: () => {} };

const NotificationContext = createContext<UnreadCounts>(outside);

/**
 * Keeps one app-wide copy of the unread counts: loaded on every change of route, every 15 s and
 * on return to the foreground, never in the background; emptied on sign-out.
 */
export function NotificationProvider({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const [rows, setRows] = useState<readonly UnreadRow[]>(noRows);
  const shown = useRef<readonly UnreadRow[]>(noRows);
  const poll = useRef<UnreadPoll | null>(null);

  useEffect(() => {
    const current = createUnreadPoll({
      load: getUnread,
      isActive: () => currentAppState() === 'active',
      current: () => shown.current,
      publish: (next) => {
        shown.current = next;
        setRows(next);
      },
    });
    poll.current = current;
    // The timer runs all the time; in the background the poll itself stays idle.
    const timer = setInterval(() => current.refresh(), POLL_MS);
    const stopAppState = onAppStateChange((state) => {
      if (state === 'active') current.refresh();
    });
    let user: string | null = null;
    const stopSession = watchSessionUser((event, userId) => {
      if (event === 'SIGNED_OUT') {
        user = null;
        current.forget();
        return;
      }
      // Another account without a sign-out between: the old one's counts must not come back.
      if (user && userId && userId !== user) {
        current.forget();
        current.refresh();
      }
      if (userId) user = userId;
    });
    return () => {
      current.stop();
      if (poll.current === current) poll.current = null;
      clearInterval(timer);
      stopAppState();
      stopSession();
    };
  }, []);

  useEffect(() => {
    // Right after this step, so a route change in the middle of drawing has settled first.
    const soon = setTimeout(() => poll.current?.refresh(), 0);
    return () => clearTimeout(soon);
  }, [pathname]);

  const refresh = useCallback(() => poll.current?.refresh(), []);
  const value = useMemo<UnreadCounts>(() => ({ rows, refresh }), [rows, refresh]);
  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}

/** The unread rows and a way to ask for a fresh copy; outside the provider no rows and no loads. */
export function useNotifications(): UnreadCounts {
  return useContext(NotificationContext);
}
