import { GuestRoute } from '@/foundation/GuestRoute';
import { AuthPreview } from '@/auth/AuthPreview';

export default function AuthPreviewRoute() {
  return (
    <GuestRoute name="auth-preview">
      <AuthPreview />
    </GuestRoute>
  );
}
