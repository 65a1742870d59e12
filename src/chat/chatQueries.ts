// The chats' queries, named once. A chat screen's list is one query; what decides who may read a
// chat (the meeting's access, the friendship's chat row) and whether names may show are answers
// kept for one visit of the screen: checked again after 30 s, and forgotten when the screen loses
// focus, so each visit starts from a fresh check.
import type { QueryKey } from '@tanstack/react-query';
import { getChatAccess } from '@/services/chatAccess';
import { getDirectChats, type DirectChat } from '@/services/friends';
import { sessionUserId } from '@/services/plans';
import { isUserId } from '@/people/memberRules';
import { readNamesShown } from './chatMessageService';

export const ACCESS_RECHECK_MS = 30_000;
export const CHAT_ROW_RECHECK_MS = 30_000;

export const chatKeys = {
  room: (meetingId: string): QueryKey => ['chat', 'meeting', meetingId],
  direct: (friendshipId: string): QueryKey => ['chat', 'direct', friendshipId],
  list: (): QueryKey => ['chat', 'list'],
  /** Everything one visit of a chat screen keeps. */
  visit: (kind: 'meeting' | 'direct', id: string): QueryKey => ['chat-visit', kind, id],
  access: (meetingId: string): QueryKey => ['chat-visit', 'meeting', meetingId, 'access'],
  names: (meetingId: string): QueryKey => ['chat-visit', 'meeting', meetingId, 'names'],
  chatRow: (friendshipId: string): QueryKey => ['chat-visit', 'direct', friendshipId, 'row'],
};

/** The direct chat's check: its row among the member's direct chats (or none), and who asked. */
export type ChatRowCheck = { row: DirectChat | null; viewer: string };

async function checkChatRow(friendshipId: string): Promise<ChatRowCheck> {
  // An id that is no friendship id is never asked about: the chat is simply not there.
  if (!isUserId(friendshipId)) return { row: null, viewer: '' };
  const [chats, viewer] = await Promise.all([getDirectChats(), sessionUserId()]);
  return { row: chats.find((chat) => chat.id === friendshipId) ?? null, viewer: viewer ?? '' };
}

// Read through `fetchQuery` by the chat loads: fresh answers are given back without a request.
// Nothing observes them, so they are kept until the screen forgets them on losing focus.
export const chatQueries = {
  access: (meetingId: string) => ({
    queryKey: chatKeys.access(meetingId),
    queryFn: () => getChatAccess(meetingId),
    staleTime: ACCESS_RECHECK_MS,
    gcTime: Infinity,
  }),
  // Names open with the viewer's own arrival, which is only ever marked on other screens: one
  // answer serves the visit, and a failure is asked again at the next load.
  names: (meetingId: string) => ({
    queryKey: chatKeys.names(meetingId),
    queryFn: () => readNamesShown(meetingId),
    staleTime: Infinity,
    gcTime: Infinity,
  }),
  chatRow: (friendshipId: string) => ({
    queryKey: chatKeys.chatRow(friendshipId),
    queryFn: () => checkChatRow(friendshipId),
    staleTime: CHAT_ROW_RECHECK_MS,
    gcTime: Infinity,
  }),
};
