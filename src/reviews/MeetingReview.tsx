import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function MeetingReview() {
  return <ScreenPlaceholder title="Отзыв о встрече" testID="meeting-review-screen" />;
}
