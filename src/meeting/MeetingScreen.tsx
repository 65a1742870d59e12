import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function MeetingScreen() {
  return <ScreenPlaceholder title="Встреча" testID="meeting-screen" />;
}
