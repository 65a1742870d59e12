/*
 * Shows SosScreen inside GuestRoute, without reading any parameters.
 */
import { GuestRoute } from '@/shell/GuestRoute';
import { SosScreen } from '@/sos/SosScreen';

export default function SosRoute() {
  return (
    <GuestRoute name="sos">
      <SosScreen />
    </GuestRoute>
  );
}
