import AsyncStorage from '@react-native-async-storage/async-storage';
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { randomBytes } from './platform/random';
import { withDrops } from './sessionDrops';
import { deleteSecret, readSecret, secureStoreAvailable, writeSecret } from './platform/secureStore';

export const SESSION_STORAGE_KEY = 'lumvara_ostrel_auth_v1';
// The keystore entry that holds the AES key for every value the backend client stores.
export const SESSION_CIPHER_KEY = 'lumvara_ostrel_auth_key_v1';

const FORMAT = 'gcm1:';
const NONCE_BYTES = 12;

export type SessionStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

// What the keystore answered: a key, no key at all, or a read that failed (locked, busy).
type KeyRead = { ok: true; key: Uint8Array | null } | { ok: false };

let pendingKey: Promise<KeyRead> | null = null;

function parseKey(text: string | null): Uint8Array | null {
  if (!text || !/^[0-9a-f]{64}$/.test(text)) return null;
  return hexToBytes(text);
}

// One shared read and one shared creation, so overlapping first writes never seal values
// with two different keys. A failed read is never kept: the next use asks the keystore again.
function readKey(): Promise<KeyRead> {
  if (!pendingKey) {
    const reading: Promise<KeyRead> = readSecret(SESSION_CIPHER_KEY).then(
      (text) => ({ ok: true, key: parseKey(text) }),
      () => {
        if (pendingKey === reading) pendingKey = null;
        return { ok: false };
      },
    );
    pendingKey = reading;
  }
  return pendingKey;
}

async function cipherKey(create: boolean): Promise<Uint8Array | null> {
  const read = readKey();
  if (!create) {
    const found = await read;
    return found.ok ? found.key : null;
  }
  const created: Promise<KeyRead> = read.then(async (found) => {
    // Only a read that worked and found nothing may make a key; after a failed one the old key
    // may still be there, and a new one would lock the stored session away for good.
    if (!found.ok) throw new Error('Session key unreadable');
    if (found.key) return found;
    const fresh = randomBytes(32);
    await writeSecret(SESSION_CIPHER_KEY, bytesToHex(fresh));
    return { ok: true, key: fresh };
  });
  pendingKey = created;
  // A failed read or creation must not stick: the next write tries again.
  created.catch(() => {
    if (pendingKey === created) pendingKey = null;
  });
  const made = await created;
  return made.ok ? made.key : null;
}

export function encryptValue(key: Uint8Array, plain: string): string {
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = gcm(key, nonce).encrypt(utf8ToBytes(plain));
  return FORMAT + bytesToHex(nonce) + bytesToHex(sealed);
}

/** Gives null for anything that is not a value this key sealed: foreign, damaged or plain. */
export function decryptValue(key: Uint8Array, stored: string): string | null {
  if (!stored.startsWith(FORMAT)) return null;
  const hex = stored.slice(FORMAT.length);
  if (!/^[0-9a-f]*$/.test(hex) || hex.length % 2 !== 0 || hex.length <= NONCE_BYTES * 2) return null;
  try {
    const bytes = hexToBytes(hex);
    const plain = gcm(key, bytes.subarray(0, NONCE_BYTES)).decrypt(bytes.subarray(NONCE_BYTES));
    return bytesToUtf8(plain);
  } catch {
    return null;
  }
}

const encryptedStorage: SessionStorage = {
  async getItem(name) {
    const stored = await AsyncStorage.getItem(name);
    if (stored == null) return null;
    const key = await cipherKey(false);
    // A value we cannot open means "signed out", never a crash at start-up.
    return key ? decryptValue(key, stored) : null;
  },
  async setItem(name, value) {
    const key = await cipherKey(true);
    if (!key) throw new Error('Session key unavailable');
    await AsyncStorage.setItem(name, encryptValue(key, value));
  },
  async removeItem(name) {
    await AsyncStorage.removeItem(name);
  },
};

const plainStorage: SessionStorage = {
  getItem: (name) => AsyncStorage.getItem(name),
  setItem: (name, value) => AsyncStorage.setItem(name, value),
  removeItem: (name) => AsyncStorage.removeItem(name),
};

const encryptedWithDrops = withDrops(encryptedStorage);
const plainWithDrops = withDrops(plainStorage);

export function sessionStorage(): SessionStorage {
  return secureStoreAvailable() ? encryptedWithDrops : plainWithDrops;
}

/** Forgets the cached key; for tests that change what the keystore holds. */
export function resetSessionCipherCache(): void {
  pendingKey = null;
}

export async function forgetSessionCipherKey(): Promise<void> {
  pendingKey = null;
  await deleteSecret(SESSION_CIPHER_KEY);
}
