/*
 * Opens CompanyScreen with desire, category and period handed on as they arrive: undefined, a
 * string or an array.
 */
import { useLocalSearchParams } from 'expo-router';
import { GuestRoute } from '@/shell/GuestRoute';
import { CompanyScreen } from '@/company/CompanyScreen';

export default function CompanyRoute() {
  const { desire, category, period } = useLocalSearchParams();
  return (
    <GuestRoute name="company">
      <CompanyScreen desire={desire} category={category} period={period} />
    </GuestRoute>
  );
}
