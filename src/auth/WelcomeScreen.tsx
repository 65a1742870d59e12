import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function WelcomeScreen() {
  return <ScreenPlaceholder title="Добро пожаловать" testID="welcome-screen" />;
}
