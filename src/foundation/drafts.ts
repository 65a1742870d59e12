// Unsent form content kept on this phone, per user and per form, for a week.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const DRAFT_LIFETIME_MS = 604_800_000;

/** What a form keeps: a plain JSON object whose fields the form chooses. */
export type DraftContent = Record<string, unknown>;

export type LocalDraft = { version: 1; savedAt: number; value: DraftContent };

export function draftKey(userId: string, scope: string): string {
  return `lumvara:draft:v1:${userId}:${scope}`;
}

/** Whether the device key holds one of the user's drafts, whatever its form. */
export function isUserDraftKey(key: string, userId: string): boolean {
  return key.startsWith(draftKey(userId, ''));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored content, or null when there is none, it has expired, or it cannot be read as a draft. */
export async function readDraft(userId: string, scope: string): Promise<DraftContent | null> {
  const stored = await AsyncStorage.getItem(draftKey(userId, scope));
  if (!stored) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isObject(parsed) || parsed.version !== 1) return null;
  const { savedAt, value } = parsed;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  if (Date.now() - savedAt > DRAFT_LIFETIME_MS) return null;
  return isObject(value) ? value : null;
}

type Waiting = {
  content: DraftContent | null;
  resolve: () => void;
  reject: (error: unknown) => void;
};

// A key has a queue only while one of its writes runs; what arrives meanwhile waits in it.
const queues = new Map<string, Waiting[]>();

async function drain(key: string, queue: Waiting[]): Promise<void> {
  while (queue.length > 0) {
    // Only the newest of the waiting contents is worth writing; all of them share its outcome.
    const taken = queue.splice(0);
    const newest = taken[taken.length - 1];
    if (newest === undefined) break;
    const { content } = newest;
    try {
      if (content === null) {
        await AsyncStorage.removeItem(key);
      } else {
        const draft: LocalDraft = { version: 1, savedAt: Date.now(), value: content };
        await AsyncStorage.setItem(key, JSON.stringify(draft));
      }
      for (const entry of taken) entry.resolve();
    } catch (error) {
      for (const entry of taken) entry.reject(error);
    }
  }
  queues.delete(key);
}

/**
 * Stores the content, or removes the draft for null. Settles when this content, or a newer one for
 * the same key, has been written, with that write's outcome.
 */
export function writeDraft(userId: string, scope: string, content: DraftContent | null): Promise<void> {
  const key = draftKey(userId, scope);
  return new Promise<void>((resolve, reject) => {
    const entry: Waiting = { content, resolve, reject };
    const running = queues.get(key);
    if (running) {
      running.push(entry);
      return;
    }
    const queue = [entry];
    queues.set(key, queue);
    void drain(key, queue);
  });
}
