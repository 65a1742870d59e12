import { GuestRoute } from '@/foundation/GuestRoute';
import { ChatRoomScreen } from '@/chat/ChatRoomScreen';

export default function ChatRoomRoute() {
  return (
    <GuestRoute name="chat/[id]">
      <ChatRoomScreen />
    </GuestRoute>
  );
}
