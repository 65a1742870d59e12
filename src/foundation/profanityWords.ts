// Word data for the profanity mask, not user texts. Every entry is lower case and written with "е"
// where the word has "ё", because words are normalised that way before they are compared.

/** Count when they start the word or follow only Cyrillic letters in it, so prefixed forms are caught too. */
export const embeddedRoots: readonly string[] = [
  'ху[йеяюи]',
  'пизд',
  'пезд',
  'ебал',
  'ебан',
  'ебат',
  'ебну',
  'ебуч',
  'бляд',
  'шлюх',
  'залуп',
  'мудак',
  'пидор',
  'пидар',
];

/** Counts only as the whole word: as part of a word it is too common ("корабля", "рубля"). */
export const wholeWords: readonly string[] = ['бля'];

/** Count when the word begins with them. */
export const leadingStems: readonly string[] = [
  // Cyrillic
  'сука',
  'мраз',
  'шалав',
  'гондон',
  'гандон',
  'долбо',
  'дроч',
  'мудил',
  // English
  'fuck',
  'shit',
  'bitch',
  'cunt',
  'whore',
  'asshole',
  'motherfuck',
  // Russian written in Latin letters
  'xuy',
  'xui',
  'pizd',
  'pezd',
  'blyad',
  'blyat',
  'ebal',
  'eban',
  'ebat',
  'suka',
  'mudak',
  'pidor',
];

/** Beginnings of ordinary words that would otherwise be caught; a word starting with one is never masked by word. */
export const allowedStems: readonly string[] = [
  'страх',
  'псих',
  'тих',
  'плох',
  'сух',
  'глух',
  'лих',
  'ветх',
  'хлеб',
  'неб',
  'колеб',
  'дебат',
  'погреб',
  'загреб',
  'разгреб',
  'выгреб',
  'рубл',
  'корабл',
  'подстрах',
];

/**
 * Roots caught even when spelled out with blanks, dots, underscores, stars or hyphens between the
 * letters. Each letter is a character class; the first root's letters also take their Latin look-alikes.
 */
export const spacedRoots: readonly (readonly string[])[] = [
  ['х', '[уy]', '[йиi]'],
  ['п', 'и', 'з', 'д'],
  ['б', 'л', 'я', '[дт]'],
];

/** Digits and signs read as the letters they stand in for. */
export const lookAlikes: Readonly<Record<string, string>> = {
  '0': 'о',
  '1': 'и',
  '3': 'з',
  '4': 'ч',
  '6': 'б',
  '@': 'а',
  $: 's',
};
