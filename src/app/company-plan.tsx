import { GuestRoute } from '@/foundation/GuestRoute';
import { CompanyPlan } from '@/company/CompanyPlan';

export default function CompanyPlanRoute() {
  return (
    <GuestRoute name="company-plan">
      <CompanyPlan />
    </GuestRoute>
  );
}
