// Whom the SOS writes to, what it says, whether it carries the position and what it opens on the
// phone. The record lives on this device only, under a key of its user, and outlives sign-out: an
// emergency setup must not depend on the server being reachable.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerUserDeviceKeys } from '@/foundation/forgetUser';
import { fieldError } from '@/foundation/textRules';
import { readStoredSession } from '@/auth/sessionService';
import {
  MAX_SOS_MESSAGE,
  normalizeSosPreferences,
  sosPreferencesError,
  sosDefaults,
  type SosPreferences,
} from './sosRules';

export const SOS_STORAGE_PREFIX = 'lumvara:sos:';
export const SIGN_IN = 'Войдите в аккаунт.';
export const ACCOUNT_CHANGED = 'Аккаунт изменился. Откройте настройки заново.';

export function sosStorageKey(userId: string): string {
  return `${SOS_STORAGE_PREFIX}${userId}`;
}

export function isUserSosKey(key: string, userId: string): boolean {
  return key === sosStorageKey(userId);
}
registerUserDeviceKeys('sos', isUserSosKey);

/** The signed-in user's id, read from this device's session. */
export async function sosOwner(): Promise<string> {
  const { session, failed } = await readStoredSession();
  const userId = session?.user.id;
  if (failed || !userId) throw new Error(SIGN_IN);
  return userId;
}

/** The user's record on this device; a damaged one reads as the defaults. A failing store throws. */
export async function loadSosPreferences(userId: string): Promise<SosPreferences> {
  const stored = (await AsyncStorage.getItem(sosStorageKey(userId))) ?? '{}';
  try {
    return normalizeSosPreferences(JSON.parse(stored));
  } catch {
    return sosDefaults();
  }
}

/** Checks that the user is still the one signed in, then stores the normalised record; gives it back. */
export async function saveSosPreferences(userId: string, edited: SosPreferences): Promise<SosPreferences> {
  if ((await sosOwner()) !== userId) throw new Error(ACCOUNT_CHANGED);
  const preferences = normalizeSosPreferences(edited);
  const failure = sosPreferencesError(preferences);
  if (failure) throw new Error(failure);
  // The SOS goes out through the direct-message field rule; a message it would refuse (a zero-width
  // joiner inside an emoji, for one) would make every later SOS fail, so it is refused here instead.
  const messageFailure = fieldError(preferences.message, 'Сообщение', 1, MAX_SOS_MESSAGE);
  if (messageFailure) throw new Error(messageFailure);
  await AsyncStorage.setItem(sosStorageKey(userId), JSON.stringify(preferences));
  return preferences;
}
