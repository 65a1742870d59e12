import type { ColumnType, TableDef } from './types';

/**
 * The type of a procedure's argument or answer, as the database would declare it: a column type,
 * or a record, a list or a fixed set of texts built from them. The app's typed client is generated
 * from these, and every answer is held to its declaration.
 */
export type Shape =
  | ColumnType
  | { readonly nullable: Shape }
  | { readonly record: Readonly<Record<string, Shape | FieldShape>> }
  | { readonly list: Shape }
  | { readonly oneOf: readonly string[] };

/** A field of a record that may be left out. */
export interface FieldShape {
  readonly optional: Shape;
}

/** What a procedure answers: a value of a shape, rows of a table as stored, or nothing (204). */
export type Answer = Shape | 'void' | { readonly setof: string };

export const nullable = (of: Shape): Shape => ({ nullable: of });
export const optional = (of: Shape): FieldShape => ({ optional: of });
export const record = (fields: Record<string, Shape | FieldShape>): Shape => ({ record: fields });
export const listOf = (of: Shape): Shape => ({ list: of });
export const oneOf = (...values: string[]): Shape => ({ oneOf: values });
/** The rows of a procedure that returns a table. */
export const rows = (fields: Record<string, Shape | FieldShape>): Shape => listOf(record(fields));
/** Whole rows of one of the tables. */
export const setOf = (table: string): Answer => ({ setof: table });

/** A stored row of the table. */
export function rowShape(table: TableDef): Shape {
  return record(
    Object.fromEntries(
      Object.entries(table.columns).map(([name, column]) => [
        name,
        column.nullable ? nullable(column.type) : column.type,
      ]),
    ),
  );
}

const isRecordOf = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function scalarMisfit(type: ColumnType, value: unknown): boolean {
  switch (type) {
    case 'uuid':
    case 'text':
    case 'timestamptz':
    case 'date':
      return typeof value !== 'string';
    case 'int':
      return !Number.isSafeInteger(value);
    case 'float':
      return typeof value !== 'number' || !Number.isFinite(value);
    case 'bool':
      return typeof value !== 'boolean';
    case 'json':
      return value === undefined;
    case 'text[]':
    case 'uuid[]':
      return !Array.isArray(value) || value.some((item) => typeof item !== 'string');
    case 'int[]':
      return !Array.isArray(value) || value.some((item) => !Number.isSafeInteger(item));
  }
}

/** Where the value leaves its shape (e.g. `answer[2].name`), or null when it fits. */
export function misfit(shape: Shape, value: unknown, at = 'answer'): string | null {
  if (typeof shape === 'string') return scalarMisfit(shape, value) ? at : null;
  if ('nullable' in shape) return value === null ? null : misfit(shape.nullable, value, at);
  if ('oneOf' in shape) return typeof value === 'string' && shape.oneOf.includes(value) ? null : at;
  if ('list' in shape) {
    if (!Array.isArray(value)) return at;
    for (const [index, item] of value.entries()) {
      const found = misfit(shape.list, item, `${at}[${index}]`);
      if (found) return found;
    }
    return null;
  }
  if (!isRecordOf(value)) return at;
  // A field set to undefined is left out of the JSON answer.
  for (const key of Object.keys(value)) {
    if (value[key] !== undefined && !Object.hasOwn(shape.record, key)) return `${at}.${key} (undeclared)`;
  }
  for (const [key, field] of Object.entries(shape.record)) {
    const item = value[key];
    const mayBeLeftOut = typeof field === 'object' && 'optional' in field;
    if (mayBeLeftOut && item === undefined) continue;
    const found = misfit(mayBeLeftOut ? field.optional : field, item, `${at}.${key}`);
    if (found) return found;
  }
  return null;
}
