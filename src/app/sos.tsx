import { GuestRoute } from '@/foundation/GuestRoute';
import { SosScreen } from '@/sos/SosScreen';

export default function SosRoute() {
  return (
    <GuestRoute name="sos">
      <SosScreen />
    </GuestRoute>
  );
}
