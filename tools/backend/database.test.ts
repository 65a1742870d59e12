/*
 * Checks that the generated `Database` type follows the declarations. One test compares the file
 * the app has with a fresh generation from the real areas. The others generate from a small
 * fixture and look for expected fragments, or pass in incomplete procedures and expect an error.
 */
import { areas } from './areas';
import { nullable, record, rows, setOf } from './core/shapes';
import { ACCOUNTS, type Area, type ProcedureDef } from './core/types';
import { DATABASE_FILE, databaseFile, databaseSource, writtenDatabaseFile } from './database';

/**
 * Applied to both the source and the expected text, so line breaks and indentation do not count.
 */
const flat = (source: string) => source.replace(/\s+/g, ' ');

it(`${DATABASE_FILE} is the type the declarations give (npm run generate:database writes it)`, async () => {
  // A missing file reads as null, so it fails this comparison instead of throwing.
  expect(writtenDatabaseFile()).toBe(await databaseFile(areas));
});

/**
 * Each column stands for a case: `id` and `tags` have defaults, `read_at` may be null, `body` has
 * neither. The unique `owner_id` is what makes its link one to one. `people` is not declared as a
 * table, since a link only writes the name. The handlers are stubs because generating never runs
 * them.
 */
const fixture: Area = {
  name: 'fixture',
  tables: {
    notes: {
      columns: {
        id: { type: 'uuid', default: 'uuid' },
        owner_id: { type: 'uuid' },
        body: { type: 'text' },
        tags: { type: 'text[]', default: [] },
        read_at: { type: 'timestamptz', nullable: true },
      },
      key: ['id'],
      unique: [['owner_id']],
      references: {
        owner_id: { table: 'people', column: 'id' },
        id: { table: ACCOUNTS, column: 'id', onDelete: 'cascade' },
      },
      rules: { read: 'anyone', insert: 'anyone', update: 'anyone', delete: 'anyone' },
    },
  },
  procedures: {
    note_count: { args: {}, returns: 'int', run: () => 0 },
    forget_note: {
      args: { p_note: 'uuid', p_soft: 'bool' },
      required: ['p_note'],
      returns: 'void',
      run: () => {},
    },
    notes_of: { args: { p_owner: nullable('uuid') }, returns: setOf('notes'), run: () => [] },
    note_card: {
      args: {},
      returns: nullable(record({ title: 'text', lines: rows({ at: nullable('timestamptz') }) })),
      run: () => null,
    },
  },
};

describe('the generated type', () => {
  let source = '';
  // Generated once for the whole group. The tests must read `source` inside their callbacks, since
  // it is still empty while the cases are being listed.
  beforeAll(async () => {
    source = flat(await databaseFile([fixture]));
  });

  it.each([
    [
      'a row has every column, null where it may be',
      'Row: { body: string; id: string; owner_id: string; read_at: string | null; tags: string[]; }',
    ],
    [
      'an insert may leave out what has a default or may be null',
      'Insert: { body: string; id?: string; owner_id: string; read_at?: string | null; tags?: string[]; }',
    ],
    [
      'an update may leave out anything',
      'Update: { body?: string; id?: string; owner_id?: string; read_at?: string | null; tags?: string[]; }',
    ],
    [
      'a link to a unique column is one to one, and the accounts are left out',
      "Relationships: [ { foreignKeyName: 'notes_owner_id_fkey'; columns: ['owner_id']; isOneToOne: true; referencedRelation: 'people'; referencedColumns: ['id']; }, ]",
    ],
    ['a procedure without arguments takes never', 'note_count: { Args: never; Returns: number; }'],
    [
      'an argument with a default is optional, and nothing answers undefined',
      'forget_note: { Args: { p_note: string; p_soft?: boolean; }; Returns: undefined; }',
    ],
    [
      'rows of a table carry the table',
      "SetofOptions: { from: '*'; to: 'notes'; isOneToOne: false; isSetofReturn: true; }",
    ],
    [
      'a record answer keeps its nesting',
      'Returns: { lines: { at: string | null; }[]; title: string; } | null;',
    ],
  ])('%s', (_case, expected) => {
    // The fragments are matched after formatting, so they also rest on the repository's prettier
    // options: the comma before the closing bracket of `Relationships` comes from the formatter,
    // not from the generator.
    expect(source).toContain(flat(expected));
  });

  it.each<[string, ProcedureDef]>([
    ['arguments named without types', { args: ['p_note'], returns: 'void', run: () => {} }],
    ['no answer', { args: {}, run: () => {} }],
    [
      'a required argument it does not take',
      { args: {}, required: ['p_note'], returns: 'void', run: () => {} },
    ],
  ])('refuses a procedure with %s', (_case, procedure) => {
    // databaseSource throws before any formatting, so no promise is involved. The pattern looks
    // for the procedure's name, which each of the three messages contains.
    expect(() => databaseSource([{ name: 'broken', procedures: { broken: procedure } }])).toThrow(/broken/);
  });
});
