// The texts that have rows, as a type: a literal handed to the lookup must be one of them, so a text
// written without its rows fails the type-check instead of showing Russian in English and Uzbek.
// Type-only, so no table is loaded for it.
import type { PluralCategory } from '../pluralRules';
import type { en } from './en';

/** A text with its English and Uzbek rows (the Uzbek table is typed by the same keys). */
export type TextKey = Exclude<keyof typeof en, `${string}#${PluralCategory}`>;
