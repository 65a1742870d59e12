import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function ProfileScreen() {
  return <ScreenPlaceholder title="Профиль" testID="profile-screen" />;
}
