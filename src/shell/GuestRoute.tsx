import type { ReactNode } from 'react';
import { useRouter } from 'expo-router';
import { useAuthAccess } from '@/auth/AuthAccessContext';
import { guestScreenAllowed } from '@/auth/access';
import { AuthForm } from '@/auth/AuthForm';

type Props = { name: string; children: ReactNode };

export function GuestRoute({ name, children }: Props) {
  const access = useAuthAccess();
  const router = useRouter();
  if (!access.ready) return null;
  if (!access.isGuest || guestScreenAllowed(name)) return <>{children}</>;
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  // The form stands in the screen's own place, so signing in draws the screen without navigating.
  return <AuthForm initialMode="signin" onClose={close} />;
}
