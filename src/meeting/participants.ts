// The people of a meeting as its participants list shows them: everyone the user may see, with
// their photo path and attendance, the host first and the rest by name in Russian order.
import type { TextKey } from '@/foundation/translation';

export const PARTICIPANTS_LOAD_FAILED = 'Не удалось загрузить участников. Попробуйте ещё раз.';
export const PARTICIPANTS_SHOWN_AT_FIRST = 6;

export type ParticipantRow = {
  id: string;
  display_name: string;
  avatar_path: string | null;
  attendance: number | null;
};

export type ParticipantList = { me: string; rows: ParticipantRow[] };

const russian = new Intl.Collator('ru');

/** The host first, then by name as Russian text; equal names keep their order. */
export function sortParticipants(rows: readonly ParticipantRow[], hostId: string): ParticipantRow[] {
  return [...rows].sort((a, b) => {
    if ((a.id === hostId) !== (b.id === hostId)) return a.id === hostId ? -1 : 1;
    return russian.compare(a.display_name, b.display_name);
  });
}

/** The user's own id first, then everyone met at the meeting, each once. */
export function participantIds(me: string, candidates: readonly { user_id: string }[]): string[] {
  return [...new Set([me, ...candidates.map((row) => row.user_id)])];
}

/** "Организатор" or "Участник", with " · Вы" on the user's own row, as Russian keys. */
export function participantRole(id: string, hostId: string, me: string): TextKey[] {
  const role: TextKey = id === hostId ? 'Организатор' : 'Участник';
  return id === me ? [role, ' · Вы'] : [role];
}
