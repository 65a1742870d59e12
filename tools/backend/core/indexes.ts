// The rows of one table with the lookups a database keeps beside them: its key and unique
// constraints as maps, and the declared indexes, so a filter on an indexed column and a page in
// an index's order cost what they return, not the size of the table.
import type { ColumnDef, Row, TableDef } from './types';
import { comparable } from './values';

/** The text a value is found by; equal only for values equal by `===`. */
function part(value: unknown): string {
  if (typeof value === 'string') return `s${value}`;
  if (typeof value === 'number') return `n${value}`;
  if (typeof value === 'boolean') return value ? 'T' : 'F';
  return `j${JSON.stringify(value)}`;
}

/** The lookup text of a row's values in `columns`, or null when one is null (never equal in SQL). */
export function keyOf(columns: string[], row: Row): string | null {
  if (columns.length === 1) {
    const value = row[columns[0]];
    return value === null || value === undefined ? null : part(value);
  }
  let out = '';
  for (const column of columns) {
    const value = row[column];
    if (value === null || value === undefined) return null;
    out += `${part(value)}\u0000`;
  }
  return out;
}

export interface UniqueIndex {
  name: string;
  columns: string[];
  rows: Map<string, Row>;
}

/**
 * Rows grouped by the value of the first column, each group kept in the order of the other
 * columns (ascending, nulls last, as a database index sorts), ties and a one-column index in
 * stored order.
 */
export interface OrderedIndex {
  columns: string[];
  head: string;
  order: string[];
  groups: Map<string, Row[]>;
  /** Each row's values of the order columns, worked out once: rows are replaced, never changed. */
  keys: WeakMap<Row, unknown[]>;
}

/** Which index a read can use, and whether it gives the rows in the read's own order. */
export interface IndexPick {
  rows: Row[];
  /** The rows already stand in the order asked for, read from the start (or the end when reversed). */
  ordered: boolean;
  reversed: boolean;
  /** For a reversed walk: the index's order columns, to keep ties in stored order. */
  index: OrderedIndex | null;
}

export class TableStore {
  readonly rows: Row[] = [];
  readonly unique: UniqueIndex[];
  readonly indexes: OrderedIndex[];
  /** Bumped by every change, so a restored snapshot rebuilds only the tables it changed. */
  version = 0;

  constructor(
    readonly name: string,
    readonly def: TableDef,
    private readonly seq: WeakMap<Row, number>,
  ) {
    const constraints: [string, string[]][] = [[`${name}_pkey`, def.key]];
    for (const columns of def.unique ?? []) constraints.push([`${name}_${columns.join('_')}_key`, columns]);
    this.unique = constraints
      .filter(([, columns]) => columns.length > 0)
      .map(([constraint, columns]) => ({ name: constraint, columns, rows: new Map() }));
    this.indexes = (def.indexes ?? []).map((columns) => ({
      columns,
      head: columns[0],
      order: columns.slice(1),
      groups: new Map(),
      keys: new WeakMap(),
    }));
  }

  /** Appends a new row at the end of the stored order. */
  add(row: Row, seq: number): void {
    freeze(row);
    this.seq.set(row, seq);
    this.rows.push(row);
    this.enter(row);
    this.version += 1;
  }

  /** Puts `next` in the place of the stored row at `position`. */
  replace(position: number, next: Row): void {
    const old = this.rows[position];
    freeze(next);
    this.seq.set(next, this.seq.get(old) ?? 0);
    this.leave(old);
    this.rows[position] = next;
    this.enter(next);
    this.version += 1;
  }

  /** Takes the rows out, keeping the others in their order. */
  remove(gone: Set<Row>): void {
    if (gone.size === 0) return;
    let kept = 0;
    for (const row of this.rows) {
      if (gone.has(row)) this.leave(row);
      else this.rows[kept++] = row;
    }
    this.rows.length = kept;
    this.version += 1;
  }

  /** Puts removed rows back at the places they had, given in ascending order of place. */
  putBack(entries: [number, Row][]): void {
    for (const [position, row] of entries) {
      this.rows.splice(position, 0, row);
      this.enter(row);
    }
    this.version += 1;
  }

  /** Replaces every row and builds the lookups anew. */
  reset(rows: Row[]): void {
    this.rows.length = 0;
    this.rows.push(...rows);
    for (const unique of this.unique) unique.rows.clear();
    for (const index of this.indexes) index.groups.clear();
    for (const row of rows) this.enter(row);
    this.version += 1;
  }

  /** The stored row that holds the same values in the unique constraint's columns, if any. */
  holder(unique: UniqueIndex, row: Row): Row | undefined {
    const key = keyOf(unique.columns, row);
    return key === null ? undefined : unique.rows.get(key);
  }

  /**
   * The stored rows whose columns equal `values` (as `===` does), in stored order; null when no
   * key, unique constraint or index covers any of the columns, so the caller must look at all.
   */
  lookup(values: Row): Row[] | null {
    const columns = Object.keys(values);
    for (const unique of this.unique) {
      if (unique.columns.every((column) => Object.hasOwn(values, column))) {
        const found = this.holder(unique, values);
        return found && holds(found, columns, values) ? [found] : [];
      }
    }
    let best: Row[] | null = null;
    let sorted = true;
    for (const index of this.indexes) {
      if (!Object.hasOwn(values, index.head)) continue;
      const key = keyOf([index.head], values);
      const group = key === null ? [] : (index.groups.get(key) ?? []);
      if (best === null || group.length < best.length) {
        best = group;
        sorted = index.order.length === 0;
      }
    }
    if (best === null) return null;
    const matching: Row[] = [];
    for (const row of best) if (holds(row, columns, values)) matching.push(row);
    return sorted ? matching : this.inStoredOrder(matching);
  }

  /**
   * The candidate rows of a read with an equality filter on `column` (a value as stored), and
   * whether an index gives them in the order the read asks for: every order term, in turn, one of
   * the index's order columns, all in one direction with nulls where the database puts them.
   */
  pick(column: string, value: unknown, order: { column: string; ascending: boolean; nullsFirst: boolean }[]) {
    for (const unique of this.unique) {
      if (unique.columns.length === 1 && unique.columns[0] === column) {
        const found = unique.rows.get(part(value));
        return { rows: found ? [found] : [], ordered: true, reversed: false, index: null };
      }
    }
    let found: IndexPick | null = null;
    for (const index of this.indexes) {
      if (index.head !== column) continue;
      const rows = index.groups.get(part(value)) ?? [];
      const servesOrder =
        order.length > 0 &&
        order.length === index.order.length &&
        order.every(
          (term, i) =>
            term.column === index.order[i] &&
            term.ascending === order[0].ascending &&
            term.nullsFirst === !term.ascending,
        );
      if (servesOrder) return { rows, ordered: true, reversed: !order[0].ascending, index };
      if (!found)
        found = {
          rows: index.order.length === 0 ? rows : this.inStoredOrder(rows),
          ordered: order.length === 0,
          reversed: false,
          index: null,
        };
    }
    return found;
  }

  /** The rows of a reversed walk, ties of the index's order kept in stored order. */
  *descending(pick: IndexPick): Generator<Row> {
    const rows = pick.rows;
    const index = pick.index!;
    let end = rows.length;
    while (end > 0) {
      let start = end - 1;
      const key = this.sortKey(index, rows[start]);
      while (start > 0 && compareKeys(this.sortKey(index, rows[start - 1]), key) === 0) start -= 1;
      for (let i = start; i < end; i += 1) yield rows[i];
      end = start;
    }
  }

  private inStoredOrder(rows: Row[]): Row[] {
    return rows.slice().sort((a, b) => (this.seq.get(a) ?? 0) - (this.seq.get(b) ?? 0));
  }

  private enter(row: Row): void {
    for (const unique of this.unique) {
      const key = keyOf(unique.columns, row);
      if (key !== null) unique.rows.set(key, row);
    }
    for (const index of this.indexes) {
      const key = keyOf([index.head], row);
      if (key === null) continue;
      let group = index.groups.get(key);
      if (!group) {
        group = [];
        index.groups.set(key, group);
      }
      group.splice(this.place(index, group, row), 0, row);
    }
  }

  private leave(row: Row): void {
    for (const unique of this.unique) {
      const key = keyOf(unique.columns, row);
      if (key !== null && unique.rows.get(key) === row) unique.rows.delete(key);
    }
    for (const index of this.indexes) {
      const key = keyOf([index.head], row);
      const group = key === null ? undefined : index.groups.get(key);
      if (!group) continue;
      let at = this.place(index, group, row) - 1;
      // Found by its place; the row itself is searched for only if a change moved it.
      if (group[at] !== row) at = group.indexOf(row);
      if (at >= 0) group.splice(at, 1);
      if (group.length === 0) index.groups.delete(key!);
    }
  }

  /** Where the row goes in its group: after every row that sorts before or with it. */
  private place(index: OrderedIndex, group: Row[], row: Row): number {
    const key = this.sortKey(index, row);
    const seq = this.seq.get(row) ?? 0;
    // New rows mostly come last, in time order: try the end first.
    const last = group[group.length - 1];
    if (!last || this.compare(index, last, key, seq) <= 0) return group.length;
    let low = 0;
    let high = group.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.compare(index, group[middle], key, seq) <= 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private compare(index: OrderedIndex, row: Row, key: unknown[], seq: number): number {
    return compareKeys(this.sortKey(index, row), key) || (this.seq.get(row) ?? 0) - seq;
  }

  private sortKey(index: OrderedIndex, row: Row): unknown[] {
    let key = index.keys.get(row);
    if (!key) {
      key = index.order.map((column) => sortValue(this.def.columns[column], row[column]));
      index.keys.set(row, key);
    }
    return key;
  }
}

/** Whether the row holds every one of the values, as `===` compares them. */
function holds(row: Row, columns: string[], values: Row): boolean {
  for (const column of columns) if (row[column] !== values[column]) return false;
  return true;
}

/** Stored rows are replaced, never changed: frozen, a stray write to one fails at once. */
function freeze(value: unknown): void {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const item of Object.values(value)) freeze(item);
}

function sortValue(column: ColumnDef | undefined, value: unknown): unknown {
  return value === null || value === undefined ? null : comparable(column, value);
}

/** Ascending, nulls last, as the database's default order. */
function compareKeys(a: unknown[], b: unknown[]): number {
  for (let i = 0; i < a.length; i += 1) {
    const left = a[i];
    const right = b[i];
    if (left === right) continue;
    if (left === null) return 1;
    if (right === null) return -1;
    return (left as number | string) < (right as number | string) ? -1 : 1;
  }
  return 0;
}
