// What this phone keeps of one user beside the session. Each module that stores something under a
// user's name says which device keys are its own; a deleted account takes all of them with it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { isUserSosKey } from '@/sos/sosPreferences';
import { isUserDeletedChatsKey } from '@/services/hiddenChats';
import { isUserVenuePreferenceKey } from '@/venues/preferences';
import { CURSOR_PREFIX, SNAPSHOT_KEY } from '@/widget/widgetStore';
import { isUserDraftKey } from './drafts';

type UserKeyTest = (key: string, userId: string) => boolean;

// The widget's keys name no user: they hold the meetings of whoever was signed in last.
const isWidgetKey: UserKeyTest = (key) => key === SNAPSHOT_KEY || key.startsWith(CURSOR_PREFIX);

const userKeyTests: readonly UserKeyTest[] = [
  isUserSosKey,
  isUserDraftKey,
  isUserDeletedChatsKey,
  isUserVenuePreferenceKey,
  isWidgetKey,
];

/** Whether the device key holds something of the user's. */
export function isUserDeviceKey(key: string, userId: string): boolean {
  return userId !== '' && userKeyTests.some((test) => test(key, userId));
}

/** Removes every device key of the user; other users' keys and the app's own settings stay. */
export async function forgetUserOnDevice(userId: string): Promise<void> {
  const owned = (await AsyncStorage.getAllKeys()).filter((key) => isUserDeviceKey(key, userId));
  if (owned.length > 0) await AsyncStorage.multiRemove(owned);
}
