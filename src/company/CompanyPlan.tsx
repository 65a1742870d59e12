import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function CompanyPlan() {
  return <ScreenPlaceholder title="План компании" testID="company-plan-screen" />;
}
