import { GuestRoute } from '@/foundation/GuestRoute';
import { CreateScreen } from '@/create/CreateScreen';

export default function CreateRoute() {
  return (
    <GuestRoute name="create">
      <CreateScreen />
    </GuestRoute>
  );
}
