/*
 * Drives the phone's session storage through whole writes and reads, and changes the device store
 * or the keystore fake in between to stand for damage, a lost key or a locked keystore. The module
 * caches the key it read, so resetting that cache plays the part of an app restart. A change to
 * the keystore fake shows only after such a reset.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStoreFake } from '@test/fakes/secureStore';
import {
  SESSION_CIPHER_KEY,
  SESSION_STORAGE_KEY,
  decryptValue,
  encryptValue,
  resetSessionCipherCache,
  sessionStorage,
} from './sessionStorage';

const session = JSON.stringify({
  access_token: 'a.b.c',
  refresh_token: 'refresh-secret',
  expires_at: 4102444800,
});

// Without this a test would go on with the key cached by the one before, whatever the keystore
// holds by then.
beforeEach(() => resetSessionCipherCache());

describe('session storage on the phone', () => {
  it('keeps the session sealed in the device store and gives it back', async () => {
    const storage = sessionStorage();
    await storage.setItem(SESSION_STORAGE_KEY, session);

    const stored = await AsyncStorage.getItem(SESSION_STORAGE_KEY);
    expect(stored).not.toContain('refresh-secret');
    // 32 key bytes as 64 lowercase hex digits, the only form the module accepts when it reads the
    // key back.
    expect(secureStoreFake.secrets.get(SESSION_CIPHER_KEY)).toMatch(/^[0-9a-f]{64}$/);

    resetSessionCipherCache(); // as after a restart
    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBe(session);
  });

  it('makes one key even when the first writes overlap', async () => {
    const storage = sessionStorage();
    // Neither write has a key yet. The second waits on the first one's pending creation instead of
    // making its own, and the reset below makes both reads use the one key the keystore kept.
    await Promise.all([storage.setItem('one', 'a'), storage.setItem('two', 'b')]);
    resetSessionCipherCache();
    expect(await storage.getItem('one')).toBe('a');
    expect(await storage.getItem('two')).toBe('b');
  });

  // Each case stops at a different check. The plain value lacks the prefix, and the damaged one
  // has its last two tag bytes overwritten. Cut to 20 characters, a value keeps 15 hex digits
  // after the prefix, an odd count and fewer than the nonce's 24.
  it.each([
    ['a plain value from an older build', () => session],
    ['a damaged value', (sealed: string) => sealed.slice(0, -4) + '0000'],
    ['a value cut short', (sealed: string) => sealed.slice(0, 20)],
    ['text that is not hex', () => 'gcm1:zzzz'],
  ])('reads %s as signed out', async (_label, damage) => {
    const storage = sessionStorage();
    await storage.setItem(SESSION_STORAGE_KEY, session);
    const sealed = (await AsyncStorage.getItem(SESSION_STORAGE_KEY))!;
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, damage(sealed));
    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('reads a value sealed with another key as signed out', async () => {
    const storage = sessionStorage();
    await storage.setItem(SESSION_STORAGE_KEY, session);
    // 64 valid hex digits, so the key itself is accepted and it is the decryption that fails.
    secureStoreFake.secrets.set(SESSION_CIPHER_KEY, 'ab'.repeat(32));
    resetSessionCipherCache();
    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('reads as signed out when the keystore lost its key', async () => {
    const storage = sessionStorage();
    await storage.setItem(SESSION_STORAGE_KEY, session);
    secureStoreFake.secrets.clear();
    resetSessionCipherCache();
    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('treats a failed keystore read as signed out for now, never as a missing key', async () => {
    const storage = sessionStorage();
    await storage.setItem(SESSION_STORAGE_KEY, session);
    const key = secureStoreFake.secrets.get(SESSION_CIPHER_KEY);
    resetSessionCipherCache(); // a new start, with the keystore still locked

    secureStoreFake.failReads(1);
    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    // A write in that state must not seal anything with a new key over the old one.
    secureStoreFake.failReads(1);
    // The write fails before it creates a key, so the old one stays in place.
    await expect(storage.setItem('other', 'value')).rejects.toThrow();
    expect(secureStoreFake.secrets.get(SESSION_CIPHER_KEY)).toBe(key);

    // The keystore answers again: the stored session is still there, in the same run.
    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBe(session);
    resetSessionCipherCache(); // and at the next start
    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBe(session);
  });

  it('keeps the plain form where there is no keystore', async () => {
    // Must come before sessionStorage(), which picks the sealed or the plain form at the moment it
    // is called.
    secureStoreFake.setAvailable(false);
    const storage = sessionStorage();
    await storage.setItem(SESSION_STORAGE_KEY, session);
    expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBe(session);
    expect(secureStoreFake.secrets.size).toBe(0);
  });
});

// Works on the two functions alone, without store or cache. GCM checks its tag while decrypting,
// so another key gives an error, which decryptValue turns into null.
it('never opens a value with the wrong key', () => {
  const key = new Uint8Array(32).fill(1);
  const sealed = encryptValue(key, 'hello');
  expect(decryptValue(key, sealed)).toBe('hello');
  expect(decryptValue(new Uint8Array(32).fill(2), sealed)).toBeNull();
  // Same plain text twice must not give the same sealed text.
  expect(encryptValue(key, 'hello')).not.toBe(sealed);
});
