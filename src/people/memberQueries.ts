// Another member's public profile, keyed by their id.
import type { QueryKey } from '@tanstack/react-query';
import { getParticipant } from './participantProfileService';

export const memberKeys = {
  profile: (id: string): QueryKey => ['member', id, 'profile'],
};

export const memberQueries = {
  profile: (id: string) => ({ queryKey: memberKeys.profile(id), queryFn: () => getParticipant(id) }),
};
