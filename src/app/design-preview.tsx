/*
 * Shows HomeDesignPreview inside GuestRoute, with no parameters read from the path.
 */
import { GuestRoute } from '@/shell/GuestRoute';
import { HomeDesignPreview } from '@/template/HomeDesignPreview';

export default function DesignPreviewRoute() {
  return (
    <GuestRoute name="design-preview">
      <HomeDesignPreview />
    </GuestRoute>
  );
}
