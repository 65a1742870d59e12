import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function CreateScreen() {
  return <ScreenPlaceholder title="Создать встречу" testID="create-screen" />;
}
