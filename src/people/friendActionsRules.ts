// Where the signed-in user stands with one person, read afresh from the two friendship lists, and
// the buttons that standing offers.
import type { FriendCandidate, FriendRow } from '@/services/friends';

export type Standing =
  | { kind: 'friend'; friendship: FriendRow }
  | { kind: 'received'; friendship: FriendRow }
  | { kind: 'sent'; friendship: FriendRow }
  | { kind: 'candidate' }
  | { kind: 'none' };

export type Confirmation = 'remove' | 'block' | null;

export const ACTIONS_LOAD_FAILED = 'Не удалось загрузить действия. Попробуйте ещё раз.';
export const ACTION_FAILED = 'Не удалось сохранить изменение. Проверьте интернет и повторите.';

export function standingOf(
  user: string,
  friends: readonly FriendRow[],
  candidates: readonly FriendCandidate[],
): Standing {
  const friendship = friends.find((row) => row.user_id === user);
  if (friendship) {
    if (friendship.status === 'accepted') return { kind: 'friend', friendship };
    return friendship.incoming ? { kind: 'received', friendship } : { kind: 'sent', friendship };
  }
  return candidates.some((row) => row.user_id === user) ? { kind: 'candidate' } : { kind: 'none' };
}

/** The card is drawn while loading, with an error, or for someone the user stands with. */
export function cardShown(loading: boolean, error: string, standing: Standing): boolean {
  return loading || error !== '' || standing.kind !== 'none';
}
