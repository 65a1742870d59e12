// Every text a user types passes these rules before it is stored: whatever it holds, each rule
// gives a message or null and never throws, a text it accepts keeps the stated limits, and the
// mask leaves a clean text as it was.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import { leadingStems, wholeWords } from './profanityWords';
import { fieldError, maskProfanity, nameError } from './textRules';

const invisible =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u200B-\u200F\u202A-\u202E\u2060-\u206F\uFEFF]/;

// Typed text: any characters, Cyrillic and Latin words with the masked stems among them, the
// separators people spell words apart with, and the invisible characters the rules refuse.
const piece = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.string({
    unit: fc.constantFrom(..."абвгдеёжзийклмнопрстуфхцчшщъыьэюяАБЯЁabcxyz019 ._*-@’'\n\t"),
    maxLength: 10,
  }),
  fc.constantFrom(
    ...leadingStems,
    ...wholeWords,
    'х у й',
    'б.л.я',
    'www.',
    'a@b',
    '.uz',
    '\u200b',
    '\u202e',
    '\ufeff',
    '😀',
    'ё',
  ),
);
const typed = fc.array(piece, { maxLength: 10 }).map((parts) => parts.join(''));

describe('text rules over generated texts', () => {
  it('gives null for a field value only within its length and free of invisible characters', () => {
    fc.assert(
      fc.property(typed, fc.nat(20), fc.nat(80), (value, min, span) => {
        const max = min + span;
        const message = fieldError(value, 'Имя', min, max);
        const length = [...value.trim()].length;
        const fits = length >= min && length <= max && !invisible.test(value);
        expect(message === null).toBe(fits);
        if (message !== null) expect(message).not.toBe('');
      }),
      RUNS,
    );
  });

  it('accepts a name only within the field rule, with a letter and nothing the mask would change', () => {
    fc.assert(
      fc.property(typed, (name) => {
        const message = nameError(name);
        if (message !== null) {
          expect(typeof message).toBe('string');
          return;
        }
        expect(fieldError(name, 'Имя', 2, 60)).toBeNull();
        expect(/\p{L}/u.test(name)).toBe(true);
        expect(maskProfanity(name)).toBe(name);
        expect(name).not.toMatch(/https?:|www\.|@/i);
      }),
      RUNS,
    );
  });

  it('masks to a text with no stem left to mask', () => {
    fc.assert(
      fc.property(typed, (text) => {
        const masked = maskProfanity(text);
        expect(typeof masked).toBe('string');
        expect(maskProfanity(masked)).toBe(masked);
      }),
      RUNS,
    );
  });
});
