// The one language service of the app. Russian texts are their own keys; the English and Uzbek
// tables give their renderings. The state here is module-wide and lives as long as the process.
//
// A table is read from its file the first time its language is needed, and a language is
// published only once its table is in: until then, and whenever a table cannot be read, the app
// stays in the language it shows, which at start is Russian, the one that needs no table.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deviceLocales } from './platform/locales';
import { readTranslationTable } from './platform/translationTables';
import { pluralCategory, type PluralCategory } from './pluralRules';
import { ruForms } from './translations/ruForms';

export type AppLanguage = 'ru' | 'uz' | 'en';
export type LanguagePreference = AppLanguage | 'system';
export type LanguageState = { readonly language: AppLanguage; readonly preference: LanguagePreference };
export type TranslationParams = Readonly<Record<string, string | number>>;
export type TranslationKey = string | number | null | undefined;
export type Translate = ((key: TranslationKey, params?: TranslationParams) => string) & {
  /** The form of a counted text that `count` takes, with its placeholders filled from params. */
  readonly plural: (key: string, count: number, params?: TranslationParams) => string;
};

export const LANGUAGE_KEY = 'lumvara.language.v1';

const appLanguages: readonly AppLanguage[] = ['ru', 'uz', 'en'];
const preferences: readonly string[] = ['ru', 'uz', 'en', 'system'];

type Table = Readonly<Record<string, string>>;

const russian: Table = {};
// The tables read so far; a table once read stays for the run.
const tables: Partial<Record<AppLanguage, Table>> = { ru: russian };
// The plural forms of counted texts. In Russian the text itself is the form of one category and the
// others have rows of their own; in English and Uzbek the text's own row is its "other" form.
const formTables: Partial<Record<AppLanguage, Table>> = { ru: ruForms };
const reading: Partial<Record<AppLanguage, Promise<void>>> = {};

const locales: Record<AppLanguage, string> = { ru: 'ru-RU', uz: 'uz-Latn-UZ', en: 'en-GB' };

/** The first of the device's locales that the app speaks; Russian when none, or when they cannot be read. */
export function deviceLanguage(): AppLanguage {
  try {
    for (const locale of deviceLocales()) {
      const code = (locale.languageCode ?? locale.languageTag.split(/[-_]/)[0] ?? '').toLowerCase();
      if ((appLanguages as readonly string[]).includes(code)) return code as AppLanguage;
    }
  } catch {
    // A device that cannot say falls back to the base language.
  }
  return 'ru';
}

let preference: LanguagePreference = 'system';
let language: AppLanguage = 'ru';
let snapshot: LanguageState = { language, preference };
const listeners = new Set<() => void>();
let initialization: Promise<void> | null = null;
let changes: Promise<unknown> = Promise.resolve();

function publish(): void {
  snapshot = { language, preference };
  for (const listener of [...listeners]) listener();
}

function languageOf(choice: LanguagePreference): AppLanguage {
  return choice === 'system' ? deviceLanguage() : choice;
}

function parseTable(text: string): Table {
  const table: unknown = JSON.parse(text);
  const rows =
    table !== null && typeof table === 'object' && !Array.isArray(table) ? Object.values(table) : null;
  if (!rows || rows.some((row) => typeof row !== 'string'))
    throw new Error('A translation table is damaged.');
  return table as Table;
}

/**
 * Reads the language's table unless it is in already; Russian has none to read. Concurrent callers
 * share one read, and a read that fails may be asked for again.
 */
export function loadLanguage(lang: AppLanguage): Promise<void> {
  if (tables[lang]) return Promise.resolve();
  const pending =
    reading[lang] ??
    readTranslationTable(lang as Exclude<AppLanguage, 'ru'>)
      .then((text) => {
        const table = parseTable(text);
        tables[lang] = table;
        formTables[lang] = table;
      })
      .finally(() => {
        delete reading[lang];
      });
  reading[lang] = pending;
  return pending;
}

const placeholder = /\{([0-9]+|[A-Za-z][A-Za-z0-9_]*)\}/g;

const has = (table: Readonly<Record<string, unknown>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key);

/** The table's own row of a key; a key that only an object's prototype knows has none. */
const rowOf = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  has(table, key) ? table[key] : undefined;

function fill(text: string, params?: TranslationParams): string {
  if (!params) return text;
  return text.replace(placeholder, (whole, name: string) =>
    has(params, name) ? String(params[name]) : whole,
  );
}

export function tr(key: TranslationKey, params?: TranslationParams, lang?: AppLanguage): string {
  if (key == null) return '';
  if (typeof key === 'number') return String(key);
  const table = tables[lang ?? language] ?? russian;
  return fill(rowOf(table, key) ?? key, params);
}

/** The row key of one plural form of a counted text: the text, "#" and the category. */
export function pluralKey(key: string, category: PluralCategory): string {
  return `${key}#${category}`;
}

/**
 * A counted text in the form `count` takes in the language: the row of its category, or, for a
 * category without one, the text's own lookup. Params fill the placeholders, the count's as well.
 */
export function trPlural(key: string, count: number, params?: TranslationParams, lang?: AppLanguage): string {
  const chosen = lang ?? language;
  const forms = formTables[chosen] ?? ruForms;
  const row = pluralKey(key, pluralCategory(chosen, count));
  const form = rowOf(forms, row);
  return form === undefined ? tr(key, params, chosen) : fill(form, params);
}

// One lookup per language for the whole run, so a screen's lookup changes only with the language.
const lookups = {} as Record<AppLanguage, Translate>;
export function lookupFor(lang: AppLanguage): Translate {
  lookups[lang] ??= Object.assign(
    (key: TranslationKey, params?: TranslationParams) => tr(key, params, lang),
    {
      plural: (key: string, count: number, params?: TranslationParams) => trPlural(key, count, params, lang),
    },
  );
  return lookups[lang];
}

export function getAppLanguage(): AppLanguage {
  return language;
}

export function getLanguageState(): LanguageState {
  return snapshot;
}

export function getAppLocale(lang?: AppLanguage): string {
  return locales[lang ?? language] ?? locales.ru;
}

/** Calls the listener after every publication; returns the unsubscribe. */
export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function initializeLanguage(): Promise<void> {
  initialization ??= (async () => {
    try {
      const stored = await AsyncStorage.getItem(LANGUAGE_KEY);
      if (stored != null && preferences.includes(stored)) preference = stored as LanguagePreference;
    } catch {
      // An unreadable preference leaves "system"; start-up goes on.
    }
    const chosen = languageOf(preference);
    try {
      await loadLanguage(chosen);
      language = chosen;
    } catch {
      // Without its table the app starts in Russian; the next return to the front tries again.
    }
    publish();
  })();
  return initialization;
}

export function setAppLanguage(next: LanguagePreference): Promise<void> {
  const step = changes.then(async () => {
    // A change asked for while the stored value is still being read must not be undone by that read.
    if (initialization) await initialization;
    // A table that cannot be read fails the change before anything is stored.
    const chosen = languageOf(next);
    await loadLanguage(chosen);
    // Stored before it is applied, so what is shown is always what a restart restores.
    await AsyncStorage.setItem(LANGUAGE_KEY, next);
    preference = next;
    language = chosen;
    publish();
  });
  // A failed change must not block the ones asked for after it.
  changes = step.catch(() => undefined);
  return step;
}

/**
 * Applies the language the preference asks for when it is not the one shown: under "system", a
 * device language changed meanwhile; under any preference, a table that could not be read before.
 * It never fails: a table still unreadable leaves the language as it is.
 */
export function refreshSystemLanguage(): Promise<void> {
  const step = changes.then(async () => {
    if (initialization) await initialization;
    const wanted = languageOf(preference);
    if (wanted === language) return;
    await loadLanguage(wanted);
    language = wanted;
    publish();
  });
  changes = step.catch(() => undefined);
  return changes.then(() => undefined);
}
