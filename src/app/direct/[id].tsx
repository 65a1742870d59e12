/*
 * Opens one direct chat by the path id; a missing or repeated id reaches the screen as ''.
 */
import { useLocalSearchParams } from 'expo-router';
import { GuestRoute } from '@/shell/GuestRoute';
import { DirectScreen } from '@/chat/DirectScreen';

export default function DirectRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return (
    <GuestRoute name="direct/[id]">
      <DirectScreen id={typeof id === 'string' ? id : ''} />
    </GuestRoute>
  );
}
