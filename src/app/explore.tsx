/*
 * Shows TabTwoScreen at the explore path, wrapped in GuestRoute.
 */
import { GuestRoute } from '@/shell/GuestRoute';
import { TabTwoScreen } from '@/template/TabTwoScreen';

export default function TabTwoRoute() {
  return (
    <GuestRoute name="explore">
      <TabTwoScreen />
    </GuestRoute>
  );
}
