// The spoken languages a profile may list. The stored value is the Russian name itself, which
// is also the translation key screens draw. (The app's own interface languages are a separate table.)
export const languageOptions: readonly string[] = [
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
