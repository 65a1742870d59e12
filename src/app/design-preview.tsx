import { GuestRoute } from '@/foundation/GuestRoute';
import { HomeDesignPreview } from '@/template/HomeDesignPreview';

export default function DesignPreviewRoute() {
  return (
    <GuestRoute name="design-preview">
      <HomeDesignPreview />
    </GuestRoute>
  );
}
