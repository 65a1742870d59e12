/*
 * Shows NotFoundScreen inside GuestRoute for paths that no other route matches.
 */
import { GuestRoute } from '@/shell/GuestRoute';
import { NotFoundScreen } from '@/shell/NotFoundScreen';

export default function NotFoundRoute() {
  return (
    <GuestRoute name="+not-found">
      <NotFoundScreen />
    </GuestRoute>
  );
}
