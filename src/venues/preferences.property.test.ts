// The recommender's last choice per mood is read from the device store when the recommender opens
// and then sent with the search: whatever the store holds, it reads as a choice of the mood's own
// options and one of the three radii, or as none.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { signInAs } from '@test/backend';
import { storedText } from '@test/storedText';
import { searchRadii } from './placeQuery';
import { loadVenuePreferences } from './preferences';
import { moodOptions, venueKinds, type VenueMood } from './recommendationRules';

const moods = Object.keys(moodOptions) as VenueMood[];
const keys = (options: Record<string, readonly { key: string }[]>) => [
  ...new Set(Object.values(options).flatMap((list) => list.map((option) => option.key))),
];

const stored = storedText({
  preference: fc.constantFrom(...keys(moodOptions), 'other'),
  kind: fc.constantFrom(...keys(venueKinds), 'other'),
  radius: fc.constantFrom(...searchRadii, 2000, '1000', -1),
});

it('reads any stored choice as one of the mood’s own options, or none', async () => {
  const me = await signInAs();
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...moods), stored, async (mood, text) => {
      await AsyncStorage.setItem(`lumvara:venue-preferences:v1:${me}:${mood}`, text);
      const choice = await loadVenuePreferences(mood);
      if (choice === null) return;
      expect(Object.keys(choice)).toEqual(['preference', 'kind', 'radius']);
      expect(moodOptions[mood].map((option) => option.key)).toContain(choice.preference);
      expect(venueKinds[mood].map((option) => option.key)).toContain(choice.kind);
      expect(searchRadii).toContain(choice.radius);
    }),
    RUNS,
  );
}, 120_000);
