import type { TableLanguage } from '@/foundation/translations/tableFiles';
import { tableText } from '../translationTables';

// Serves the real table files, as the phone would; a test may hold a language's read until it
// lets it go, make it fail, or serve a damaged file, to see what the app shows meanwhile.
type Read = { language: TableLanguage; release: () => void };
type State = {
  held: Set<TableLanguage>;
  failing: Set<TableLanguage>;
  damaged: Set<TableLanguage>;
  waiting: Read[];
  reads: TableLanguage[];
};
const fresh = (): State => ({
  held: new Set(),
  failing: new Set(),
  damaged: new Set(),
  waiting: [],
  reads: [],
});
// Kept on the global object so that language services loaded in isolation read through the same fake.
const holder = globalThis as { __lumvaraTables?: State };
holder.__lumvaraTables ??= fresh();
const state = (): State => holder.__lumvaraTables!;

export async function readTranslationTable(language: TableLanguage): Promise<string> {
  state().reads.push(language);
  if (state().held.has(language)) {
    await new Promise<void>((release) => state().waiting.push({ language, release }));
  }
  if (state().failing.has(language)) throw new Error(`The ${language} table could not be read.`);
  return state().damaged.has(language) ? '["not", "a", "table"]' : tableText(language);
}

export const translationTablesFake = {
  /** Holds every read of the language until `release`. */
  hold(language: TableLanguage): void {
    state().held.add(language);
  },
  /** Lets the held reads of the language go on, and later ones through at once. */
  release(language: TableLanguage): void {
    state().held.delete(language);
    const going = state().waiting.filter((read) => read.language === language);
    state().waiting = state().waiting.filter((read) => read.language !== language);
    for (const read of going) read.release();
  },
  /** Makes every read of the language fail until `heal`. */
  fail(language: TableLanguage): void {
    state().failing.add(language);
  },
  /** Serves a file of the language that is no table, until `heal`. */
  damage(language: TableLanguage): void {
    state().damaged.add(language);
  },
  heal(language: TableLanguage): void {
    state().failing.delete(language);
    state().damaged.delete(language);
  },
  /** The languages whose tables were read, in order. */
  reads(): TableLanguage[] {
    return [...state().reads];
  },
  reset(): void {
    for (const read of state().waiting) read.release();
    holder.__lumvaraTables = fresh();
  },
};
