#!/usr/bin/env node
// Writes the type of the texts that have rows, TextKey, from the English table
// (`npm run generate:texts`; scripts/add-translations.mjs writes it with the tables). The lookup takes
// only these texts, so a literal without rows fails the type-check. The Uzbek table has the same keys,
// which the table rules' test holds. The file is a type and nothing else: it adds nothing to the bundle.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Where the tables and the type live, from the repository's root. */
export const ENGLISH_TABLE = 'src/foundation/translations/en.lang';
export const TEXT_KEYS_FILE = 'src/foundation/translations/textKeys.ts';

// A plural form's row belongs to its counted text, which is the key the lookup is handed.
const pluralForm = /#(?:one|few|many|other)$/;

/** The type module for a table's rows: each key but the plural forms, in the table's order. */
export function textKeysSource(table) {
  const keys = Object.keys(table).filter((key) => !pluralForm.test(key));
  const union = keys.length ? keys.map((key) => `\n  | ${JSON.stringify(key)}`).join('') : ' never';
  return [
    '// Generated from the English table by scripts/add-translations.mjs (or `npm run generate:texts`): do',
    '// not edit. The texts that have rows, as a type, so a literal handed to the lookup must be one of them.',
    '',
    '/** A text with its English and Uzbek rows. */',
    `export type TextKey =${union};`,
    '',
  ].join('\n');
}

/** The type module that the English table under `root` gives. */
export function textKeysFile(root) {
  return textKeysSource(JSON.parse(readFileSync(join(root, ENGLISH_TABLE), 'utf8')));
}

/** Rewrites the type module under `root` from its English table, replacing it in one rename. */
export function writeTextKeys(root) {
  const path = join(root, TEXT_KEYS_FILE);
  writeFileSync(path + '.tmp', textKeysFile(root));
  renameSync(path + '.tmp', path);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeTextKeys(join(dirname(fileURLToPath(import.meta.url)), '..'));
  console.log(`Wrote ${TEXT_KEYS_FILE}.`);
}
