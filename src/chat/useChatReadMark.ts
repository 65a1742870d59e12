// Marks a chat read up to its last message while the screen is in focus and the app in front, and
// again on each return to the front; the unread counts are fetched anew after each mark that went
// through (the counters load one at a time, so marks in quick succession cost one more load at most).
// A failed mark is left for the next message or return.
import { useEffect } from 'react';
import { useNotifications } from '@/foundation/NotificationProvider';
import { markChatRead, type ChatKind } from '@/foundation/notifications';
import { currentAppState, onAppStateChange } from '@/foundation/platform/appState';

export function useChatReadMark(kind: ChatKind, id: string, target: string | null, focused: boolean): void {
  const { refresh } = useNotifications();
  useEffect(() => {
    if (!focused || !target) return;
    const mark = () => {
      if (currentAppState() !== 'active') return;
      markChatRead(kind, id, target).then(refresh, () => {});
    };
    mark();
    return onAppStateChange((appState) => {
      if (appState === 'active') mark();
    });
  }, [focused, kind, id, target, refresh]);
}
