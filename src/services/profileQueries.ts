// The signed-in member's own profile, read by the session gate, the home header and the profile
// screen: one read serves them all for the visit, and a save puts the saved profile in its place.
import type { QueryKey } from '@tanstack/react-query';
import { getProfile } from './profile';

export const profileKeys = {
  own: (): QueryKey => ['profile', 'own'],
};

export const profileQueries = {
  own: () => ({ queryKey: profileKeys.own(), queryFn: () => getProfile() }),
};
