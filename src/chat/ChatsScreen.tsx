import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function ChatsScreen() {
  return <ScreenPlaceholder title="Чаты" testID="chats-screen" />;
}
