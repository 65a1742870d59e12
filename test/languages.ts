// For tests that format in English or Uzbek without switching the app to that language: both
// tables are read before the file's tests, as the app reads a language's table before showing it.
import * as translation from '@/foundation/translation';

type Service = Pick<typeof translation, 'loadLanguage'>;

export function loadTablesBeforeAll(service: Service = translation): void {
  beforeAll(() => Promise.all([service.loadLanguage('en'), service.loadLanguage('uz')]));
}
