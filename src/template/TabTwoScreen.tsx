import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function TabTwoScreen() {
  return <ScreenPlaceholder title="Обзор" testID="explore-screen" />;
}
