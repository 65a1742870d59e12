// Drafts are read back from the device store, which an older version, an interrupted write or
// another app may have left in any state: a draft reads as a plain record or as none, and the two
// forms that keep drafts take from it only fields of the right type and length.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { storedText } from '@test/storedText';
import { restoredText } from '@/chat/chatRoomRules';
import { validPoint } from '@/foundation/mapMath';
import { validDuration } from '@/services/durations';
import { firstValues, initialForm, restoreDraft, TITLE_MAX } from '@/create/createRules';
import { DRAFT_LIFETIME_MS, draftKey, readDraft } from '@/foundation/drafts';

const me = '3b2f7a9e-1c4d-4e8f-9a0b-1c2d3e4f5a6b';
const now = Date.parse('2030-05-01T09:00:00.000Z');

/**
 * Mixes values the form takes with ones it must turn down or change: the category `x`, a venue id
 * of another kind, a quick time of 3, a duration of 0, titles beyond 80 units, and coordinates
 * that `fc.double` may make NaN or infinite.
 */
const content = storedText({
  text: fc.string(),
  title: fc.string({ maxLength: 200 }),
  category: fc.constantFrom('☕ Coffee', 'Настолки', 'x'),
  venueId: fc.constantFrom('place:google:ChIJabcdefghij', 'place:osm:1'),
  quickTime: fc.constantFrom(0, 2, 6, 3),
  point: fc.record({ latitude: fc.double(), longitude: fc.double() }),
  durationMinutes: fc.constantFrom(30, 180, 0, -5, 1e9),
  capacity: fc.string(),
  address: fc.string(),
});
/**
 * The save time runs from two lifetimes before the fixed moment to one after it, so expired drafts
 * and ones dated ahead both occur.
 */
const stored = fc.oneof(
  storedText({
    version: fc.constantFrom(1, '1', 2),
    savedAt: fc.oneof(
      fc.constant(now),
      fc.integer({ min: now - 2 * DRAFT_LIFETIME_MS, max: now + DRAFT_LIFETIME_MS }),
    ),
    value: content.map((text) => {
      // Text that parses is nested as a real value; the rest stays a string, which gives drafts
      // whose value is no record.
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    }),
  }),
);

// Save times are drawn around `now`, so the clock has to stand at the same moment.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(now));
// Spying again on a method already spied on returns the existing spy, so this restores the real
// clock.
afterEach(() => jest.spyOn(Date, 'now').mockRestore());

it('reads any stored draft as a record or none, and the forms take only well-formed fields', async () => {
  // An empty route claims no field, so each stored one gets its chance to reach the form.
  const first = firstValues({});
  const form = initialForm(first, false, now, 'Asia/Tashkent');
  await fc.assert(
    fc.asyncProperty(stored, async (text) => {
      await AsyncStorage.setItem(draftKey(me, 'create'), text);
      const draft = await readDraft(me, 'create');
      // No draft is a valid outcome, and then there is nothing to restore.
      if (draft === null) return;
      expect(typeof draft === 'object' && !Array.isArray(draft)).toBe(true);

      // The chat's reader gets the same record, though its fields were written for the other form.
      const message = restoredText(draft);
      expect(message === null || typeof message === 'string').toBe(true);

      const restored = restoreDraft(draft, first, form).form;
      expect(typeof restored.title).toBe('string');
      // Counted in UTF-16 units, as the cut itself counts.
      expect(restored.title.length).toBeLessThanOrEqual(TITLE_MAX);
      expect(restored.point === null || validPoint(restored.point)).toBe(true);
      expect([0, 2, 6, null]).toContain(restored.quickTime);
      expect(validDuration(restored.durationMinutes)).toBe(true);
      // A stored value of the wrong type must leave the form's own text in place.
      for (const field of [
        'description',
        'place',
        'address',
        'date',
        'time',
        'capacity',
        'venueId',
        'category',
      ] as const) {
        expect(typeof restored[field]).toBe('string');
      }
    }),
    RUNS,
  );
}, 60_000);
