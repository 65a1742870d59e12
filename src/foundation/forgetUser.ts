// What this phone keeps of one user beside the session. Each module that stores something under a
// user's name registers which device keys are its own; a deleted account takes all of them with it.
// The foundation knows no feature: it clears whatever the loaded modules have registered, so the
// app's shell loads every owner before an account can be deleted (src/shell/deviceKeyOwners.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Whether the device key holds something of the user's. */
export type UserKeyTest = (key: string, userId: string) => boolean;

const owners = new Map<string, UserKeyTest>();

/**
 * Names the device keys one owner keeps of a user. Keyed by the owner, so a module loaded again
 * (a reload while developing) replaces its test rather than adding a second one.
 */
export function registerUserDeviceKeys(owner: string, test: UserKeyTest): void {
  owners.set(owner, test);
}

/** Whether the device key holds something of the user's. */
export function isUserDeviceKey(key: string, userId: string): boolean {
  if (userId === '') return false;
  for (const test of owners.values()) if (test(key, userId)) return true;
  return false;
}

/** Removes every device key of the user; other users' keys and the app's own settings stay. */
export async function forgetUserOnDevice(userId: string): Promise<void> {
  const owned = (await AsyncStorage.getAllKeys()).filter((key) => isUserDeviceKey(key, userId));
  if (owned.length > 0) await AsyncStorage.multiRemove(owned);
}
