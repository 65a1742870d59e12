/*
 * Shows MapScreen inside GuestRoute, without reading any parameters.
 */
import { GuestRoute } from '@/shell/GuestRoute';
import { MapScreen } from '@/map/MapScreen';

export default function MapRoute() {
  return (
    <GuestRoute name="map">
      <MapScreen />
    </GuestRoute>
  );
}
