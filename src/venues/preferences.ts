// The last recommender choice of each signed-in user for each mood, kept on the phone. Keys carry
// the user id, so one phone's users never see each other's choices, and they outlive sign-out.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { backendConfigured } from '@/foundation/backend';
import { registerUserDeviceKeys } from '@/foundation/forgetUser';
import { readStoredSession } from '@/auth/sessionService';
import { moodOptions, venueKinds, type VenueMood } from './recommendationRules';
import { searchRadii } from './placeQuery';

export type VenuePreferences = { preference: string; kind: string; radius: number };

const KEY_PREFIX = 'lumvara:venue-preferences:v1:';

/** Whether the device key holds one of the user's recommender choices, for any mood. */
export function isUserVenuePreferenceKey(key: string, userId: string): boolean {
  return key.startsWith(`${KEY_PREFIX}${userId}:`);
}
registerUserDeviceKeys('venue preferences', isUserVenuePreferenceKey);

async function storageKey(mood: VenueMood): Promise<string | null> {
  if (!backendConfigured) return null;
  const { session } = await readStoredSession();
  const userId = session?.user.id;
  return userId ? `${KEY_PREFIX}${userId}:${mood}` : null;
}

/** A record whose preference and kind belong to the mood and whose radius is one of the three. */
export function validVenuePreferences(mood: VenueMood, value: unknown): value is VenuePreferences {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const { preference, kind, radius } = value as Record<string, unknown>;
  return (
    moodOptions[mood]?.some((option) => option.key === preference) === true &&
    venueKinds[mood]?.some((option) => option.key === kind) === true &&
    typeof radius === 'number' &&
    searchRadii.includes(radius)
  );
}

/** The saved choice of the signed-in user for the mood, or null. Never fails. */
export async function loadVenuePreferences(mood: VenueMood): Promise<VenuePreferences | null> {
  try {
    const key = await storageKey(mood);
    if (!key) return null;
    const text = await AsyncStorage.getItem(key);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!validVenuePreferences(mood, value)) return null;
    return { preference: value.preference, kind: value.kind, radius: value.radius };
  } catch {
    return null;
  }
}

/** Keeps the choice for the signed-in user; an invalid one, or nobody signed in, writes nothing. */
export async function saveVenuePreferences(mood: VenueMood, choice: VenuePreferences): Promise<void> {
  if (!validVenuePreferences(mood, choice)) return;
  const key = await storageKey(mood);
  if (!key) return;
  const { preference, kind, radius } = choice;
  await AsyncStorage.setItem(key, JSON.stringify({ preference, kind, radius }));
}
