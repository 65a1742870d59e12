// The loads of one direct chat while it is open. The chat row (which decides whether the chat is
// there and whether one may write) is read again at most every 30 s, at once after a failure and
// on return to the front; in between only the messages are read. Loads never overlap and remember
// one more; a restart (focus, "Обновить", a send, a block) drops what older loads bring.
import type { DirectChat, DirectMessage } from '@/services/friends';
import { isUserId } from '@/people/memberRules';

export const DIRECT_NOT_LOADED = 'Не удалось загрузить чат. Проверьте интернет.';
export const DIRECT_UNAVAILABLE = 'Чат недоступен. Проверьте дружбу или блокировки.';
export const CHAT_ROW_RECHECK_MS = 30_000;

export type DirectChatReads = {
  getDirectChats: () => Promise<DirectChat[]>;
  /** The signed-in user's id, or null; throws when the session cannot be read. */
  sessionUser: () => Promise<string | null>;
  getDirectMessages: (id: string) => Promise<DirectMessage[]>;
  readCache: (owner: string, key: string) => DirectMessage[] | undefined;
  writeCache: (owner: string, key: string, messages: DirectMessage[]) => void;
  isForeground: () => boolean;
  now: () => number;
};

/** What a load hands to the screen; fields left out stay as they were. */
export type DirectChatPatch = {
  chat?: DirectChat | null;
  messages?: DirectMessage[];
  viewerId?: string;
  error?: string;
  loading?: boolean;
};

export type DirectChatLoader = {
  /** The loading starts (focus) or starts anew (a restart): everything is read afresh. */
  start: () => void;
  /** The loading stops: nothing more is loaded and what running loads bring is dropped. */
  stop: () => void;
  /** A poll or a realtime signal: one load now, or one more after the running one. */
  trigger: () => void;
  /** The app came back to the front: the chat row is read again. */
  foreground: () => void;
};

type ChatCheck = { row: DirectChat | null; viewer: string; at: number };

export function directCacheKey(friendshipId: string): string {
  return `direct:${friendshipId}`;
}

type Run = { stopped: boolean; running: boolean; pending: boolean; check: ChatCheck | null };

export function createDirectChatLoader(
  friendshipId: string,
  reads: DirectChatReads,
  apply: (patch: DirectChatPatch) => void,
): DirectChatLoader {
  // Each run of the loading (from a start to its stop) has its own guard and chat check, so a load
  // left over from an older run neither blocks nor feeds the new one.
  let run: Run = { stopped: true, running: false, pending: false, check: null };
  let shown = '';

  const showMessages = (messages: DirectMessage[]) => {
    const text = JSON.stringify(messages);
    // An unchanged list stays as it is, so the screen does not draw it again.
    if (text === shown) return;
    shown = text;
    apply({ messages });
  };

  const readCheck = async (): Promise<ChatCheck> => {
    // An id that is no friendship id is never asked about: the chat is simply not there.
    if (!isUserId(friendshipId)) return { row: null, viewer: '', at: reads.now() };
    const [chats, viewer] = await Promise.all([reads.getDirectChats(), reads.sessionUser()]);
    return {
      row: chats.find((chat) => chat.id === friendshipId) ?? null,
      viewer: viewer ?? '',
      at: reads.now(),
    };
  };

  const load = async (mine: Run): Promise<void> => {
    if (mine.stopped || !reads.isForeground()) return;
    if (mine.running) {
      mine.pending = true;
      return;
    }
    mine.running = true;
    const current = () => !mine.stopped;
    try {
      if (!mine.check || reads.now() - mine.check.at >= CHAT_ROW_RECHECK_MS) {
        const fresh = await readCheck();
        if (!current()) return;
        mine.check = fresh;
        const cached = fresh.row ? reads.readCache(fresh.viewer, directCacheKey(friendshipId)) : undefined;
        if (cached) {
          apply({ chat: fresh.row, viewerId: fresh.viewer, loading: false });
          showMessages(cached);
        }
      }
      const { row, viewer } = mine.check;
      const messages = row ? await reads.getDirectMessages(friendshipId) : [];
      if (!current()) return;
      if (row) reads.writeCache(viewer, directCacheKey(friendshipId), messages);
      apply({ chat: row, viewerId: viewer, error: row ? '' : DIRECT_UNAVAILABLE });
      showMessages(messages);
    } catch {
      mine.check = null;
      if (current()) apply({ error: DIRECT_NOT_LOADED });
    } finally {
      mine.running = false;
      if (current()) {
        apply({ loading: false });
        if (mine.pending) {
          mine.pending = false;
          void load(mine);
        }
      }
    }
  };

  return {
    start: () => {
      run.stopped = true;
      run = { stopped: false, running: false, pending: false, check: null };
      apply({ loading: true });
      void load(run);
    },
    stop: () => {
      run.stopped = true;
      run.pending = false;
    },
    trigger: () => void load(run),
    foreground: () => {
      run.check = null;
      void load(run);
    },
  };
}
