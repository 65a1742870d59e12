// The data of one meeting chat room: who may read it (checked again at the first load after 30 s,
// after a failure and on return to the front), the cached messages first, then the backend's,
// every 5 s, on each realtime signal and after a send. A new row the signal carries is shown
// without reading the chat again; where names may show, only its sender's name is read.
import { useRef } from 'react';
import type { QueryFunctionContext } from '@tanstack/react-query';
import { maskProfanity } from '@/foundation/textRules';
import { queryClient } from '@/foundation/serverState/queryClient';
import type { Action } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { isMeetingId } from '@/services/cloudMeetings';
import { readChatCache, writeChatCache } from './chatCache';
import { getMessages, realtimeMessage, type ChatMessage } from './chatMessageService';
import { chatKeys, chatQueries } from './chatQueries';
import { meetingTime, withMessages } from './messageMerge';
import { useChatVisit } from './useChatVisit';

export const CHAT_POLL_MS = 5000;
export const CHAT_NOT_UPDATED = 'Не удалось обновить чат. Проверьте интернет.';

/** What the room shows; `error` is the one red line, of a load or of a send. */
export type RoomState = {
  /** Empty until the meeting is read; the screen shows its first title meanwhile. */
  title: string;
  viewerId: string;
  cancelled: boolean;
  allowed: boolean;
  messages: ChatMessage[];
  error: string;
  /** No load has ended since the screen last gained focus. */
  loading: boolean;
};

const noRoom: RoomState = {
  title: '',
  viewerId: '',
  cancelled: false,
  allowed: false,
  messages: [],
  error: '',
  loading: true,
};

export function chatCacheKey(meetingId: string): string {
  return `meeting:${meetingId}`;
}

/** Whether names may show, as this visit knows it; a failed read counts as no and is asked again. */
function namesShown(meetingId: string): Promise<boolean> {
  // An id that cannot be a meeting's is never asked about: its access check fails without a request.
  if (!isMeetingId(meetingId)) return Promise.resolve(false);
  return queryClient.fetchQuery(chatQueries.names(meetingId)).catch(() => false);
}

export type ChatRoom = {
  room: RoomState;
  focused: boolean;
  /** One load now, past the guard: a running one is overtaken and its answer dropped. */
  reload: () => Promise<void>;
  /** The send, one at a time; its failure goes to the red line. */
  sending: Action;
};

export function useChatRoom(id: string): ChatRoom {
  const key = chatKeys.room(id);
  // The rows signals brought while the running load read: its answer may have been read before them.
  const arrivals = useRef<ChatMessage[]>([]);

  const load = async ({ signal }: QueryFunctionContext): Promise<RoomState> => {
    const mine: ChatMessage[] = [];
    arrivals.current = mine;
    const shownBefore = queryClient.getQueryData<RoomState>(key);
    // A visit's first question about names goes beside the access check, so the messages are read
    // a round sooner; later ones wait for it, so that nobody but a member asks.
    const early = queryClient.getQueryState(chatKeys.names(id)) ? null : namesShown(id);
    try {
      const access = await queryClient.fetchQuery(chatQueries.access(id));
      if (!access) throw new Error('no meeting');
      const allowed = access.isHost || access.joined;
      const facts = {
        title: maskProfanity(access.title),
        viewerId: access.userId,
        cancelled: access.status === 'cancelled',
        allowed,
        loading: false,
      };
      if (!allowed) return { ...facts, messages: [], error: '' };
      const cached = shownBefore ? undefined : readChatCache<ChatMessage>(access.userId, chatCacheKey(id));
      if (cached && !signal.aborted)
        queryClient.setQueryData<RoomState>(key, { ...noRoom, ...facts, messages: cached });
      const named = await (early ?? namesShown(id));
      const read = await getMessages(id, undefined, named);
      const messages = withMessages(read, mine, meetingTime);
      // Only an answer that will be shown is cached: an overtaken one may lack a message just sent.
      if (!signal.aborted) writeChatCache(access.userId, chatCacheKey(id), messages);
      return { ...facts, messages, error: '' };
    } catch {
      // The next load checks access again.
      if (!signal.aborted) queryClient.removeQueries({ queryKey: chatKeys.access(id) });
      const shown = queryClient.getQueryData<RoomState>(key) ?? noRoom;
      return { ...shown, error: CHAT_NOT_UPDATED, loading: false };
    }
  };

  const query = useScreenQuery<RoomState>({
    queryKey: key,
    queryFn: load,
    enabled: id !== '',
    pollMs: CHAT_POLL_MS,
    duringLoad: 'queue',
  });
  const { focused, action: sending } = useChatVisit<ChatMessage, RoomState>({
    table: 'messages',
    id,
    queryKey: key,
    query,
    arrivals,
    at: meetingTime,
    fromRow: (row, shown) => {
      const named = queryClient.getQueryData<boolean>(chatKeys.names(id));
      if (!shown.allowed || named === undefined) return null;
      // One's own messages carry no name line, so they never wait for a name.
      const own = (row as { sender_id?: unknown } | null)?.sender_id === shown.viewerId;
      return realtimeMessage(row, id, named && !own);
    },
  });

  return {
    room: { ...(query.data ?? noRoom), loading: id === '' || query.loading || (query.data?.loading ?? true) },
    focused,
    reload: query.reload,
    sending,
  };
}
