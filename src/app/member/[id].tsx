import { GuestRoute } from '@/foundation/GuestRoute';
import { MemberScreen } from '@/people/MemberScreen';

export default function MemberRoute() {
  return (
    <GuestRoute name="member/[id]">
      <MemberScreen />
    </GuestRoute>
  );
}
