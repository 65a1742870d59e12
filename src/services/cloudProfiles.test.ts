/*
 * Checks reading and saving the signed-in user's profile against the test backend, first through
 * the cloud functions and then through the profile facade. `signInAs` opens a session and, when
 * given fields, a profile row; the `fail…` and `answer…` helpers change what the backend replies;
 * `calls` and `rows` show what was sent and what ended up stored. Neither the session nor the
 * recorded calls may carry over between tests: one case expects no session without signing out,
 * and several expect a call count of zero.
 */
import { answerFunction, answerRpc, calls, failAlways, failNext, rows, signInAs } from '@test/backend';
import { SIGN_IN_AGAIN } from './cloudSession';
import { getCloudProfile, saveCloudProfile, type Profile } from './cloudProfiles';
import { defaultProfile, getProfile, saveProfile } from './profile';
import { emptyDetails } from './profileDetails';

/**
 * Gives each test its own `interests` array, because the one in `defaultProfile` is shared and
 * refuses changes. `change` is spread last, so it wins over both. Age, avatar path and details
 * stay absent unless a test sets them.
 */
const profile = (change: Partial<Profile> = {}): Profile => ({ ...defaultProfile, interests: [], ...change });
/**
 * Drops the lookup that a save makes before writing, and keeps inserts and updates in the order
 * they were sent, so a test can compare the whole path of a save.
 */
const profileWrites = () => calls('table:profiles').filter((call) => call.action !== 'select');

describe('getCloudProfile', () => {
  it('reads the row, the details and the avatar link', async () => {
    const me = await signInAs({
      display_name: 'Азиз',
      bio: 'Теннис',
      city: 'Ташкент',
      interests: ['🎾 Sports'],
      age: 30,
    });
    // The sign-in fills just the plain columns; the avatar path and the details reach the backend
    // through this save. The unset `companySize` and `zodiac` must then come back as empty
    // strings, not as missing fields.
    await saveCloudProfile(
      profile({
        name: 'Азиз',
        bio: 'Теннис',
        city: 'Ташкент',
        interests: ['🎾 Sports'],
        age: 30,
        avatarPath: `${me}/avatar.jpg`,
        details: { ...emptyDetails, languages: ['Русский'], occupation: 'Дизайнер', communication: 'quiet' },
      }),
    );

    const read = await getCloudProfile();
    expect(read).toMatchObject({
      name: 'Азиз',
      bio: 'Теннис',
      city: 'Ташкент',
      interests: ['🎾 Sports'],
      age: 30,
      avatarPath: `${me}/avatar.jpg`,
      details: {
        languages: ['Русский'],
        occupation: 'Дизайнер',
        communication: 'quiet',
        companySize: '',
        zodiac: '',
      },
    });
    // The key must exist whatever its value, since a read with extras sets it even when there is
    // no link to give.
    expect(read).toHaveProperty('avatarUrl');
  });

  it('leaves out the details and the avatar link without extras', async () => {
    await signInAs({ display_name: 'Азиз' });
    // Without extras the details request is never made and the function returns before it asks for
    // the avatar link. The keys are therefore absent, not undefined, while `avatarPath` is still
    // there because it comes from the row itself.
    const read = await getCloudProfile({ includeExtras: false });
    expect(read).toMatchObject({ name: 'Азиз', avatarPath: null });
    expect(read).not.toHaveProperty('details');
    expect(read).not.toHaveProperty('avatarUrl');
    expect(calls('rpc:my_profile_details')).toHaveLength(0);
    expect(calls('storage:avatars')).toHaveLength(0);
  });

  // Each case holds a label, the raw answer of the details procedure and the details expected from
  // it. A record is repaired field by field, so `['Русский', null, 7]` becomes `['Русский']`; an
  // answer that is no record at all gives no details, shown as `undefined`.
  it.each<[string, unknown, Profile['details']]>([
    [
      'null fields as empty ones',
      { languages: null, occupation: null, communication: null, companySize: null, zodiac: null },
      emptyDetails,
    ],
    ['missing fields as empty ones', { occupation: 'Дизайнер' }, { ...emptyDetails, occupation: 'Дизайнер' }],
    [
      'a list with holes as its texts',
      { languages: ['Русский', null, 7] },
      { ...emptyDetails, languages: ['Русский'] },
    ],
    ['a text as no details', 'details', undefined],
    ['a list as no details', [{ occupation: 'x' }], undefined],
  ])('reads the details with %s, and the profile saves again as read', async (_case, answer, expected) => {
    await signInAs({ display_name: 'Азиз' });
    answerRpc('my_profile_details', () => answer);
    const read = await getCloudProfile();
    expect(read?.details).toEqual(expected);

    // Saving what was just read proves that the repaired details also pass the checks of a save.
    // The new name makes the write visible in the row.
    await saveCloudProfile({ ...read!, name: 'Азиз Каримов' });
    expect(rows('profiles')[0].display_name).toBe('Азиз Каримов');
    // The three record cases send their details back once. The two cases without details skip the
    // procedure, so a save cannot overwrite stored details that were not read.
    expect(calls('rpc:save_my_profile_details')).toHaveLength(expected ? 1 : 0);
  });

  it('gives null without a row, even when the details read failed', async () => {
    await signInAs();
    // The row and the details are requested together, and the missing row is looked at before the
    // details error. Reversing these checks would turn a new user's empty profile into a failure.
    failNext('rpc:my_profile_details', { code: 'XX000', message: 'boom', status: 500 });
    await expect(getCloudProfile()).resolves.toBeNull();
  });

  it('passes backend failures on unchanged', async () => {
    await signInAs({ display_name: 'Азиз' });
    failNext('rpc:my_profile_details', { code: 'XX000', message: 'details down', status: 500 });
    await expect(getCloudProfile()).rejects.toMatchObject({ code: 'XX000', message: 'details down' });
    // The earlier failure was used up by one call, so this time the row read is what fails. Code
    // and message must survive as they are, because callers get the backend's own error here and
    // not a user text.
    failNext('table:profiles:select', { code: '42P01', message: 'rows down', status: 500 });
    await expect(getCloudProfile()).rejects.toMatchObject({ code: '42P01', message: 'rows down' });
  });

  it('asks for a session first', async () => {
    await expect(getCloudProfile()).rejects.toThrow(SIGN_IN_AGAIN);
    // A save checks its fields before the session. The default values pass those checks, so the
    // refusal here does come from the missing session.
    await expect(saveCloudProfile(profile())).rejects.toThrow(SIGN_IN_AGAIN);
    expect(calls('table:profiles')).toHaveLength(0);
  });
});

describe('saveCloudProfile', () => {
  it('inserts the default profile for a user without a row, with no assistant or details call', async () => {
    const me = await signInAs();
    // The default profile has no age, avatar path or details: the first two are written as null,
    // and the third means no details call. Its name and empty bio also pass without asking the
    // assistant.
    await saveCloudProfile(defaultProfile);
    expect(rows('profiles')).toEqual([
      expect.objectContaining({
        id: me,
        display_name: 'Участник Lumvara',
        bio: '',
        city: '',
        interests: [],
        age: null,
        avatar_path: null,
      }),
    ]);
    expect(calls('function:lumvara-ai')).toHaveLength(0);
    expect(calls('rpc:save_my_profile_details')).toHaveLength(0);
  });

  it('writes nothing when the user it was meant for is no longer the one signed in', async () => {
    const before = await signInAs();
    // The second sign-in replaces the session, so work begun for `before` now meets another user.
    // The first user never had a row, which is why the table holds just the second one's,
    // unchanged.
    const now = await signInAs({ display_name: 'Азиз' });
    await expect(saveCloudProfile(defaultProfile, { forUser: before })).rejects.toThrow(SIGN_IN_AGAIN);
    expect(profileWrites()).toEqual([]);
    expect(rows('profiles')).toEqual([expect.objectContaining({ id: now, display_name: 'Азиз' })]);

    // The same option with the current user's id goes through, so it was the mismatch that stopped
    // the first save.
    await saveCloudProfile(profile({ name: 'Азиз Каримов' }), { forUser: now });
    expect(rows('profiles')).toEqual([expect.objectContaining({ id: now, display_name: 'Азиз Каримов' })]);
  });

  it('updates an existing row with the trimmed name', async () => {
    const me = await signInAs({ display_name: 'Азиз' });
    await saveCloudProfile(profile({ name: '  Азиз Каримов ', city: 'Самарканд', age: 31 }));
    expect(rows('profiles')).toEqual([
      expect.objectContaining({ id: me, display_name: 'Азиз Каримов', city: 'Самарканд', age: 31 }),
    ]);
    // The lookup found the row, so no insert is tried.
    expect(profileWrites().map((call) => call.action)).toEqual(['update']);
  });

  it('turns an insert that meets a duplicate key into an update', async () => {
    await signInAs();
    // Plays a second save that creates the row between this save's lookup and its insert. The
    // lookup finds nothing, the insert meets the duplicate key, and the same values are then sent
    // as an update.
    failNext('table:profiles:insert', { code: '23505', message: 'duplicate key value', status: 409 });
    await expect(saveCloudProfile(profile({ name: 'Азиз' }))).resolves.toBeUndefined();
    expect(profileWrites().map((call) => call.action)).toEqual(['insert', 'update']);
  });

  // The insert case uses a code other than the duplicate key, so it must not be retried as an
  // update. The select case fails the lookup, before any write.
  it.each([
    ['insert', { code: '42501', message: 'new row violates row-level security policy', status: 403 }],
    ['select', { code: 'XX000', message: 'lookup down', status: 500 }],
  ])('throws a failed %s unchanged', async (action, failure) => {
    await signInAs();
    failAlways(`table:profiles:${action}`, failure);
    await expect(saveCloudProfile(profile({ name: 'Азиз' }))).rejects.toMatchObject({
      code: failure.code,
      message: failure.message,
    });
  });

  it('saves the details after the row, and a failed details save keeps the row', async () => {
    await signInAs({ display_name: 'Азиз' });
    const details = {
      languages: ['Русский', 'Английский'],
      occupation: '  Врач ',
      communication: 'social' as const,
      companySize: 'small' as const,
      zodiac: 'Лев',
    };
    await saveCloudProfile(profile({ name: 'Азиз', details }));
    expect(calls('rpc:save_my_profile_details')[0].args).toEqual({
      p_languages: ['Русский', 'Английский'],
      p_occupation: 'Врач',
      p_communication: 'social',
      p_company_size: 'small',
      p_zodiac: 'Лев',
    });

    // The row and the details are two separate requests, not one transaction. The caller gets an
    // error, yet the new name is already stored and stays.
    failNext('rpc:save_my_profile_details', { code: 'XX000', message: 'details down', status: 500 });
    await expect(saveCloudProfile(profile({ name: 'Бобур', details }))).rejects.toMatchObject({
      message: 'details down',
    });
    expect(rows('profiles')[0]).toMatchObject({ display_name: 'Бобур' });
  });

  // Each case breaks one rule. `' Т '` is three characters long but counts as one, since blanks
  // around a text are not counted; 81 and 301 are the first lengths over their limits.
  it.each<[string, Partial<Profile>, string]>([
    ['a one-letter name', { name: 'А' }, 'Имя: минимум 2 символа.'],
    ['a one-letter city', { city: ' Т ' }, 'Город: минимум 2 символа.'],
    ['a city of 81 characters', { city: 'Т'.repeat(81) }, 'Город: максимум 80 символов.'],
    ['a bio of 301 characters', { bio: 'я'.repeat(301) }, 'О себе: максимум 300 символов.'],
    [
      'a language outside the list',
      { details: { ...emptyDetails, languages: ['Эльфийский'] } },
      'Выберите языки из списка.',
    ],
  ])('refuses %s before anything is sent', async (_case, change, message) => {
    await signInAs();
    await expect(saveCloudProfile(profile(change))).rejects.toThrow(message);
    // Signing in leaves auth calls of its own, so those are set aside. Nothing else may appear,
    // not even the assistant's check.
    expect(calls().filter((call) => call.kind !== 'auth')).toEqual([]);
  });

  // A city of blanks counts as no city and skips the two-character minimum; 300 is the longest bio
  // allowed.
  it.each<[string, Partial<Profile>]>([
    ['a blank city', { city: '   ' }],
    ['a bio of 300 characters', { bio: 'я'.repeat(300) }],
  ])('accepts %s', async (_case, change) => {
    await signInAs();
    await expect(saveCloudProfile(profile(change))).resolves.toBeUndefined();
  });

  it('has a flagged name checked before anything is written', async () => {
    await signInAs({ display_name: 'Азиз' });
    await expect(saveCloudProfile(profile({ name: 'Mr.Smith' }))).resolves.toBeUndefined();
    expect(calls('function:lumvara-ai')[0].body).toMatchObject({ action: 'moderation' });

    // A check that cannot be made counts as a refusal: the save stops before the write, and the
    // row keeps the name from the first save.
    failNext('function:lumvara-ai', { status: 500, message: 'down' });
    await expect(saveCloudProfile(profile({ name: 'Mrs.Smith' }))).rejects.toThrow(
      'Не удалось проверить текст. Измените формулировку или повторите чуть позже.',
    );
    expect(rows('profiles')[0]).toMatchObject({ display_name: 'Mr.Smith' });
  });

  it('refuses a bio the assistant rejects', async () => {
    await signInAs({ display_name: 'Азиз' });
    answerFunction('lumvara-ai', () => ({
      result: { categories: [], activities: [], topics: [], text: '', confidence: 1, decision: 'reject' },
    }));
    await expect(saveCloudProfile(profile({ bio: 'k.i.l.l' }))).rejects.toThrow(
      'Этот текст требует изменения. Используйте нейтральную формулировку.',
    );
    // The assistant is asked before the row is looked up, so a rejected text leaves no insert or
    // update behind.
    expect(profileWrites()).toHaveLength(0);
  });
});

describe('profile facade', () => {
  it('gives the shared default profile to a user without a row', async () => {
    await signInAs();
    // `toBe` asks for the very same object, not an equal one. Every user without a row shares it,
    // so it has to resist changes.
    await expect(getProfile()).resolves.toBe(defaultProfile);
  });

  it('saves and reads back through the cloud layer', async () => {
    await signInAs();
    await saveProfile(profile({ name: 'Дильноза', interests: ['☕ Coffee'] }));
    const read = await getProfile();
    expect(read).toMatchObject({ name: 'Дильноза', interests: ['☕ Coffee'], avatarUrl: null });
    // No details were ever saved, so the backend has none to give.
    expect(read).not.toHaveProperty('details');
  });

  it('keeps the default profile from being changed in place', () => {
    try {
      (defaultProfile as { name: string }).name = 'x';
    } catch {
      // Strict code throws; either way the shared value stays as it was.
    }
    // The array needs freezing of its own, because freezing an object does not reach the values
    // inside it. Unlike the assignment above, `push` on a frozen array throws in strict and loose
    // code alike.
    expect(() => defaultProfile.interests.push('☕ Coffee')).toThrow();
    expect(defaultProfile).toEqual({ name: 'Участник Lumvara', bio: '', city: '', interests: [] });
  });
});
