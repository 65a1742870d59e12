import { GuestRoute } from '@/foundation/GuestRoute';
import { MeetingScreen } from '@/meeting/MeetingScreen';

export default function MeetingRoute() {
  return (
    <GuestRoute name="meeting/[id]">
      <MeetingScreen />
    </GuestRoute>
  );
}
