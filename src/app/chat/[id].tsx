/*
 * Opens one chat room by the path id; a missing or repeated id reaches the screen as ''.
 */
import { useLocalSearchParams } from 'expo-router';
import { GuestRoute } from '@/shell/GuestRoute';
import { ChatRoomScreen } from '@/chat/ChatRoomScreen';

export default function ChatRoomRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return (
    <GuestRoute name="chat/[id]">
      <ChatRoomScreen id={typeof id === 'string' ? id : ''} />
    </GuestRoute>
  );
}
