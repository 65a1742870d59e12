import { GuestRoute } from '@/foundation/GuestRoute';
import { CompanyScreen } from '@/company/CompanyScreen';

export default function CompanyRoute() {
  return (
    <GuestRoute name="company">
      <CompanyScreen />
    </GuestRoute>
  );
}
