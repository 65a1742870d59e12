// The spoken languages a profile may list. The stored value is the Russian name itself, which
// is also the translation key screens draw. (The app's own interface languages are a separate table.)
import type { TextKey } from '@/foundation/translation';

export const languageOptions: readonly TextKey[] = [
  'Русский',
  'Узбекский',
  'Английский',
  'Таджикский',
  'Казахский',
  'Турецкий',
  'Китайский',
  'Корейский',
  'Другой',
];
