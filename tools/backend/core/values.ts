import { BackendError } from './errors';
import type { ColumnDef, ColumnType } from './types';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function invalid(type: string, value: unknown): BackendError {
  const shown = typeof value === 'string' ? value : JSON.stringify(value);
  return new BackendError({
    code: '22P02',
    message: `invalid input syntax for type ${type}: "${String(shown).slice(0, 200)}"`,
  });
}

function scalar(type: ColumnType, value: unknown): unknown {
  switch (type) {
    case 'uuid':
      if (typeof value === 'string' && UUID.test(value)) return value.toLowerCase();
      throw invalid('uuid', value);
    case 'text':
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean') return String(value);
      throw invalid('text', value);
    case 'int': {
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      if (typeof n === 'number' && Number.isInteger(n) && Math.abs(n) <= 2 ** 53) return n;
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
      const ms = typeof value === 'number' ? value : Date.parse(value);
      if (!Number.isFinite(ms)) throw invalid('timestamp with time zone', value);
      return new Date(ms).toISOString();
    }
    case 'date':
      if (
        typeof value === 'string' &&
        /^\d{4}-\d{2}-\d{2}$/.test(value) &&
        Number.isFinite(Date.parse(value))
      )
        return value;
      throw invalid('date', value);
    case 'json':
      return value === undefined ? null : JSON.parse(JSON.stringify(value));
    default:
      throw invalid(type, value);
  }
}

/** A value as the column stores it; throws the database's own type error otherwise. */
export function toColumnValue(column: ColumnDef, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (column.type.endsWith('[]')) {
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
  if ((type === 'int' || type === 'float') && (raw.trim() === '' || !Number.isFinite(Number(raw)))) {
    throw invalid(type === 'int' ? 'integer' : 'double precision', raw);
  }
  if (type === 'int' && !Number.isInteger(Number(raw))) throw invalid('integer', raw);
  if (type === 'timestamptz' && !Number.isFinite(Date.parse(raw)))
    throw invalid('timestamp with time zone', raw);
  if (type === 'bool' && !['true', 'false', 't', 'f'].includes(raw)) throw invalid('boolean', raw);
  return comparable(column, raw === 't' ? 'true' : raw === 'f' ? 'false' : raw);
}

export function cloneValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  return Array.isArray(value) ? value.map(cloneValue) : JSON.parse(JSON.stringify(value));
}
