import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function MapScreen() {
  return <ScreenPlaceholder title="Карта" testID="map-screen" />;
}
