/*
 * Opens CompanyPlan with group and desire as they arrive: each may be undefined, a string or an
 * array.
 */
import { useLocalSearchParams } from 'expo-router';
import { GuestRoute } from '@/shell/GuestRoute';
import { CompanyPlan } from '@/company/CompanyPlan';

export default function CompanyPlanRoute() {
  const { group, desire } = useLocalSearchParams();
  return (
    <GuestRoute name="company-plan">
      <CompanyPlan group={group} desire={desire} />
    </GuestRoute>
  );
}
