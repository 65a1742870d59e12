import { GuestRoute } from '@/foundation/GuestRoute';
import { ProfileScreen } from '@/profile/ProfileScreen';

export default function ProfileRoute() {
  return (
    <GuestRoute name="profile">
      <ProfileScreen />
    </GuestRoute>
  );
}
