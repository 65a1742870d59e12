// The web build keeps the backend client's session in plain browser storage: it only serves tests
// and local runs, and has no keystore to hold a sealing key. The sealing library and the keystore
// module stay out of its bundle, as the phone's sessionStorage.ts is never loaded here.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as phone from './sessionStorage';
import { withDrops } from './sessionDrops';

export type SessionStorage = phone.SessionStorage;

export const SESSION_STORAGE_KEY: typeof phone.SESSION_STORAGE_KEY = 'lumvara_ostrel_auth_v1';

const plainStorage: SessionStorage = withDrops({
  getItem: (name) => AsyncStorage.getItem(name),
  setItem: (name, value) => AsyncStorage.setItem(name, value),
  removeItem: (name) => AsyncStorage.removeItem(name),
});

export function sessionStorage(): SessionStorage {
  return plainStorage;
}

/** Nothing is cached here; the phone's module forgets its sealing key. */
export function resetSessionCipherCache(): void {}
