// Tells an open chat that its chat has a new message, through one realtime channel of the backend
// client that exists only while the app is in front. A signal for a new row hands the row on, so the
// screen can show it without reading the chat again; the signal that the channel is up carries none.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { getSupabase } from '@/foundation/backend';
import { currentAppState, onAppStateChange } from '@/foundation/platform/appState';

export type ChatTable = 'messages' | 'direct_messages';

const CHAT_ID = /^[0-9a-fA-F-]{36}$/;

/** The column naming a row's chat: the meeting's for meeting chats, the friendship's otherwise. */
export function chatColumn(table: ChatTable): string {
  return table === 'messages' ? 'meeting_id' : 'friendship_id';
}

/** A channel name of its own each time, so a reopened channel never meets the one it replaces. */
export function chatChannelName(table: ChatTable, chatId: string): string {
  return `chat:${table}:${chatId}:${Math.random().toString(36).slice(2)}`;
}

/** A new row of the chat as the channel delivered it (unchecked), or nothing. */
export type ChatSignal = (row?: unknown) => void;

export function watchChat(table: ChatTable, chatId: string, signal: ChatSignal): () => void {
  let stopped = false;
  let channel: RealtimeChannel | null = null;
  const foreground = () => currentAppState() === 'active';

  const close = () => {
    const open = channel;
    channel = null;
    if (!open) return;
    try {
      void getSupabase()
        .removeChannel(open)
        .catch(() => {});
    } catch {
      // Without a backend there was never a channel to remove.
    }
  };

  const openChannel = () => {
    if (stopped || channel || !foreground() || !CHAT_ID.test(chatId)) return;
    try {
      const opened = getSupabase()
        .channel(chatChannelName(table, chatId))
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table, filter: `${chatColumn(table)}=eq.${chatId}` },
          (payload) => {
            if (!stopped && foreground()) signal(payload.new);
          },
        );
      channel = opened;
      opened.subscribe((status) => {
        // Messages written while the channel was being set up are picked up by the load this starts.
        if (status === 'SUBSCRIBED' && !stopped && channel === opened) signal();
      });
    } catch {
      // The poll stays; a watch never fails its screen.
      channel = null;
    }
  };

  const stopListening = onAppStateChange((state) => {
    if (state === 'active') openChannel();
    else close();
  });
  openChannel();

  return () => {
    if (stopped) return;
    stopped = true;
    stopListening();
    close();
  };
}
