// The signed-in member's own profile, read by the session gate, the home header and the profile
// screen: one read serves them all for the visit, and a save puts the saved profile in its place.
// Two shapes are kept: the plain row (what the gate prepares and the home header shows) and the
// full profile with its details and photo link (the setup form and the profile screen).
import type { QueryKey } from '@tanstack/react-query';
import { queryClient } from '@/foundation/serverState/queryClient';
import { getCloudProfile } from './cloudProfiles';
import { getProfile, type Profile } from './profile';

export const profileKeys = {
  all: (): QueryKey => ['profile'],
  own: (): QueryKey => ['profile', 'own'],
  summary: (): QueryKey => ['profile', 'summary'],
};

export const profileQueries = {
  own: () => ({ queryKey: profileKeys.own(), queryFn: () => getProfile() }),
  /** The row without details or photo link; null while the member has no profile row. */
  summary: () => ({
    queryKey: profileKeys.summary(),
    queryFn: () => getCloudProfile({ includeExtras: false }),
  }),
};

// Whoever reads the profile first, it stays until the member changes (the store is reset then).
queryClient.setQueryDefaults(profileKeys.all(), { gcTime: Infinity });

/** What a save stored becomes what every reader of the own profile sees, without a read. */
export function ownProfileSaved(profile: Profile): void {
  const { avatarUrl: _link, details: _details, ...row } = profile;
  queryClient.setQueryData<Profile | null>(profileKeys.summary(), row);
  const kept = queryClient.getQueryData<Profile>(profileKeys.own());
  if (kept && (kept.avatarPath ?? null) === (profile.avatarPath ?? null)) {
    // A save without details leaves the stored ones as they were.
    const details = profile.details ?? kept.details;
    queryClient.setQueryData<Profile>(profileKeys.own(), {
      ...profile,
      ...(details ? { details } : {}),
      avatarUrl: kept.avatarUrl,
    });
  } else if (kept) {
    // A new photo needs a link of its own: the next screen to open asks for the profile again (one
    // in view has the link from its own save).
    void queryClient.invalidateQueries({ queryKey: profileKeys.own(), exact: true, refetchType: 'none' });
  }
}
