/*
 * Runs the SOS record through device storage and the test session: who owns it, how stored text of
 * several shapes is read back, and when a save is refused. Loading needs only a user id, while
 * saving first compares that id with the signed-in user, then normalises, validates and writes.
 * The refusal cases therefore look at the stored text as well as the error, to show that nothing
 * was written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createUser, signInAs, signOut } from '@test/backend';
import {
  ACCOUNT_CHANGED,
  SIGN_IN,
  loadSosPreferences,
  saveSosPreferences,
  sosOwner,
  sosStorageKey,
} from './sosPreferences';
import { NOTHING_CHOSEN, PHONE_INVALID, defaultSosPreferences, normalizeSosPreferences } from './sosRules';

/**
 * Reads the raw text past the loader, which would turn a missing record into the defaults and hide
 * whether anything was written.
 */
const stored = async (user: string) => AsyncStorage.getItem(sosStorageKey(user));

describe('sosOwner', () => {
  it('is the signed-in user, and asks to sign in without one', async () => {
    // Must come before the sign-in below, since it needs a device without a session.
    await expect(sosOwner()).rejects.toThrow(SIGN_IN);
    const me = await signInAs();
    await expect(sosOwner()).resolves.toBe(me);
  });
});

describe('loadSosPreferences', () => {
  it.each<[string, string | null, object]>([
    ['nothing stored', null, defaultSosPreferences],
    ['a damaged value', '{"recipients": ["f1"', defaultSosPreferences],
    ['a plain list of ids', '["f1","f2"]', { ...defaultSosPreferences, recipients: ['f1', 'f2'] }],
    [
      'a record of an older shape',
      '{"recipients":["f1","f1"],"phoneAction":"sms","phone":"+998 90 123","extra":1}',
      { ...defaultSosPreferences, recipients: ['f1'], phoneAction: 'sms', phone: '+99890123' },
    ],
  ])('%s', async (_case, value, expected) => {
    // A null row skips the write, so the loader meets an absent key and normalises an empty
    // object. The damaged row instead fails in JSON.parse and falls back to the defaults.
    if (value !== null) await AsyncStorage.setItem(sosStorageKey('u1'), value);
    await expect(loadSosPreferences('u1')).resolves.toEqual(expected);
  });

  it('reads only the given user’s record', async () => {
    await AsyncStorage.setItem(sosStorageKey('u1'), '["f1"]');
    await expect(loadSosPreferences('u2')).resolves.toEqual(defaultSosPreferences);
  });

  it('passes a failing store on', async () => {
    // The read is awaited outside the loader's try block, so a storage failure reaches the caller
    // instead of passing for an empty setup. The mock rejects one call only.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage broken'));
    await expect(loadSosPreferences('u1')).rejects.toThrow('storage broken');
  });
});

describe('saveSosPreferences', () => {
  it('stores the normalised record under the user’s key, and it outlives sign-out', async () => {
    const me = await signInAs();
    const edited = {
      ...defaultSosPreferences,
      recipients: ['f1', 'f1'],
      phoneAction: 'call' as const,
      phone: '+998 (90) 12',
    };
    // The phone loses its blank and brackets and becomes +9989012, whose seven digits lie within
    // the 3 to 15 allowed; the repeated f1 is stored once.
    await expect(saveSosPreferences(me, edited)).resolves.toEqual(normalizeSosPreferences(edited));
    // Comparing text rather than objects also fixes the field order, as JSON.stringify writes keys
    // in the order they were added.
    expect(await stored(me)).toBe(
      JSON.stringify({
        recipients: ['f1'],
        includeLocation: true,
        phoneAction: 'call',
        phone: '+9989012',
        message: defaultSosPreferences.message,
      }),
    );
    await signOut();
    await expect(loadSosPreferences(me)).resolves.toMatchObject({ recipients: ['f1'], phone: '+9989012' });
  });

  it.each<[string, object, string]>([
    ['a phone of two digits', { recipients: ['f1'], phoneAction: 'sms', phone: '12' }, PHONE_INVALID],
    ['nobody and no action', { recipients: [] }, NOTHING_CHOSEN],
    // Inside a family emoji: the direct message would refuse it at every SOS.
    [
      'a zero-width joiner',
      { recipients: ['f1'], message: 'Help 👨‍👩‍👧' },
      'Сообщение: удалите невидимые и управляющие символы.',
    ],
  ])('refuses %s and writes nothing', async (_case, edited, message) => {
    const me = await signInAs();
    // The first two rows fail the record rules. The emoji row passes them, having a recipient and
    // no phone action, and is stopped only by the later check of the message field.
    await expect(saveSosPreferences(me, normalizeSosPreferences(edited))).rejects.toThrow(message);
    expect(await stored(me)).toBeNull();
  });

  it('refuses when another account has signed in, or nobody is', async () => {
    // An id that exists but is not signed in. The first save fails for want of a session, the
    // second because the session belongs to someone else; both stop before the record is examined.
    const before = createUser();
    const edited = { ...defaultSosPreferences, recipients: ['f1'] };
    await expect(saveSosPreferences(before, edited)).rejects.toThrow(SIGN_IN);
    await signInAs();
    await expect(saveSosPreferences(before, edited)).rejects.toThrow(ACCOUNT_CHANGED);
    expect(await stored(before)).toBeNull();
  });
});
