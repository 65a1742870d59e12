// The data of one direct chat: its chat row (which decides whether the chat is there and whether one
// may write), read again at most every 30 s, at once after a failure, on return to the front and on
// each restart; the cached messages first, then the backend's, every 5 s, on each realtime signal
// and after a restart ("Обновить", a send, a block). A new row the signal carries is shown as it is.
import { useRef } from 'react';
import type { QueryFunctionContext } from '@tanstack/react-query';
import { maskProfanity } from '@/foundation/textRules';
import { queryClient } from '@/foundation/serverState/queryClient';
import type { Action } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { getDirectMessages, type DirectChat, type DirectMessage } from '@/services/friends';
import { deletedThrough, getDeletedChats } from '@/services/hiddenChats';
import { readChatCache, writeChatCache } from './chatCache';
import { chatKeys, chatQueries } from './chatQueries';
import { directTime, withMessages } from './messageMerge';
import { useChatVisit } from './useChatVisit';

export const DIRECT_POLL_MS = 5000;
export const DIRECT_NOT_LOADED = 'Не удалось загрузить чат. Проверьте интернет.';
export const DIRECT_UNAVAILABLE = 'Чат недоступен. Проверьте дружбу или блокировки.';

export type DirectState = {
  chat: DirectChat | null;
  messages: DirectMessage[];
  viewerId: string;
  /** The one red line, of a load or of an action. */
  error: string;
  /** No load has ended since the loading last started (focus or restart). */
  loading: boolean;
};

const noChat: DirectState = { chat: null, messages: [], viewerId: '', error: '', loading: true };

export function directCacheKey(friendshipId: string): string {
  return `direct:${friendshipId}`;
}

/** A row a realtime signal carried as the chat shows it, or null when it is none of this chat's. */
async function realtimeDirect(row: unknown, friendshipId: string): Promise<DirectMessage | null> {
  if (!row || typeof row !== 'object') return null;
  const { id, friendship_id, sender_id, body, created_at } = row as Record<string, unknown>;
  if (![id, friendship_id, sender_id, body, created_at].every((value) => typeof value === 'string'))
    return null;
  if ((friendship_id as string).toLowerCase() !== friendshipId.toLowerCase()) return null;
  const at = Date.parse(created_at as string);
  if (Number.isNaN(at) || at <= deletedThrough(await getDeletedChats(), 'direct', friendshipId)) return null;
  return {
    id: id as string,
    sender_id: sender_id as string,
    body: maskProfanity(body as string),
    created_at: created_at as string,
  };
}

export type DirectChatData = {
  state: DirectState;
  focused: boolean;
  /** Starts the loading anew: the loading line shows and the chat row is read again. */
  restart: () => void;
  /** The send and the block, one at a time; a failure goes to the red line. */
  action: Action;
};

export function useDirectChat(id: string): DirectChatData {
  const key = chatKeys.direct(id);
  // The rows signals brought while the running load read: its answer may have been read before them.
  const arrivals = useRef<DirectMessage[]>([]);

  const load = async ({ signal }: QueryFunctionContext): Promise<DirectState> => {
    const mine: DirectMessage[] = [];
    arrivals.current = mine;
    const shownBefore = queryClient.getQueryData<DirectState>(key);
    try {
      const { row, viewer } = await queryClient.fetchQuery(chatQueries.chatRow(id));
      const cached =
        row && !shownBefore ? readChatCache<DirectMessage>(viewer, directCacheKey(id)) : undefined;
      if (cached && !signal.aborted) {
        queryClient.setQueryData<DirectState>(key, {
          ...noChat,
          chat: row,
          viewerId: viewer,
          messages: cached,
          loading: false,
        });
      }
      if (!row)
        return { chat: null, messages: [], viewerId: viewer, error: DIRECT_UNAVAILABLE, loading: false };
      const messages = withMessages(await getDirectMessages(id), mine, directTime);
      // Only an answer that will be shown is cached: an overtaken one may lack a message just sent.
      if (!signal.aborted) writeChatCache(viewer, directCacheKey(id), messages);
      return { chat: row, messages, viewerId: viewer, error: '', loading: false };
    } catch {
      if (!signal.aborted) forgetChatRow(id);
      const shown = queryClient.getQueryData<DirectState>(key) ?? noChat;
      return { ...shown, error: DIRECT_NOT_LOADED, loading: false };
    }
  };

  const query = useScreenQuery<DirectState>({
    queryKey: key,
    queryFn: load,
    pollMs: DIRECT_POLL_MS,
    duringLoad: 'queue',
  });
  const { setData, reload } = query;
  const { focused, action } = useChatVisit<DirectMessage, DirectState>({
    table: 'direct_messages',
    id,
    queryKey: key,
    query,
    arrivals,
    at: directTime,
    fromRow: (row, shown) => (shown.chat ? realtimeDirect(row, id) : null),
  });

  return {
    state: { ...(query.data ?? noChat), loading: query.loading || (query.data?.loading ?? true) },
    focused,
    restart: () => {
      forgetChatRow(id);
      setData((current) => current && { ...current, loading: true });
      void reload();
    },
    action,
  };
}

/** The next load reads the chat row again, also when a read of it is still on its way. */
function forgetChatRow(friendshipId: string): void {
  queryClient.removeQueries({ queryKey: chatKeys.chatRow(friendshipId) });
}
