/*
 * Pins how the translation service fills placeholders, picks plural forms, settles on a language
 * from storage and device, and moves from one language to another. The two lookup groups share a
 * copy of the service with its tables loaded, while the tests of language state build their own
 * and steer it through the locale fake, the table fake and the mocked store. Those stand outside
 * the copies, so a second copy built in one test behaves like a restarted app. Locales, stored
 * values and held tables must be set before the call that reads them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { localesFake } from '@test/fakes/locales';
import { translationTablesFake as tablesFake } from '@test/fakes/translationTables';
import { loadTablesBeforeAll } from '@test/languages';

/**
 * Only the type is taken here, which loads nothing at run time; the module itself is loaded in
 * freshService.
 */
type Service = typeof import('./translation');

// The service is one module-wide object; every test gets its own fresh copy of it.
function freshService(): Service {
  let service: Service | undefined;
  // Modules required inside the callback get a registry of their own, so the service starts with
  // untouched module state. doMock is not hoisted, which lets its factory use the imported
  // AsyncStorage, and it must run before the require below to take effect.
  jest.isolateModules(() => {
    // The device store stays the one this test file sees.
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    service = require('./translation');
  });
  // The callback has run by now, so the variable is set; the compiler cannot follow an assignment
  // made inside a callback, hence the assertion.
  return service!;
}

describe('the lookup', () => {
  // Built while the tests are being collected, before any of them runs. The functions can be taken
  // off the service early because they look at its state when called, not when destructured.
  const service = freshService();
  loadTablesBeforeAll(service);
  const { tr } = service;

  // A placeholder without a value stays in the text as it is, so a forgotten parameter shows as
  // {1} rather than as "undefined". The last row passes a value for 0 and still expects {0x}
  // untouched.
  it.each([
    ['a value for {0} only', '{0}: минимум {1} символа.', { 0: 'Имя' }, 'Имя: минимум {1} символа.'],
    ['named values', 'Привет, {name}!', { name: 'Аня' }, 'Привет, Аня!'],
    ['a number value', '{0}: минимум {1} символа.', { 0: 'Имя', 1: 2 }, 'Имя: минимум 2 символа.'],
    ['no params leaves placeholders', '{0}: минимум {1} символа.', undefined, '{0}: минимум {1} символа.'],
    ['braces that are no placeholder', 'a {0x} {_a} {} b', { 0: 'x' }, 'a {0x} {_a} {} b'],
  ])('fills placeholders: %s', (_case, key, params, expected) => {
    // Asking for Russian makes the key itself the rendering, so this tests the filling alone.
    expect(tr(key, params, 'ru')).toBe(expected);
  });

  // Numbers bypass the filling: 2.5 with a value for 0 is still "2.5". Null and undefined give an
  // empty text, so a caller may pass an optional value straight in.
  it('turns numbers into their decimal text and nothing into the empty text', () => {
    expect(tr(5)).toBe('5');
    expect(tr(2.5, { 0: 'x' })).toBe('2.5');
    expect(tr(undefined)).toBe('');
    expect(tr(null)).toBe('');
  });

  // The key is the Russian text, so Russian returns it unchanged, and a key without a row in the
  // English table still shows readable words.
  it('looks a key up in the table of the asked language and falls back to the Russian key', () => {
    const key = 'Войдите в Lumvara снова, чтобы продолжить.';
    expect(tr(key, undefined, 'en')).toBe('Sign in to Lumvara again to continue.');
    expect(tr(key, undefined, 'uz')).toBe('Davom etish uchun Lumvara’ga qayta kiring.');
    expect(tr(key, undefined, 'ru')).toBe(key);
    expect(tr('Текст, которого нет в таблицах', undefined, 'en')).toBe('Текст, которого нет в таблицах');
  });

  it('fills placeholders by their number on the rendering, whatever their order', () => {
    // The English rendering puts {2} before the word it belongs to.
    expect(tr('{0}/{1} · свободно {2}', { 0: 3, 1: 8, 2: 5 }, 'en')).toBe('3/8 · 5 available');
    expect(tr('{0}: минимум {1} символа.', { 0: 'Name', 1: 2 }, 'en')).toBe('Name: at least 2 characters.');
  });

  // The fragment begins with a blank and its renderings must too: trimming either side would turn
  // "3 wk" into "3wk".
  it('keeps the leading blank of a fragment so a number joined in front stays apart', () => {
    expect(`3${tr(' нед.', undefined, 'en')}`).toBe('3 wk');
    expect(`3${tr(' нед.', undefined, 'uz')}`).toBe('3 hafta');
  });

  // The language is passed in each call, so a copy that was never initialised is enough here.
  it('gives the formatting locale of each language', () => {
    const { getAppLocale } = freshService();
    expect([getAppLocale('ru'), getAppLocale('uz'), getAppLocale('en')]).toEqual([
      'ru-RU',
      'uz-Latn-UZ',
      'en-GB',
    ]);
  });
});

describe('the counted lookup', () => {
  const service = freshService();
  loadTablesBeforeAll(service);
  const { trPlural, lookupFor } = service;

  // Russian goes by the last digits: 21 and 101 take the form of 1, 22 that of 2, but 11 and 111
  // take the "many" form. The fraction 1.5 falls in the category "other", which reads "участника".
  // English uses the singular for exactly 1, and Uzbek has one form for all three counts.
  it.each([
    // "участников" is itself the Russian "many" form; the other categories have rows.
    [
      'ru',
      [0, 1, 2, 5, 11, 21, 22, 25, 101, 111, 1.5],
      [
        'участников',
        'участник',
        'участника',
        'участников',
        'участников',
        'участник',
        'участника',
        'участников',
        'участник',
        'участников',
        'участника',
      ],
    ],
    [
      'en',
      [0, 1, 2, 21, 1.5],
      ['participants', 'participant', 'participants', 'participants', 'participants'],
    ],
    ['uz', [0, 1, 2], ['ishtirokchi', 'ishtirokchi', 'ishtirokchi']],
  ] as const)('gives in %s the form of each count', (language, counts, forms) => {
    expect(counts.map((count) => trPlural('участников', count, undefined, language))).toEqual(forms);
  });

  // The count goes in twice: as the argument that picks the form and as value 1, the number
  // printed. For 3 the key is already the right form; 1 and 5 are switched to "символ" and
  // "символов" before the filling.
  it('serves a text that is the "few" form as itself for "few", and fills the placeholders of the form', () => {
    const key = '{0}: минимум {1} символа.';
    expect([1, 3, 5].map((count) => trPlural(key, count, { 0: 'Имя', 1: count }, 'ru'))).toEqual([
      'Имя: минимум 1 символ.',
      'Имя: минимум 3 символа.',
      'Имя: минимум 5 символов.',
    ]);
    expect(trPlural(key, 1, { 0: 'Name', 1: 1 }, 'en')).toBe('Name: at least 1 character.');
  });

  // Callers may use the counted lookup without knowing whether a text has forms. The last text has
  // no row at all and comes back as the key, even for Uzbek.
  it('gives a text without forms its plain lookup in every language and for every count', () => {
    expect(trPlural('Закрыть', 1, undefined, 'en')).toBe('Close');
    expect(trPlural('Закрыть', 2, undefined, 'ru')).toBe('Закрыть');
    expect(trPlural('Текст без строк', 5, undefined, 'uz')).toBe('Текст без строк');
  });

  // lookupFor binds the language, so its plural takes just the text and the count.
  it('is part of the lookup of each language', () => {
    expect(lookupFor('en').plural('участников', 1)).toBe('participant');
    expect(lookupFor('ru').plural('участников', 3)).toBe('участника');
  });
});

// The device's tags are tried in its order of preference and the first supported language wins:
// de-DE is passed over, en-US gives "en", and the later ru-RU no longer matters. Script and region
// are ignored. Without a supported tag, or when reading the locales fails, Russian is the answer.
describe('the device language', () => {
  it.each([
    [['fr-FR', 'uz-UZ'], 'uz'],
    [['uz-Latn-UZ', 'en-US'], 'uz'],
    [['de-DE', 'en-US', 'ru-RU'], 'en'],
    [['fr-FR'], 'ru'],
    ['fail', 'ru'],
  ] as const)('locales %j give %s', async (tags, expected) => {
    localesFake.setLocales(tags === 'fail' ? 'fail' : [...tags]);
    const service = freshService();
    // The device language can be asked for before initialisation; the service adopts the same one
    // afterwards because nothing is stored.
    expect(service.deviceLanguage()).toBe(expected);
    await service.initializeLanguage();
    expect(service.getAppLanguage()).toBe(expected);
  });
});

describe('the stored preference', () => {
  // The stored value must be a bare known word. An unsupported "de" and a JSON-quoted "en" both
  // count as "system", and the language then comes from the device, here English.
  it.each([
    ['de', 'system', 'en'],
    [null, 'system', 'en'],
    ['"en"', 'system', 'en'],
    ['uz', 'uz', 'uz'],
    ['ru', 'ru', 'ru'],
    ['system', 'system', 'en'],
  ])('stored %j gives preference %s and language %s', async (stored, preference, language) => {
    localesFake.setLocales(['en-US']);
    if (stored != null) await AsyncStorage.setItem('lumvara.language.v1', stored);
    const service = freshService();
    await service.initializeLanguage();
    expect(service.getLanguageState()).toEqual({ preference, language });
  });

  // Each new copy reads the same store, which is what stands for a restart. The device changes to
  // English only after "system" was stored, so the final "en" shows that the word itself was saved
  // and not the Russian it meant at that moment.
  it('a chosen language survives a restart, and "system" after it follows the device again', async () => {
    localesFake.setLocales(['ru-RU']);
    const before = freshService();
    await before.initializeLanguage();
    await before.setAppLanguage('uz');
    const restarted = freshService();
    await restarted.initializeLanguage();
    expect(restarted.getLanguageState()).toEqual({ preference: 'uz', language: 'uz' });
    await restarted.setAppLanguage('system');
    localesFake.setLocales(['en-GB']);
    const again = freshService();
    await again.initializeLanguage();
    expect(again.getLanguageState()).toEqual({ preference: 'system', language: 'en' });
  });

  it('shares one read among all callers, also after it has settled, and never fails', async () => {
    const read = jest.mocked(AsyncStorage.getItem);
    // Clears the calls counted by earlier tests, since the mock is shared and the test expects
    // exactly one read.
    read.mockClear();
    read.mockRejectedValueOnce(new Error('disk'));
    const service = freshService();
    const first = service.initializeLanguage();
    expect(service.initializeLanguage()).toBe(first);
    await expect(first).resolves.toBeUndefined();
    // The same promise is returned even after the failed read, so initialisation is not retried;
    // the preference simply stays "system".
    expect(service.initializeLanguage()).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
    expect(service.getLanguageState().preference).toBe('system');
  });

  // Listeners are told once even though the language stays Russian, so they can take the first
  // publication as the sign that the stored choice is known.
  it('publishes once the read settles', async () => {
    const service = freshService();
    const heard: string[] = [];
    service.subscribeLanguage(() => heard.push(service.getLanguageState().language));
    await service.initializeLanguage();
    expect(heard).toEqual(['ru']);
  });
});

describe('changing the language', () => {
  it('stores the bare value first, then applies and publishes it', async () => {
    const service = freshService();
    await service.initializeLanguage();
    const seen: (string | null)[] = [];
    // Subscribed after initialisation, so the list holds the publication of the change alone.
    service.subscribeLanguage(() => {
      seen.push(service.getAppLanguage());
    });
    await service.setAppLanguage('en');
    expect(await AsyncStorage.getItem('lumvara.language.v1')).toBe('en');
    expect(seen).toEqual(['en']);
    expect(service.tr('Закрыть')).toBe('Close');
  });

  it('applies quick successive changes in the order asked for', async () => {
    const service = freshService();
    await service.initializeLanguage();
    const writes: string[] = [];
    // Notes a value when its write finishes, not when it starts. Run side by side, the 20 ms and 1
    // ms writes would finish as "uz", "en"; the expected "en", "uz" shows that the second change
    // waits for the first.
    const slowWrite = (delay: number) => async (_key: string, value: string) => {
      await new Promise((resolve) => setTimeout(resolve, delay));
      writes.push(value);
    };
    // The first write is slower, yet must still land first.
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce(slowWrite(20))
      .mockImplementationOnce(slowWrite(1));
    const first = service.setAppLanguage('en');
    const second = service.setAppLanguage('uz');
    await Promise.all([first, second]);
    expect(writes).toEqual(['en', 'uz']);
    expect(service.getLanguageState()).toEqual({ language: 'uz', preference: 'uz' });
  });

  it('fails with the storage failure and changes nothing, and a later change still goes through', async () => {
    const service = freshService();
    await service.initializeLanguage();
    const before = service.getLanguageState();
    const listener = jest.fn();
    service.subscribeLanguage(listener);
    const failure = new Error('disk full');
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(failure);
    // The caller receives the very error of the store. The state must remain the same object, not
    // an equal one, so nothing that compares snapshots sees a change.
    await expect(service.setAppLanguage('en')).rejects.toBe(failure);
    expect(service.getLanguageState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    // A rejected change must not block the ones queued after it.
    await service.setAppLanguage('uz');
    expect(service.getLanguageState()).toEqual({ language: 'uz', preference: 'uz' });
  });

  // The snapshot is replaced by an equal one, while the lookup object for the language stays
  // identical, so code that depends on the lookup's identity has no reason to recompute.
  it('choosing the language in use stores it again and publishes a new snapshot with the same language', async () => {
    await AsyncStorage.setItem('lumvara.language.v1', 'en');
    const service = freshService();
    await service.initializeLanguage();
    const before = service.getLanguageState();
    const lookup = service.lookupFor(service.getAppLanguage());
    await service.setAppLanguage('en');
    expect(service.getLanguageState()).not.toBe(before);
    expect(service.getLanguageState()).toEqual(before);
    expect(service.lookupFor(service.getAppLanguage())).toBe(lookup);
  });

  it('"system" follows the device language', async () => {
    localesFake.setLocales(['uz-UZ']);
    const service = freshService();
    await service.initializeLanguage();
    await service.setAppLanguage('en');
    await service.setAppLanguage('system');
    expect(service.getLanguageState()).toEqual({ language: 'uz', preference: 'system' });
    // The store keeps the word "system" and not "uz", which is what lets a later start follow the
    // device.
    expect(await AsyncStorage.getItem('lumvara.language.v1')).toBe('system');
  });

  it('a change asked for while the stored value is still being read is not undone by that read', async () => {
    await AsyncStorage.setItem('lumvara.language.v1', 'en');
    const service = freshService();
    // Deliberately not awaited: the change has to arrive while the read that will deliver "en" is
    // still under way.
    const init = service.initializeLanguage();
    const change = service.setAppLanguage('uz');
    await Promise.all([init, change]);
    expect(service.getLanguageState()).toEqual({ language: 'uz', preference: 'uz' });
  });
});

describe('following the device', () => {
  it('re-reads the device language under "system" and publishes only a real change', async () => {
    localesFake.setLocales(['ru-RU']);
    const service = freshService();
    await service.initializeLanguage();
    const listener = jest.fn();
    service.subscribeLanguage(listener);
    // The device is still Russian, so this refresh is silent; the one after the switch to English
    // accounts for the single call.
    await service.refreshSystemLanguage();
    expect(listener).not.toHaveBeenCalled();
    localesFake.setLocales(['en-GB']);
    await service.refreshSystemLanguage();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(service.getAppLanguage()).toBe('en');
  });

  // Russian is chosen here, not fallen back to, so the preference is "ru" and the device's English
  // is not consulted.
  it('ignores the device when a language was chosen', async () => {
    const service = freshService();
    await service.initializeLanguage();
    await service.setAppLanguage('ru');
    localesFake.setLocales(['en-GB']);
    const listener = jest.fn();
    service.subscribeLanguage(listener);
    await service.refreshSystemLanguage();
    expect(listener).not.toHaveBeenCalled();
    expect(service.getAppLanguage()).toBe('ru');
  });
});

describe('reading the tables', () => {
  const close = 'Закрыть';

  it('shows Russian, which needs no table, until the first language is published with its table', async () => {
    localesFake.setLocales(['en-US']);
    // The table must be held before initialisation starts, or it would be read at once and the
    // waiting state could not be seen.
    tablesFake.hold('en');
    const service = freshService();
    const heard: string[] = [];
    service.subscribeLanguage(() => heard.push(service.tr(close)));
    const init = service.initializeLanguage();
    // Gives the store read and the start of the table read time to happen, so initialisation is
    // stopped at the held table and nowhere earlier.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([service.getAppLanguage(), service.tr(close, undefined, 'en'), heard]).toEqual(['ru', close, []]);
    expect(service.tr(close)).toBe(close);
    tablesFake.release('en');
    await init;
    expect(service.getLanguageState()).toEqual({ language: 'en', preference: 'system' });
    // The first publication already finds every text of its language.
    expect(heard).toEqual(['Close']);
    expect(tablesFake.reads()).toEqual(['en']);
  });

  // Russian texts are the keys themselves, so neither starting in Russian nor choosing it may cost
  // a table read.
  it('reads no table for Russian', async () => {
    localesFake.setLocales(['ru-RU']);
    const service = freshService();
    await service.initializeLanguage();
    await service.setAppLanguage('ru');
    expect(tablesFake.reads()).toEqual([]);
  });

  // Together with the failed write above, this fixes the order of a change: load the table, store
  // the preference, publish. While the table is held, the store is still empty and no listener has
  // been called.
  it('publishes a chosen language only once its table is in, and stores it only then', async () => {
    const service = freshService();
    await service.initializeLanguage();
    tablesFake.hold('uz');
    const listener = jest.fn();
    service.subscribeLanguage(listener);
    const change = service.setAppLanguage('uz');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(listener).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('lumvara.language.v1')).toBeNull();
    tablesFake.release('uz');
    await change;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(service.tr(close)).toBe('Yopish');
  });

  it.each([
    ['cannot be read', (language: 'uz') => tablesFake.fail(language)],
    ['is damaged', (language: 'uz') => tablesFake.damage(language)],
  ])(
    'fails a change whose table %s: nothing is stored or shown, and a later try goes through',
    async (_case, spoil) => {
      const service = freshService();
      await service.initializeLanguage();
      // Starting from English makes the two outcomes distinct: the shown language still gives
      // "Close", while an explicit Uzbek lookup falls back to the Russian key.
      await service.setAppLanguage('en');
      const before = service.getLanguageState();
      spoil('uz');
      await expect(service.setAppLanguage('uz')).rejects.toThrow();
      expect(service.getLanguageState()).toBe(before);
      expect(await AsyncStorage.getItem('lumvara.language.v1')).toBe('en');
      // Still all in English: no key of a half-read table shows anywhere.
      expect([service.tr(close), service.tr(close, undefined, 'uz')]).toEqual(['Close', close]);
      // A failed table read must not be remembered, or this second try would fail with it.
      tablesFake.heal('uz');
      await service.setAppLanguage('uz');
      expect(service.tr(close)).toBe('Yopish');
    },
  );

  it('starts in Russian when the chosen table cannot be read, and applies it on the next return to the front', async () => {
    await AsyncStorage.setItem('lumvara.language.v1', 'en');
    tablesFake.fail('en');
    const service = freshService();
    await service.initializeLanguage();
    // The preference keeps the user's choice while the language falls back. That difference is
    // what the next refresh acts on, even though the preference is not "system". Unlike
    // setAppLanguage, which rejects, refresh resolves when the table still cannot be read.
    expect(service.getLanguageState()).toEqual({ language: 'ru', preference: 'en' });
    expect(service.tr(close)).toBe(close);
    // Still unreadable: nothing changes, nothing fails.
    await expect(service.refreshSystemLanguage()).resolves.toBeUndefined();
    expect(service.getAppLanguage()).toBe('ru');
    tablesFake.heal('en');
    await service.refreshSystemLanguage();
    expect(service.getLanguageState()).toEqual({ language: 'en', preference: 'en' });
  });

  it('waits for the table of a device language changed in the background before publishing it', async () => {
    localesFake.setLocales(['ru-RU']);
    const service = freshService();
    await service.initializeLanguage();
    localesFake.setLocales(['uz-UZ']);
    tablesFake.hold('uz');
    const listener = jest.fn();
    service.subscribeLanguage(listener);
    const refresh = service.refreshSystemLanguage();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The new device language is known by now, but publishing it before its table is in would show
    // listeners Russian keys under Uzbek.
    expect([service.getAppLanguage(), listener.mock.calls.length]).toEqual(['ru', 0]);
    tablesFake.release('uz');
    await refresh;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(service.tr(close)).toBe('Yopish');
  });

  it('lets a language chosen during a foreground refresh stand', async () => {
    localesFake.setLocales(['ru-RU']);
    const service = freshService();
    await service.initializeLanguage();
    localesFake.setLocales(['uz-UZ']);
    tablesFake.hold('uz');
    const refresh = service.refreshSystemLanguage();
    const choice = service.setAppLanguage('en');
    // Released before the await, since the refresh cannot finish while its table is held. The
    // choice was made after the refresh began, so it must be the state that remains.
    tablesFake.release('uz');
    await Promise.all([refresh, choice]);
    expect(service.getLanguageState()).toEqual({ language: 'en', preference: 'en' });
  });

  it('gives an explicit-language lookup its table once that language is loaded, with one read for all askers', async () => {
    const service = freshService();
    await service.initializeLanguage();
    // Loading a language makes its texts available without choosing it: the two overlapping calls
    // share one read, and the language shown does not change.
    await Promise.all([service.loadLanguage('uz'), service.loadLanguage('uz')]);
    expect(tablesFake.reads()).toEqual(['uz']);
    expect(service.tr(close, undefined, 'uz')).toBe('Yopish');
    expect(service.trPlural('участников', 1, undefined, 'uz')).toBe('ishtirokchi');
    // The language shown is still Russian.
    expect(service.tr(close)).toBe(close);
  });
});
