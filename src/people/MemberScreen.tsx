import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function MemberScreen() {
  return <ScreenPlaceholder title="Участник" testID="member-screen" />;
}
