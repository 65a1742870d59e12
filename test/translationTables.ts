// The English and Uzbek tables as the tests and walks read them: straight from their files, which
// the app reads at run time through its platform module.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TableLanguage } from '@/foundation/translations/tableFiles';

export function tableText(language: TableLanguage): string {
  return readFileSync(join(__dirname, '..', 'src', 'foundation', 'translations', `${language}.lang`), 'utf8');
}

export const en: Readonly<Record<string, string>> = JSON.parse(tableText('en'));
export const uz: Readonly<Record<string, string>> = JSON.parse(tableText('uz'));
