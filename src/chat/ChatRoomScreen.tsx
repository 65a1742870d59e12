import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function ChatRoomScreen() {
  return <ScreenPlaceholder title="Чат встречи" testID="chat-room-screen" />;
}
