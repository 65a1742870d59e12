// Meetup categories: the five built-in ones and the names a user saved to their account. The rules
// and the list the picker offers are pure; the calls that reach the saved names are in
// categoryService.ts.
import { fieldError, nameError } from '@/foundation/textRules';
import { tr, trText, type TextKey } from '@/foundation/translation';
import { meetingCategories } from '@/services/interests';

export const CATEGORY_LIMIT_TEXT = 'Можно сохранить до 100 категорий.';
export const CATEGORY_SAVE_FAILED = 'Не удалось сохранить категорию. Попробуйте ещё раз.';

export type CategoryChip =
  /** A built-in category: its Russian label is translated when drawn. */
  | { value: string; label: TextKey; builtIn: true }
  /** A saved name, shown as typed. */
  | { value: string; label: string; builtIn: false };

export function cleanCategory(text: string): string {
  return text.normalize('NFKC').trim().replace(/\s+/gu, ' ');
}

export function categoryKey(text: string): string {
  return cleanCategory(text).toLocaleLowerCase('ru-RU').replace(/ё/g, 'е');
}

const builtInValues = new Set(meetingCategories.map((entry) => entry.value));

/** Null for a built-in value; otherwise the name rule's message for the cleaned value, or null. */
export function categoryError(value: string): string | null {
  if (builtInValues.has(value)) return null;
  return nameError(cleanCategory(value));
}

// The name rule's own texts, worded for a category. The length and invisible-character messages
// come translated from the field rule, so those are made again with the category's label instead
// of rewording a text that may no longer be Russian.
const categoryWording: Record<string, TextKey> = {
  'Выберите имя без мата и оскорблений.': 'Выберите категорию без мата и оскорблений.',
  'В имени должна быть хотя бы одна буква.': 'В категории должна быть хотя бы одна буква.',
  'Ссылки и адреса почты в имени запрещены.': 'Ссылки и адреса почты в категории запрещены.',
  'В имени допустимы буквы, цифры, пробел, точка, дефис и подчёркивание.':
    'В категории допустимы буквы, цифры, пробел, точка, дефис и подчёркивание.',
};

/** The category rule's message worded for a category, in the current language, or null. */
export function categoryRuleText(value: string): string | null {
  const message = categoryError(value);
  if (!message) return null;
  const worded = categoryWording[message];
  if (worded) return tr(worded);
  return fieldError(cleanCategory(value), 'Категория', 2, 60) ?? message;
}

/** A label without its leading emoji: one pictograph, an optional variation selector, blanks. */
function withoutEmoji(label: string): string {
  return label.replace(/^\p{Extended_Pictographic}\uFE0F?\s*/u, '');
}

/** The built-in categories, then the saved names that are not a built-in one's word. */
export function offeredCategories(saved: readonly string[]): CategoryChip[] {
  const builtInWords = new Set(meetingCategories.map((entry) => categoryKey(withoutEmoji(entry.label))));
  return [
    ...meetingCategories.map((entry) => ({ value: entry.value, label: entry.label, builtIn: true as const })),
    ...saved
      .filter((name) => !builtInWords.has(categoryKey(name)))
      .map((name) => ({ value: name, label: name, builtIn: false as const })),
  ];
}

/** The chips that fit the search text: by label in either language, or named by the assistant. */
export function shownCategories(
  offered: readonly CategoryChip[],
  search: string,
  assistant: readonly string[],
  // Saved names are looked up too: one may be written as one of the app's texts.
  translate: (text: string) => string = trText,
): CategoryChip[] {
  if (!search.trim()) return [...offered];
  const key = categoryKey(search);
  return offered.filter(
    (chip) =>
      categoryKey(translate(chip.label)).includes(key) ||
      categoryKey(chip.label).includes(key) ||
      assistant.includes(chip.value),
  );
}

/** The offered category the search text names exactly, by its label's word or by its value. */
export function exactCategory(offered: readonly CategoryChip[], search: string): CategoryChip | null {
  const key = categoryKey(search);
  if (!key) return null;
  return (
    offered.find(
      (chip) => categoryKey(withoutEmoji(chip.label)) === key || categoryKey(chip.value) === key,
    ) ?? null
  );
}

/** The saved names after a save: the stored name first, and no other name of the same key. */
export function afterSave(saved: readonly string[], stored: string): string[] {
  const key = categoryKey(stored);
  return [stored, ...saved.filter((name) => categoryKey(name) !== key)];
}
