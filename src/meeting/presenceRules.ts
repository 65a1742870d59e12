// What the presence panel shows, decided from the members' marks and the panel's clock.
import type { Connection } from '@/services/company';

export const PRESENCE_POLL_MS = 15_000;
/** Arrival can be marked from half an hour before the start… */
export const ARRIVAL_OPENS_BEFORE_MS = 1_800_000;
/** …until two hours after the end, or after the start when the meeting has no end. */
export const ARRIVAL_CLOSES_AFTER_MS = 7_200_000;

export const PRESENCE_LOAD_FAILED = 'Не удалось загрузить отметки присутствия.';
export const ARRIVAL_CAPTION = 'Подтверждение прихода';
export const ARRIVED_NOTE = 'Вы отметились на встрече.';
export const CONFIRMED_NOTE = 'Приход участника подтверждён.';

export function arrivalWindowOpen(clock: number, startsAt: string, endsAt?: string | null): boolean {
  const start = Date.parse(startsAt);
  if (!Number.isFinite(start)) return false;
  const end = endsAt ? Date.parse(endsAt) : NaN;
  const closes = (Number.isFinite(end) ? end : start) + ARRIVAL_CLOSES_AFTER_MS;
  return clock >= start - ARRIVAL_OPENS_BEFORE_MS && clock <= closes;
}

/** The user's own line: the arrival link, the closed window, or their mark. */
export type OwnPresence = 'arrive' | 'closed' | 'confirmed' | 'marked' | 'none';

export function ownPresence(
  me: Connection | undefined,
  completed: boolean,
  windowOpen: boolean,
): OwnPresence {
  if (me?.arrived) return me.confirmed ? 'confirmed' : 'marked';
  if (completed) return 'none';
  return windowOpen ? 'arrive' : 'closed';
}

export type PresenceStatus = 'Приход подтверждён' | 'Отметился на встрече' | 'Пока не отметился';

export type OtherMember = {
  id: string;
  /** The name, once the user has arrived; until then null and the row is told by its position. */
  name: string | null;
  position: number;
  status: PresenceStatus;
  attendance: number | null;
  /** The user, being there, may vouch for this member. */
  canConfirm: boolean;
};

export function otherMembers(entries: readonly Connection[]): OtherMember[] {
  const revealed = entries.some((entry) => entry.me && entry.arrived);
  return entries
    .filter((entry) => !entry.me)
    .map((entry, index) => {
      const name = revealed && typeof entry.name === 'string' && entry.name.trim() ? entry.name : null;
      return {
        id: entry.id,
        name,
        position: index + 1,
        status: entry.confirmed
          ? 'Приход подтверждён'
          : entry.arrived
            ? 'Отметился на встрече'
            : 'Пока не отметился',
        attendance: entry.attendance ?? null,
        canConfirm: revealed && entry.arrived && !entry.confirmed,
      };
    });
}
