// The web build's reader of the translation tables: each table file is served beside the build.
import { Asset } from 'expo-asset';
import { tableFiles, type TableLanguage } from '../translations/tableFiles';

export async function readTranslationTable(language: TableLanguage): Promise<string> {
  const response = await fetch(Asset.fromModule(tableFiles[language]).uri);
  if (!response.ok) throw new Error(`The ${language} table could not be fetched (${response.status}).`);
  return response.text();
}
