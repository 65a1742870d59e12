import { GuestRoute } from '@/foundation/GuestRoute';
import { ChatsScreen } from '@/chat/ChatsScreen';

export default function ChatsRoute() {
  return (
    <GuestRoute name="chats">
      <ChatsScreen />
    </GuestRoute>
  );
}
