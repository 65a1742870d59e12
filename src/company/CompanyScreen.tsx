import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function CompanyScreen() {
  return <ScreenPlaceholder title="Подбор компании" testID="company-screen" />;
}
