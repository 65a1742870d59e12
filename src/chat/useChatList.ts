// The data of the chats tab: the direct chats and meeting chats, loaded on every focus and on
// "Обновить" (the direct part shown as soon as it is in, the photos when they come), the three views,
// and the actions on a chat (hide, bring back, delete on this phone), one at a time. What it shows
// stays between visits.
import { useState } from 'react';
import type { QueryFunctionContext } from '@tanstack/react-query';
import { useNotifications } from '@/foundation/NotificationProvider';
import type { UnreadRow } from '@/foundation/unreadRows';
import { queryClient } from '@/foundation/serverState/queryClient';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { friendPhotos } from '@/services/avatars';
import { getDirectChats, type DirectChat } from '@/services/friends';
import {
  deleteChatForMe,
  getDeletedChats,
  getHiddenChats,
  setChatHidden,
  type DeletedChat,
  type HiddenChat,
} from '@/services/hiddenChats';
import { getChatPlans } from '@/services/plans';
import { getMessages } from './chatMessageService';
import {
  CHAT_DELETE_FAILED,
  CHATS_CHANGE_FAILED,
  CHATS_LOAD_FAILED,
  chatsInView,
  meetingChats,
  viewOf,
  type ChatConfirmation,
  type ChatListEntry,
  type ChatView,
  type MeetingChat,
} from './chatListRules';
import { chatKeys } from './chatQueries';

/** What the list shows; `error` is its one red line, of a load or of an action. */
export type ChatListState = {
  direct: DirectChat[];
  meetings: MeetingChat[];
  hidden: HiddenChat[];
  deleted: DeletedChat[];
  /** Photo links by user id. */
  photos: Record<string, string>;
  error: string;
  /** The first load has ended. */
  loaded: boolean;
};

const nothingYet: ChatListState = {
  direct: [],
  meetings: [],
  hidden: [],
  deleted: [],
  photos: {},
  error: '',
  loaded: false,
};

type ChatRef = { kind: ChatListEntry['kind']; id: string };

export type ChatList = {
  view: ChatView;
  choose: (view: ChatView) => void;
  lists: { direct: ChatListEntry[]; meetings: ChatListEntry[] };
  unread: readonly UnreadRow[];
  photos: Record<string, string>;
  /** Until the first load has ended. */
  loading: boolean;
  error: string;
  reload: () => void;
  busy: boolean;
  confirmation: ChatConfirmation | null;
  ask: (entry: ChatListEntry, remove: boolean) => void;
  closeConfirmation: () => void;
  /** Hides (true) or brings back (false) a chat on the server. */
  changeHidden: (chat: ChatRef, hidden: boolean) => void;
  /** Deletes the confirmation's chat on this phone. */
  removeHere: () => void;
};

const key = chatKeys.list();

/** Shows part of a load or an action's answer at once, beside what is shown already. */
function show(patch: Partial<ChatListState>): void {
  queryClient.setQueryData<ChatListState>(key, (last) => ({ ...(last ?? nothingYet), ...patch }));
}

const shown = () => queryClient.getQueryData<ChatListState>(key) ?? nothingYet;

export function useChatList(): ChatList {
  const { rows: unread, refresh } = useNotifications();
  const [hiddenView, setHiddenView] = useState(false);
  const [unreadView, setUnreadView] = useState(false);
  const [confirmation, setConfirmation] = useState<ChatConfirmation | null>(null);

  const load = async ({ signal }: QueryFunctionContext): Promise<ChatListState> => {
    refresh();
    const hiddenRead = getHiddenChats();
    const deletedRead = getDeletedChats();
    const directPart = Promise.all([getDirectChats(), hiddenRead, deletedRead]).then(
      ([direct, hidden, deleted]) => {
        if (signal.aborted) return;
        show({ direct, hidden, deleted });
        const ids = [...new Set(direct.map((chat) => chat.user_id))];
        if (ids.length === 0) return;
        // Initials stand in for photos that cannot be read.
        friendPhotos(ids).then(
          (photos) => {
            if (!signal.aborted) show({ photos });
          },
          () => {},
        );
      },
    );
    const meetingPart = Promise.all([
      getChatPlans(),
      deletedRead.then((deleted) => getMessages(undefined, deleted)),
    ]);
    try {
      const [, [plans, messages], hidden, deleted] = await Promise.all([
        directPart,
        meetingPart,
        hiddenRead,
        deletedRead,
      ]);
      return {
        ...shown(),
        meetings: meetingChats(plans, messages),
        hidden,
        deleted,
        error: '',
        loaded: true,
      };
    } catch (failure) {
      // What is shown stays; the direct part may be new already.
      if (!signal.aborted) console.error('Chats loading error:', failure);
      return { ...shown(), error: CHATS_LOAD_FAILED, loaded: true };
    }
  };

  const query = useScreenQuery<ChatListState>({ queryKey: key, queryFn: load });
  const data = query.data ?? nothingYet;
  // An action's start clears nothing: the red line stays until a load or a failure replaces it.
  const action = useAction((text) => {
    if (text) show({ error: text });
  });

  const view = viewOf(hiddenView, unreadView);
  return {
    view,
    choose: (next) => {
      setHiddenView(next === 'hidden');
      setUnreadView(next === 'unread');
    },
    lists: chatsInView(view, { ...data, unread }),
    unread,
    photos: data.photos,
    loading: !data.loaded,
    error: data.error,
    reload: () => void query.reload(),
    busy: action.busy,
    confirmation,
    ask: (entry, remove) => setConfirmation({ kind: entry.kind, id: entry.id, name: entry.name, remove }),
    closeConfirmation: () => setConfirmation(null),
    changeHidden: (chat, hidden) =>
      void action.run(async () => {
        await setChatHidden(chat.kind, chat.id, hidden);
        show({ hidden: await getHiddenChats() });
        setConfirmation(null);
      }, CHATS_CHANGE_FAILED),
    removeHere: () => {
      if (!confirmation) return;
      void action.run(async () => {
        await deleteChatForMe(confirmation.kind, confirmation.id);
        show({ deleted: await getDeletedChats() });
        setConfirmation(null);
      }, CHAT_DELETE_FAILED);
    },
  };
}
