// What one visit of a chat screen does around its list's query, the same for both chats: while the
// screen has focus the chat is watched for new rows, each return of the app to the front checks
// access again before it loads, and the loading line shows again until the visit's first load has
// ended. Leaving the screen forgets the visit's checks, so the next one starts afresh.
import { useEffect, useEffectEvent } from 'react';
import { onAppStateChange } from '@/foundation/platform/appState';
import { queryClient } from '@/foundation/serverState/queryClient';
import type { ScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { chatKeys } from './chatQueries';
import { watchChat, type ChatTable } from './watchChat';

const visitKind = (table: ChatTable) => (table === 'messages' ? 'meeting' : 'direct');

/**
 * `onRow` gets each new row the watch delivers; the channel's own signal that it is up (when rows
 * written meanwhile may have been missed) loads the chat through the query's guard.
 */
export function useChatVisit<T extends { loading: boolean }>(
  table: ChatTable,
  id: string,
  query: Pick<ScreenQuery<T>, 'trigger' | 'setData'>,
  onRow: (row: unknown) => void,
): boolean {
  const focused = useScreenFocus();
  const { trigger, setData } = query;
  const signal = useEffectEvent((row?: unknown) => (row === undefined ? trigger() : onRow(row)));

  useEffect(() => {
    if (!focused || !id) return;
    const visit = chatKeys.visit(visitKind(table), id);
    setData((current) => current && { ...current, loading: true });
    const stopWatch = watchChat(table, id, (row) => signal(row));
    const stopListening = onAppStateChange((state) => {
      if (state !== 'active') return;
      queryClient.removeQueries({ queryKey: visit });
      trigger();
    });
    return () => {
      stopListening();
      stopWatch();
      queryClient.removeQueries({ queryKey: visit });
    };
  }, [focused, id, table, setData, trigger]);

  return focused;
}
