import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function SosScreen() {
  return <ScreenPlaceholder title="SOS" testID="sos-screen" />;
}
