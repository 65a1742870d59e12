/*
 * Writes, reads and removes a session through the web storage and looks into AsyncStorage directly
 * after the write, where a sealed or altered text would differ from the JSON.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStoreFake } from '@test/fakes/secureStore';
import { SESSION_STORAGE_KEY, sessionStorage } from './sessionStorage.web';

it('the web build keeps the session as it is, in browser storage, and never asks the keystore', async () => {
  const storage = sessionStorage();
  const session = JSON.stringify({ access_token: 'token', user: { id: 'u1' } });
  await storage.setItem(SESSION_STORAGE_KEY, session);
  expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBe(session);
  expect(await storage.getItem(SESSION_STORAGE_KEY)).toBe(session);
  await storage.removeItem(SESSION_STORAGE_KEY);
  expect(await storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  // An empty keystore fake shows that no sealing key was made along the way.
  expect(secureStoreFake.secrets.size).toBe(0);
});
