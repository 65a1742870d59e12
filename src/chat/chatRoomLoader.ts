// The loads of one meeting chat room while it is open: who may read it (checked again every 30 s),
// the cached messages first, then the backend's. Loads that came through the guard never overlap
// and remember one more; a load after a send goes past the guard, and of two loads only the one
// started later may set the list, the cache or the error line, so an older load that ends late
// cannot hide a message just sent.
import type { MeetingDetails } from '@/services/cloudMeetings';
import type { ChatMessage } from './chatMessages';

export const CHAT_NOT_UPDATED = 'Не удалось обновить чат. Проверьте интернет.';
export const ACCESS_RECHECK_MS = 30_000;

export type ChatRoomReads = {
  getMeetingDetails: (id: string) => Promise<MeetingDetails | null>;
  /** The signed-in user's id, or null; throws when the session cannot be read. */
  sessionUser: () => Promise<string | null>;
  getMessages: (id: string) => Promise<ChatMessage[]>;
  readCache: (owner: string, key: string) => ChatMessage[] | undefined;
  writeCache: (owner: string, key: string, messages: ChatMessage[]) => void;
  isForeground: () => boolean;
  now: () => number;
};

/** What a load hands to the screen; fields left out stay as they were. */
export type ChatRoomPatch = {
  messages?: ChatMessage[];
  title?: string;
  viewerId?: string;
  cancelled?: boolean;
  allowed?: boolean;
  error?: string;
  loading?: boolean;
};

export type ChatRoomLoader = {
  /** The screen gained focus: everything is checked afresh. */
  focus: () => void;
  /** The screen lost focus: triggers are refused and loads still running are dropped. */
  blur: () => void;
  /** A poll, a realtime signal: one load now, or one more after the running one. */
  trigger: () => void;
  /** The app came back to the front: access is checked again. */
  foreground: () => void;
  /** One load at once, past the guard (after a send). */
  loadNow: () => Promise<void>;
};

type Access = { id: string; allowed: boolean; checkedAt: number; owner: string };

const emptyAccess = (): Access => ({ id: '', allowed: false, checkedAt: 0, owner: '' });

export function chatCacheKey(meetingId: string): string {
  return `meeting:${meetingId}`;
}

export function createChatRoomLoader(
  meetingId: string,
  reads: ChatRoomReads,
  apply: (patch: ChatRoomPatch) => void,
  mask: (text: string) => string,
): ChatRoomLoader {
  let generation = 0;
  let focused = false;
  let running = false;
  let pending = false;
  let access = emptyAccess();
  let shown = '[]';
  let started = 0;
  let lastApplied = 0;

  const show = (messages: ChatMessage[], order: number): boolean => {
    if (order < lastApplied) return false;
    lastApplied = order;
    const text = JSON.stringify(messages);
    // An unchanged list stays as it is, so the screen does not draw it again.
    if (text !== shown) {
      shown = text;
      apply({ messages });
    }
    return true;
  };

  const load = async (): Promise<void> => {
    if (!meetingId || !reads.isForeground()) return;
    const noted = generation;
    started += 1;
    const order = started;
    const current = () => noted === generation;
    try {
      if (access.id !== meetingId || reads.now() - access.checkedAt >= ACCESS_RECHECK_MS) {
        const [meeting, userId] = await Promise.all([
          reads.getMeetingDetails(meetingId),
          reads.sessionUser(),
        ]);
        if (!current()) return;
        if (!meeting) throw new Error('no meeting');
        const allowed = meeting.isHost || meeting.joined;
        access = { id: meetingId, allowed, checkedAt: reads.now(), owner: userId ?? '' };
        const cached = allowed ? reads.readCache(access.owner, chatCacheKey(meetingId)) : undefined;
        if (cached && show(cached, order)) apply({ loading: false });
        apply({
          title: mask(meeting.title),
          viewerId: userId ?? '',
          cancelled: meeting.status === 'cancelled',
          allowed,
        });
        if (!allowed) {
          shown = '[]';
          lastApplied = order;
          apply({ messages: [], error: '' });
          return;
        }
      }
      if (!access.allowed) return;
      const owner = access.owner;
      const messages = await reads.getMessages(meetingId);
      if (!current()) return;
      // Only the list that is shown is cached: an older load's list may lack a message just sent.
      if (!show(messages, order)) return;
      reads.writeCache(owner, chatCacheKey(meetingId), messages);
      apply({ error: '' });
    } catch {
      if (!current()) return;
      access = { ...access, checkedAt: 0 };
      // A later load has shown a fresh list already, which this failure must not contradict.
      if (order >= lastApplied) apply({ error: CHAT_NOT_UPDATED });
    } finally {
      if (current()) apply({ loading: false });
    }
  };

  const trigger = () => {
    if (!focused || !reads.isForeground()) return;
    if (running) {
      pending = true;
      return;
    }
    running = true;
    void load().finally(() => {
      running = false;
      if (pending && focused) {
        pending = false;
        trigger();
      }
    });
  };

  return {
    focus: () => {
      generation += 1;
      focused = true;
      access = emptyAccess();
      apply({ loading: true });
      trigger();
    },
    blur: () => {
      focused = false;
      pending = false;
      generation += 1;
    },
    trigger,
    foreground: () => {
      access = { ...access, checkedAt: 0 };
      trigger();
    },
    loadNow: load,
  };
}
