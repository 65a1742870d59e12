/*
 * Shows the list screen for chats inside GuestRoute, without parameters.
 */
import { GuestRoute } from '@/shell/GuestRoute';
import { ChatsScreen } from '@/chat/ChatsScreen';

export default function ChatsRoute() {
  return (
    <GuestRoute name="chats">
      <ChatsScreen />
    </GuestRoute>
  );
}
