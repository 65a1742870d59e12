/*
 * Runs withDrops over a map-backed storage whose removals can be made to fail, and checks what a
 * caller sees before a name is dropped, while it is dropped and once it is written again. The set
 * of dropped names belongs to the module, not to one storage, so a name stays dropped from one
 * test to the next until something writes or removes it.
 */
import { dropForThisRun, withDrops } from './sessionDrops';
import type { SessionStorage } from './sessionStorage';

/** A store that holds values in a map and, when broken, refuses to remove any. */
function store(broken: boolean) {
  const values = new Map<string, string>();
  const storage: SessionStorage = {
    getItem: async (name) => values.get(name) ?? null,
    setItem: async (name, value) => {
      values.set(name, value);
    },
    removeItem: async (name) => {
      if (broken) throw new Error('disk');
      values.delete(name);
    },
  };
  return { values, storage: withDrops(storage) };
}

it('passes every call through for names that were not dropped, failures included', async () => {
  const { storage } = store(true);
  await storage.setItem('kept', 'a');
  await expect(storage.getItem('kept')).resolves.toBe('a');
  await expect(storage.removeItem('kept')).rejects.toThrow('disk');
});

it('hides a dropped value and its failed removal until the name is written again', async () => {
  const { storage, values } = store(true);
  await storage.setItem('session', 'old');
  dropForThisRun(['session']);
  await expect(storage.getItem('session')).resolves.toBeNull();
  await expect(storage.removeItem('session')).resolves.toBeUndefined();
  // The phone still holds it; only this run no longer hands it out.
  expect(values.get('session')).toBe('old');

  await storage.setItem('session', 'new');
  await expect(storage.getItem('session')).resolves.toBe('new');
  // The write took the name off the dropped set, so a failing removal reaches the caller again.
  await expect(storage.removeItem('session')).rejects.toThrow('disk');
});
