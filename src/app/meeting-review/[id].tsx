/*
 * Opens the review of one meeting; a missing or repeated id becomes ''.
 */
import { useLocalSearchParams } from 'expo-router';
import { GuestRoute } from '@/shell/GuestRoute';
import { MeetingReview } from '@/reviews/MeetingReview';

export default function MeetingReviewRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const meetingId = typeof id === 'string' ? id : '';
  // The key remounts MeetingReview when the id changes, so no state carries over.
  return (
    <GuestRoute name="meeting-review/[id]">
      <MeetingReview key={meetingId} id={meetingId} />
    </GuestRoute>
  );
}
