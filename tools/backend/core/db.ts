import { randomUUID } from 'node:crypto';
import { BackendError } from './errors';
import {
  ACCOUNTS,
  type Caller,
  type ColumnDef,
  type Db,
  type Reference,
  type Row,
  type TableDef,
  type Trigger,
  type Where,
} from './types';
import { keyOf, TableStore, type UniqueIndex } from './indexes';
import { cloneValue, toColumnValue } from './values';

function matcher(where: Where | undefined): (row: Row) => boolean {
  if (!where) return () => true;
  if (typeof where === 'function') return where;
  const entries = Object.entries(where);
  return (row) => entries.every(([key, value]) => row[key] === value);
}

export function copyRow(row: Row): Row {
  const out: Row = {};
  for (const key in row) out[key] = cloneValue(row[key]);
  return out;
}

export function unknownTable(name: string): BackendError {
  return new BackendError({
    code: 'PGRST205',
    message: `Could not find the table 'public.${name}' in the schema cache`,
    status: 404,
  });
}

export function unknownColumn(table: string, column: string): BackendError {
  return new BackendError({
    code: 'PGRST204',
    message: `Could not find the '${column}' column of '${table}' in the schema cache`,
    status: 400,
  });
}

interface WriteOptions {
  userId?: Caller;
  /** False for rows stored as the server's state (seeds, demo data): no triggers, no link checks. */
  triggers?: boolean;
}

function missingLink(table: string, column: string, ref: Reference, value: unknown): BackendError {
  return new BackendError({
    code: '23503',
    message: `insert or update on table "${table}" violates foreign key constraint "${table}_${column}_fkey"`,
    details: `Key (${column})=(${String(value)}) is not present in table "${ref.table.replace(/^auth\./, '')}".`,
    status: 409,
  });
}

function stillLinked(
  table: string,
  from: string,
  column: string,
  ref: Reference,
  value: unknown,
): BackendError {
  return new BackendError({
    code: '23503',
    message: `update or delete on table "${table}" violates foreign key constraint "${from}_${column}_fkey" on table "${from}"`,
    details: `Key (${ref.column})=(${String(value)}) is still referenced from table "${from}".`,
    status: 409,
  });
}

function checkViolation(table: string, constraint: string): BackendError {
  return new BackendError({
    code: '23514',
    message: `new row for relation "${table}" violates check constraint "${constraint}"`,
    status: 400,
  });
}

/** A column's own check constraint, on each text of a list column too. */
function checkColumn(table: string, name: string, column: ColumnDef, value: unknown): void {
  const check = column.check;
  if (!check || value === null) return;
  const items = column.type.endsWith('[]') && Array.isArray(value) ? value : [value];
  for (const item of items) {
    if (item === null) continue;
    const inSet = !check.values || check.values.includes(item as string | number);
    const inRange =
      !check.range || typeof item !== 'number' || (item >= check.range[0] && item <= check.range[1]);
    if (!inSet || !inRange) throw checkViolation(table, `${table}_${name}_check`);
    if (check.maxLength !== undefined && typeof item === 'string' && tooLong(item, check.maxLength)) {
      throw new BackendError({
        code: '22001',
        message: `value too long for type character varying(${check.maxLength})`,
        status: 400,
      });
    }
  }
}

/** Whether the trimmed text has more code points than `max`; stops counting once past it. */
function tooLong(text: string, max: number): boolean {
  // Two UTF-16 units at most per code point: a text this short cannot be over.
  if (text.length <= max) return false;
  const trimmed = text.trim();
  let count = 0;
  for (let i = 0; i < trimmed.length; i += 1) {
    const unit = trimmed.charCodeAt(i);
    // A surrogate pair is one code point.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < trimmed.length) i += 1;
    count += 1;
    if (count > max) return true;
  }
  return false;
}

function duplicate(unique: UniqueIndex, row: Row): BackendError {
  return new BackendError({
    code: '23505',
    message: `duplicate key value violates unique constraint "${unique.name}"`,
    details: `Key (${unique.columns.join(', ')})=(${unique.columns.map((c) => String(row[c])).join(', ')}) already exists.`,
    status: 409,
  });
}

/** What a write request or a procedure call can be put back to: a place in the undo log. */
export interface Snapshot {
  mark: number;
}

/** Rows in memory with the database's own checks: types, not-null, keys and unique constraints. */
export class MemoryDb implements Db {
  private readonly defs = new Map<string, TableDef>();
  private readonly stores = new Map<string, TableStore>();
  private readonly seq = new WeakMap<Row, number>();
  private nextSeq = 1;
  private readonly triggers: Trigger[] = [];
  private readonly insertWatchers = new Set<(table: string, row: Row) => void>();
  private announced: { table: string; row: Row }[] = [];
  private announcing = false;
  /** Snapshots not yet restored or released. */
  private readonly open: Snapshot[] = [];
  /**
   * How to take back each change made while a snapshot (or an insert of several rows) is open,
   * newest last: a write costs what it changes, however large its tables.
   */
  private readonly undo: (() => void)[] = [];
  private inserting = 0;
  private replaying = false;
  /** Whether an account exists, for links to the accounts; set by the backend that owns this store. */
  accountExists: (id: string) => boolean = () => true;

  constructor(private readonly clock: () => number) {}

  define(name: string, def: TableDef): void {
    if (this.defs.has(name)) throw new Error(`Table ${name} is declared twice.`);
    for (const column of [
      ...def.key,
      ...(def.unique ?? []).flat(),
      ...Object.keys(def.references ?? {}),
      ...(def.indexes ?? []).flat(),
    ]) {
      if (!def.columns[column]) throw new Error(`Table ${name} names a missing column ${column}.`);
    }
    for (const [column, ref] of Object.entries(def.references ?? {})) {
      // An account is deleted by the auth server, which cannot be refused; its rows must follow.
      if (ref.enforced && ref.table === ACCOUNTS && !ref.onDelete)
        throw new Error(
          `Table ${name} links ${column} to the accounts without saying what their deletion does.`,
        );
    }
    // Lookups by a caller's name must not reach Object.prototype: "constructor" is no column.
    const stored: TableDef = {
      ...def,
      columns: Object.assign(Object.create(null) as TableDef['columns'], def.columns),
      references: def.references
        ? Object.assign(Object.create(null) as NonNullable<TableDef['references']>, def.references)
        : undefined,
    };
    this.defs.set(name, stored);
    this.stores.set(name, new TableStore(name, stored, this.seq));
  }

  addTrigger(trigger: Trigger): void {
    this.triggers.push(trigger);
  }

  tableNames(): string[] {
    return [...this.defs.keys()];
  }

  hasTable(name: string): boolean {
    return this.defs.has(name);
  }

  table(name: string): TableDef {
    const def = this.defs.get(name);
    if (!def) throw unknownTable(name);
    return def;
  }

  /** The table's rows and lookups, for the query engine's reads; never handed out. */
  store(name: string): TableStore {
    const store = this.stores.get(name);
    if (!store) throw unknownTable(name);
    return store;
  }

  /** The stored rows themselves, in stored order, for the query engine's reads; never handed out. */
  raw(name: string): Row[] {
    return this.store(name).rows;
  }

  /** The stored rows `where` picks, found through a key or an index when its values allow. */
  private matching(table: string, where: Where | undefined): Row[] {
    const store = this.store(table);
    if (where && typeof where !== 'function') {
      const found = store.lookup(where);
      if (found) return found;
    }
    return store.rows.filter(matcher(where));
  }

  select(table: string, where?: Where): Row[] {
    return this.matching(table, where).map(copyRow);
  }

  count(table: string, where: Where, test?: (row: Row) => boolean): number {
    let count = 0;
    for (const row of this.matching(table, where)) if (!test || test(row)) count += 1;
    return count;
  }

  find(table: string, where: Where): Row | null {
    const store = this.store(table);
    const indexed = typeof where === 'function' ? null : store.lookup(where);
    const found = indexed ? indexed[0] : store.rows.find(matcher(where));
    return found ? copyRow(found) : null;
  }

  insert(table: string, input: Row | Row[], options: WriteOptions = {}): Row[] {
    const def = this.table(table);
    const store = this.store(table);
    const list = Array.isArray(input) ? input : [input];
    const added: Row[] = [];
    const mark = this.undo.length;
    this.inserting += 1;
    // Row by row, like the database: a trigger of the second row sees the first one.
    try {
      for (const input of list) {
        const built = this.build(table, def, input, null, false);
        if (options.triggers !== false) this.fire(table, 'insert', built, null, options.userId ?? null);
        const row = this.build(table, def, built, null, true);
        if (options.triggers !== false) this.checkLinks(table, def, row, null);
        for (const unique of store.unique) if (store.holder(unique, row)) throw duplicate(unique, row);
        store.add(row, this.nextSeq++);
        this.logged(() => store.remove(new Set([row])));
        added.push(row);
      }
    } catch (error) {
      this.undoTo(mark);
      throw error;
    } finally {
      this.inserting -= 1;
      this.forget();
    }
    this.announce(table, added);
    return added.map(copyRow);
  }

  /**
   * Follows new rows, as the database's change feed does. A row is handed on a moment after its
   * write, once the request has had its chance to refuse it: a rolled-back row never reaches it.
   */
  watchInserts(listener: (table: string, row: Row) => void): () => void {
    this.insertWatchers.add(listener);
    return () => this.insertWatchers.delete(listener);
  }

  private announce(table: string, stored: Row[]): void {
    if (this.insertWatchers.size === 0 || stored.length === 0) return;
    for (const row of stored) this.announced.push({ table, row });
    if (this.announcing) return;
    this.announcing = true;
    // A promise turn, not a timer: tests on a fake clock still see the feed.
    void Promise.resolve().then(() => {
      this.announcing = false;
      const due = this.announced;
      this.announced = [];
      for (const { table: name, row } of due) {
        // Kept only while the write stands: a restored snapshot or a later delete took it back.
        if (!this.stands(name, row)) continue;
        for (const listener of [...this.insertWatchers]) {
          try {
            listener(name, copyRow(row));
          } catch {
            // One listener's failure is its own.
          }
        }
      }
    });
  }

  /** Whether the row, or one with its key, is stored. */
  private stands(table: string, row: Row): boolean {
    const store = this.store(table);
    const key = store.unique[0];
    return key ? store.holder(key, row) !== undefined : store.rows.includes(row);
  }

  update(table: string, where: Where, patch: Row, options: WriteOptions = {}): Row[] {
    const def = this.table(table);
    const store = this.store(table);
    for (const key of Object.keys(patch)) if (!def.columns[key]) throw unknownColumn(table, key);
    const changes: [Row, Row][] = [];
    for (const row of this.matching(table, where)) {
      const next = this.build(table, def, { ...row, ...patch }, row, false);
      if (options.triggers !== false) this.fire(table, 'update', next, copyRow(row), options.userId ?? null);
      const changed = this.build(table, def, next, row, true);
      if (options.triggers !== false) this.checkLinks(table, def, changed, row);
      changes.push([row, changed]);
    }
    // A changed row may take a key another changed row gives up, never one a row keeps.
    const replaced = new Set(changes.map(([old]) => old));
    for (const unique of store.unique) {
      const taken = new Set<string>();
      for (const [, row] of changes) {
        const key = keyOf(unique.columns, row);
        if (key === null) continue;
        const holder = unique.rows.get(key);
        if ((holder && !replaced.has(holder)) || taken.has(key)) throw duplicate(unique, row);
        taken.add(key);
      }
    }
    const positions = new Map(store.rows.map((row, index) => [row, index] as const));
    for (const [old, row] of changes) {
      const position = positions.get(old)!;
      store.replace(position, row);
      this.logged(() => store.replace(position, old));
    }
    return changes.map(([, row]) => copyRow(row));
  }

  delete(table: string, where: Where, options: WriteOptions = {}): Row[] {
    const store = this.store(table);
    const removed = this.matching(table, where);
    if (options.triggers !== false)
      for (const row of removed)
        this.fire(table, 'delete', copyRow(row), copyRow(row), options.userId ?? null);
    if (removed.length) {
      const gone = new Set(removed);
      const places: [number, Row][] = [];
      store.rows.forEach((row, index) => {
        if (gone.has(row)) places.push([index, row]);
      });
      store.remove(gone);
      this.logged(() => store.putBack(places));
    }
    if (options.triggers !== false && removed.length) this.followDeletion(table, removed, options);
    return removed.map(copyRow);
  }

  /** Removes or clears what an account's rows link to it, as the database does when the account goes. */
  accountRemoved(id: string): void {
    this.followDeletion(ACCOUNTS, [{ id }], {});
  }

  /** Every enforced link to a row of `table`, as [linking table, column, link]. */
  private linksTo(table: string): [string, string, Reference][] {
    const out: [string, string, Reference][] = [];
    for (const [name, def] of this.defs) {
      for (const [column, ref] of Object.entries(def.references ?? {})) {
        if (ref.enforced && ref.table === table) out.push([name, column, ref]);
      }
    }
    return out;
  }

  private checkLinks(table: string, def: TableDef, row: Row, old: Row | null): void {
    for (const [column, ref] of Object.entries(def.references ?? {})) {
      if (!ref.enforced) continue;
      const value = row[column];
      if (value === null || value === undefined) continue;
      // An update is checked only where it changes the link, as the database does.
      if (old && old[column] === value) continue;
      const found =
        ref.table === ACCOUNTS
          ? typeof value === 'string' && this.accountExists(value)
          : this.matching(ref.table, { [ref.column]: value }).length > 0;
      if (!found) throw missingLink(table, column, ref, value);
    }
  }

  private followDeletion(table: string, removed: Row[], options: WriteOptions): void {
    for (const [from, column, ref] of this.linksTo(table)) {
      const gone = new Set<unknown>(removed.map((row) => row[ref.column]).filter((value) => value != null));
      if (!gone.size) continue;
      const linkedRows = [...gone].flatMap((value) => this.matching(from, { [column]: value }));
      if (linkedRows.length === 0) continue;
      const linked = new Set(linkedRows);
      if (ref.onDelete === 'cascade') this.delete(from, (row) => linked.has(row), options);
      else if (ref.onDelete === 'set null')
        this.update(from, (row) => linked.has(row), { [column]: null }, options);
      else throw stillLinked(table, from, column, ref, linkedRows[0][column]);
    }
  }

  /** A point to put every table back to; `release` it once it is no longer needed. */
  snapshot(): Snapshot {
    const snapshot: Snapshot = { mark: this.undo.length };
    this.open.push(snapshot);
    return snapshot;
  }

  /** Takes back every change since the snapshot, and closes it and any opened after it. */
  restore(snapshot: Snapshot): void {
    const at = this.open.indexOf(snapshot);
    if (at < 0) return;
    this.undoTo(snapshot.mark);
    this.open.splice(at);
    this.forget();
    this.announced = this.announced.filter(({ table, row }) => this.stands(table, row));
  }

  /** Ends a snapshot without going back to it. */
  release(snapshot: Snapshot): void {
    const at = this.open.indexOf(snapshot);
    if (at >= 0) this.open.splice(at, 1);
    this.forget();
  }

  private logged(step: () => void): void {
    if (!this.replaying && (this.open.length > 0 || this.inserting > 0)) this.undo.push(step);
  }

  private undoTo(mark: number): void {
    this.replaying = true;
    try {
      while (this.undo.length > mark) this.undo.pop()!();
    } finally {
      this.replaying = false;
    }
  }

  /** With nothing left to take back to, the log goes. */
  private forget(): void {
    if (this.open.length === 0 && this.inserting === 0) this.undo.length = 0;
  }

  clear(): void {
    for (const store of this.stores.values()) store.reset([]);
  }

  private fire(table: string, on: Trigger['on'], row: Row, old: Row | null, userId: Caller): void {
    for (const trigger of this.triggers) {
      if (trigger.table === table && trigger.on === on)
        trigger.run({ row, old, db: this, userId, now: this.clock() });
    }
  }

  /**
   * The row as stored. The given values are typed first, so a default worked out from them (an end
   * from a start and a length) never sees a value its column refuses; the checks come last, on the
   * row the triggers have had their say on (`final`).
   */
  private build(table: string, def: TableDef, input: Row, existing: Row | null, final: boolean): Row {
    const out: Row = {};
    for (const key of Object.keys(input)) if (!def.columns[key]) throw unknownColumn(table, key);
    const computed: [string, ColumnDef][] = [];
    for (const [name, column] of Object.entries(def.columns)) {
      const value = input[name];
      if (value !== undefined || existing) out[name] = toColumnValue(column, value);
      else if (typeof column.default === 'function') computed.push([name, column]);
      else out[name] = toColumnValue(column, this.defaultFor(column.default, out));
    }
    for (const [name, column] of computed)
      out[name] = toColumnValue(column, this.defaultFor(column.default, { ...out }));
    const ordered: Row = {};
    for (const [name, column] of Object.entries(def.columns)) {
      const stored = out[name] ?? null;
      if (stored === null && !column.nullable) {
        throw new BackendError({
          code: '23502',
          message: `null value in column "${name}" of relation "${table}" violates not-null constraint`,
          status: 400,
        });
      }
      if (final) checkColumn(table, name, column, stored);
      ordered[name] = stored;
    }
    if (final) {
      for (const [name, holds] of Object.entries(def.checks ?? {}))
        if (!holds(copyRow(ordered))) throw checkViolation(table, name);
    }
    return ordered;
  }

  private defaultFor(value: unknown, row: Row): unknown {
    if (value === 'uuid') return randomUUID();
    if (value === 'now') return new Date(this.clock()).toISOString();
    if (typeof value === 'function')
      return (value as (ctx: { now: number; row: Row }) => unknown)({ now: this.clock(), row });
    return cloneValue(value);
  }
}
