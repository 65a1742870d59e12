// What one visit of a chat screen does around its list's query, the same for both chats: while the
// screen has focus the chat is watched for new rows, each return of the app to the front checks
// access again before it loads, and the loading line shows again until the visit's first load has
// ended. Leaving the screen forgets the visit's checks, so the next one starts afresh. A new row the
// watch delivers is shown without reading the chat again where the chat can tell what it stands
// for; the actions of the chat (a send, a block) run one at a time beside it.
import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { QueryKey } from '@tanstack/react-query';
import { onAppStateChange } from '@/foundation/platform/appState';
import { queryClient } from '@/foundation/serverState/queryClient';
import { useAction, type Action } from '@/foundation/serverState/useAction';
import type { ScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { chatKeys } from './chatQueries';
import { withMessages } from './messageMerge';
import { watchChat, type ChatTable } from './chatChannelService';

/** What both chats show: their list, whose it is, the one red line and the loading flag. */
export type ChatShown<M> = { messages: M[]; viewerId: string; error: string; loading: boolean };

export type ChatVisit<M, T extends ChatShown<M>> = {
  table: ChatTable;
  id: string;
  queryKey: QueryKey;
  query: Pick<ScreenQuery<T>, 'trigger' | 'setData'>;
  /** The rows shown from signals while the running load read; the load puts them into its answer. */
  arrivals: RefObject<M[]>;
  /** Milliseconds since 1970 of a message, for its place in the list. */
  at: (message: M) => number;
  /**
   * The message a new row stands for (null: none of this chat's), or null where the chat has to be
   * read instead.
   */
  fromRow: (row: unknown, shown: T) => Promise<M | null> | null;
};

export type ChatVisitState = { focused: boolean; action: Action };

const visitKind = (table: ChatTable) => (table === 'messages' ? 'meeting' : 'direct');

export function useChatVisit<M extends { id: string }, T extends ChatShown<M>>(
  visit: ChatVisit<M, T>,
): ChatVisitState {
  const focused = useScreenFocus();
  const { table, id, queryKey, arrivals, at, fromRow } = visit;
  const { trigger, setData } = visit.query;
  // An action's start clears nothing here: the red line stays until a load or a failure replaces it.
  const action = useAction((text) => {
    if (text) setData((current) => current && { ...current, error: text });
  });

  const onRow = (row: unknown) => {
    const shown = queryClient.getQueryData<T>(queryKey);
    // While one's own send runs, its message is left to the load that follows the send, so it never
    // shows while it is still in the field.
    const sender = (row as { sender_id?: unknown } | null)?.sender_id;
    if (shown && sender === shown.viewerId && action.isRunning()) return;
    const made = shown ? fromRow(row, shown) : null;
    if (!made) {
      trigger();
      return;
    }
    made.then(
      (message) => {
        if (!message) return trigger();
        arrivals.current.push(message);
        setData(
          (current) => current && { ...current, messages: withMessages(current.messages, [message], at) },
        );
      },
      () => trigger(),
    );
  };
  // The channel's own signal that it is up (rows written meanwhile may have been missed) loads.
  const signal = useEffectEvent((row?: unknown) => (row === undefined ? trigger() : onRow(row)));

  useEffect(() => {
    if (!focused || !id) return;
    const kept = chatKeys.visit(visitKind(table), id);
    setData((current) => current && { ...current, loading: true });
    const stopWatch = watchChat(table, id, (row) => signal(row));
    const stopListening = onAppStateChange((state) => {
      if (state !== 'active') return;
      queryClient.removeQueries({ queryKey: kept });
      trigger();
    });
    return () => {
      stopListening();
      stopWatch();
      queryClient.removeQueries({ queryKey: kept });
    };
  }, [focused, id, table, setData, trigger]);

  return { focused, action };
}
