/*
 * Opens ProfileScreen and bundles five search values into one params object, as they arrive:
 * undefined, a string or an array.
 */
import { useLocalSearchParams } from 'expo-router';
import { GuestRoute } from '@/shell/GuestRoute';
import { ProfileScreen } from '@/profile/ProfileScreen';

export default function ProfileRoute() {
  const { section, targetType, targetId, targetUser, targetName } = useLocalSearchParams();
  return (
    <GuestRoute name="profile">
      <ProfileScreen params={{ section, targetType, targetId, targetUser, targetName }} />
    </GuestRoute>
  );
}
