/*
 * Checks the registry of device keys through two owners registered at load: whether a key counts
 * as the user's, and the removal of such keys from storage. The registry is one map for the whole
 * module, so an owner registered by one test stays for those after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { forgetUserOnDevice, isUserDeviceKey, registerUserDeviceKeys } from './forgetUser';

const ME = '3b2f7a9e-1c4d-4e8f-9a0b-1c2d3e4f5a6b';
const OTHER = '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a';

// Two owners of this file's own: the registry knows nothing of the app's features.
registerUserDeviceKeys('notes', (key, userId) => key === `notes:${userId}`);
// Ignores the user id, so this key goes with whichever user is forgotten.
registerUserDeviceKeys('shared', (key) => key === 'shared-cache');

it('removes the keys every registered owner claims for the user and keeps the rest', async () => {
  await AsyncStorage.multiSet(
    [`notes:${ME}`, 'shared-cache', `notes:${OTHER}`, 'settings'].map((key) => [key, '{}']),
  );
  await forgetUserOnDevice(ME);
  expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([`notes:${OTHER}`, 'settings']);
});

it('leaves the phone alone for an empty user id', async () => {
  await AsyncStorage.multiSet([
    ['notes:', '{}'],
    ['shared-cache', '{}'],
  ]);
  // Without the guard for an empty id, both owners would claim their key here: `notes:${userId}`
  // becomes 'notes:'.
  await forgetUserOnDevice('');
  expect(await AsyncStorage.getAllKeys()).toHaveLength(2);
});

it('takes an owner registered again as a replacement, not a second claim', () => {
  registerUserDeviceKeys('replaced', (key) => key === 'old-key');
  registerUserDeviceKeys('replaced', (key) => key === 'new-key');
  expect(isUserDeviceKey('old-key', ME)).toBe(false);
  expect(isUserDeviceKey('new-key', ME)).toBe(true);
});
