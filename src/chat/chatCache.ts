// The last messages of recently opened chats, in memory and for the signed-in user only, so a chat
// opened again shows its messages before the backend answers.
import { watchSessionUser } from '@/foundation/notifications';

const TTL_MS = 300_000;
const MAX_CHATS = 12;
const MAX_MESSAGES = 100;

type Entry = { messages: readonly unknown[]; expiresAt: number };

// A Map keeps the order of insertion; a write deletes and appends, so the first is the oldest write.
const entries = new Map<string, Entry>();
let owner = '';

function follow(userId: string | null): void {
  const next = userId ?? '';
  if (next === owner) return;
  entries.clear();
  owner = next;
}

// Once per process: the cache belongs to whoever the backend client says is signed in.
watchSessionUser((_event, userId) => follow(userId));

export function readChatCache<T>(ownerId: string, key: string): T[] | undefined {
  if (!ownerId || ownerId !== owner) return undefined;
  const entry = entries.get(key);
  if (!entry || entry.expiresAt <= Date.now()) return undefined;
  return entry.messages.slice() as T[];
}

export function writeChatCache<T>(ownerId: string, key: string, messages: readonly T[]): void {
  if (!ownerId || ownerId !== owner) return;
  entries.delete(key);
  entries.set(key, { messages: messages.slice(-MAX_MESSAGES), expiresAt: Date.now() + TTL_MS });
  while (entries.size > MAX_CHATS) {
    const oldest = entries.keys().next().value;
    if (oldest === undefined) break;
    entries.delete(oldest);
  }
}
