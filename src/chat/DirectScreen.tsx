import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function DirectScreen() {
  return <ScreenPlaceholder title="Личный чат" testID="direct-screen" />;
}
