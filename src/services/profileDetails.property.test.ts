// The optional profile details are read from the server's answer and saved back as they were read:
// whatever the answer holds, reading gives a clean record or none, and a record the rules accept
// holds only values from the screens' own lists.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import { languageOptions } from './spokenLanguages';
import {
  communicationOptions,
  companyOptions,
  detailsError,
  readProfileDetails,
  zodiacOptions,
} from './profileDetails';

const maybe = <T>(good: fc.Arbitrary<T>) => fc.oneof(good, good, fc.constant(null), fc.jsonValue());
const answer = fc.oneof(
  fc.record(
    {
      languages: maybe(
        fc.array(fc.oneof(fc.constantFrom(...languageOptions), fc.string(), fc.integer()), { maxLength: 11 }),
      ),
      occupation: maybe(
        fc.oneof(fc.string({ maxLength: 100 }), fc.string({ unit: 'binary', maxLength: 100 })),
      ),
      communication: maybe(
        fc.constantFrom(...communicationOptions.map((option) => option.value), 'loud', ''),
      ),
      companySize: maybe(fc.constantFrom(...companyOptions.map((option) => option.value), 'crowd', '')),
      zodiac: maybe(fc.constantFrom(...zodiacOptions, 'Змееносец', '')),
    },
    { requiredKeys: [] },
  ),
  fc.anything(),
);

it('reads any answer into clean details, and only values from the lists pass the rules', () => {
  fc.assert(
    fc.property(answer, (given) => {
      const details = readProfileDetails(given);
      if (details === undefined) return;
      expect(details.languages.every((name) => typeof name === 'string')).toBe(true);
      for (const field of ['occupation', 'communication', 'companySize', 'zodiac'] as const) {
        expect(typeof details[field]).toBe('string');
      }
      const error = detailsError(details);
      expect(typeof error).toBe('string');
      if (error !== '') return;
      expect(details.languages.every((name) => languageOptions.some((option) => option === name))).toBe(true);
      expect(['', ...communicationOptions.map((option) => option.value)]).toContain(details.communication);
      expect(['', ...companyOptions.map((option) => option.value)]).toContain(details.companySize);
      expect(['', ...zodiacOptions]).toContain(details.zodiac);
    }),
    RUNS,
  );
});
