import { GuestRoute } from '@/foundation/GuestRoute';
import { MeetingReview } from '@/reviews/MeetingReview';

export default function MeetingReviewRoute() {
  return (
    <GuestRoute name="meeting-review/[id]">
      <MeetingReview />
    </GuestRoute>
  );
}
