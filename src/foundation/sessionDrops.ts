// Session values this run could not remove from the phone, yet must hand out no more: the session
// of an account that no longer exists. The phone may read them again after a restart, when the
// server refuses them; until then the backend client sees nobody signed in.
import type { SessionStorage } from './sessionStorage';

const dropped = new Set<string>();

/** Answers no value under these names until one is written again; their removal can no longer fail. */
export function dropForThisRun(names: readonly string[]): void {
  for (const name of names) dropped.add(name);
}

/** The storage as the backend client uses it, with the dropped values left out. */
export function withDrops(storage: SessionStorage): SessionStorage {
  return {
    getItem: (name) => (dropped.has(name) ? Promise.resolve(null) : storage.getItem(name)),
    setItem: async (name, value) => {
      await storage.setItem(name, value);
      dropped.delete(name);
    },
    removeItem: async (name) => {
      try {
        await storage.removeItem(name);
        dropped.delete(name);
      } catch (error) {
        if (!dropped.has(name)) throw error;
      }
    },
  };
}
