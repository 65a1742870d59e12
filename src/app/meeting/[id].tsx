/*
 * Opens one meeting by its path id. A missing or repeated id becomes '', while an unusable
 * reminder becomes null, which keeps "no reminder" apart from an empty one.
 */
import { useLocalSearchParams } from 'expo-router';
import { GuestRoute } from '@/shell/GuestRoute';
import { MeetingScreen } from '@/meeting/MeetingScreen';

export default function MeetingRoute() {
  const { id, reminder } = useLocalSearchParams<{ id?: string | string[]; reminder?: string | string[] }>();
  return (
    <GuestRoute name="meeting/[id]">
      <MeetingScreen
        id={typeof id === 'string' ? id : ''}
        reminder={typeof reminder === 'string' ? reminder : null}
      />
    </GuestRoute>
  );
}
