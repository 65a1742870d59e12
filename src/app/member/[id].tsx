/*
 * Opens one member's page by the path id; a missing or repeated id reaches the screen as ''.
 */
import { useLocalSearchParams } from 'expo-router';
import { GuestRoute } from '@/shell/GuestRoute';
import { MemberScreen } from '@/people/MemberScreen';

export default function MemberRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return (
    <GuestRoute name="member/[id]">
      <MemberScreen id={typeof id === 'string' ? id : ''} />
    </GuestRoute>
  );
}
