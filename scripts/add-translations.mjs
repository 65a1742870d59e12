#!/usr/bin/env node
// Adds or replaces rows of the English and Uzbek tables from a JSON file of the form
//   { "Русский текст": { "en": "English text", "uz": "O‘zbekcha matn" }, ... }
// A plural form of a counted text is keyed by the text, "#" and the category, and names the
// languages that have that category; the Russian forms go to their own table:
//   { "участников#one": { "ru": "участник", "en": "participant", "uz": "ishtirokchi" },
//     "участников#few": { "ru": "участника" } }
// A row given as null, { "Текст": null }, is removed from every table.
// Several people may add rows at once, so the tables are rewritten under a lock and
// replaced in one rename. Rows keep their place; new rows go to the end.
import { mkdirSync, readFileSync, renameSync, rmdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The English and Uzbek tables are JSON files the app reads at run time, one row a line; the
// Russian forms are a module of the code.
const tables = {
  en: 'src/foundation/translations/en.lang',
  uz: 'src/foundation/translations/uz.lang',
  ru: 'src/foundation/translations/ruForms.ts',
};
const pluralForm = /#(?:one|few|many|other)$/;
const lock = join(root, 'node_modules', '.translations.lock');

const input = process.argv[2];
if (!input) {
  console.error('usage: node scripts/add-translations.mjs rows.json');
  process.exit(2);
}
const rows = JSON.parse(readFileSync(input === '-' ? 0 : input, 'utf8'));
for (const [key, value] of Object.entries(rows)) {
  if (value === null) continue;
  if (pluralForm.test(key)) {
    if (!['en', 'uz', 'ru'].some((language) => typeof value?.[language] === 'string'))
      throw new Error(`row "${key}" names no language`);
  } else {
    for (const language of ['en', 'uz'])
      if (typeof value?.[language] !== 'string') throw new Error(`row "${key}" has no ${language} text`);
    if (value.ru !== undefined) throw new Error(`row "${key}": a Russian text is its own key`);
  }
}

function acquire() {
  for (let i = 0; i < 600; i += 1) {
    try {
      mkdirSync(lock);
      return;
    } catch {
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 100);
    }
  }
  throw new Error('translation tables are locked; remove ' + lock + ' if no one is writing');
}

const rowPattern = /^ {2}("(?:[^"\\]|\\.)*"): ("(?:[^"\\]|\\.)*"),$/;

// A module holds its rows between `… = {` and `};`, each ending with a comma; a JSON file between
// `{` and `}`, all but the last ending with one.
function layout(file, lines) {
  if (!file.endsWith('.lang')) {
    const open = lines.findIndex((line) => line.endsWith('= {'));
    return {
      head: lines.slice(0, open + 1),
      rows: lines.slice(open + 1, lines.lastIndexOf('};')),
      json: false,
    };
  }
  const rows = lines.slice(1, lines.lastIndexOf('}'));
  if (rows.length > 0) rows[rows.length - 1] += ',';
  return { head: [], rows, json: true };
}

function rewrite(file, language) {
  const path = join(root, file);
  const { head, rows: lines, json } = layout(file, readFileSync(path, 'utf8').split('\n'));
  const entries = new Map();
  for (const line of lines) {
    const match = rowPattern.exec(line);
    if (!match) throw new Error(`${file}: cannot read row: ${line}`);
    entries.set(JSON.parse(match[1]), JSON.parse(match[2]));
  }
  for (const [key, value] of Object.entries(rows)) {
    // A row given as null is taken out of both tables (a text that needs no translation).
    if (value === null) {
      entries.delete(key);
      continue;
    }
    if (typeof value[language] === 'string') entries.set(key, value[language]);
  }
  const body = [...entries].map(([key, value]) => `  ${JSON.stringify(key)}: ${JSON.stringify(value)},`);
  if (json && body.length > 0) body[body.length - 1] = body[body.length - 1].slice(0, -1);
  const text = json ? ['{', ...body, '}', ''].join('\n') : [...head, ...body, '};', ''].join('\n');
  writeFileSync(path + '.tmp', text);
  renameSync(path + '.tmp', path);
}

acquire();
try {
  for (const [language, file] of Object.entries(tables)) rewrite(file, language);
} finally {
  rmdirSync(lock);
}
console.log(`${Object.keys(rows).length} rows written`);
