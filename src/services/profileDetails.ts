// The optional details of a profile and their rules. Values are stored as they stand; labels
// are Russian translation keys that screens translate when drawing.
import { hasFields } from '@/foundation/records';
import { fieldError } from '@/foundation/textRules';
import type { TextKey } from '@/foundation/translation';
import { languageOptions } from './spokenLanguages';

export type Communication = 'quiet' | 'balanced' | 'social';
export type CompanySize = 'pair' | 'small' | 'medium' | 'large';

export type ProfileDetails = {
  languages: string[];
  occupation: string;
  communication: Communication | '';
  companySize: CompanySize | '';
  zodiac: string;
};

export const emptyDetails: ProfileDetails = Object.freeze({
  languages: Object.freeze([]) as unknown as string[],
  occupation: '',
  communication: '',
  companySize: '',
  zodiac: '',
});

export const communicationOptions: readonly { value: Communication; label: TextKey }[] = [
  { value: 'quiet', label: 'Спокойное общение' },
  { value: 'balanced', label: 'По настроению' },
  { value: 'social', label: 'Активное общение' },
];

export const companyOptions: readonly { value: CompanySize; label: TextKey }[] = [
  { value: 'pair', label: 'Вдвоём' },
  { value: 'small', label: '3–4 человека' },
  { value: 'medium', label: '5–8 человек' },
  { value: 'large', label: 'Большая компания' },
];

export const zodiacOptions: readonly string[] = [
  'Овен',
  'Телец',
  'Близнецы',
  'Рак',
  'Лев',
  'Дева',
  'Весы',
  'Скорпион',
  'Стрелец',
  'Козерог',
  'Водолей',
  'Рыбы',
];

export const MAX_LANGUAGES = 9;

/**
 * The first broken rule's message, or '' when the details are valid. The occupation message comes
 * translated from the field rule; the list messages are Russian keys that callers translate.
 */
export function detailsError(details: ProfileDetails): string {
  const occupation = fieldError(details.occupation ?? '', 'Род занятий', 0, 80);
  if (occupation) return occupation;
  const { languages } = details;
  if (
    !Array.isArray(languages) ||
    languages.length > MAX_LANGUAGES ||
    languages.some((name) => !languageOptions.some((option) => option === name))
  ) {
    return 'Выберите языки из списка.';
  }
  if (
    details.communication &&
    !communicationOptions.some((option) => option.value === details.communication)
  ) {
    return 'Выберите стиль общения из списка.';
  }
  if (details.companySize && !companyOptions.some((option) => option.value === details.companySize)) {
    return 'Выберите размер компании из списка.';
  }
  if (details.zodiac && !zodiacOptions.includes(details.zodiac)) {
    return 'Выберите знак зодиака из списка.';
  }
  return '';
}

/**
 * The details as the server sent them, read into a clean record: a missing or null field is empty,
 * and anything that is not a record gives none, so a later save never trips over what was read.
 */
export function readProfileDetails(data: unknown): ProfileDetails | undefined {
  if (!hasFields(data) || Array.isArray(data)) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    languages: Array.isArray(data.languages)
      ? data.languages.filter((name): name is string => typeof name === 'string')
      : [],
    occupation: text(data.occupation),
    communication: text(data.communication) as ProfileDetails['communication'],
    companySize: text(data.companySize) as ProfileDetails['companySize'],
    zodiac: text(data.zodiac),
  };
}
