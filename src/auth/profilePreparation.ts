// What the session gate does for a signed-in member before it lets them in: read the profile row,
// read it in full when the first-run setup will need its photo and details, and store the
// placeholder profile for a member who has none. The reads go through the shared store, so the
// home header, drawn under the cover meanwhile, shares them instead of asking again.
import type { QueryKey } from '@tanstack/react-query';
import { queryClient } from '@/foundation/serverState/queryClient';
import { saveCloudProfile } from '@/services/cloudProfiles';
import { DEFAULT_PROFILE_NAME, defaultProfile, type Profile } from '@/services/profile';
import { profileQueries } from '@/services/profileQueries';
import { needsSetup } from './access';

export type Prepared = { userId: string; profile: Profile };

export const preparationKey = (userId: string | null): QueryKey => ['session', 'prepared', userId];

export async function prepareProfile(userId: string): Promise<Prepared> {
  // Each preparation reads afresh, whatever an earlier one kept.
  let profile = await queryClient.fetchQuery({ ...profileQueries.summary(), staleTime: 0 });
  if (profile && needsSetup(profile.name, DEFAULT_PROFILE_NAME)) {
    // The setup shows the photo and keeps the details, so it needs the full profile.
    const full = await queryClient.fetchQuery({ ...profileQueries.own(), staleTime: 0 });
    // The placeholder means the row went away in between: the first read stands.
    if (full !== defaultProfile) profile = full;
  }
  // The preparation may outlive this user's session; the default row is theirs alone.
  if (!profile) await saveCloudProfile(defaultProfile, { forUser: userId });
  return { userId, profile: profile ?? defaultProfile };
}
