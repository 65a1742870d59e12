/*
 * Converts loose values into the form a column holds, and filter text into values that can be
 * compared with it. toColumnValue settles nulls and lists and hands each single value to scalar;
 * checkedFilterValue refuses malformed filter text first and then leaves the conversion to
 * comparable, which itself does not throw on bad numbers or times. Refusals are BackendErrors with
 * the database's codes: 22P02 for syntax, 22003 for integer range, 22P05 for text that cannot be
 * stored. No state is kept between calls.
 */
import { BackendError } from './errors';
import type { ColumnDef, ColumnType } from './types';

/**
 * Takes either case and any version digit, but insists on the hyphens.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function invalid(type: string, value: unknown): BackendError {
  // JSON.stringify gives undefined for undefined, which is why the message wraps the result in
  // String before cutting it.
  const shown = typeof value === 'string' ? value : JSON.stringify(value);
  return new BackendError({
    code: '22P02',
    message: `invalid input syntax for type ${type}: "${String(shown).slice(0, 200)}"`,
  });
}

// A NUL character or half of a surrogate pair cannot be stored as text.
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/**
 * The bounds of a 32-bit signed integer, both allowed: -2147483648 to 2147483647.
 */
const INT_MIN = -(2 ** 31);
const INT_MAX = 2 ** 31 - 1;

function unstorable(): BackendError {
  return new BackendError({
    code: '22P05',
    message: 'unsupported Unicode escape sequence',
    details: 'The text holds a NUL character or half of a surrogate pair, which cannot be stored.',
  });
}

function outOfRange(value: unknown): BackendError {
  return new BackendError({
    code: '22003',
    message: `value "${String(value).slice(0, 100)}" is out of range for type integer`,
  });
}

/** Refuses, as the database does, any text inside the value (keys too) that it could not store. */
export function checkStorableText(value: unknown, depth = 0): void {
  if (typeof value === 'string') {
    if (UNSTORABLE.test(value)) throw unstorable();
    return;
  }
  if (value === null || typeof value !== 'object' || depth > 200) return;
  if (Array.isArray(value)) {
    for (const item of value) checkStorableText(item, depth + 1);
    return;
  }
  for (const [key, item] of Object.entries(value)) {
    checkStorableText(key, depth + 1);
    checkStorableText(item, depth + 1);
  }
}

function scalar(type: ColumnType, value: unknown): unknown {
  switch (type) {
    case 'uuid':
      // Stored in lower case, so ids that differ only in case are equal as plain text.
      if (typeof value === 'string' && UUID.test(value)) return value.toLowerCase();
      throw invalid('uuid', value);
    case 'text':
      if (typeof value === 'string') {
        checkStorableText(value);
        return value;
      }
      if (typeof value === 'number' || typeof value === 'boolean') return String(value);
      throw invalid('text', value);
    case 'int': {
      // Number would turn blank text into 0, so blank text is left as it is and refused below. `"
      // 42 "` gives 42 and `"1.0"` gives 1, `"1.5"` answers 22P02, and `"2147483648"` is a whole
      // number but answers 22003.
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      if (typeof n === 'number' && Number.isInteger(n)) {
        if (n < INT_MIN || n > INT_MAX) throw outOfRange(value);
        return n;
      }
      throw invalid('integer', value);
    }
    case 'float': {
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      if (typeof n === 'number' && Number.isFinite(n)) return n;
      throw invalid('double precision', value);
    }
    case 'bool':
      if (typeof value === 'boolean') return value;
      if (value === 'true' || value === 't') return true;
      if (value === 'false' || value === 'f') return false;
      throw invalid('boolean', value);
    case 'timestamptz': {
      if (typeof value !== 'string' && typeof value !== 'number')
        throw invalid('timestamp with time zone', value);
      // A number is taken as milliseconds since 1970. Text is rewritten in UTC, so
      // `2024-05-01T12:00:00+02:00` is stored as `2024-05-01T10:00:00.000Z`.
      const ms = typeof value === 'number' ? value : Date.parse(value);
      if (!Number.isFinite(ms)) throw invalid('timestamp with time zone', value);
      return new Date(ms).toISOString();
    }
    case 'date':
      // The pattern keeps out times and short forms; parsing then refuses a month such as 13. The
      // text is stored unchanged.
      if (
        typeof value === 'string' &&
        /^\d{4}-\d{2}-\d{2}$/.test(value) &&
        Number.isFinite(Date.parse(value))
      )
        return value;
      throw invalid('date', value);
    case 'json':
      checkStorableText(value);
      // The round trip through JSON gives a copy that shares nothing with the input and drops
      // fields set to undefined.
      return value === undefined ? null : JSON.parse(JSON.stringify(value));
    default:
      throw invalid(type, value);
  }
}

/** A value as the column stores it; throws the database's own type error otherwise. */
export function toColumnValue(column: ColumnDef, value: unknown): unknown {
  // Whether the column may hold null is not judged here.
  if (value === null || value === undefined) return null;
  if (column.type.endsWith('[]')) {
    // `int[]` gives the element type `int`, so each item meets the same rules as a single value;
    // null items stay null.
    const element = column.type.slice(0, -2) as ColumnType;
    if (!Array.isArray(value)) throw invalid(column.type.replace('[]', ' array'), value);
    return value.map((item) => (item === null ? null : scalar(element, item)));
  }
  return scalar(column.type, value);
}

/** Filter values arrive as text; this turns one into something comparable with the column's values. */
export function comparable(column: ColumnDef | undefined, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  const type = column?.type ?? 'text';
  // Times compare as milliseconds, so one moment written with two offsets is equal. Unreadable
  // text gives NaN, which equals nothing and is neither below nor above any number.
  if (type === 'timestamptz') {
    const ms = typeof value === 'number' ? value : Date.parse(String(value));
    return Number.isFinite(ms) ? ms : NaN;
  }
  if (type === 'int' || type === 'float') return typeof value === 'number' ? value : Number(value);
  if (type === 'bool') return value === true || value === 'true';
  if (type === 'uuid') return String(value).toLowerCase();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function checkedFilterValue(column: ColumnDef | undefined, raw: string): unknown {
  const type = column?.type ?? 'text';
  if (type === 'uuid' && !UUID.test(raw)) throw invalid('uuid', raw);
  // Blank text is refused explicitly because Number would read it as 0. `1e3` passes, as 1000.
  if ((type === 'int' || type === 'float') && (raw.trim() === '' || !Number.isFinite(Number(raw)))) {
    throw invalid(type === 'int' ? 'integer' : 'double precision', raw);
  }
  if (type === 'int' && !Number.isInteger(Number(raw))) throw invalid('integer', raw);
  // Runs after the whole-number check, so `1.5` answers 22P02 and `3000000000` answers 22003.
  if (type === 'int' && (Number(raw) < INT_MIN || Number(raw) > INT_MAX)) throw outOfRange(raw);
  if (type === 'timestamptz' && !Number.isFinite(Date.parse(raw)))
    throw invalid('timestamp with time zone', raw);
  if (type === 'bool' && !['true', 'false', 't', 'f'].includes(raw)) throw invalid('boolean', raw);
  return comparable(column, raw === 't' ? 'true' : raw === 'f' ? 'false' : raw);
}

/**
 * Arrays are copied item by item and other objects through JSON, so changing the copy leaves the
 * original as it was.
 */
export function cloneValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  return Array.isArray(value) ? value.map(cloneValue) : JSON.parse(JSON.stringify(value));
}
