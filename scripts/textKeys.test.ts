// The type of the texts that have rows: written from the English table, read back by the compiler as
// exactly the table's texts, and rewritten whenever the tables are.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';

/**
 * Checks the generator of the TextKey type by running the real scripts in child Node processes and
 * examining what they write. withGenerator calls the generator's exports and brings the result
 * back as JSON, sourceOf uses it to get the module for a small table, and admitted parses such a
 * module into the texts it allows. The tests compare the repository's file with fresh output, try
 * awkward tables, and run the table helper on a temporary copy.
 */
const root = join(__dirname, '..');
const generator = join(__dirname, 'generate-text-keys.mjs');

/** Runs a module script with the generator's exports in scope and gives back what it prints as JSON. */
function withGenerator(body: string): unknown {
  // JSON.stringify makes the path a quoted, escaped literal, and the body reaches the exports as
  // keys. The body must print one JSON value and nothing else, or the parse below fails.
  const script = `const keys = await import(${JSON.stringify(generator)});\n${body}`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  // Checked before parsing, so a script that broke shows its own error text instead of a JSON
  // syntax error. A mere warning on stderr fails the test too.
  expect(result.stderr).toBe('');
  return JSON.parse(result.stdout);
}

/** The type module the generator writes for a table. */
const sourceOf = (table: Record<string, string>) =>
  withGenerator(`console.log(JSON.stringify(keys.textKeysSource(${JSON.stringify(table)})));`) as string;

/** The texts a type module's TextKey admits, as the compiler reads its source. */
function admitted(source: string): string[] | 'never' {
  // Parses without type checking; the compiler's own scanner resolves the escapes, so the texts
  // come back as code would see them.
  const file = ts.createSourceFile('textKeys.ts', source, ts.ScriptTarget.Latest, true);
  const alias = file.statements.find(ts.isTypeAliasDeclaration);
  if (!alias || alias.name.text !== 'TextKey') throw new Error('no TextKey in the module');
  if (alias.type.kind === ts.SyntaxKind.NeverKeyword) return 'never';
  // A single text is a bare literal type and not a union, so it is wrapped to take the same path.
  const members = ts.isUnionTypeNode(alias.type) ? [...alias.type.types] : [alias.type];
  return members.map((member) => {
    if (!ts.isLiteralTypeNode(member) || !ts.isStringLiteral(member.literal)) throw new Error('not a text');
    return member.literal.text;
  });
}

it('src/foundation/translations/textKeys.ts is the type the English table gives (npm run generate:texts writes it)', () => {
  const expected = withGenerator(`console.log(JSON.stringify(keys.textKeysFile(${JSON.stringify(root)})));`);
  expect(readFileSync(join(root, 'src', 'foundation', 'translations', 'textKeys.ts'), 'utf8')).toBe(expected);
});

describe('the generated type', () => {
  // A plural form is a key that ends in a mark such as #one. The last two keys also hold a # but
  // must stay: #1 names no form, and #other is not at the end.
  const awkward = {
    'С "кавычками"': 'With “quotes”',
    'Обратная \\ черта': 'Back \\ slash',
    'Две\nстроки': 'Two\nlines',
    '{0} участников': '{0} participants',
    '{0} участников#one': '{0} participant',
    'Номер #1': 'Number #1',
    'Раздел#other часть': 'Section#other part',
  };

  it.each([
    [
      'every text but the plural forms, written so the compiler reads each back as it stands',
      awkward,
      [
        'С "кавычками"',
        'Обратная \\ черта',
        'Две\nстроки',
        '{0} участников',
        'Номер #1',
        'Раздел#other часть',
      ],
    ],
    ['one text', { Назад: 'Back' }, ['Назад']],
    ['no text at all', {}, 'never'],
    ['only plural forms', { 'участников#one': 'participant' }, 'never'],
  ])('%s', (_case, table, expected) => {
    expect(admitted(sourceOf(table))).toEqual(expected);
  });

  it('holds nothing but the type, so importing it adds no value to the bundle', () => {
    const output = ts.transpileModule(sourceOf(awkward), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText;
    // Types vanish in transpiling and only an empty export remains to keep the file a module,
    // while a constant would still show up. Line comments survive transpiling, so they are
    // stripped first.
    expect(output.replace(/\/\/.*$/gm, '').trim()).toBe('export {};');
  });
});

describe('the table helper', () => {
  // The real scripts over a small copy of the tables, so that the repository's own stay untouched.
  function checkout(en: Record<string, string>, uz: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'lumvara-rows-'));
    const tables = join(dir, 'src', 'foundation', 'translations');
    mkdirSync(tables, { recursive: true });
    mkdirSync(join(dir, 'scripts'));
    mkdirSync(join(dir, 'node_modules'));
    for (const name of ['add-translations.mjs', 'generate-text-keys.mjs'])
      copyFileSync(join(__dirname, name), join(dir, 'scripts', name));
    const lang = (table: Record<string, string>) => `${JSON.stringify(table, null, 2)}\n`;
    writeFileSync(join(tables, 'en.lang'), lang(en));
    writeFileSync(join(tables, 'uz.lang'), lang(uz));
    writeFileSync(
      join(tables, 'ruForms.ts'),
      'export const ruForms: Readonly<Record<string, string>> = {\n};\n',
    );
    return dir;
  }

  it('rewrites the type with the tables: added texts join it, removed ones and plural forms stay out', () => {
    const dir = checkout({ Назад: 'Back', Закрыть: 'Close' }, { Назад: 'Orqaga', Закрыть: 'Yopish' });
    const rows = {
      Закрыть: null,
      Готово: { en: 'Done', uz: 'Tayyor' },
      '{0} встреч': { en: '{0} meetings', uz: '{0} ta uchrashuv' },
      '{0} встреч#one': { ru: '{0} встреча', en: '{0} meeting', uz: '{0} ta uchrashuv' },
    };
    writeFileSync(join(dir, 'rows.json'), JSON.stringify(rows));
    // No cwd is passed, so the helper must find the copied tables without relying on the current
    // directory.
    const result = spawnSync(
      process.execPath,
      [join(dir, 'scripts', 'add-translations.mjs'), join(dir, 'rows.json')],
      {
        encoding: 'utf8',
      },
    );
    expect(result.stderr).toBe('');
    const written = readFileSync(join(dir, 'src', 'foundation', 'translations', 'textKeys.ts'), 'utf8');
    // Закрыть goes because its row is null, Назад stays, and of the two new meeting keys only the
    // one without #one joins, after the texts that were kept.
    expect(admitted(written)).toEqual(['Назад', 'Готово', '{0} встреч']);
  });
});
