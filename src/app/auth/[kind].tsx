/*
 * Catches auth links of every kind; AuthDestination goes home without reading kind.
 */
import { GuestRoute } from '@/shell/GuestRoute';
import { AuthDestination } from '@/auth/AuthDestination';

export default function AuthKindRoute() {
  return (
    <GuestRoute name="auth/[kind]">
      <AuthDestination />
    </GuestRoute>
  );
}
