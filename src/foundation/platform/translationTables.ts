// The phone's reader of the translation tables: a table file is packed with the app, copied out to
// the app's cache by the asset service when first asked for, and read from there. Tests replace
// this module with test/fakes/translationTables.ts; the web build takes translationTables.web.ts.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { tableFiles, type TableLanguage } from '../translations/tableFiles';

export async function readTranslationTable(language: TableLanguage): Promise<string> {
  const asset = await Asset.fromModule(tableFiles[language]).downloadAsync();
  if (!asset.localUri) throw new Error(`The ${language} table has no file on this phone.`);
  return new File(asset.localUri).text();
}
