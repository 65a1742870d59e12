// The unread counts as the backend gives them, one row per conversation or target, and the
// few rules read from them. The backend may send a count as a numeric text.

export type UnreadKind = 'profile' | 'meeting' | 'direct';

export type UnreadRow = {
  kind: UnreadKind | string;
  /** The meeting or friendship id; not read for "profile". */
  target_id: string | null;
  unread: number | string;
};

/** A row's count as a number; anything unreadable counts as nothing. */
export function unreadNumber(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** The count of the first row of that kind and target, 0 when there is none. */
export function unreadFor(rows: readonly UnreadRow[], kind: string, targetId: string | null): number {
  const row = rows.find((item) => item.kind === kind && (item.target_id ?? null) === (targetId ?? null));
  return row ? unreadNumber(row.unread) : 0;
}

/**
 * Whether a fresh answer says the same as the rows shown: as many rows, and each shown row has one
 * with its kind, target and count. The order and a count sent as text do not matter.
 */
export function sameUnreadRows(current: readonly UnreadRow[], next: readonly UnreadRow[]): boolean {
  if (current.length !== next.length) return false;
  return current.every((row) =>
    next.some(
      (other) =>
        other.kind === row.kind &&
        (other.target_id ?? null) === (row.target_id ?? null) &&
        unreadNumber(other.unread) === unreadNumber(row.unread),
    ),
  );
}

/** The profile tab's count: the in-app notifications. */
export function profileUnread(rows: readonly UnreadRow[]): number {
  return rows.reduce((sum, row) => (row.kind === 'profile' ? sum + unreadNumber(row.unread) : sum), 0);
}

/** The chats tab's count: every other row, the direct and the meeting chats. */
export function chatsUnread(rows: readonly UnreadRow[]): number {
  return rows.reduce((sum, row) => (row.kind === 'profile' ? sum : sum + unreadNumber(row.unread)), 0);
}
