// The friendship lists as the friends panel and a member's actions read them, named once so that a
// member screen can read them beside the member's profile and an action can reload them by name.
import type { QueryKey } from '@tanstack/react-query';
import { friendPhotos } from './avatars';
import { getCandidates, getFriends, type FriendCandidate, type FriendRow } from './friends';

/** The friendships and the people met at meetings (or at one meeting), as one answer. */
export type FriendLists = { friends: FriendRow[]; candidates: FriendCandidate[] };

export const friendKeys = {
  lists: (meeting: string | null): QueryKey => ['friends', 'lists', meeting],
  photos: (ids: readonly string[]): QueryKey => ['friends', 'photos', ...ids],
};

export const friendQueries = {
  /** Both lists together: when either fails, neither replaces what is shown. */
  lists: (meeting: string | null) => ({
    queryKey: friendKeys.lists(meeting),
    queryFn: async (): Promise<FriendLists> => {
      const [friends, candidates] = await Promise.all([getFriends(), getCandidates(meeting)]);
      return { friends, candidates };
    },
  }),
  photos: (ids: readonly string[]) => ({
    queryKey: friendKeys.photos(ids),
    queryFn: () => friendPhotos([...ids]),
  }),
};
