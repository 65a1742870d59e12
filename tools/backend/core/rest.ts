// The table half of the data interface: reads with embedded rows, filters, order and ranges,
// and writes with returned rows, each under the table's row rules.
import type { MemoryDb } from './db';
import type { IndexPick } from './indexes';
import { unknownColumn, unknownTable } from './db';
import { BackendError } from './errors';
import {
  likeMatch,
  parseCondition,
  parseError,
  parseLogic,
  parseOrder,
  parseSelect,
  type Condition,
  type Filter,
  type OrderTerm,
  type SelectEmbed,
  type SelectItem,
} from './query';
import { ACCOUNTS, type Caller, type ColumnDef, type Db, type Row, type Rule, type TableDef } from './types';
import { checkedFilterValue, comparable, toColumnValue } from './values';

export interface RestRequest {
  method: string;
  table: string;
  /**
   * Kept as ordered pairs since one column may carry several filters.
   */
  params: [string, string][];
  headers: Headers;
  body: unknown;
  /**
   * Null stands for a guest who has not signed in.
   */
  caller: Caller;
}

export interface RestAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * A client that names this type in `Accept` wants exactly one row as a bare object, and an error
 * for any other number of rows.
 */
const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
const MODIFIERS = new Set(['order', 'limit', 'offset']);
/**
 * Keys that are not filters when they stand alone. The smaller set above holds those that may also
 * follow an embed path, as in `profiles.limit`.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

/**
 * The one place a row rule is decided: reads, embeds, writes and the realtime feed all call it. A
 * rule is one of four words or a function of the row, the caller and the database.
 */
export function ruleAllows(rule: Rule, def: TableDef, row: Row, caller: Caller, db: Db): boolean {
  if (rule === 'anyone') return true;
  if (rule === 'signed-in') return caller !== null;
  if (rule === 'nobody') return false;
  if (rule === 'owner') {
    // Without this, a guest's null would equal a null owner column and make the guest its owner.
    if (caller === null) return false;
    const owners =
      def.rules.owner === undefined
        ? []
        : Array.isArray(def.rules.owner)
          ? def.rules.owner
          : [def.rules.owner];
    // With several owner columns one match is enough. A table with no owner column gives an empty
    // list, so the rule denies everyone.
    return owners.some((column) => row[column] === caller);
  }
  // Stored rows are frozen: a rule reads the row itself, no copy needed.
  return rule(row, caller, db);
}

/**
 * A guest gets 401, since signing in may help; a known caller gets 403. The error is returned for
 * the caller to throw.
 */
function refused(table: string, caller: Caller): BackendError {
  return new BackendError({
    code: '42501',
    message: `new row violates row-level security policy for table "${table}"`,
    status: caller === null ? 401 : 403,
  });
}

/** The body row as a client may give it: a column the server owns is left to its default. */
function insertable(def: TableDef, row: Row): Row {
  const allowed = def.rules.insertColumns;
  // With no list, every column may be given. Columns outside a list are dropped in silence here,
  // while `checkUpdatable` refuses the request over them.
  if (!allowed) return row;
  const out: Row = {};
  for (const [key, value] of Object.entries(row)) if (allowed.includes(key)) out[key] = value;
  return out;
}

/** Refuses a client's change of a column it may not update; sending the stored value is no change. */
function checkUpdatable(table: string, def: TableDef, patch: Row, targets: Iterable<Row>, caller: Caller) {
  const allowed = def.rules.updateColumns;
  if (!allowed) return;
  const locked = Object.keys(patch).filter((key) => !allowed.includes(key));
  if (locked.length === 0) return;
  for (const row of targets) {
    for (const key of locked) {
      // Both sides are compared as JSON, so arrays and objects match by content. The client's
      // value is first converted to the column's type, and a missing stored value counts as null.
      const value = toColumnValue(def.columns[key], patch[key]);
      if (JSON.stringify(value) !== JSON.stringify(row[key] ?? null))
        throw BackendError.forbidden(`permission denied for table ${table}`, caller !== null);
    }
  }
}

function missingColumn(table: string, column: string): BackendError {
  return new BackendError({
    code: '42703',
    message: `column ${table}.${column} does not exist`,
    status: 400,
  });
}

// ---------------------------------------------------------------- filters

type Truth = boolean | null;

/**
 * Runs before rows are read, so a wrong column or malformed value fails even on an empty table.
 * `evaluateCondition` relies on it, as it looks up the column definition without testing that it
 * exists.
 */
function checkColumns(table: string, def: TableDef, filter: Filter): void {
  if (filter.kind === 'logic') {
    for (const item of filter.items) checkColumns(table, def, item);
    return;
  }
  const column = def.columns[filter.column];
  if (!column) throw missingColumn(table, filter.column);
  // Malformed values fail the whole request the way the database's casts do.
  if (filter.operator === 'is') return;
  const values = Array.isArray(filter.value) ? filter.value : [filter.value];
  // A pattern is not a value of the column's type: `20%` is a fair pattern for a number column,
  // because `compare` matches against the stored value as text.
  if (['like', 'ilike'].includes(filter.operator)) return;
  // An array column's operands are checked as single elements: for `int[]` the type becomes `int`,
  // so `cs.{1,2}` checks 1 and 2 each as an `int`.
  const element = column.type.endsWith('[]') ? ({ type: column.type.slice(0, -2) } as ColumnDef) : column;
  for (const value of values) checkedFilterValue(element, value);
}

// A filter's values as the column compares them, worked out once per request rather than per row.
const filterValues = new WeakMap<Condition, unknown[]>();

/**
 * The cache is keyed by the condition alone, so one condition must always be evaluated against the
 * same column definition. The weak map lets an entry go once the request's filters are no longer
 * held.
 */
function wantedValues(condition: Condition, column: ColumnDef): unknown[] {
  let values = filterValues.get(condition);
  if (!values) {
    const raw = Array.isArray(condition.value) ? condition.value : [condition.value];
    values = raw.map((item) => checkedFilterValue(column, item));
    filterValues.set(condition, values);
  }
  return values;
}

/**
 * Gives true, false, or null for unknown, as SQL does. Null must reach `evaluate` as it is,
 * because `and`, `or` and `not` treat it differently from false.
 */
function evaluateCondition(condition: Condition, def: TableDef, row: Row): Truth {
  const column = def.columns[condition.column];
  const stored = row[condition.column];
  let result: Truth;
  // `is` answers true or false even for a stored null. So `is.true` is false for a null, and
  // `not.is.true` is true for it.
  if (condition.operator === 'is') {
    const want = condition.value as string;
    if (want === 'null' || want === 'unknown') result = stored === null;
    else if (want === 'not_null') result = stored !== null;
    else result = stored === (want === 'true');
  } else if (condition.operator === 'isdistinct') {
    const [value] = wantedValues(condition, column);
    // Here null counts as a value that differs from the operand, so the row matches; `neq` would
    // give unknown and leave the row out.
    result = stored === null ? true : comparable(column, stored) !== value;
  } else if (stored === null || stored === undefined) {
    // Unknown stays unknown under negation, so a row with a null in the column passes neither
    // `eq.5` nor `not.eq.5`.
    result = null;
  } else {
    result = compare(condition, column, stored);
  }
  if (result === null) return null;
  return condition.negate ? !result : result;
}

/**
 * Reached only with a stored value that is not null, and gives the answer before negation, which
 * `evaluateCondition` applies.
 */
function compare(condition: Condition, column: ColumnDef, stored: unknown): boolean {
  const { operator, value } = condition;
  if (operator === 'like' || operator === 'ilike') {
    return likeMatch(value as string, String(stored), operator === 'ilike');
  }
  if (operator === 'cs' || operator === 'cd' || operator === 'ov') {
    if (!Array.isArray(stored)) throw parseError(`"operator ${operator} needs an array column"`);
    const element = { type: column.type.replace('[]', '') } as ColumnDef;
    const have = stored.map((item) => comparable(element, item));
    const want = wantedValues(condition, element);
    // For a stored `[1,2,3]`, `cs.{1,2}` is true, `cd.{1,2}` is false because 3 is not in the
    // list, and `ov.{3,9}` is true. An empty list makes `cs` true and `ov` false.
    if (operator === 'cs') return want.every((item) => have.includes(item));
    if (operator === 'cd') return have.every((item) => want.includes(item));
    return want.some((item) => have.includes(item));
  }
  const left = comparable(column, stored) as number | string;
  if (operator === 'in') {
    return wantedValues(condition, column).some((item) => item === left);
  }
  // Every operator from here on has a single operand, which `wantedValues` gives as a list of one.
  const [right] = wantedValues(condition, column) as (number | string)[];
  switch (operator) {
    case 'eq':
      return left === right;
    case 'neq':
      return left !== right;
    case 'gt':
      return left > right;
    case 'gte':
      return left >= right;
    case 'lt':
      return left < right;
    case 'lte':
      return left <= right;
    default:
      return false;
  }
}

function evaluate(filter: Filter, def: TableDef, row: Row): Truth {
  if (filter.kind === 'condition') return evaluateCondition(filter, def, row);
  // Starts from the answer an empty list would have: true for `and`, false for `or`. Items can
  // then only move it to unknown or to the deciding value.
  let result: Truth = filter.op === 'and';
  for (const item of filter.items) {
    const truth = evaluate(item, def, row);
    if (filter.op === 'and') {
      if (truth === false) {
        result = false;
        // Stopping keeps the deciding false, which a later unknown would otherwise overwrite with
        // null. The `or` branch stops at true for the same reason: unknown or true is true.
        break;
      }
      if (truth === null) result = null;
    } else {
      if (truth === true) {
        result = true;
        break;
      }
      if (truth === null) result = null;
    }
  }
  if (result === null) return null;
  return filter.negate ? !result : result;
}

/**
 * Filters side by side are joined by `and`. An unknown result leaves the row out just as false
 * does, and with no filters every row passes.
 */
function passes(filters: Filter[], def: TableDef, row: Row): boolean {
  for (const filter of filters) if (evaluate(filter, def, row) !== true) return false;
  return true;
}

// ---------------------------------------------------------------- parameters

interface Scope {
  /**
   * One scope belongs to the requested table, and one to each embed path that has parameters of
   * its own.
   */
  filters: Filter[];
  order: OrderTerm[];
  limit: number | null;
  offset: number;
}

function emptyScope(): Scope {
  return { filters: [], order: [], limit: null, offset: 0 };
}

interface Parsed {
  select: SelectItem[];
  top: Scope;
  /** Keyed by the embed path, e.g. "profiles" or "meeting_members.profiles". */
  nested: Map<string, Scope>;
  /**
   * The body keys a write may use; null leaves the body's own keys as they are.
   */
  columns: string[] | null;
  /**
   * Null makes `insert` fall back to the table's key.
   */
  onConflict: string[] | null;
}

/**
 * Takes plain digits only, so a sign, a fraction or an empty text fails. Nine digits keep the sum
 * of offset and limit far within exact integers.
 */
function count(text: string, what: string): number {
  if (!/^\d{1,9}$/.test(text)) throw parseError(`"failed to parse ${what}"`, text);
  return Number(text);
}

/**
 * Sorts each parameter by the last part of its key. `meeting_members.profiles.order` sets the
 * order of the scope `meeting_members.profiles`, while `order` sets that of the top one. Column
 * names are not checked here, since no table is known yet.
 */
function parseParams(params: [string, string][]): Parsed {
  const parsed: Parsed = {
    select: [{ kind: 'star' }],
    top: emptyScope(),
    nested: new Map(),
    columns: null,
    onConflict: null,
  };
  if (params.length > 200) throw parseError('"too many query parameters"');
  // Makes a scope the first time its path is named, even for a lone `limit`. `Projector.check`
  // later goes through these paths to find any that match no embed.
  const scopeFor = (path: string | null): Scope => {
    if (path === null) return parsed.top;
    let scope = parsed.nested.get(path);
    if (!scope) {
      scope = emptyScope();
      parsed.nested.set(path, scope);
    }
    return scope;
  };
  for (const [key, value] of params) {
    if (key === 'select') {
      parsed.select = parseSelect(value);
      continue;
    }
    if (key === 'columns') {
      parsed.columns = value.split(',').map((name) => name.trim().replace(/^"|"$/g, ''));
      continue;
    }
    if (key === 'on_conflict') {
      parsed.onConflict = value.split(',').map((name) => name.trim().replace(/^"|"$/g, ''));
      continue;
    }
    const segments = key.split('.');
    let last = segments[segments.length - 1];
    let negateLogic = false;
    let pathSegments = segments.slice(0, -1);
    // In `profiles.not.or` the `not` belongs to the logic tree, not to the path. Taking it off
    // leaves `profiles` as the path and `or` as the operator.
    if ((last === 'or' || last === 'and') && pathSegments[pathSegments.length - 1] === 'not') {
      negateLogic = true;
      pathSegments = pathSegments.slice(0, -1);
    }
    const path = pathSegments.length ? pathSegments.join('.') : null;
    const scope = scopeFor(path);
    // Reserved words count only as the whole key, and under a path only the modifiers do. The
    // `continue` keeps them from being parsed as filters on a column of that name.
    if (RESERVED.has(key) || (path !== null && MODIFIERS.has(last))) {
      if (last === 'order') scope.order = parseOrder(value);
      else if (last === 'limit') scope.limit = count(value, 'limit');
      else if (last === 'offset') scope.offset = count(value, 'offset');
      continue;
    }
    if (last === 'or' || last === 'and') {
      scope.filters.push(parseLogic(last, negateLogic, value));
      continue;
    }
    last = last.trim();
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(last)) throw parseError(`"failed to parse filter (${key})"`);
    scope.filters.push(parseCondition(last, value, false));
  }
  return parsed;
}

/**
 * Both ends are inclusive, so `10-29` gives offset 10 and limit 20, and `10-` has no limit. A
 * header in another form is ignored as if absent, but one whose end lies before its start fails
 * with 416.
 */
function rangeFromHeader(headers: Headers): { offset: number; limit: number | null } | null {
  const header = headers.get('range');
  if (!header) return null;
  const match = /^(?:items=)?(\d{1,9})-(\d{0,9})$/.exec(header.trim());
  if (!match) return null;
  const from = Number(match[1]);
  if (match[2] === '') return { offset: from, limit: null };
  const to = Number(match[2]);
  if (to < from) {
    throw new BackendError({ code: 'PGRST103', message: 'Requested range not satisfiable', status: 416 });
  }
  return { offset: from, limit: to - from + 1 };
}

// ---------------------------------------------------------------- embedding

interface Relation {
  table: string;
  /**
   * True when the other table holds the reference, which gives an array. False means this row
   * points at one other row, which gives an object or null.
   */
  many: boolean;
  /**
   * The value in this column of the outer row is looked for in the `remote` column of the related
   * table.
   */
  local: string;
  remote: string;
}

/**
 * Looks for references both ways. If `a.b_id` refers to `b.id`, embedding `b` in `a` gives `many`
 * false, local `b_id` and remote `id`; embedding `a` in `b` gives `many` true, local `id` and
 * remote `b_id`. Exactly one match is accepted.
 */
function resolveRelation(db: MemoryDb, from: string, embed: SelectEmbed): Relation {
  const fromDef = db.table(from);
  // The owner is the table that holds the reference, so it changes with the direction searched. A
  // hint may be the column itself or the constraint name built from the table and the column.
  const matchesHint = (owner: string, column: string) =>
    embed.hint === null || embed.hint === column || embed.hint === `${owner}_${column}_fkey`;
  const found: Relation[] = [];
  if (db.hasTable(embed.relation)) {
    for (const [column, ref] of Object.entries(fromDef.references ?? {})) {
      if (ref.table === embed.relation && matchesHint(from, column)) {
        found.push({ table: embed.relation, many: false, local: column, remote: ref.column });
      }
    }
    for (const [column, ref] of Object.entries(db.table(embed.relation).references ?? {})) {
      if (ref.table === from && matchesHint(embed.relation, column)) {
        found.push({ table: embed.relation, many: true, local: ref.column, remote: column });
      }
    }
  } else {
    // When no table has the embed's name, it may be the name of a reference column of this table,
    // which leads to the table it points at.
    const ref = fromDef.references?.[embed.relation];
    // A reference into `ACCOUNTS` is passed over, so embedding by that column ends in the error
    // for a missing relationship.
    if (ref && ref.table !== ACCOUNTS)
      found.push({ table: ref.table, many: false, local: embed.relation, remote: ref.column });
  }
  if (found.length === 1) return found[0];
  if (found.length === 0) {
    throw new BackendError({
      code: 'PGRST200',
      message: `Could not find a relationship between '${from}' and '${embed.relation}' in the schema cache`,
      hint: null,
      status: 400,
    });
  }
  throw new BackendError({
    code: 'PGRST201',
    message: `Could not embed because more than one relationship was found for '${from}' and '${embed.relation}'`,
    hint: `Try changing '${embed.relation}' to one of the relationships using '!'`,
    status: 300,
  });
}

/**
 * Serves one request, holding its caller and embed scopes. Call `check` before `project`: the
 * projection does not test column names, and an unknown one would come out as null instead of an
 * error.
 */
class Projector {
  constructor(
    private readonly db: MemoryDb,
    private readonly caller: Caller,
    private readonly nested: Map<string, Scope>,
  ) {}

  check(table: string, items: SelectItem[], path: string | null): void {
    const def = this.db.table(table);
    for (const item of items) {
      if (item.kind === 'column' && !def.columns[item.name]) throw missingColumn(table, item.name);
      if (item.kind === 'embed') {
        const relation = resolveRelation(this.db, table, item);
        // Paths are built from aliases, not table names. After `author:profiles(name)` the filter
        // key is `author.name`.
        const childPath = path ? `${path}.${item.alias}` : item.alias;
        const scope = this.nested.get(childPath);
        if (scope) {
          const childDef = this.db.table(relation.table);
          for (const filter of scope.filters) checkColumns(relation.table, childDef, filter);
          for (const term of scope.order)
            if (!childDef.columns[term.column]) throw missingColumn(relation.table, term.column);
        }
        this.check(relation.table, item.fields, childPath);
      }
    }
    // The stored paths all start at the root, so only the outermost call can judge them. Without
    // this, a filter on a misspelt embed would be ignored and the answer would hold too much.
    if (path === null) {
      for (const key of this.nested.keys()) {
        if (!this.knownPath(table, items, key.split('.'))) {
          throw new BackendError({
            code: 'PGRST108',
            message: `'${key}' is not an embedded resource in this request`,
            status: 400,
          });
        }
      }
    }
  }

  /**
   * Follows the path one embed at a time. For `a.b` it finds the embed with alias `a`, then looks
   * for `b` among that embed's fields.
   */
  private knownPath(table: string, items: SelectItem[], segments: string[]): boolean {
    const [head, ...rest] = segments;
    const embed = items.find((item): item is SelectEmbed => item.kind === 'embed' && item.alias === head);
    if (!embed) return false;
    if (rest.length === 0) return true;
    return this.knownPath(resolveRelation(this.db, table, embed).table, embed.fields, rest);
  }

  /** The row as the select asks for it, or null when an inner embed leaves it out. */
  project(table: string, row: Row, items: SelectItem[], path: string | null): Row | null {
    const def = this.db.table(table);
    const out: Row = {};
    for (const item of items) {
      if (item.kind === 'star') {
        for (const name of Object.keys(def.columns)) out[name] = copyValue(row[name]);
      } else if (item.kind === 'column') {
        out[item.alias] = copyValue(row[item.name]);
      } else {
        const relation = resolveRelation(this.db, table, item);
        const childPath = path ? `${path}.${item.alias}` : item.alias;
        const scope = this.nested.get(childPath) ?? emptyScope();
        const childDef = this.db.table(relation.table);
        const key = row[relation.local];
        let children: Row[] = [];
        // A null key links to nothing. Without the test, the scan below would pair it with rows
        // whose own column is null.
        if (key !== null && key !== undefined) {
          // An empty list from the lookup is an answer and stands; the whole table is scanned only
          // when the lookup gives null or undefined.
          const linked =
            this.db.store(relation.table).lookup({ [relation.remote]: key }) ??
            this.db.raw(relation.table).filter((child) => child[relation.remote] === key);
          // Embedded rows are judged by their own table's read rule, with the same caller, so
          // being allowed to read the outer row does not open the rows linked to it.
          children = linked.filter(
            (child) =>
              ruleAllows(childDef.rules.read, childDef, child, this.caller, this.db) &&
              passes(scope.filters, childDef, child),
          );
        }
        // Sorting comes before the cut, so offset and limit count in the order asked for. They
        // apply to lists only, not to a single linked row.
        children = sortRows(children, scope.order, childDef);
        if (relation.many)
          children = children.slice(
            scope.offset,
            scope.limit === null ? undefined : scope.offset + scope.limit,
          );
        const projected: Row[] = [];
        for (const child of children) {
          const value = this.project(relation.table, child, item.fields, childPath);
          if (value) projected.push(value);
        }
        // Null tells the level above to leave this row out. One level up that may empty another
        // inner embed, so the loss can travel to the top row.
        if (item.inner && projected.length === 0) return null;
        out[item.alias] = relation.many ? projected : (projected[0] ?? null);
      }
    }
    return out;
  }
}

/**
 * Arrays and objects are copied through JSON, so the answer shares no nested value with the stored
 * row. Undefined becomes null, which keeps the key in the JSON sent.
 */
function copyValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value ?? null;
  return JSON.parse(JSON.stringify(value));
}

/**
 * With no order the same array comes back; otherwise a new one does, and the input keeps its own
 * order.
 */
function sortRows(rows: Row[], order: OrderTerm[], def: TableDef): Row[] {
  if (order.length === 0) return rows;
  // Each row's values as they compare, worked out once rather than at every comparison.
  const columns = order.map((term) => def.columns[term.column]);
  const keyed = rows.map((row, index) => ({
    row,
    index,
    keys: order.map((term, i) => {
      const value = row[term.column];
      return value === null || value === undefined
        ? null
        : (comparable(columns[i], value) as number | string);
    }),
  }));
  keyed.sort((a, b) => {
    for (let i = 0; i < order.length; i += 1) {
      const term = order[i];
      const l = a.keys[i];
      const r = b.keys[i];
      if (l === r) continue;
      // The direction plays no part for nulls, because `parseOrder` has already put it into
      // `nullsFirst`. Flipping the sign here as well would undo the default.
      if (l === null) return term.nullsFirst ? -1 : 1;
      if (r === null) return term.nullsFirst ? 1 : -1;
      // For 1 and 2 in descending order this is -1 times -1, so 1, and the 2 comes first.
      return (l < r ? -1 : 1) * (term.ascending ? 1 : -1);
    }
    return a.index - b.index;
  });
  return keyed.map((entry) => entry.row);
}

// ---------------------------------------------------------------- requests

function preferences(headers: Headers): Map<string, string> {
  // `return=representation,count=exact` gives two entries. A bare name gets an empty value, and a
  // repeated name keeps its last.
  const prefs = new Map<string, string>();
  const header = headers.get('prefer');
  if (!header) return prefs;
  for (const part of header.split(',')) {
    const [name, value] = part.trim().split('=');
    if (name) prefs.set(name.trim(), (value ?? '').trim());
  }
  return prefs;
}

function wantsObject(headers: Headers): boolean {
  return (headers.get('accept') ?? '').includes(OBJECT_MEDIA);
}

function singleError(countRows: number): BackendError {
  return new BackendError({
    code: 'PGRST116',
    message: 'Cannot coerce the result to a single JSON object',
    details: `The result contains ${countRows} rows`,
    status: 406,
  });
}

export class RestEngine {
  constructor(private readonly db: MemoryDb) {}

  /**
   * Tables, filters, order and select are all checked before the method is looked at, so a request
   * with a wrong name fails before anything is written.
   */
  handle(request: RestRequest): RestAnswer {
    if (!this.db.hasTable(request.table)) throw unknownTable(request.table);
    const parsed = parseParams(request.params);
    const def = this.db.table(request.table);
    for (const filter of parsed.top.filters) checkColumns(request.table, def, filter);
    for (const term of parsed.top.order)
      if (!def.columns[term.column]) throw missingColumn(request.table, term.column);
    const projector = new Projector(this.db, request.caller, parsed.nested);
    projector.check(request.table, parsed.select, null);
    switch (request.method) {
      case 'GET':
      case 'HEAD':
        return this.read(request, parsed, def, projector);
      case 'POST':
        return this.transaction(() => this.insert(request, parsed, def, projector));
      case 'PATCH':
        return this.transaction(() => this.update(request, parsed, def, projector));
      case 'DELETE':
        return this.transaction(() => this.remove(request, parsed, def, projector));
      default:
        throw new BackendError({
          code: 'PGRST117',
          message: `Unsupported HTTP method: ${request.method}`,
          status: 405,
        });
    }
  }

  /**
   * Writes judge some rules only after the row is stored, so any throw, even one while the answer
   * is built, must put the snapshot back. The work has to be synchronous: a promise would be
   * returned, and the snapshot released, before it finished.
   */
  private transaction(work: () => RestAnswer): RestAnswer {
    const snapshot = this.db.snapshot();
    try {
      const answer = work();
      this.db.release(snapshot);
      return answer;
    } catch (error) {
      this.db.restore(snapshot);
      throw error;
    }
  }

  /**
   * The rows a read or a write need look at: those of an index (or key) when a filter names an
   * indexed column with `eq`, else all; `ordered` when they already stand in the order asked for.
   */
  private candidates(
    table: string,
    def: TableDef,
    scope: Scope,
    rule: Rule,
    caller: Caller,
  ): { rows: Iterable<Row>; ordered: boolean } {
    const store = this.db.store(table);
    // A reversed pick holds its rows in the opposite order to the one asked for, so they are
    // walked from the end.
    const picked = (pick: IndexPick | null) =>
      pick && { rows: pick.reversed ? store.descending(pick) : pick.rows, ordered: pick.ordered };
    for (const filter of scope.filters) {
      // Only a plain `eq` can narrow the search. A negated one names the rows to leave out, and a
      // logic tree may also accept rows that fail one of its parts.
      if (filter.kind !== 'condition' || filter.operator !== 'eq' || filter.negate) continue;
      const column = def.columns[filter.column];
      if (column.type.endsWith('[]') || column.type === 'json') continue;
      let value: unknown;
      try {
        value = toColumnValue(column, filter.value as string);
      } catch {
        continue;
      }
      // The first filter with a usable index decides. The rows found have passed that one test
      // alone, so callers must still apply every filter and the rule.
      const found = picked(store.pick(filter.column, value, scope.order));
      if (found) return found;
    }
    // An owner's rule is a filter too: the caller's own rows, where an index holds them.
    const owner = def.rules.owner;
    // Works for a single owner column. With a list of them, one column's index would miss rows the
    // caller owns through another.
    if (rule === 'owner' && caller !== null && typeof owner === 'string') {
      const found = picked(store.pick(owner, caller, scope.order));
      if (found) return found;
    }
    return { rows: store.rows, ordered: scope.order.length === 0 };
  }

  private read(request: RestRequest, parsed: Parsed, def: TableDef, projector: Projector): RestAnswer {
    const { table, caller, headers } = request;
    const scope = parsed.top;
    // An inner embed can drop top rows, and that shows only once they are projected. The page can
    // then be cut only afterwards.
    const needsAll = parsed.select.some((item) => item.kind === 'embed' && hasInner(item));
    let offset = scope.offset;
    let limit = scope.limit;
    const range = rangeFromHeader(headers);
    if (range) {
      // Header and parameters both bind: the larger offset and the smaller limit win. With
      // `limit=5` and a range of `10-29`, the page starts at 10 and holds at most 5 rows.
      offset = Math.max(offset, range.offset);
      limit = range.limit === null ? limit : limit === null ? range.limit : Math.min(limit, range.limit);
    }
    const prefs = preferences(headers);
    const counted = prefs.has('count');
    // The read rule is judged only on rows the filter and the order select, until the page is
    // full; a count, or an inner embed that may drop rows, needs every row the filter names.
    const wanted = needsAll || counted || limit === null ? Infinity : offset + limit;
    const candidates = this.candidates(table, def, scope, def.rules.read, caller);
    // Rows already in order are filtered as they are walked, so the walk can stop early. The
    // others must all be filtered and sorted first, and are not filtered again in the loop.
    const walk = candidates.ordered
      ? candidates.rows
      : sortRows(
          [...candidates.rows].filter((row) => passes(scope.filters, def, row)),
          scope.order,
          def,
        );
    const rows: Row[] = [];
    for (const row of walk) {
      if (rows.length >= wanted) break;
      if (candidates.ordered && !passes(scope.filters, def, row)) continue;
      if (ruleAllows(def.rules.read, def, row, caller, this.db)) rows.push(row);
    }
    let projected: Row[] = [];
    let total: number;
    if (needsAll) {
      for (const row of rows) {
        const value = projector.project(table, row, parsed.select, null);
        if (value) projected.push(value);
      }
      total = projected.length;
      // Cut after projection, so rows dropped by an inner embed take up no place on the page and
      // are not in the total.
      projected = projected.slice(offset, limit === null ? undefined : offset + limit);
    } else {
      // The full number of matches only when a count was asked for, since otherwise the walk may
      // have stopped early. That is why the header below shows `*` in its place.
      total = rows.length;
      for (const row of rows.slice(offset, limit === null ? undefined : offset + limit)) {
        projected.push(projector.project(table, row, parsed.select, null) as Row);
      }
    }
    const contentRange =
      projected.length === 0
        ? `*/${counted ? total : '*'}`
        : `${offset}-${offset + projected.length - 1}/${counted ? total : '*'}`;
    let body: unknown = projected;
    if (wantsObject(headers)) {
      // Judged on the page, not on all matches, so `limit=1` lets a broad filter through as long
      // as one row is found.
      if (projected.length !== 1) throw singleError(projected.length);
      body = projected[0];
    }
    return {
      status: 200,
      body: request.method === 'HEAD' ? undefined : body,
      headers: { 'Content-Range': contentRange },
    };
  }

  private writeAnswer(
    request: RestRequest,
    parsed: Parsed,
    table: string,
    stored: Row[],
    projector: Projector,
    status: number,
  ): RestAnswer {
    const prefs = preferences(request.headers);
    const representation = prefs.get('return') === 'representation';
    const single = wantsObject(request.headers);
    // Thrown inside the transaction, so a write that touched no row or several is undone when the
    // client asked for one object.
    if (single && stored.length !== 1) throw singleError(stored.length);
    const headers: Record<string, string> = {
      'Content-Range': `*/${prefs.has('count') ? stored.length : '*'}`,
    };
    // Without a request for the rows, an insert answers 201 and the other writes 204, with no
    // body. The read rule is then not consulted.
    if (!representation) return { status: status === 201 ? 201 : 204, headers };
    // Returned rows are read rows: as in the database, a written row the caller may not read
    // makes the whole request fail rather than vanish from the answer.
    const def = this.db.table(table);
    if (stored.some((row) => !ruleAllows(def.rules.read, def, row, request.caller, this.db)))
      throw refused(table, request.caller);
    const rows = stored
      .map((row) => projector.project(table, row, parsed.select, null))
      .filter((row): row is Row => row !== null);
    return { status, body: single ? rows[0] : rows, headers };
  }

  /**
   * An insert may bring an array, even an empty one; an update must bring one object. Each row is
   * cut to the `columns` list, if there is one, before its keys are checked.
   */
  private bodyRows(request: RestRequest, parsed: Parsed, def: TableDef, allowArray: boolean): Row[] {
    const { body } = request;
    const isObject = (value: unknown): value is Row =>
      typeof value === 'object' && value !== null && !Array.isArray(value);
    let rows: Row[];
    if (isObject(body)) rows = [body];
    else if (allowArray && Array.isArray(body) && body.every(isObject)) rows = body;
    else throw new BackendError({ code: 'PGRST102', message: 'Empty or invalid json', status: 400 });
    const prefs = preferences(request.headers);
    if (parsed.columns) {
      for (const column of parsed.columns)
        if (!def.columns[column]) throw unknownColumn(request.table, column);
      const defaults = prefs.get('missing') === 'default';
      // With `columns=a,b` the body `{a:1,c:2}` becomes `{a:1,b:null}`. Under `missing=default` it
      // becomes `{a:1}`, which leaves `b` to the database's default.
      rows = rows.map((row) => {
        const out: Row = {};
        for (const column of parsed.columns!) {
          if (column in row) out[column] = row[column];
          else if (!defaults) out[column] = null;
        }
        return out;
      });
    }
    // Runs after the cut above, so unknown keys outside a `columns` list are dropped without an
    // error.
    for (const row of rows)
      for (const key of Object.keys(row)) if (!def.columns[key]) throw unknownColumn(request.table, key);
    return rows;
  }

  private insert(request: RestRequest, parsed: Parsed, def: TableDef, projector: Projector): RestAnswer {
    const { table, caller } = request;
    const rows = this.bodyRows(request, parsed, def, true);
    const prefs = preferences(request.headers);
    const resolution = prefs.get('resolution');
    const stored: Row[] = [];
    const conflict = parsed.onConflict ?? def.key;
    for (const column of conflict) if (!def.columns[column]) throw missingColumn(table, column);
    if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
      // As in the database, the conflict target must be the key or one unique constraint exactly.
      const same = (columns: string[]) =>
        columns.length === conflict.length && columns.every((column) => conflict.includes(column));
      if (![def.key, ...(def.unique ?? [])].some(same)) {
        throw new BackendError({
          code: '42P10',
          message: 'there is no unique or exclusion constraint matching the ON CONFLICT columns',
          status: 400,
        });
      }
    }
    for (const given of rows) {
      const input = insertable(def, given);
      if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
        const wanted = conflict.map((column) => toColumnValue(def.columns[column], input[column]));
        // A null in a conflict column conflicts with nothing, as in SQL, so such a row goes
        // straight to the insert.
        const existing = wanted.every((value) => value !== null)
          ? this.db
              .store(table)
              .lookup(Object.fromEntries(conflict.map((column, i) => [column, wanted[i]])))?.[0]
          : undefined;
        if (existing) {
          // A skipped row is not added to `stored`, so it is neither returned nor counted.
          if (resolution === 'ignore-duplicates') continue;
          // A merge is an update, so the update rule judges the existing row and the insert rule
          // is not asked. The result is judged again after the write.
          if (!ruleAllows(def.rules.update, def, existing, caller, this.db)) throw refused(table, caller);
          const patch: Row = { ...input };
          checkUpdatable(table, def, patch, [existing], caller);
          const [updated] = this.db.update(table, (row) => row === existing, patch, { userId: caller });
          if (!ruleAllows(def.rules.updateCheck ?? def.rules.update, def, updated, caller, this.db))
            throw refused(table, caller);
          stored.push(updated);
          continue;
        }
      }
      const [inserted] = this.db.insert(table, input, { userId: caller });
      // Judged on the row the database gave back, not on the client's input, so a rule sees the
      // values as stored. The transaction takes the row out again on refusal.
      if (!ruleAllows(def.rules.insert, def, inserted, caller, this.db)) throw refused(table, caller);
      stored.push(inserted);
    }
    return this.writeAnswer(request, parsed, table, stored, projector, 201);
  }

  /**
   * Collects the target rows before anything changes, so a write cannot alter its own selection.
   * The set holds the row objects themselves, and the writes find them again by identity. Order is
   * cleared because a set of targets needs none.
   */
  private matching(request: RestRequest, parsed: Parsed, def: TableDef, rule: Rule): Set<Row> {
    const { rows } = this.candidates(request.table, def, { ...parsed.top, order: [] }, rule, request.caller);
    const out = new Set<Row>();
    for (const row of rows)
      if (passes(parsed.top.filters, def, row) && ruleAllows(rule, def, row, request.caller, this.db))
        out.add(row);
    return out;
  }

  private update(request: RestRequest, parsed: Parsed, def: TableDef, projector: Projector): RestAnswer {
    const [patch] = this.bodyRows(request, parsed, def, false);
    // Rows the caller may not update are left out here rather than refused, so a request that
    // reaches none of them succeeds with no rows.
    const targets = this.matching(request, parsed, def, def.rules.update);
    // Has to run before the write, while the targets still hold the old values the patch is
    // compared with.
    checkUpdatable(request.table, def, patch, targets, request.caller);
    const updated = targets.size
      ? this.db.update(request.table, (row) => targets.has(row), patch, { userId: request.caller })
      : [];
    // The new values are judged as well. A patch that gives a row away to another owner can pass
    // the first test and fail here, which undoes the whole request.
    for (const row of updated)
      if (!ruleAllows(def.rules.updateCheck ?? def.rules.update, def, row, request.caller, this.db))
        throw refused(request.table, request.caller);
    return this.writeAnswer(request, parsed, request.table, updated, projector, 200);
  }

  private remove(request: RestRequest, parsed: Parsed, def: TableDef, projector: Projector): RestAnswer {
    // The delete rule picks the rows, and `writeAnswer` then applies the read rule if they are to
    // be returned. A caller who may delete a row but not read it can therefore delete it only
    // without asking for it back.
    const targets = this.matching(request, parsed, def, def.rules.delete);
    const removed = targets.size
      ? this.db.delete(request.table, (row) => targets.has(row), { userId: request.caller })
      : [];
    // Returned rows are projected from the removed values, so embeds of the deleted row still resolve.
    const answer = this.writeAnswer(request, parsed, request.table, removed, projector, 200);
    return answer;
  }
}

/**
 * Looks at every depth, so `a(b!inner(id))` counts although `a` itself is a plain embed.
 */
function hasInner(embed: SelectEmbed): boolean {
  return embed.inner || embed.fields.some((item) => item.kind === 'embed' && hasInner(item));
}

/** Filters, order and range of a procedure's set result, applied like a read of a table. */
export function shapeRows(
  rows: Row[],
  params: [string, string][],
  headers: Headers,
): { rows: Row[]; total: number } {
  const parsed = parseParams(params);
  // Made without a prototype, so a lookup of a name such as `constructor` finds nothing unless a
  // row has that key.
  const columns = Object.create(null) as Record<string, ColumnDef>;
  for (const row of rows) {
    for (const [key, value] of Object.entries(row)) {
      if (columns[key]) continue;
      // No table describes these rows, so the first value met under each key gives its type: 3
      // makes it `float`, true makes it `bool`, and anything else `text`.
      columns[key] = {
        type: typeof value === 'number' ? 'float' : typeof value === 'boolean' ? 'bool' : 'text',
        nullable: true,
      };
    }
  }
  const def: TableDef = {
    columns,
    key: [],
    rules: { read: 'anyone', insert: 'nobody', update: 'nobody', delete: 'nobody' },
  };
  let out = rows.filter((row) => passes(parsed.top.filters, def, row));
  out = sortRows(out, parsed.top.order, def);
  // Taken before the page is cut, so it counts every row the filters let through.
  const total = out.length;
  let { offset, limit } = parsed.top;
  const range = rangeFromHeader(headers);
  if (range) {
    offset = Math.max(offset, range.offset);
    limit = range.limit ?? limit;
  }
  out = out.slice(offset, limit === null ? undefined : offset + limit);
  // Columns are picked only when the select names some and has no `*`; otherwise the rows stay
  // whole. `select=total:amount` turns each row into one key `total`, null where the row has no
  // `amount`.
  const picks = parsed.select.filter((item) => item.kind === 'column');
  if (picks.length && !parsed.select.some((item) => item.kind === 'star')) {
    out = out.map((row) =>
      Object.fromEntries(picks.map((item) => [item.alias, row[(item as { name: string }).name] ?? null])),
    );
  }
  return { rows: out, total };
}
