import type { BackendError } from './errors';
import type { Answer, Shape } from './shapes';
import type { GuessGuard } from './limits';

export type Row = Record<string, unknown>;

export type ColumnType =
  | 'uuid'
  | 'text'
  | 'int'
  | 'float'
  | 'bool'
  | 'timestamptz'
  | 'date'
  | 'json'
  | 'text[]'
  | 'uuid[]'
  | 'int[]';

/**
 * What the database holds a column's values to, beyond their type, as check constraints do; null
 * is left to `nullable`. Each text of a list column is held to it too.
 */
export interface ColumnCheck {
  /** The values the column may hold; another answers 23514. */
  values?: readonly (string | number)[];
  /** The lowest and the highest number the column may hold, both allowed; outside answers 23514. */
  range?: readonly [number, number];
  /**
   * The most characters a text may hold, counted as the app's field rules count them: code points
   * of the text once trimmed. Longer answers 22001, as the database's "value too long".
   */
  maxLength?: number;
}

export interface ColumnDef {
  type: ColumnType;
  nullable?: boolean;
  /** A value, 'uuid' (a new v4 id), 'now' (the backend clock as ISO text) or a function. */
  default?: unknown | 'uuid' | 'now' | ((ctx: { now: number; row: Row }) => unknown);
  check?: ColumnCheck;
}

/** The caller's id, or null for a guest (anonymous key only). */
export type Caller = string | null;

/** A function rule may look at other tables (`db`, no rules applied), as a policy's subquery would. */
export type Rule =
  'anyone' | 'signed-in' | 'owner' | 'nobody' | ((row: Row, caller: Caller, db: Db) => boolean);

export interface TableRules {
  read: Rule;
  insert: Rule;
  /** Which rows an update may touch, judged on the row as it was. */
  update: Rule;
  /** What a changed row must still satisfy (the policy's check); default `update`. */
  updateCheck?: Rule;
  delete: Rule;
  /** Column (or columns, any may match) naming the row's owner; used by 'owner' rules. */
  owner?: string | string[];
  /**
   * The columns a client's insert may give (default: all). Any other it names is ignored and
   * takes its default, the server's own value, as a trigger that sets it would.
   */
  insertColumns?: string[];
  /**
   * The columns a client's update may change (default: all); sending another with a new value
   * answers 42501, as a column the role holds no update right on.
   */
  updateColumns?: string[];
}

/** The accounts of the auth server, for links from a column to a user. */
export const ACCOUNTS = 'auth.users';

export interface Reference {
  /** A table of an area, or ACCOUNTS ('auth.users') for the accounts themselves. */
  table: string;
  column: string;
  /**
   * A foreign key the database keeps: a written value must name an existing row (else 23503).
   * Off, the link only serves embedded reads.
   */
  enforced?: boolean;
  /**
   * What deleting the named row does to this one: 'cascade' deletes it, 'set null' clears the
   * column; without it the delete is refused with 23503 while this row names it.
   */
  onDelete?: 'cascade' | 'set null';
}

export interface TableDef {
  columns: Record<string, ColumnDef>;
  key: string[];
  unique?: string[][];
  /** Foreign keys, used by embedded reads (`select=profiles(display_name)`) and, enforced, on writes. */
  references?: Record<string, Reference>;
  /**
   * Checks of a whole row, by constraint name (`meetings_end_after_start`): a stored row for which
   * one gives false answers 23514. Null values should pass, as SQL's unknown does.
   */
  checks?: Record<string, (row: Row) => boolean>;
  /**
   * The table's indexes, as lists of columns: rows with one value of the first column are found at
   * once, in the order of the others. A read filtered by equality on the first column, ordered by
   * the others (all one way), walks only as far as its page; `db.select(table, { column })` and the
   * key and unique constraints use them too.
   */
  indexes?: string[][];
  rules: TableRules;
}

export type Where = Row | ((row: Row) => boolean);

export interface Db {
  table(name: string): TableDef;
  hasTable(name: string): boolean;
  select(table: string, where?: Where): Row[];
  find(table: string, where: Where): Row | null;
  /** How many rows `where` picks that also pass `test`; nothing is copied, so counting stays cheap. */
  count(table: string, where: Where, test?: (row: Row) => boolean): number;
  insert(table: string, rows: Row | Row[], options?: { userId?: Caller; triggers?: boolean }): Row[];
  update(table: string, where: Where, patch: Row, options?: { userId?: Caller; triggers?: boolean }): Row[];
  delete(table: string, where: Where, options?: { userId?: Caller; triggers?: boolean }): Row[];
}

export interface AuthUser {
  id: string;
  email: string;
  emailConfirmedAt: string | null;
  userMetadata: Row;
  appMetadata: Row;
  createdAt: string;
  updatedAt: string;
}

export interface BackendHandle {
  readonly url: string;
  readonly db: Db;
  now(): number;
  /** Accounts, for procedures and functions that act on them (e.g. deleting an account). */
  readonly users: {
    get(id: string): AuthUser | null;
    delete(id: string): boolean;
    /** Whether the password is the account's own. */
    passwordMatches(id: string, password: string): boolean;
  };
  /**
   * The limits on guessing: `attempt(kind, account, address, () => right)` throws RateLimited (429)
   * while no tries are left and counts a wrong one.
   */
  readonly guesses: Pick<GuessGuard, 'attempt' | 'check' | 'miss'>;
}

export interface ProcedureContext {
  db: Db;
  userId: Caller;
  user: AuthUser | null;
  args: Record<string, unknown>;
  now: number;
  request: Request;
  backend: BackendHandle;
}

export type ProcedureHandler = (ctx: ProcedureContext) => unknown | Promise<unknown>;

export interface ProcedureDef {
  run: ProcedureHandler;
  /**
   * The arguments the procedure takes, by name with their types (or only their names); other names
   * answer PGRST202 like a missing overload.
   */
  args?: string[] | Record<string, Shape>;
  /** Arguments without a default: a call that leaves one out answers PGRST202 too. */
  required?: string[];
  /**
   * What it answers. An answer that does not fit fails the call, as the database fails a function
   * whose result does not match its declared type; the app's typed client is generated from it.
   */
  returns?: Answer;
  /** Guests (anonymous key) may call it. Default false: 42501. */
  guests?: boolean;
}

export interface FunctionContext {
  db: Db;
  userId: Caller;
  user: AuthUser | null;
  body: unknown;
  method: string;
  headers: Headers;
  now: number;
  request: Request;
  /** The caller's network address, null in-process; the limits on guessing count by it. */
  address: string | null;
  backend: BackendHandle;
}

export type FunctionHandler = (ctx: FunctionContext) => unknown | Promise<unknown>;

export interface BucketDef {
  maxBytes?: number;
  mimeTypes?: string[];
  /** Who may write (upload, replace, remove) an object path. */
  write: (path: string, caller: string) => boolean;
  /** Who may sign a link to a path. Default: any signed-in caller. */
  read?: (path: string, caller: string) => boolean;
}

export interface TriggerContext {
  row: Row;
  old: Row | null;
  db: Db;
  userId: Caller;
  now: number;
}

export interface Trigger {
  table: string;
  on: 'insert' | 'update' | 'delete';
  /** May change `row` in place (before-trigger); throw a BackendError to refuse. */
  run: (ctx: TriggerContext) => void;
}

export interface DemoContext {
  db: Db;
  now: number;
  createUser(input: { email: string; password: string; metadata?: Row }): string;
}

export interface NewAccountContext {
  user: AuthUser;
  db: Db;
  now: number;
}

export interface Area {
  name: string;
  tables?: Record<string, TableDef>;
  procedures?: Record<string, ProcedureHandler | ProcedureDef>;
  functions?: Record<string, FunctionHandler>;
  buckets?: Record<string, BucketDef>;
  triggers?: Trigger[];
  /**
   * Runs when a sign-up creates an account, as a trigger on the accounts table would; throw a
   * BackendError to refuse the sign-up. Accounts made by tests and demo data skip it.
   */
  newAccount?: (ctx: NewAccountContext) => void;
  demo?: (ctx: DemoContext) => void;
}

export type { BackendError };
