// Messages a realtime signal brought, put into a shown list without reading the chat again. Both
// chats keep their lists oldest first, in the backend's order (time, then id), at most the last 100.
export const SHOWN_MESSAGES = 100;

type Timed<T> = (message: T) => number;

function ordered<T extends { id: string }>(at: Timed<T>) {
  return (a: T, b: T) => at(a) - at(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** The list with the given messages in their places; messages it holds already stay as they are. */
export function withMessages<T extends { id: string }>(
  list: readonly T[],
  messages: readonly T[],
  at: Timed<T>,
): T[] {
  const known = new Set(list.map((message) => message.id));
  const added = messages.filter((message) => !known.has(message.id));
  if (added.length === 0) return list as T[];
  return [...list, ...added].sort(ordered(at)).slice(-SHOWN_MESSAGES);
}

/** Milliseconds since 1970 of a direct message's ISO time. */
export const directTime = (message: { created_at: string }) => Date.parse(message.created_at);

/** Milliseconds since 1970 of a meeting chat message. */
export const meetingTime = (message: { createdAt: number }) => message.createdAt;
