/*
 * Shows AuthPreview inside GuestRoute, with nothing read from the path.
 */
import { GuestRoute } from '@/shell/GuestRoute';
import { AuthPreview } from '@/auth/AuthPreview';

export default function AuthPreviewRoute() {
  return (
    <GuestRoute name="auth-preview">
      <AuthPreview />
    </GuestRoute>
  );
}
