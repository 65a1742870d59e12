import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { usePathname } from 'expo-router';
import { notificationQueries } from './notificationQueries';
import { useScreenQuery } from './serverState/useScreenQuery';
import { sameUnreadRows, type UnreadRow } from './unreadRows';

export type UnreadCounts = { rows: readonly UnreadRow[]; refresh: () => void };

const POLL_MS = 15_000;
const noRows: readonly UnreadRow[] = [];
const outside: UnreadCounts = { rows: noRows, refresh: () => {} };

const NotificationContext = createContext<UnreadCounts>(outside);

/**
 * Keeps one app-wide copy of the unread counts: loaded when the app opens, on every change of
 * route, every 15 s and on return to the foreground, never in the background. One load runs at a
 * time and any number of asks during it make one more after it. A sign-out or another account
 * empties the rows at once, and a load still on its way for the one before is dropped.
 */
export function NotificationProvider({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const unread = useScreenQuery({
    ...notificationQueries.unread(),
    pollMs: POLL_MS,
    duringLoad: 'queue',
    onForeground: true,
    // Equal rows publish nothing, so whatever reads them is not drawn again.
    same: sameUnreadRows,
  });
  const { trigger } = unread;

  // The first route is the opening load's; each later one asks again.
  const [shownPath, setShownPath] = useState(pathname);
  const [routeChanges, setRouteChanges] = useState(0);
  if (shownPath !== pathname) {
    setShownPath(pathname);
    setRouteChanges((count) => count + 1);
  }
  useEffect(() => {
    if (routeChanges === 0) return;
    // Right after this step, so a route change in the middle of drawing has settled first.
    const soon = setTimeout(trigger, 0);
    return () => clearTimeout(soon);
    // Only a new route asks; the trigger itself is the same for the life of the provider.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routeChanges]);

  const rows = unread.data ?? noRows;
  const value = useMemo<UnreadCounts>(() => ({ rows, refresh: trigger }), [rows, trigger]);
  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}

/** The unread rows and a way to ask for a fresh copy; outside the provider no rows and no loads. */
export function useNotifications(): UnreadCounts {
  return useContext(NotificationContext);
}
