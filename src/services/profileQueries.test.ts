/*
 * Checks what ownProfileSaved leaves in the shared query cache: each test puts a full profile
 * under the own key, reports a save and reads both cached shapes back. The two tests take the two
 * branches for a kept profile, the same avatarPath and a different one.
 */
import { queryClient } from '@/foundation/serverState/queryClient';
import type { Profile } from './profile';
import { ownProfileSaved, profileKeys } from './profileQueries';

const details = {
  languages: ['Русский'],
  occupation: 'Врач',
  communication: '',
  companySize: '',
  zodiac: '',
};
const kept: Profile = {
  name: 'Азиза',
  bio: '',
  city: 'Ташкент',
  interests: [],
  avatarPath: 'me/avatar.jpg',
  avatarUrl: 'https://link/1',
  details,
} as Profile;

it('puts a saved profile in place of the kept ones, keeping the photo link and the untouched details', () => {
  // Without a kept full profile the save would fill only the summary.
  queryClient.setQueryData(profileKeys.own(), kept);
  const saved: Profile = {
    name: 'Азиза',
    bio: 'Привет',
    city: 'Самарканд',
    interests: [],
    avatarPath: 'me/avatar.jpg',
  };
  ownProfileSaved(saved);
  expect(queryClient.getQueryData(profileKeys.own())).toEqual({
    ...saved,
    avatarUrl: kept.avatarUrl,
    details,
  });
  // The plain row carries no details and no link, as a read of it would.
  expect(queryClient.getQueryData(profileKeys.summary())).toEqual(saved);
  expect(queryClient.getQueryState(profileKeys.own())?.isInvalidated).toBe(false);
});

it('has the full profile read again when the save named another photo', () => {
  // The kept path is null and the saved one is not, so the entry is marked stale instead of
  // overwritten.
  queryClient.setQueryData(profileKeys.own(), { ...kept, avatarPath: null, avatarUrl: null });
  ownProfileSaved({ ...kept, avatarUrl: undefined });
  expect(queryClient.getQueryState(profileKeys.own())?.isInvalidated).toBe(true);
  // The summary is written before the paths are compared.
  expect(queryClient.getQueryData(profileKeys.summary())).toMatchObject({ avatarPath: 'me/avatar.jpg' });
});
