/*
 * Checks how a recommender choice is saved to and read back from the device store, through the
 * real save and load calls against a mocked AsyncStorage. Each case signs in a test user, because
 * the store key is built from the session's user id, then compares the raw stored text or the
 * loaded value. Loading is expected to turn bad data and a failed read into null, while saving
 * skips invalid input silently but lets a store error through.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { signInAs, signOut } from '@test/backend';
import { isUserVenuePreferenceKey, loadVenuePreferences, saveVenuePreferences } from './preferences';

/**
 * Spells the key out instead of importing the prefix, so a changed key format fails here; choices
 * already on phones would be unreachable under a new key.
 */
const keyOf = (userId: string, mood: string) => `lumvara:venue-preferences:v1:${userId}:${mood}`;

describe('venue preferences', () => {
  it('keeps each mood of each user under its own key, in the stored order of fields', async () => {
    const first = await signInAs();
    // The fields arrive as radius, kind, preference; saveVenuePreferences rebuilds the record, so
    // the exact text compared below starts with preference.
    await saveVenuePreferences('drink', { radius: 10000, kind: 'night_club', preference: 'wine' } as never);
    await saveVenuePreferences('coffee', { preference: 'tea', kind: 'quiet', radius: 1000 });
    expect(await AsyncStorage.getItem(keyOf(first, 'drink'))).toBe(
      '{"preference":"wine","kind":"night_club","radius":10000}',
    );
    await expect(loadVenuePreferences('drink')).resolves.toEqual({
      preference: 'wine',
      kind: 'night_club',
      radius: 10000,
    });
    await expect(loadVenuePreferences('coffee')).resolves.toEqual({
      preference: 'tea',
      kind: 'quiet',
      radius: 1000,
    });
    await expect(loadVenuePreferences('food')).resolves.toBeNull();

    // Sign-out keeps the keys; the next user has none of them.
    await signOut();
    // With no session there is no user id to build a key from, so the load ends before it reads
    // the choice.
    await expect(loadVenuePreferences('drink')).resolves.toBeNull();
    const second = await signInAs();
    await expect(loadVenuePreferences('drink')).resolves.toBeNull();
    expect(await AsyncStorage.getItem(keyOf(first, 'drink'))).not.toBeNull();
    expect(second).not.toBe(first);
  });

  it.each<[string, string, unknown]>([
    ['a preference of another mood', 'drink', { preference: 'tea', kind: 'any', radius: 3000 }],
    ['a kind of another mood', 'coffee', { preference: 'tea', kind: 'bar', radius: 3000 }],
    ['a radius of 2 km', 'coffee', { preference: 'tea', kind: 'any', radius: 2000 }],
    ['a radius as text', 'coffee', { preference: 'tea', kind: 'any', radius: '3000' }],
    ['a list', 'coffee', ['tea', 'any', 3000]],
    ['damaged JSON', 'coffee', '{"preference":"tea",'],
  ])('reads %s as none and leaves it in place', async (_case, mood, stored) => {
    const me = await signInAs();
    // Text rows go in verbatim: stringifying the damaged JSON would make it a valid JSON string,
    // and JSON.parse would no longer be what fails.
    const text = typeof stored === 'string' ? stored : JSON.stringify(stored);
    await AsyncStorage.setItem(keyOf(me, mood), text);
    await expect(loadVenuePreferences(mood as never)).resolves.toBeNull();
    expect(await AsyncStorage.getItem(keyOf(me, mood))).toBe(text);
  });

  it('writes nothing invalid, and nothing without a signed-in user', async () => {
    await saveVenuePreferences('coffee', { preference: 'tea', kind: 'any', radius: 3000 });
    // The whole store can be compared while nobody has signed in; after signInAs the check narrows
    // to keys containing the user id, as the session lives in the same store.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    const me = await signInAs();
    await saveVenuePreferences('drink', { preference: 'tea', kind: 'any', radius: 3000 });
    await saveVenuePreferences('coffee', { preference: 'tea', kind: 'any', radius: 2000 });
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.includes(me))).toEqual([]);
  });

  it('passes on a failure of the store when saving, and reads one as none', async () => {
    const me = await signInAs();
    // Only this user's choice fails: the session shares the store and must keep working.
    const ours = (key: string) => isUserVenuePreferenceKey(key, me);
    const setItem = jest.mocked(AsyncStorage.setItem);
    const getItem = jest.mocked(AsyncStorage.getItem);
    // The working implementations are taken before any override, since the overrides hand other
    // keys on to them.
    const realSet = setItem.getMockImplementation()!;
    const realGet = getItem.getMockImplementation()!;
    try {
      setItem.mockImplementation((key, value) =>
        ours(key) ? Promise.reject(new Error('disk full')) : realSet(key, value),
      );
      await expect(
        saveVenuePreferences('coffee', { preference: 'tea', kind: 'any', radius: 3000 }),
      ).rejects.toThrow('disk full');
      setItem.mockImplementation(realSet);
      // A choice must really be stored before reads start failing; otherwise null would just mean
      // an absent key.
      await saveVenuePreferences('coffee', { preference: 'tea', kind: 'any', radius: 3000 });
      getItem.mockImplementation((key) => (ours(key) ? Promise.reject(new Error('locked')) : realGet(key)));
      await expect(loadVenuePreferences('coffee')).resolves.toBeNull();
    } finally {
      setItem.mockImplementation(realSet);
      getItem.mockImplementation(realGet);
    }
  });
});
