// The rules for text that users type and read. Pure: no network, no device storage.
import { rememberAppText } from './appTexts';
import {
  allowedStems,
  embeddedRoots,
  leadingStems,
  lookAlikes,
  spacedRoots,
  wholeWords,
} from './profanityWords';
import { tr, trPlural } from './translation';

// Control characters, zero-width characters, direction marks and embeddings, word joiners and the
// byte-order mark. Tab, line feed and carriage return stay allowed so multi-line texts pass.

const invisible =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u200B-\u200F\u202A-\u202E\u2060-\u206F\uFEFF]/;

/** Code points of the trimmed text; String#trim removes exactly the white space the rules name. */
function trimmedLength(value: string): number {
  return [...value.trim()].length;
}

// Already translated and Latin in English and Uzbek: remembered so the failure mapping passes it on.
const fieldMessage = (text: string) => rememberAppText(text);

/** The message of the first broken rule, in the current language, or null when the value is valid. */
export function fieldError(value: string, label: string, min: number, max: number): string | null {
  const length = trimmedLength(value);
  const name = tr(label);
  if (length < min) return fieldMessage(trPlural('{0}: минимум {1} символа.', min, { 0: name, 1: min }));
  if (length > max) return fieldMessage(trPlural('{0}: максимум {1} символов.', max, { 0: name, 1: max }));
  if (invisible.test(value))
    return fieldMessage(tr('{0}: удалите невидимые и управляющие символы.', { 0: name }));
  return null;
}

const linkLike = /https?:|www\.|@|\.(?:ru|com|net|org|uz)(?![A-Za-z0-9_])/i;
const letter = /\p{L}/u;
const nameCharacters = /^[\p{L}\p{M}\p{N} _.'’-]*$/u;

/**
 * The first broken rule of a display name, or null. The length and invisible-character messages come
 * translated; the others are Russian keys that callers translate when they draw them.
 */
export function nameError(name: string): string | null {
  const field = fieldError(name, 'Имя', 2, 60);
  if (field) return field;
  if (maskProfanity(name) !== name) return 'Выберите имя без мата и оскорблений.';
  if (!letter.test(name)) return 'В имени должна быть хотя бы одна буква.';
  if (linkLike.test(name)) return 'Ссылки и адреса почты в имени запрещены.';
  if (nameCharacters.test(name)) return null;
  return 'В имени допустимы буквы, цифры, пробел, точка, дефис и подчёркивание.';
}

const MASK = '•••';

const gap = '[\\s._*\\-]*';
// A root is not caught in the middle of a word; the letters after it belong to the masked word.
const spacedPattern = new RegExp(
  `(^|\\P{L})((?:${spacedRoots.map((root) => root.join(gap)).join('|')})\\p{L}*)`,
  'giu',
);

const wordPattern = /[\p{L}\p{N}@$\u200B-\u200F\u2060-\u206F]+/gu;
const hidden = /[\u200B-\u200F\u202A-\u202E\u2060-\u206F\uFEFF]/g;
const lookAlikePattern = new RegExp(`[${Object.keys(lookAlikes).join('')}]`, 'g');
const embeddedPattern = new RegExp(`^[а-я]*(?:${embeddedRoots.join('|')})`);

function normalise(word: string): string {
  return word
    .normalize('NFKC')
    .toLowerCase()
    .replace(hidden, '')
    .replace(lookAlikePattern, (sign) => lookAlikes[sign] ?? sign)
    .replace(/ё/g, 'е');
}

function obscene(word: string): boolean {
  const normal = normalise(word);
  if (allowedStems.some((stem) => normal.startsWith(stem))) return false;
  return (
    leadingStems.some((stem) => normal.startsWith(stem)) ||
    embeddedPattern.test(normal) ||
    wholeWords.includes(normal)
  );
}

/** The text with every obscene word replaced by the mask; a clean text comes back equal to the input. */
export function maskProfanity(text: string): string {
  const spaced = text.replace(spacedPattern, (_match, before: string) => `${before}${MASK}`);
  return spaced.replace(wordPattern, (word) => (obscene(word) ? MASK : word));
}
