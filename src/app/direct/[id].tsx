import { GuestRoute } from '@/foundation/GuestRoute';
import { DirectScreen } from '@/chat/DirectScreen';

export default function DirectRoute() {
  return (
    <GuestRoute name="direct/[id]">
      <DirectScreen />
    </GuestRoute>
  );
}
