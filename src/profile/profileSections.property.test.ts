// The profile route's `section` comes from links, notifications and other screens: whatever it
// holds, it opens one of the sections or none, and never a name borrowed from the object itself.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import { backTarget, sectionParam, type ProfileSection } from './profileSections';

const sections = [
  'personal',
  'details',
  'account',
  'safety',
  'sos-settings',
  'push-settings',
  'support',
  'reviews',
  'rating',
  'friends',
  'meetings',
  'notifications',
];

it('opens a known section or none for any route value', () => {
  fc.assert(
    fc.property(
      fc.oneof(
        fc.constantFrom(
          ...sections,
          'home',
          'constructor',
          '__proto__',
          'toString',
          'hasOwnProperty',
          'Account',
          '',
        ),
        fc.string(),
        fc.array(fc.constantFrom(...sections), { maxLength: 2 }),
        fc.anything(),
      ),
      (value) => {
        const section = sectionParam(value);
        if (section === null) return;
        expect(section).toBe(value);
        expect(sections).toContain(section);
        expect(['home', 'personal']).toContain(backTarget(section as ProfileSection));
      },
    ),
    RUNS,
  );
});
