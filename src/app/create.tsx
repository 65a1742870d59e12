/*
 * Opens CreateScreen with nine search values handed on as they arrive. Each may be missing, or an
 * array when repeated, and latitude and longitude are still text that the screen has to read.
 */
import { useLocalSearchParams } from 'expo-router';
import { GuestRoute } from '@/shell/GuestRoute';
import { CreateScreen } from '@/create/CreateScreen';

export default function CreateRoute() {
  const { desire, venue, address, latitude, longitude, category, companyGroup, companyStart, companyEnd } =
    useLocalSearchParams();
  return (
    <GuestRoute name="create">
      <CreateScreen
        desire={desire}
        venue={venue}
        address={address}
        latitude={latitude}
        longitude={longitude}
        category={category}
        companyGroup={companyGroup}
        companyStart={companyStart}
        companyEnd={companyEnd}
      />
    </GuestRoute>
  );
}
