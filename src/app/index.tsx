/*
 * Shows HomeScreen at the root path, wrapped in GuestRoute.
 */
import { GuestRoute } from '@/shell/GuestRoute';
import { HomeScreen } from '@/home/HomeScreen';

export default function HomeRoute() {
  return (
    <GuestRoute name="index">
      <HomeScreen />
    </GuestRoute>
  );
}
