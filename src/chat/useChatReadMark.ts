// Marks a chat read up to its last message while the screen is in focus and the app in front, and
// again on each return to the front; the unread counts are fetched anew after each mark. A failed
// mark is left for the next message or return.
import { useEffect } from 'react';
import { useNotifications } from '@/foundation/NotificationProvider';
import { markChatRead, type ChatKind } from '@/foundation/notifications';
import { currentAppState, onAppStateChange } from '@/foundation/platform/appState';

export function useChatReadMark(kind: ChatKind, id: string, target: string | null, focused: boolean): void {
  const { refresh } = useNotifications();
  useEffect(() => {
    if (!focused || !target) return;
    let current = true;
    const mark = () => {
      if (currentAppState() !== 'active') return;
      markChatRead(kind, id, target).then(
        () => {
          if (current) refresh();
        },
        () => {},
      );
    };
    mark();
    const stopListening = onAppStateChange((appState) => {
      if (appState === 'active') mark();
    });
    return () => {
      current = false;
      stopListening();
    };
  }, [focused, kind, id, target, refresh]);
}
