// The stored session is read at every start from the device store, which any damage, an older
// version or another app's value may have changed: reading gives the sealed text or nothing, never
// a crash, and nothing but what this key sealed.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomBytes } from '@test/fakes/random';
import { secureStoreFake } from '@test/fakes/secureStore';
import {
  SESSION_CIPHER_KEY,
  SESSION_STORAGE_KEY,
  decryptValue,
  encryptValue,
  resetSessionCipherCache,
  sessionStorage,
} from './sessionStorage';

const key = randomBytes(32);

// Stored texts near the sealed form (its prefix, hex of any length, a real seal bent at one sign,
// another key's seal) and noise, each with what reading it must give.
const stored: fc.Arbitrary<{ value: string; plain: string | null }> = fc.oneof(
  fc.string().map((value) => ({ value, plain: null })),
  fc.string({ unit: 'binary' }).map((value) => ({ value, plain: null })),
  fc.stringMatching(/^[0-9a-fA-F]*$/).map((hex) => ({ value: `gcm1:${hex}`, plain: null })),
  fc.tuple(fc.string(), fc.nat(), fc.constantFrom('0', 'f', 'g', '', 'ff')).map(([text, at, sign]) => {
    const sealed = encryptValue(key, text);
    const place = 5 + (at % (sealed.length - 5));
    const value = sealed.slice(0, place) + sign + sealed.slice(place + 1);
    return { value, plain: value === sealed ? text : null };
  }),
  fc.string().map((text) => ({ value: encryptValue(randomBytes(32), text), plain: null })),
);

describe('reading the sealed session', () => {
  it('gives back exactly what was sealed', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (plain) => {
        // Lone surrogates cannot travel as UTF-8; the session is JSON text and never holds one.
        const text = plain.toWellFormed();
        expect(decryptValue(key, encryptValue(key, text))).toBe(text);
      }),
      RUNS,
    );
  });

  it('gives nothing for a value this key did not seal, and never throws', () => {
    fc.assert(
      fc.property(stored, ({ value, plain }) => {
        expect(decryptValue(key, value)).toBe(plain);
      }),
      RUNS,
    );
  });

  it('reads any stored text at start-up as a session text or signed out', async () => {
    // The device's keystore holds the key the generated seals were made with.
    secureStoreFake.secrets.set(SESSION_CIPHER_KEY, Buffer.from(key).toString('hex'));
    resetSessionCipherCache();
    const storage = sessionStorage();
    await fc.assert(
      fc.asyncProperty(stored, async ({ value, plain }) => {
        await AsyncStorage.setItem(SESSION_STORAGE_KEY, value);
        await expect(storage.getItem(SESSION_STORAGE_KEY)).resolves.toBe(plain);
      }),
      RUNS,
    );
  }, 60_000);
});
