import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function HomeScreen() {
  return <ScreenPlaceholder title="Главная" testID="home-screen" />;
}
