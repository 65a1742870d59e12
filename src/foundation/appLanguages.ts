// Each language is named in itself and never translated, so anyone can find their own.
import type { AppLanguage } from './translation';

export type LanguageOption = { readonly value: AppLanguage; readonly label: string };

export const languageOptions: readonly LanguageOption[] = [
  { value: 'ru', label: 'Русский' },
  { value: 'uz', label: 'O‘zbekcha' },
  { value: 'en', label: 'English' },
];
