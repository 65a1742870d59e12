import { GuestRoute } from '@/foundation/GuestRoute';
import { NotFoundScreen } from '@/foundation/NotFoundScreen';

export default function NotFoundRoute() {
  return (
    <GuestRoute name="+not-found">
      <NotFoundScreen />
    </GuestRoute>
  );
}
