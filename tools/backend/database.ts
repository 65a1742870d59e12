// The app's `Database` type, written from the areas' declarations in the shape the hosted
// backend's type generator gives: the public schema's tables (Row, Insert, Update, Relationships)
// and functions (Args, Returns). `npm run generate:database` writes it to the app; a test fails
// when the written file and the declarations part.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Options } from 'prettier';
import * as prettier from 'prettier/standalone';
import * as estree from 'prettier/plugins/estree';
import * as typescript from 'prettier/plugins/typescript';
import { rowShape, type FieldShape, type Shape } from './core/shapes';
import { ACCOUNTS, type Area, type ColumnType, type ProcedureDef, type TableDef } from './core/types';

const root = join(__dirname, '..', '..');
/** Where the app keeps the generated type, from the repository's root. */
export const DATABASE_FILE = 'src/foundation/database.ts';

const COLUMN_TYPES: Record<ColumnType, string> = {
  uuid: 'string',
  text: 'string',
  timestamptz: 'string',
  date: 'string',
  int: 'number',
  float: 'number',
  bool: 'boolean',
  json: 'Json',
  'text[]': 'string[]',
  'uuid[]': 'string[]',
  'int[]': 'number[]',
};

const NONE = '{ [_ in never]: never }';

const byName = <T>(entries: [string, T][]) => entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
const key = (name: string) => (/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name) ? name : JSON.stringify(name));
const text = (value: string) => `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
// A break after the brace keeps each object laid out one member a line.
const fieldsOf = (fields: string[]) => (fields.length ? `{\n${fields.join(';\n')}\n}` : NONE);

function isUnion(shape: Shape): boolean {
  return typeof shape === 'object' && ('nullable' in shape || ('oneOf' in shape && shape.oneOf.length > 1));
}

function typeOf(shape: Shape): string {
  if (typeof shape === 'string') return COLUMN_TYPES[shape];
  if ('nullable' in shape) return `${typeOf(shape.nullable)} | null`;
  if ('oneOf' in shape) return shape.oneOf.length ? shape.oneOf.map(text).join(' | ') : 'never';
  if ('list' in shape) return isUnion(shape.list) ? `(${typeOf(shape.list)})[]` : `${typeOf(shape.list)}[]`;
  return fieldsOf(
    byName(Object.entries(shape.record)).map(([name, field]) =>
      typeof field === 'object' && 'optional' in field
        ? `${key(name)}?: ${typeOf((field as FieldShape).optional)}`
        : `${key(name)}: ${typeOf(field as Shape)}`,
    ),
  );
}

function tableType(name: string, table: TableDef): string {
  const columns = byName(Object.entries(table.columns));
  const row = columns.map(
    ([column, def]) => `${key(column)}: ${COLUMN_TYPES[def.type]}${def.nullable ? ' | null' : ''}`,
  );
  const optional = columns.map(
    ([column, def]) => `${key(column)}?: ${COLUMN_TYPES[def.type]}${def.nullable ? ' | null' : ''}`,
  );
  const insert = columns.map(([column, def], index) =>
    def.default !== undefined || def.nullable ? optional[index] : row[index],
  );
  const single = [table.key, ...(table.unique ?? [])];
  const links = byName(Object.entries(table.references ?? {}))
    // The accounts live in the auth schema, which the generated type leaves out.
    .filter(([, ref]) => ref.table !== ACCOUNTS)
    .map(([column, ref]) =>
      fieldsOf([
        `foreignKeyName: ${text(`${name}_${column}_fkey`)}`,
        `columns: [${text(column)}]`,
        `isOneToOne: ${single.some((set) => set.length === 1 && set[0] === column)}`,
        `referencedRelation: ${text(ref.table)}`,
        `referencedColumns: [${text(ref.column)}]`,
      ]),
    );
  return fieldsOf([
    `Row: ${fieldsOf(row)}`,
    `Insert: ${fieldsOf(insert)}`,
    `Update: ${fieldsOf(optional)}`,
    `Relationships: [${links.join(', ')}]`,
  ]);
}

function functionType(name: string, procedure: ProcedureDef, tables: Map<string, TableDef>): string {
  const { args, returns } = procedure;
  if (args === undefined || Array.isArray(args) || returns === undefined) {
    throw new Error(`Procedure ${name} declares no types for its arguments or no answer.`);
  }
  const required = procedure.required ?? [];
  const unknown = required.filter((arg) => !Object.hasOwn(args, arg));
  if (unknown.length) throw new Error(`Procedure ${name} requires undeclared ${unknown.join(', ')}.`);
  const named = byName(Object.entries(args)).map(
    ([arg, shape]) => `${key(arg)}${required.includes(arg) ? '' : '?'}: ${typeOf(shape)}`,
  );
  const header = `Args: ${named.length ? fieldsOf(named) : 'never'}`;
  if (returns === 'void') return fieldsOf([header, 'Returns: undefined']);
  if (typeof returns === 'object' && 'setof' in returns) {
    const table = tables.get(returns.setof);
    if (!table) throw new Error(`Procedure ${name} returns rows of an unknown table ${returns.setof}.`);
    // Rows of a table carry its links, so an embedded select works on the answer too.
    return fieldsOf([
      header,
      `Returns: ${typeOf(rowShape(table))}[]`,
      `SetofOptions: ${fieldsOf([`from: '*'`, `to: ${text(returns.setof)}`, 'isOneToOne: false', 'isSetofReturn: true'])}`,
    ]);
  }
  return fieldsOf([header, `Returns: ${typeOf(returns)}`]);
}

/** The type's source, unformatted. */
export function databaseSource(areas: Area[]): string {
  const tables: [string, TableDef][] = [];
  const procedures: [string, ProcedureDef][] = [];
  for (const area of areas) {
    tables.push(...Object.entries(area.tables ?? {}));
    for (const [name, procedure] of Object.entries(area.procedures ?? {})) {
      procedures.push([name, typeof procedure === 'function' ? { run: procedure } : procedure]);
    }
  }
  const tableLines = byName(tables).map(([name, table]) => `${key(name)}: ${tableType(name, table)}`);
  const known = new Map(tables);
  const functionLines = byName(procedures).map(
    ([name, def]) => `${key(name)}: ${functionType(name, def, known)}`,
  );
  return `// Generated from the backend's declarations by \`npm run generate:database\`: do not edit.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: ${fieldsOf(tableLines)};
    Views: ${NONE};
    Functions: ${fieldsOf(functionLines)};
    Enums: ${NONE};
    CompositeTypes: ${NONE};
  };
};

type PublicSchema = Database['public'];

export type Tables<Name extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][Name]['Row'];
export type TablesInsert<Name extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][Name]['Insert'];
export type TablesUpdate<Name extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][Name]['Update'];
`;
}

/** The type's file as it is checked in: the source in the repository's own format. */
export async function databaseFile(areas: Area[]): Promise<string> {
  const options = JSON.parse(readFileSync(join(root, '.prettierrc.json'), 'utf8')) as Options;
  return prettier.format(databaseSource(areas), {
    ...options,
    parser: 'typescript',
    plugins: [estree, typescript],
  });
}

/** The file the app has now, or null when it is missing. */
export function writtenDatabaseFile(): string | null {
  try {
    return readFileSync(join(root, DATABASE_FILE), 'utf8');
  } catch {
    return null;
  }
}
