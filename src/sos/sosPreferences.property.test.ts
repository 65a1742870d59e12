// The SOS setup lives only on this phone and is read when the button is held: whatever the store
// holds, it reads as a normalised record, never as a failure, and the phone number it would dial
// or text is made of digits and a plus alone.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { storedText } from '@test/storedText';
import { loadSosPreferences, sosStorageKey } from './sosPreferences';
import { isDialable, MAX_SOS_MESSAGE, MAX_SOS_RECIPIENTS, sosPreferencesError } from './sosRules';

const me = '3b2f7a9e-1c4d-4e8f-9a0b-1c2d3e4f5a6b';

const stored = storedText({
  recipients: fc.array(fc.oneof(fc.uuid(), fc.string(), fc.integer()), { maxLength: 8 }),
  includeLocation: fc.boolean(),
  phoneAction: fc.constantFrom('none', 'call', 'sms', 'tel:'),
  phone: fc.oneof(fc.stringMatching(/^\+?[0-9 ()-]{0,20}$/), fc.string(), fc.constant('+998901234567;tel:1')),
  message: fc.oneof(fc.string({ maxLength: 600 }), fc.string({ unit: 'binary', maxLength: 600 })),
});

it('reads any stored setup as a normalised record, with a phone of digits alone', async () => {
  await fc.assert(
    fc.asyncProperty(stored, async (text) => {
      await AsyncStorage.setItem(sosStorageKey(me), text);
      const preferences = await loadSosPreferences(me);
      expect(Object.keys(preferences)).toEqual([
        'recipients',
        'includeLocation',
        'phoneAction',
        'phone',
        'message',
      ]);
      expect(preferences.recipients.length).toBeLessThanOrEqual(MAX_SOS_RECIPIENTS);
      expect(preferences.recipients.every((entry) => typeof entry === 'string')).toBe(true);
      expect(new Set(preferences.recipients).size).toBe(preferences.recipients.length);
      expect(typeof preferences.includeLocation).toBe('boolean');
      expect(['none', 'call', 'sms']).toContain(preferences.phoneAction);
      expect(preferences.phone).toMatch(/^[+\d]*$/);
      expect(preferences.message.trim()).not.toBe('');
      expect(preferences.message.length).toBeLessThanOrEqual(MAX_SOS_MESSAGE);
      // Only a setup the rules accept is ever used, and then a phone action has a dialable number.
      if (sosPreferencesError(preferences) === '' && preferences.phoneAction !== 'none') {
        expect(isDialable(preferences.phone)).toBe(true);
      }
    }),
    RUNS,
  );
}, 60_000);
