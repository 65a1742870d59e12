/*
 * Shows WelcomeScreen inside GuestRoute, without reading any parameters.
 */
import { GuestRoute } from '@/shell/GuestRoute';
import { WelcomeScreen } from '@/auth/WelcomeScreen';

export default function WelcomeRoute() {
  return (
    <GuestRoute name="welcome">
      <WelcomeScreen />
    </GuestRoute>
  );
}
