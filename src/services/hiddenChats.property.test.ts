// Chats deleted on this phone are read from the device store before every chat list and direct
// chat: whatever it holds, reading gives well-formed entries and never fails, and the next
// deletion still goes through.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { signInAs } from '@test/backend';
import { storedText } from '@test/storedText';
import { DELETED_CHATS_PREFIX, deleteChatForMe, deletedThrough, getDeletedChats } from './hiddenChats';

const id = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

const stored = storedText({
  kind: fc.constantFrom('meeting', 'direct', 'group'),
  id: fc.oneof(fc.constant(id), fc.uuid(), fc.string()),
  through: fc.oneof(fc.integer(), fc.double(), fc.constant(Date.now()), fc.constant(8.64e15 + 1)),
});

it('reads any stored list as well-formed deleted chats, and a deletion still goes through', async () => {
  const me = await signInAs();
  const key = `${DELETED_CHATS_PREFIX}${me}`;
  await fc.assert(
    fc.asyncProperty(stored, fc.boolean(), async (text, deleteNext) => {
      await AsyncStorage.setItem(key, text);
      const deleted = await getDeletedChats();
      for (const entry of deleted) {
        expect(Object.keys(entry)).toEqual(['kind', 'id', 'through']);
        expect(['meeting', 'direct']).toContain(entry.kind);
        expect(typeof entry.id).toBe('string');
        expect(Number.isFinite(entry.through)).toBe(true);
        expect(() => new Date(entry.through).toISOString()).not.toThrow();
      }
      if (!deleteNext) return;
      await deleteChatForMe('direct', id);
      expect(deletedThrough(await getDeletedChats(), 'direct', id)).toBeGreaterThan(0);
    }),
    RUNS,
  );
}, 120_000);
