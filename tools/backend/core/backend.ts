// One request handler for the whole stand-in: auth, tables and procedures, storage and server
// functions, on Fetch Request/Response, used in-process by tests and behind the local server.
import { areas as registry } from '../areas';
import { AuthFailure, AuthStore, type Mail } from './auth';
import { Control, type Call, type CallKind, type Failure } from './control';
import { MemoryDb } from './db';
import { BackendError, FunctionError } from './errors';
import { defaultJwtSecret } from './jwt';
import { GuessGuard, RateLimited, type GuessKind, type RateLimitSettings } from './limits';
import { parseQuery } from './query';
import { RealtimeHub, type RealtimeLimits } from './realtime';
import { checkStorableText } from './values';
import { RestEngine, shapeRows } from './rest';
import { listOf, misfit, rowShape, type Answer } from './shapes';
import { Storage, StorageFailure } from './storage';
import type {
  Area,
  AuthUser,
  BackendHandle,
  BucketDef,
  Caller,
  FunctionHandler,
  ProcedureDef,
  ProcedureHandler,
  Row,
} from './types';

/** A procedure as the handler calls it: its arguments by name alone. */
type InstalledProcedure = Omit<ProcedureDef, 'args'> & { args?: string[] };

/**
 * Brings both forms of declaration to one shape. A bare function becomes `{ run }` with no
 * argument list, which `callProcedure` reads as "accept whatever is given"; an argument map such
 * as `{ id: ..., note: ... }` is reduced to `['id', 'note']`. An empty list is kept as it is and
 * so refuses every argument in the body form of a call.
 */
function installed(procedure: ProcedureHandler | ProcedureDef): InstalledProcedure {
  if (typeof procedure === 'function') return { run: procedure };
  const { args } = procedure;
  return { ...procedure, args: args === undefined || Array.isArray(args) ? args : Object.keys(args) };
}

export interface BackendOptions {
  /** Base URL the client uses; mail links and signed links are built on it. */
  url?: string;
  /**
   * Read by `createBackend`, which falls back to the registry when it is absent. The `Backend`
   * constructor ignores this field and installs the areas given as its second argument.
   */
  areas?: Area[];
  jwtSecret?: string;
  /**
   * The clock in milliseconds, handed to the database, auth, storage, realtime and the limits on
   * guessing, so a test that moves it moves them together. Defaults to `Date.now`.
   */
  now?: () => number;
  /**
   * Runs the areas' `demo` hooks once, at the end of construction.
   */
  demo?: boolean;
  /**
   * Largest request body in bytes, 6 MiB (6,291,456) by default. A body of exactly this size still
   * passes, because the comparisons use greater-than.
   */
  maxBodyBytes?: number;
  /** Where auth links lead when the client asks for an address that is not allowed. */
  siteUrl?: string;
  onMail?: (mail: Mail) => void;
  /** Limits on wrong passwords and codes (see core/limits.ts); `false` turns them off. */
  rateLimits?: RateLimitSettings;
  /** Caps of the realtime endpoint's sockets (see core/realtime.ts). */
  realtime?: Partial<RealtimeLimits>;
}

/** Thrown inside the handler to make the caller see a dropped connection instead of an answer. */
export class NetworkDrop extends Error {
  /**
   * `handle` tells this class apart from ordinary errors and lets it through instead of answering
   * 500; `fetch` then turns it into the `TypeError` that a real fetch rejects with when the
   * network fails.
   */
  constructor() {
    super('fetch failed');
    this.name = 'NetworkDrop';
  }
}

/**
 * Names of tables and procedures: one letter or underscore, then up to 62 more characters, so 63
 * at most. An empty name or one with a slash fails here and ends as a 404 before a lookup by that
 * name.
 */
const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;
/**
 * Unlike table names, function names may hold hyphens and begin with a digit.
 */
const FUNCTION_NAME = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Browsers hide most response headers from cross-origin scripts unless they are listed as exposed.
 * Without this list a web client could not read the row counts in `Content-Range`.
 */
const UNIQUE_HEADERS =
  'Content-Range, Content-Location, Location, X-Supabase-Api-Version, Content-Length, Content-Type';

/**
 * One request after `route` has taken it apart. The body has already been read into `bytes` and a
 * body can be read once, so later code must use `bytes` and not `request`. `path` is still
 * percent-encoded, and `search` keeps its leading question mark.
 */
interface Incoming {
  request: Request;
  /** The caller's network address; null in-process. */
  address: string | null;
  method: string;
  path: string;
  search: string;
  params: [string, string][];
  headers: Headers;
  bytes: Uint8Array;
}

/**
 * Builds the JSON answers of the services. A 204 must have a null body, or the `Response`
 * constructor throws; an undefined body also gives an empty answer, while null is sent as the text
 * `null`. Entries in `headers` win over the default content type.
 */
function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  if (status === 204 || body === undefined) return new Response(null, { status, headers });
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  });
}

function restError(error: BackendError): Response {
  return json(error.status, error.toJSON());
}

/**
 * Gives the code and the message under two names apiece, so a client may read either pair. `extra`
 * is spread last, so a key it shares with the fixed fields replaces them.
 */
function authError(failure: AuthFailure): Response {
  return json(
    failure.status,
    {
      code: failure.code,
      error_code: failure.code,
      msg: failure.message,
      message: failure.message,
      ...failure.extra,
    },
    { 'X-Supabase-Api-Version': '2024-01-01' },
  );
}

/**
 * Reuses the auth error form and then adds the waiting time, which is possible because the headers
 * of a freshly constructed response can still be changed.
 */
function rateLimited(limited: RateLimited): Response {
  const response = authError(new AuthFailure(429, 'over_request_rate_limit', limited.message));
  response.headers.set('Retry-After', String(limited.retryAfter));
  return response;
}

/**
 * The status appears twice, as the HTTP status and as text in the body: 404 becomes `"404"`.
 */
function storageError(failure: StorageFailure): Response {
  return json(failure.status, {
    statusCode: String(failure.status),
    error: failure.error,
    message: failure.message,
  });
}

/**
 * Returns a promise that never resolves and ends in one of two rejections: the caller's abort, or
 * the `drop` callback that `releaseHanging` calls. Aborting removes the callback from `pending`,
 * so the set holds just the calls still waiting. Without a signal, the release is the one way out.
 */
function hang(signal: AbortSignal | null | undefined, pending: Set<() => void>): Promise<never> {
  return new Promise((_, reject) => {
    const drop = () => reject(new NetworkDrop());
    pending.add(drop);
    const abort = () => {
      pending.delete(drop);
      reject(new DOMException('The operation was aborted.', 'AbortError'));
    };
    // A signal that is already aborted does not fire its event again, so this case has to be
    // checked first or the call would keep hanging.
    if (signal?.aborted) abort();
    else signal?.addEventListener('abort', abort, { once: true });
  });
}

/**
 * The hundredth nested bracket is still accepted; the one that opens level 101 makes `jsonBody`
 * refuse the text.
 */
const MAX_JSON_DEPTH = 100;

/** Whether brackets outside strings nest deeper than `limit`; one pass, no parsing. */
function nestedTooDeep(text: string, limit: number): boolean {
  // In `[{"a":"]"}]` the depth rises to 2 and the bracket inside the string is skipped, because
  // `quoted` is set between the two quote characters. The character codes compared below are the
  // double quote (34), the opening brackets (91, 123) and the closing ones (93, 125).
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    if (quoted) {
      // A backslash escapes the next character.
      if (ch === 92) i += 1;
      else if (ch === 34) quoted = false;
    } else if (ch === 34) quoted = true;
    else if (ch === 91 || ch === 123) {
      depth += 1;
      // Stops at the first bracket past the limit, so a hostile depth costs no more than the
      // characters read so far.
      if (depth > limit) return true;
    } else if (ch === 93 || ch === 125) depth -= 1;
  }
  // Unbalanced or otherwise malformed text can also end here with false; finding that is left to
  // `JSON.parse`.
  return false;
}

/**
 * Bytes that are not valid UTF-8 become replacement characters instead of raising an error, and a
 * leading byte order mark is dropped.
 */
function decodeText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

/**
 * Keeps a single value as text and gathers repeats in order: `a=1&a=2&a=3` becomes `{ a: ['1',
 * '2', '3'] }`. Code that needs one value tests for a string, so a repeated parameter such as
 * `token` counts as absent there.
 */
function queryRecord(params: [string, string][]): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of params) {
    const previous = out[key];
    if (previous === undefined) out[key] = value;
    else out[key] = Array.isArray(previous) ? [...previous, value] : [previous, value];
  }
  return out;
}

/**
 * Parameters that shape an answer instead of filtering rows. `filterList` leaves them out of the
 * logged filters, and `rpcArgs` does not take them for procedure arguments.
 */
const READ_KEYS = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

/**
 * Splits the query into `[column, operator, value]` for the call log; the engine gets the raw
 * `params` and does its own reading. `id=not.eq.5` becomes `['id', 'not.eq', '5']`.
 */
function filterList(params: [string, string][]): [string, string, string][] {
  const out: [string, string, string][] = [];
  for (const [key, value] of params) {
    // The part after the last dot decides, so settings of an embedded table are recognised too:
    // `notes.limit=3` is skipped like `limit=3`, and `notes.or=(...)` is logged as an `or` group.
    const last = key.split('.').pop() ?? key;
    if (READ_KEYS.has(key) || (key.includes('.') && READ_KEYS.has(last))) continue;
    if (last === 'or' || last === 'and') {
      out.push([key, last, value]);
      continue;
    }
    let rest = value;
    let negate = '';
    if (rest.startsWith('not.')) {
      negate = 'not.';
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    // Only the first dot separates operator and value, so `eq.1.5` gives `eq` and `1.5`. Text
    // without a dot is logged whole as the operator, with an empty value.
    out.push(dot < 0 ? [key, negate + rest, ''] : [key, negate + rest.slice(0, dot), rest.slice(dot + 1)]);
  }
  return out;
}

/** Where an answer leaves its declaration: a void procedure answers nothing at all. */
function answerMisfit(db: MemoryDb, returns: Answer, result: unknown): string | null {
  // Null counts as an answer here: a void procedure has to return undefined, which `callProcedure`
  // later sends as a 204.
  if (returns === 'void') return result === undefined ? null : 'answer (declared void)';
  // `setof` names a table, and the expected row shape is derived from that table's definition, so
  // the declaration follows the table when its columns change.
  if (typeof returns === 'object' && 'setof' in returns) {
    return misfit(listOf(rowShape(db.table(returns.setof))), result);
  }
  return misfit(returns, result);
}

/**
 * Holds the state of all services and routes requests to them. A call runs from `fetch` or the
 * server into `handle`, then `route`, then the route method of one service, which logs it through
 * `begin` and gives a scripted failure the chance to replace the real answer. Procedures and
 * functions of the areas work on the same `db` and `auth` as the built-in routes, so a change made
 * by one is seen by the others.
 */
export class Backend {
  readonly url: string;
  readonly db: MemoryDb;
  readonly auth: AuthStore;
  readonly storage: Storage;
  /**
   * The call log, the scripted failures and the replacement handlers. `begin` consults it for a
   * call, and `answerRpc` and `answerFunction` fill it.
   */
  readonly control = new Control();
  /** The realtime endpoint's connections; a transport (the server form, or a test's socket) feeds it. */
  readonly realtime: RealtimeHub;
  private readonly rest: RestEngine;
  /**
   * Filled by `install`, with names unique across areas. Replacements set by a test live in
   * `control` instead and are looked up first.
   */
  private readonly procedures = new Map<string, InstalledProcedure>();
  private readonly functions = new Map<string, FunctionHandler>();
  private readonly buckets = new Map<string, BucketDef>();
  private readonly maxBodyBytes: number;
  readonly now: () => number;
  /** The limits on guessing; `configure` changes them on a running instance. */
  readonly guesses: GuessGuard;
  /**
   * The part of the backend that area code receives as `backend`: three account operations and the
   * guess limits, but not the whole auth store or the control object.
   */
  private readonly handleForAreas: BackendHandle;

  /**
   * The order matters. The database and the auth store refer to each other, so the auth callbacks
   * reach `this.db` when they run, and `accountExists` is attached once `auth` is set. Areas are
   * installed before demo data is loaded, because demo rows need their tables and triggers.
   */
  constructor(options: BackendOptions = {}, areas: Area[] = []) {
    this.url = (options.url ?? 'http://127.0.0.1:54321').replace(/\/+$/, '');
    this.now = options.now ?? (() => Date.now());
    this.maxBodyBytes = options.maxBodyBytes ?? 6 * 1024 * 1024;
    // The same secret goes to the auth store and to storage, so one option fixes the signing of
    // both session tokens and signed links.
    const secret = options.jwtSecret ?? defaultJwtSecret();
    this.guesses = new GuessGuard(options.rateLimits, this.now);
    this.db = new MemoryDb(this.now);
    this.auth = new AuthStore({
      url: this.url,
      secret,
      now: this.now,
      siteUrl: options.siteUrl ?? 'lumvara://',
      onMail: options.onMail,
      accountDeleted: (id) => this.db.accountRemoved(id),
      newAccount: (user) => {
        // All or nothing, like the trigger's transaction: a refusal leaves no rows behind.
        const snapshot = this.db.snapshot();
        // The hooks run one after another under a single snapshot, so a throw in the third area
        // also undoes the rows of the first two. Nothing is awaited: a hook must finish its work
        // before it returns, or that work falls outside the snapshot. The error is rethrown so
        // that the account's creator sees the refusal.
        try {
          for (const area of areas) area.newAccount?.({ user, db: this.db, now: this.now() });
          this.db.release(snapshot);
        } catch (error) {
          this.db.restore(snapshot);
          throw error;
        }
      },
    });
    // Lets the database ask whether an account id is real without holding a reference to the auth
    // store.
    this.db.accountExists = (id) => this.auth.getUser(id) !== null;
    for (const area of areas) this.install(area);
    this.storage = new Storage(this.buckets, secret, this.now);
    this.rest = new RestEngine(this.db);
    this.realtime = new RealtimeHub(
      this.db,
      (token, apikey) => this.realtimeCaller(token, apikey),
      this.now,
      options.realtime,
    );
    this.handleForAreas = {
      url: this.url,
      db: this.db,
      now: this.now,
      users: {
        get: (id) => this.auth.getUser(id),
        delete: (id) => this.auth.deleteUser(id),
        passwordMatches: (id, password) => this.auth.passwordMatches(id, password),
      },
      guesses: this.guesses,
    };
    // Runs last because the hooks create users and rows, which needs auth, the tables and the
    // triggers in place.
    if (options.demo) this.loadDemo(areas);
  }

  get outbox(): Mail[] {
    return this.auth.outbox;
  }

  /**
   * Adds one area to the shared registries; a section the area leaves out counts as empty. A
   * procedure, function or bucket name that an earlier area took throws, which stops construction
   * instead of letting one area silently replace another's handler.
   */
  private install(area: Area): void {
    for (const [name, def] of Object.entries(area.tables ?? {})) this.db.define(name, def);
    for (const trigger of area.triggers ?? []) this.db.addTrigger(trigger);
    for (const [name, procedure] of Object.entries(area.procedures ?? {})) {
      if (this.procedures.has(name)) throw new Error(`Procedure ${name} is declared twice.`);
      this.procedures.set(name, installed(procedure));
    }
    for (const [name, handler] of Object.entries(area.functions ?? {})) {
      if (this.functions.has(name)) throw new Error(`Function ${name} is declared twice.`);
      this.functions.set(name, handler);
    }
    for (const [name, bucket] of Object.entries(area.buckets ?? {})) {
      if (this.buckets.has(name)) throw new Error(`Bucket ${name} is declared twice.`);
      this.buckets.set(name, bucket);
    }
  }

  /**
   * Calls the hooks in the order of the area list, so a later area can build on rows of an earlier
   * one. The time is read once, which gives the demo data of all areas the same reference point.
   */
  private loadDemo(areas: Area[]): void {
    const now = this.now();
    for (const area of areas) {
      area.demo?.({
        db: this.db,
        now,
        // Demo accounts start confirmed, and a hook gets back just the id to use in its rows.
        createUser: ({ email, password, metadata }) =>
          this.auth.createUser({ email, password, metadata, confirmed: true }).id,
      });
    }
  }

  /**
   * The caller's own abort signals. A Request only follows its init signal through a weak
   * reference, so a hanging answer listens to the caller's signal, which the caller keeps alive.
   */
  private readonly signals = new WeakMap<Request, AbortSignal>();
  /**
   * Weak keys let an entry disappear together with its request. `handle` fills the map and `route`
   * reads it; a request without an entry has the address null.
   */
  private readonly addresses = new WeakMap<Request, string>();
  /**
   * Reject callbacks of the calls that `hang` keeps open. An aborted call removes its own, and
   * `releaseHanging` empties the set.
   */
  private readonly hanging = new Set<() => void>();

  /** Ends every call left hanging as a dropped connection, e.g. when a test is over. */
  releaseHanging(): void {
    // The callbacks are copied first, because clearing the set would leave nothing to loop over.
    const pending = [...this.hanging];
    this.hanging.clear();
    for (const drop of pending) drop();
  }

  /** A drop-in for the global fetch. */
  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request =
      input instanceof Request && init === undefined ? input : new Request(input as RequestInfo, init);
    // Must happen before `handle`, since `injected` looks the signal up when it makes a call hang.
    // A `Request` passed without `init` has no entry, and its own `signal` is used then.
    if (init?.signal) this.signals.set(request, init.signal);
    try {
      return await this.handle(request);
    } catch (error) {
      // An abort is not translated: it leaves as the `AbortError` that a cancelled fetch rejects
      // with.
      if (error instanceof NetworkDrop) throw new TypeError('fetch failed');
      throw error;
    }
  };

  /**
   * Answers one request; only a 'network' failure escapes, as a NetworkDrop. The server form gives
   * the connection's signal and the caller's address, which the limits on guessing count by.
   */
  async handle(
    request: Request,
    options: { signal?: AbortSignal; address?: string } = {},
  ): Promise<Response> {
    // Both maps are filled before routing starts, as the routes look the values up by request. A
    // signal given here replaces one that `fetch` stored.
    if (options.signal) this.signals.set(request, options.signal);
    if (options.address) this.addresses.set(request, options.address);
    // Answered ahead of `route` and without `withCors`, so reading the mails adds no entry to the
    // call log and gets no CORS headers.
    const outbox = this.outboxAnswer(request);
    if (outbox) return outbox;
    let response: Response;
    try {
      response = await this.route(request);
    } catch (error) {
      // An abort of a hanging call has to escape as well, or the caller who cancelled would
      // receive a 500 answer.
      if (error instanceof NetworkDrop || (error instanceof DOMException && error.name === 'AbortError'))
        throw error;
      // A local tool: the message helps whoever wrote the area module that threw.
      const message = error instanceof Error ? error.message : 'internal error';
      // Unexpected errors take the form of the data interface, whichever service failed.
      response = json(500, { code: 'XX000', message, details: null, hint: null });
      if (process.env.LUMVARA_BACKEND_DEBUG) console.error('backend stand-in failure:', error);
    }
    // Error answers pass through here too; without the CORS headers a browser would hide their
    // status and body from the page.
    return this.withCors(request, response);
  }

  /**
   * The mails of the server form, for a person or a script on this machine. Mails carry sign-in
   * links, so no web page may read them: no CORS headers, and a request a browser sent for a page
   * (it names its Origin) is refused.
   */
  private outboxAnswer(request: Request): Response | null {
    const path = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*([^?#]*)/.exec(request.url)?.[1] ?? '';
    if (path !== '/__outbox') return null;
    if (request.headers.has('origin'))
      return json(403, { message: 'The outbox is not served to web pages.' });
    if (request.method !== 'GET') return json(405, { message: 'Method not allowed' });
    return json(200, this.outbox);
  }

  /**
   * Builds a new response because the headers of an existing one may be immutable, for example
   * when a server function returns the result of a fetch. The caller's origin is echoed, or `*` if
   * there is none. `Vary` is appended, not set, so a value from the handler survives and caches
   * keep the answers for different origins apart.
   */
  private withCors(request: Request, response: Response): Response {
    const headers = new Headers(response.headers);
    headers.set('Access-Control-Allow-Origin', request.headers.get('origin') ?? '*');
    headers.set('Access-Control-Expose-Headers', UNIQUE_HEADERS);
    headers.append('Vary', 'Origin');
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
  }

  /**
   * Works in a fixed order: preflight, query, declared size, actual size, service. Answers given
   * before a service route is reached, such as a bad query or an oversized body, do not appear in
   * the call log.
   */
  private async route(request: Request): Promise<Response> {
    const match = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*([^?#]*)(\?[^#]*)?/.exec(request.url);
    const path = match?.[1] || '/';
    const search = match?.[2] ?? '';
    // A browser's preflight carries neither key nor token, so it must be answered before a service
    // asks for one. The requested headers are echoed back, with a fixed list when none are named.
    if (request.method === 'OPTIONS') {
      return new Response(null, {
        status: 204,
        headers: {
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
          'Access-Control-Allow-Headers':
            request.headers.get('access-control-request-headers') ??
            'authorization, apikey, content-type, prefer, accept, accept-profile, content-profile, range, x-client-info, x-upsert, x-supabase-api-version',
          'Access-Control-Max-Age': '600',
        },
      });
    }
    let params: [string, string][];
    try {
      params = parseQuery(search);
    } catch (error) {
      return restError(error as BackendError);
    }
    // Refuses by the declared length before the body is read into memory. The header may be absent
    // or not a number; then this test lets the request through and the count of the bytes actually
    // read decides.
    const declared = Number(request.headers.get('content-length') ?? '0');
    if (Number.isFinite(declared) && declared > this.maxBodyBytes) return this.tooLarge(path);
    let bytes: Uint8Array = new Uint8Array(0);
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.body) {
      // Reads the stream to its end. GET and HEAD skip this and keep the empty array.
      bytes = new Uint8Array(await request.arrayBuffer());
      if (bytes.byteLength > this.maxBodyBytes) return this.tooLarge(path);
    }
    const incoming: Incoming = {
      request,
      address: this.addresses.get(request) ?? null,
      method: request.method,
      path,
      search,
      params,
      headers: request.headers,
      bytes,
    };
    // The prefix is cut off, so `/rest/v1/rpc/total` reaches `restRoute` as `rpc/total`. The
    // closing slash is part of the prefix: `/rest/v1` alone matches none of the four and gets the
    // 404.
    if (path.startsWith('/auth/v1/')) return this.authRoute(incoming, path.slice('/auth/v1/'.length));
    if (path.startsWith('/rest/v1/')) return this.restRoute(incoming, path.slice('/rest/v1/'.length));
    if (path.startsWith('/storage/v1/'))
      return this.storageRoute(incoming, path.slice('/storage/v1/'.length));
    if (path.startsWith('/functions/v1/'))
      return this.functionRoute(incoming, path.slice('/functions/v1/'.length));
    return json(404, { message: 'no Route matched with those values' });
  }

  /**
   * Storage clients get the storage error form; the other services share the form of the data
   * interface.
   */
  private tooLarge(path: string): Response {
    if (path.startsWith('/storage/v1/')) {
      return storageError(
        new StorageFailure(413, 'Payload too large', 'The object exceeded the maximum allowed size'),
      );
    }
    return json(413, { code: 'PGRST413', message: 'Payload Too Large', details: null, hint: null });
  }

  // ------------------------------------------------------------ shared

  private jsonBody(incoming: Incoming): { ok: true; value: unknown } | { ok: false } {
    // An empty body is a success with the value undefined, so callers can tell "nothing sent" from
    // "not JSON". The text is parsed afresh on each call, which means a value changed by one
    // caller does not affect what another gets.
    if (incoming.bytes.byteLength === 0) return { ok: true, value: undefined };
    const text = decodeText(incoming.bytes);
    // JSON.parse takes any depth, but copying such a value later overflows the stack; a stored
    // one would break every later read of that row or account.
    if (nestedTooDeep(text, MAX_JSON_DEPTH)) return { ok: false };
    try {
      return { ok: true, value: JSON.parse(text) };
    } catch {
      return { ok: false };
    }
  }

  /**
   * Has three outcomes: null without a header, the token, or an empty string when the header is
   * there but not of the form `Bearer <token>`. `caller` treats null as "no session", while the
   * empty string goes on to be checked as a token.
   */
  private bearer(headers: Headers): string | null {
    const header = headers.get('authorization');
    if (!header) return null;
    const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
    return match ? match[1] : '';
  }

  /**
   * The caller of the data interface, storage and functions: the anonymous key alone is a guest;
   * any other bearer must be a token this stand-in signed and that has not expired.
   */
  private caller(headers: Headers, params: [string, string][]): { userId: Caller; user: AuthUser | null } {
    // The header wins over the `apikey` parameter, and the first of several such parameters is
    // taken.
    const apikey = headers.get('apikey') ?? params.find(([key]) => key === 'apikey')?.[1] ?? null;
    if (!apikey) {
      throw new BackendError({
        code: 'PGRST301',
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
        status: 401,
      });
    }
    const token = this.bearer(headers);
    // A client without a session may send the key itself as its bearer, so that case is treated
    // like no bearer at all.
    if (token === null || token === apikey) {
      return this.tokenCaller(apikey, true);
    }
    return this.tokenCaller(token, false);
  }

  /**
   * With `mayBeKey`, text that is not in three dot-separated parts, or whose claims do not check
   * out, makes the caller a guest; without it, failing claims are a 401. Valid claims with the
   * role `anon` or without a text `sub` also mean a guest.
   */
  private tokenCaller(token: string, mayBeKey: boolean): { userId: Caller; user: AuthUser | null } {
    const looksLikeJwt = token.split('.').length === 3;
    if (mayBeKey && !looksLikeJwt) return { userId: null, user: null };
    const claims = this.auth.claims(token);
    if (!claims) {
      if (mayBeKey) return { userId: null, user: null };
      throw new BackendError({ code: 'PGRST301', message: 'JWT is invalid or expired', status: 401 });
    }
    if (claims.role === 'anon' || typeof claims.sub !== 'string') return { userId: null, user: null };
    // The user can be null although the id is set, for instance when the account was deleted after
    // the token was issued. Area code that needs the account has to check `user`, not just
    // `userId`.
    return { userId: claims.sub, user: this.auth.getUser(claims.sub) };
  }

  /** A realtime subscriber: the key alone (or no token) is a guest; a token must be valid and unexpired. */
  private realtimeCaller(token: string | null, apikey: string): Caller | undefined {
    if (token === null || token === '' || token === apikey) return null;
    try {
      return this.tokenCaller(token, false).userId;
    } catch {
      // Undefined means refused, and must stay distinct from null, which stands for an accepted
      // guest.
      return undefined;
    }
  }

  /**
   * Turns a scripted failure into the error form of the service that was called, so a client
   * parses it like a real one. The status defaults to 400. `network` throws and `hang` stays
   * pending, so neither reaches the switch.
   */
  private async injected(kind: CallKind, failure: Failure, request: Request): Promise<Response> {
    if (failure === 'network') throw new NetworkDrop();
    if (failure === 'hang') return hang(this.signals.get(request) ?? request.signal, this.hanging);
    const status = failure.status ?? 400;
    const message = failure.message ?? 'Injected failure';
    switch (kind) {
      case 'auth':
        return authError(new AuthFailure(status, failure.code ?? 'unexpected_failure', message));
      case 'storage':
        return json(status, { statusCode: String(status), error: failure.code ?? 'error', message });
      case 'function':
        return json(status, { error: message, code: failure.code ?? null });
      default:
        return json(status, {
          code: failure.code ?? 'P0001',
          message,
          details: failure.details ?? null,
          hint: failure.hint ?? null,
        });
    }
  }

  /**
   * Logs the call before taking a failure, so calls that are made to fail are recorded too. Null
   * means carry on; otherwise the route must return the promise at once, before it touches any
   * data.
   */
  private begin(call: Call, request: Request): Promise<Response> | null {
    this.control.record(call);
    const failure = this.control.take(call);
    return failure ? this.injected(call.kind, failure, request) : null;
  }

  // ------------------------------------------------------------ auth

  private async authRoute(incoming: Incoming, route: string): Promise<Response> {
    const { method, params, headers } = incoming;
    const query = queryRecord(params);
    const grant = typeof query.grant_type === 'string' ? query.grant_type : '';
    const name = route.replace(/\/+$/, '');
    // The label under which the log and the scripted failures know the call: `POST
    // token?grant_type=password` becomes `password`, `GET user` becomes `read`, and `POST signup`
    // becomes `post`.
    const action =
      name === 'token'
        ? grant
        : name === 'user'
          ? method === 'GET'
            ? 'read'
            : 'update'
          : method.toLowerCase();
    // A parse failure is kept and answered further down, after `begin`. The bad call is therefore
    // logged, and a scripted failure takes precedence over the JSON error. Lists and plain values
    // count as an empty body.
    const parsed = this.jsonBody(incoming);
    const body =
      parsed.ok && parsed.value && typeof parsed.value === 'object' && !Array.isArray(parsed.value)
        ? (parsed.value as Row)
        : {};
    let callerId: Caller = null;
    const token = this.bearer(headers);
    // Used for the log and as the account that wrong reauthentication attempts count against. A
    // token whose claims are refused leaves it null, and the raw token still goes to the auth
    // store.
    if (token) callerId = (this.auth.claims(token)?.sub as string | undefined) ?? null;
    // Masking works on a shallow copy, because the auth store needs the real values in `body`.
    // Just the fields that were sent are masked, so the log still shows which ones were present.
    const recorded = { ...body };
    if ('password' in recorded) recorded.password = '[hidden]';
    if ('code_verifier' in recorded) recorded.code_verifier = '[hidden]';
    if ('refresh_token' in recorded) recorded.refresh_token = '[hidden]';
    if ('current_password' in recorded) recorded.current_password = '[hidden]';
    if ('nonce' in recorded) recorded.nonce = '[hidden]';
    const injected = this.begin(
      { kind: 'auth', name, action, method, path: incoming.path, query, body: recorded, callerId },
      incoming.request,
    );
    if (injected) return injected;
    if (!parsed.ok)
      return authError(new AuthFailure(400, 'bad_json', 'Could not parse request body as JSON'));
    const redirectTo = typeof query.redirect_to === 'string' ? query.redirect_to : null;
    try {
      // Method and name are matched as one text, so a known name with another method, such as
      // `DELETE user`, falls to the 404.
      switch (`${method} ${name}`) {
        case 'GET health':
          return json(200, { version: 'local', name: 'auth' });
        case 'GET settings':
          return json(200, { external: { email: true }, disable_signup: false, mailer_autoconfirm: false });
        case 'POST signup':
          return json(200, this.auth.signUp(body, redirectTo), { 'X-Supabase-Api-Version': '2024-01-01' });
        case 'POST token':
          if (grant === 'password') {
            // Trimmed and lower-cased, so that writing the same address with capitals or spaces
            // does not start a new count. A missing address is counted under the empty string.
            const account = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
            const session = this.guessed('signIn', account, incoming.address, ['invalid_credentials'], () =>
              this.auth.signInWithPassword(body),
            );
            return json(200, session);
          }
          if (grant === 'refresh_token') return json(200, this.auth.refresh(body));
          if (grant === 'pkce') return json(200, this.auth.exchangeCode(body));
          throw new AuthFailure(400, 'unsupported_grant_type', 'unsupported_grant_type');
        case 'GET user':
          return json(200, this.auth.userJson(this.auth.userFromToken(token)));
        case 'PUT user':
          // A password change asks for the current password or a mailed code: both are guessable.
          if (body.password !== undefined && callerId !== null) {
            // The two failures that mean a wrong guess. Other refusals, such as one about the new
            // password, do not count against the account.
            const wrong = ['current_password_mismatch', 'reauthentication_not_valid'];
            return json(
              200,
              this.guessed('reauthentication', callerId, incoming.address, wrong, () =>
                this.auth.updateUser(token, body),
              ),
            );
          }
          return json(200, this.auth.updateUser(token, body));
        case 'GET reauthenticate':
          this.auth.reauthenticate(token);
          return json(200, {});
        case 'POST logout':
          // Without a single text value for `scope`, the sign-out is global.
          this.auth.signOut(token, typeof query.scope === 'string' ? query.scope : 'global');
          return new Response(null, { status: 204 });
        case 'POST recover':
          this.auth.recover(body, redirectTo);
          return json(200, {});
        case 'POST resend':
          this.auth.resend(body, redirectTo);
          return json(200, {});
        case 'POST verify':
          return json(200, this.auth.verifyOtp(body));
        case 'GET verify': {
          const mailToken = typeof query.token === 'string' ? query.token : '';
          // This link is opened from a mail, so a failure is not answered with JSON: it has its
          // own catch, which redirects to the app with the error in the fragment. Errors other
          // than `AuthFailure` are thrown on to the outer catch.
          try {
            const { link } = this.auth.followMailToken(mailToken);
            return new Response(null, { status: 303, headers: { Location: link } });
          } catch (error) {
            if (!(error instanceof AuthFailure)) throw error;
            const safe = redirectTo && /^lumvara:\/\//.test(redirectTo) ? redirectTo : 'lumvara://';
            const fragment = new URLSearchParams({
              error: 'access_denied',
              error_code: error.code,
              error_description: error.message,
            });
            return new Response(null, {
              status: 303,
              headers: { Location: `${safe}#${fragment.toString()}` },
            });
          }
        }
        default:
          return authError(new AuthFailure(404, 'not_found', 'Not Found'));
      }
    } catch (error) {
      if (error instanceof AuthFailure) return authError(error);
      if (error instanceof RateLimited) return rateLimited(error);
      throw error;
    }
  }

  /** An auth step under the limits on guessing: a failure with one of the `wrong` codes counts. */
  private guessed<T>(
    kind: GuessKind,
    account: string,
    address: string | null,
    wrong: string[],
    step: () => T,
  ): T {
    // Comes before the step, so once the check throws, the password or code is not tried at all.
    // The step has to be synchronous: a returned promise would reject after this `try` has ended
    // and the miss would go uncounted.
    this.guesses.check(kind, account, address);
    try {
      return step();
    } catch (error) {
      if (error instanceof AuthFailure && wrong.includes(error.code))
        this.guesses.miss(kind, account, address);
      throw error;
    }
  }

  // ------------------------------------------------------------ data interface

  private async restRoute(incoming: Incoming, route: string): Promise<Response> {
    const { method, params, headers } = incoming;
    let who: { userId: Caller; user: AuthUser | null };
    const parsed = this.jsonBody(incoming);
    const isRpc = route.startsWith('rpc/');
    const name = isRpc ? route.slice(4) : route;
    const prefer = headers.get('prefer') ?? '';
    // A POST is an upsert when the `Prefer` header holds a `resolution=` entry, as in
    // `resolution=merge-duplicates`, and an insert otherwise.
    const action = isRpc
      ? 'call'
      : method === 'GET' || method === 'HEAD'
        ? 'select'
        : method === 'POST'
          ? /resolution=/.test(prefer)
            ? 'upsert'
            : 'insert'
          : method === 'PATCH'
            ? 'update'
            : method === 'DELETE'
              ? 'delete'
              : method.toLowerCase();
    try {
      who = this.caller(headers, params);
    } catch (error) {
      // A refused caller is logged directly and not through `begin`, so the entry has no body or
      // filters and does not use up a scripted failure.
      this.control.record({
        kind: isRpc ? 'rpc' : 'table',
        name,
        action,
        method,
        path: incoming.path,
        query: queryRecord(params),
        callerId: null,
      });
      return restError(error as BackendError);
    }
    // Undefined stands for an empty body and for an invalid one alike; `parsed.ok` is tested after
    // `begin` to separate them.
    const body = parsed.ok ? parsed.value : undefined;
    const call: Call = {
      kind: isRpc ? 'rpc' : 'table',
      name,
      action,
      method,
      path: incoming.path,
      query: queryRecord(params),
      callerId: who.userId,
    };
    if (isRpc) call.args = this.rpcArgs(method, body, params);
    else {
      call.filters = filterList(params);
      if (body !== undefined) call.body = body;
    }
    const injected = this.begin(call, incoming.request);
    if (injected) return injected;
    if (!parsed.ok)
      return restError(new BackendError({ code: 'PGRST102', message: 'Empty or invalid json', status: 400 }));
    try {
      // The `await` keeps a rejection inside this `try`. Returning the bare promise would let a
      // `BackendError` pass the catch below and turn into a 500 in `handle`.
      if (isRpc) return await this.callProcedure(incoming, name, call.args ?? {}, who);
      if (!NAME.test(name)) {
        throw new BackendError({
          code: 'PGRST205',
          message: `Could not find the table 'public.${name.slice(0, 100)}' in the schema cache`,
          status: 404,
        });
      }
      const answer = this.rest.handle({ method, table: name, params, headers, body, caller: who.userId });
      const objectMedia = (headers.get('accept') ?? '').includes('application/vnd.pgrst.object+json');
      const contentType = objectMedia
        ? 'application/vnd.pgrst.object+json; charset=utf-8'
        : 'application/json; charset=utf-8';
      // Undefined means no content, whereas null or an empty list would still be written as JSON.
      if (answer.body === undefined)
        return new Response(null, {
          status: answer.status === 200 && method === 'HEAD' ? 200 : answer.status,
          headers: answer.headers,
        });
      return new Response(JSON.stringify(answer.body), {
        status: answer.status,
        headers: { 'Content-Type': contentType, ...answer.headers },
      });
    } catch (error) {
      if (error instanceof BackendError) return restError(error);
      throw error;
    }
  }

  /**
   * The query form yields text values, the last one winning for a repeated name, and still
   * contains row filters that `callProcedure` separates out. A body that is not an object gives no
   * arguments here and is refused there.
   */
  private rpcArgs(method: string, body: unknown, params: [string, string][]): Record<string, unknown> {
    if (method === 'GET' || method === 'HEAD') {
      const args: Record<string, unknown> = {};
      for (const [key, value] of params)
        if (!READ_KEYS.has(key) && !/^(or|and)$/.test(key)) args[key] = value;
      return args;
    }
    if (body && typeof body === 'object' && !Array.isArray(body)) return { ...(body as Row) };
    return {};
  }

  private async callProcedure(
    incoming: Incoming,
    name: string,
    args: Record<string, unknown>,
    who: { userId: Caller; user: AuthUser | null },
  ): Promise<Response> {
    const { method, headers, params } = incoming;
    // Parsed again because `rpcArgs` has reduced both an empty body and a list to `{}`; of the
    // two, just the list is an error.
    const body = this.jsonBody(incoming);
    if (
      body.ok &&
      body.value !== undefined &&
      (typeof body.value !== 'object' || body.value === null || Array.isArray(body.value))
    ) {
      throw new BackendError({ code: 'PGRST102', message: 'Empty or invalid json', status: 400 });
    }
    // A replacement from `answerRpc` wins over the installed procedure. It declares neither
    // arguments nor an answer shape and is open to guests, so the checks on those are skipped for
    // it.
    const override = this.control.procedures.get(name);
    const def: InstalledProcedure | undefined = override
      ? { run: override, guests: true }
      : NAME.test(name)
        ? this.procedures.get(name)
        : undefined;
    const readForm = method === 'GET' || method === 'HEAD';
    // In the query-string form, parameters that are no argument of the procedure filter its rows.
    const callArgs =
      readForm && def?.args
        ? Object.fromEntries(Object.entries(args).filter(([key]) => def.args!.includes(key)))
        : args;
    const argNames = Object.keys(callArgs);
    const missing = () =>
      new BackendError({
        code: 'PGRST202',
        message: `Could not find the function public.${name.slice(0, 100)}${argNames.length ? `(${argNames.join(', ')})` : ' without parameters'} in the schema cache`,
        details: `Searched for the function public.${name.slice(0, 100)}${argNames.length ? ` with parameters ${argNames.join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
        hint: null,
        status: 404,
      });
    if (!def) throw missing();
    // Matters for the body form, since the query form has already dropped unknown names. Without a
    // declared list, all names are accepted.
    if (def.args && argNames.some((arg) => !def.args!.includes(arg))) throw missing();
    // An argument without a default must be given, or no function of that name matches.
    if (def.required?.some((arg) => !Object.hasOwn(callArgs, arg))) throw missing();
    // Checked after the lookup, so a guest gets a 404 for an unknown procedure and a 401 for one
    // that needs a session.
    if (!def.guests && who.userId === null) {
      throw new BackendError({
        code: '42501',
        message: `permission denied for function ${name}`,
        status: 401,
      });
    }
    // Text arguments reach the database as text or json, which refuses what it cannot store.
    checkStorableText(callArgs);
    // Taken after the checks above, so their errors have nothing to undo. From here both ways out
    // must end the snapshot: `restore` on failure, `release` on success.
    const snapshot = this.db.snapshot();
    let result: unknown;
    try {
      result = await def.run({
        db: this.db,
        userId: who.userId,
        user: who.user,
        args: callArgs,
        now: this.now(),
        request: incoming.request,
        backend: this.handleForAreas,
      });
      // Checked inside the `try`, so an answer that does not fit its declaration also rolls back
      // what the procedure wrote.
      const wrong = def.returns === undefined ? null : answerMisfit(this.db, def.returns, result);
      if (wrong) {
        throw new BackendError({
          code: '42804',
          message: 'structure of query does not match function result type',
          details: `${name}: ${wrong}`,
          status: 500,
        });
      }
    } catch (error) {
      this.db.restore(snapshot);
      if (error instanceof BackendError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      throw new BackendError({ code: 'XX000', message, status: 500 });
    }
    this.db.release(snapshot);
    if (result === undefined) return new Response(null, { status: 204 });
    const prefs = headers.get('prefer') ?? '';
    const resultHeaders: Record<string, string> = {};
    let out: unknown = result;
    // A list made up of objects is treated as table rows and can be filtered and shaped; an empty
    // list qualifies too. Lists of plain values and single objects are sent as they are.
    if (
      Array.isArray(result) &&
      result.every((item) => item && typeof item === 'object' && !Array.isArray(item))
    ) {
      // In the query form, parameters used as arguments are removed first, or they would be read a
      // second time as row filters.
      const shaped = shapeRows(
        result as Row[],
        readForm ? params.filter(([key]) => !Object.hasOwn(callArgs, key)) : params,
        headers,
      );
      out = shaped.rows;
      resultHeaders['Content-Range'] = shaped.rows.length
        ? `0-${shaped.rows.length - 1}/${/count=/.test(prefs) ? shaped.total : '*'}`
        : `*/${/count=/.test(prefs) ? shaped.total : '*'}`;
    }
    // A client that asks for a single object gets the row itself instead of a list; zero rows or
    // two are a 406.
    if ((headers.get('accept') ?? '').includes('application/vnd.pgrst.object+json') && Array.isArray(out)) {
      if (out.length !== 1) {
        throw new BackendError({
          code: 'PGRST116',
          message: 'Cannot coerce the result to a single JSON object',
          details: `The result contains ${out.length} rows`,
          status: 406,
        });
      }
      out = out[0];
    }
    if (method === 'HEAD') return new Response(null, { status: 200, headers: resultHeaders });
    return json(200, out === undefined ? null : out, resultHeaders);
  }

  // ------------------------------------------------------------ storage

  private async storageRoute(incoming: Incoming, route: string): Promise<Response> {
    const { method, params, headers } = incoming;
    let segments: string[];
    try {
      // Splits before decoding, so an encoded slash does not shift the segments that name the
      // operation and the bucket. A broken percent sequence makes `decodeURIComponent` throw,
      // which becomes the 400.
      segments = route.split('/').map((segment) => decodeURIComponent(segment));
    } catch {
      return storageError(new StorageFailure(400, 'InvalidKey', 'Invalid key'));
    }
    const query = queryRecord(params);
    // A signed link carries its own right to read; it needs no key and no session.
    if (segments[0] === 'object' && segments[1] === 'sign' && (method === 'GET' || method === 'HEAD')) {
      // `object/sign/photos/a/b.png` gives the bucket `photos` and the path `a/b.png`.
      const bucket = segments[2] ?? '';
      const path = segments.slice(3).join('/');
      const injected = this.begin(
        {
          kind: 'storage',
          name: bucket,
          action: 'download',
          method,
          path: incoming.path,
          query,
          callerId: null,
        },
        incoming.request,
      );
      if (injected) return injected;
      try {
        const object = this.storage.openSigned(
          bucket,
          path,
          typeof query.token === 'string' ? query.token : null,
        );
        // `slice` copies the bytes, so the response does not share its buffer with the stored
        // object. HEAD sends the same headers without them.
        return new Response(method === 'HEAD' ? null : object.bytes.slice(), {
          status: 200,
          headers: {
            'Content-Type': object.contentType,
            'Content-Length': String(object.bytes.byteLength),
            'Cache-Control': 'no-cache',
          },
        });
      } catch (error) {
        if (error instanceof StorageFailure) return storageError(error);
        throw error;
      }
    }
    let who: { userId: Caller; user: AuthUser | null };
    try {
      who = this.caller(headers, params);
    } catch (error) {
      // Rewraps the error about the key or token in the storage form, keeping its status and
      // message.
      const failure = error as BackendError;
      return storageError(new StorageFailure(failure.status, 'Unauthorized', failure.message));
    }
    // Parses on demand and throws a `StorageFailure`, so it has to be called inside the `try`
    // below, where that becomes a 400.
    const parsed = () => {
      const body = this.jsonBody(incoming);
      if (!body.ok || !body.value || typeof body.value !== 'object')
        throw new StorageFailure(400, 'InvalidRequest', 'Invalid JSON body');
      return body.value as Row;
    };
    let action = 'unknown';
    let bucket = '';
    let path = '';
    const [first, second] = segments;
    // The specific names are tested before the general `object` branch, which reads the second
    // segment as a bucket. `move` also needs POST and exactly two segments, so `object/move/a.png`
    // still means a file in a bucket called `move`.
    if (first === 'bucket') action = 'buckets';
    else if (first === 'object' && second === 'move' && segments.length === 2 && method === 'POST') {
      // The bucket and both keys come in the body.
      action = 'move';
      const body = this.jsonBody(incoming);
      const bucketId = body.ok ? (body.value as Row | null)?.bucketId : undefined;
      bucket = typeof bucketId === 'string' ? bucketId : '';
    } else if (first === 'object' && second === 'sign') {
      bucket = segments[2] ?? '';
      path = segments.slice(3).join('/');
      // With a path one object is signed; without one the paths come as a list in the body.
      action = path ? 'sign' : 'signMany';
    } else if (first === 'object' && (second === 'list' || second === 'info' || second === 'authenticated')) {
      bucket = segments[2] ?? '';
      path = segments.slice(3).join('/');
      action = second === 'authenticated' ? 'download' : second;
    } else if (first === 'object') {
      bucket = second ?? '';
      path = segments.slice(2).join('/');
      action =
        method === 'POST'
          ? 'upload'
          : method === 'PUT'
            ? 'update'
            : method === 'DELETE'
              ? 'remove'
              : method === 'HEAD'
                ? 'exists'
                : 'download';
    }
    const call: Call = {
      kind: 'storage',
      name: bucket,
      action,
      method,
      path: incoming.path,
      query,
      callerId: who.userId,
    };
    // These actions carry JSON, which is logged. Uploads are left out, so file contents do not
    // enter the log. An unreadable body is not logged either and is refused later.
    if (
      action === 'signMany' ||
      action === 'sign' ||
      action === 'remove' ||
      action === 'list' ||
      action === 'move'
    ) {
      const body = this.jsonBody(incoming);
      if (body.ok) call.body = body.value;
    }
    const injected = this.begin(call, incoming.request);
    if (injected) return injected;
    try {
      switch (action) {
        case 'buckets':
          return json(
            200,
            [...this.bucketNames()].map((name) => ({ id: name, name, public: false })),
          );
        case 'upload':
        case 'update': {
          // Upload and update differ in two flags: an update needs an existing object and replaces
          // it, while an upload may replace one when `x-upsert` is exactly `true`.
          const { bytes, contentType } = await this.uploadBody(incoming);
          const stored = this.storage.put({
            bucket,
            path,
            bytes,
            contentType,
            caller: who.userId,
            upsert: action === 'update' || headers.get('x-upsert') === 'true',
            mustExist: action === 'update',
          });
          return json(200, { Id: stored.id, Key: `${bucket}/${stored.path}` });
        }
        case 'sign': {
          const expiresIn = this.expiresIn(parsed().expiresIn);
          this.storage.bucket(bucket);
          // A missing object and one the caller may not read give the same 404, so the answer does
          // not reveal which it was.
          if (!this.storage.get(bucket, path) || !this.storage.canRead(bucket, path, who.userId)) {
            throw new StorageFailure(404, 'not_found', 'Object not found');
          }
          return json(200, { signedURL: this.storage.sign(bucket, path, expiresIn) });
        }
        case 'signMany': {
          const body = parsed();
          const expiresIn = this.expiresIn(body.expiresIn);
          this.storage.bucket(bucket);
          // A list with more than 1000 entries or a single non-text entry is refused as a whole.
          if (
            !Array.isArray(body.paths) ||
            body.paths.length > 1000 ||
            !body.paths.every((item) => typeof item === 'string')
          ) {
            throw new StorageFailure(400, 'InvalidRequest', 'paths must be a list of texts');
          }
          return json(
            200,
            (body.paths as string[]).map((item) => {
              // Decided per path: an unreadable one gets an error entry while the others are still
              // signed, and the answer keeps the order of the request.
              const readable =
                this.storage.get(bucket, item) && this.storage.canRead(bucket, item, who.userId);
              return readable
                ? { error: null, path: item, signedURL: this.storage.sign(bucket, item, expiresIn) }
                : {
                    error: 'Either the object does not exist or you do not have access to it',
                    path: item,
                    signedURL: null,
                  };
            }),
          );
        }
        case 'download':
        case 'exists':
        case 'info': {
          const object = this.storage.get(bucket, path);
          this.storage.bucket(bucket);
          if (!object || !this.storage.canRead(bucket, path, who.userId))
            throw new StorageFailure(404, 'not_found', 'Object not found');
          if (action === 'info') {
            return json(200, {
              id: object.id,
              name: object.path,
              bucket_id: bucket,
              size: object.bytes.byteLength,
              content_type: object.contentType,
              created_at: object.createdAt,
              updated_at: object.updatedAt,
            });
          }
          return new Response(action === 'exists' ? null : object.bytes.slice(), {
            status: 200,
            headers: {
              'Content-Type': object.contentType,
              'Content-Length': String(object.bytes.byteLength),
            },
          });
        }
        case 'move': {
          const body = parsed();
          // The loose comparison lets both a missing and a null `destinationBucket` pass; naming a
          // different bucket is refused, so moves stay within one.
          if (
            typeof body.sourceKey !== 'string' ||
            typeof body.destinationKey !== 'string' ||
            (body.destinationBucket != null && body.destinationBucket !== bucket)
          ) {
            throw new StorageFailure(400, 'InvalidRequest', 'sourceKey and destinationKey must be texts');
          }
          this.storage.move(bucket, body.sourceKey, body.destinationKey, who.userId);
          return json(200, { message: 'Successfully moved' });
        }
        case 'remove': {
          const body = parsed();
          // Entries that are not text are dropped, and a missing list removes nothing. The answer
          // names the objects that `remove` reports back.
          const prefixes = Array.isArray(body.prefixes)
            ? body.prefixes.filter((item): item is string => typeof item === 'string')
            : [];
          const removed = this.storage.remove(bucket, prefixes, who.userId);
          return json(
            200,
            removed.map((object) => ({ name: object.path, bucket_id: bucket, id: object.id })),
          );
        }
        case 'list': {
          const body = parsed();
          this.storage.bucket(bucket);
          const prefix = typeof body.prefix === 'string' ? body.prefix : '';
          // Adds the closing slash so that the prefix `photos` means the folder `photos/`. An
          // empty prefix stays empty and lists the root.
          const base = prefix && !prefix.endsWith('/') ? `${prefix}/` : prefix;
          // One level, like the real listing: deeper objects show as their first folder.
          const entries = new Map<string, Row>();
          for (const object of this.storage.list(bucket, base)) {
            // Skipped before folders are derived, so a folder that holds nothing the caller may
            // read does not show up.
            if (!this.storage.canRead(bucket, object.path, who.userId)) continue;
            const rest = object.path.slice(base.length);
            const slash = rest.indexOf('/');
            // With the base `a/`, the object `a/b/c.png` leaves `b/c.png` and is listed once as
            // the folder `b`, with a null id; `a/d.png` leaves `d.png` and is listed as a file.
            if (slash >= 0) {
              const folder = rest.slice(0, slash);
              if (!entries.has(folder))
                entries.set(folder, {
                  name: folder,
                  id: null,
                  updated_at: null,
                  created_at: null,
                  metadata: null,
                });
              continue;
            }
            entries.set(rest, {
              name: rest,
              id: object.id,
              updated_at: object.updatedAt,
              created_at: object.createdAt,
              metadata: { size: object.bytes.byteLength, mimetype: object.contentType },
            });
          }
          const sortBy = body.sortBy as { order?: unknown } | undefined;
          const descending = typeof sortBy === 'object' && sortBy !== null && sortBy.order === 'desc';
          // Compares code units and not by locale, so the order is the same on every machine: `B`
          // comes before `a`.
          const names = [...entries.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
          if (descending) names.reverse();
          // Negative numbers, fractions and numbers sent as text fall back to the default.
          const count = (value: unknown, fallback: number) =>
            Number.isInteger(value) && (value as number) >= 0 ? (value as number) : fallback;
          const offset = count(body.offset, 0);
          // 100 entries by default and 1000 at most; a limit of 0 gives an empty page.
          const limit = Math.min(count(body.limit, 100), 1000);
          return json(
            200,
            names.slice(offset, offset + limit).map((name) => entries.get(name)),
          );
        }
        default:
          throw new StorageFailure(400, 'InvalidRequest', 'Unsupported storage request');
      }
    } catch (error) {
      if (error instanceof StorageFailure) return storageError(error);
      throw error;
    }
  }

  private *bucketNames(): Iterable<string> {
    yield* this.buckets.keys();
  }

  /**
   * Accepts 1 second up to 365 days (31,536,000 seconds). The text `"60"` is converted and passes;
   * a missing value becomes NaN and is refused.
   */
  private expiresIn(value: unknown): number {
    const seconds = Number(value);
    if (!Number.isInteger(seconds) || seconds < 1 || seconds > 60 * 60 * 24 * 365) {
      throw new StorageFailure(400, 'InvalidRequest', 'expiresIn must be a whole number of seconds');
    }
    return seconds;
  }

  /**
   * Accepts a file in two forms: the raw body, typed by the request header, or a multipart form.
   * Of a form, the first entry that has an `arrayBuffer` method is taken; text fields before it
   * are passed over and further files are not read.
   */
  private async uploadBody(incoming: Incoming): Promise<{ bytes: Uint8Array; contentType: string }> {
    const contentType = incoming.headers.get('content-type') ?? 'application/octet-stream';
    if (!contentType.toLowerCase().startsWith('multipart/form-data'))
      return { bytes: incoming.bytes, contentType };
    // The platform's own form reader, typed loosely: React Native's FormData type differs.
    let form: { entries(): IterableIterator<[string, unknown]> };
    try {
      form = (await new Response(incoming.bytes as unknown as BodyInit, {
        headers: { 'Content-Type': contentType },
      }).formData()) as unknown as typeof form;
    } catch {
      throw new StorageFailure(400, 'InvalidRequest', 'Malformed multipart body');
    }
    for (const [, value] of form.entries()) {
      if (value && typeof value === 'object' && 'arrayBuffer' in value) {
        const file = value as { arrayBuffer(): Promise<ArrayBuffer>; type?: string };
        return {
          bytes: new Uint8Array(await file.arrayBuffer()),
          contentType: file.type || 'application/octet-stream',
        };
      }
    }
    throw new StorageFailure(400, 'InvalidRequest', 'No file in the multipart body');
  }

  // ------------------------------------------------------------ server functions

  private async functionRoute(incoming: Incoming, route: string): Promise<Response> {
    const { method, params, headers } = incoming;
    // Only the first segment selects the function; for a deeper path the handler can read the rest
    // from `request`.
    const name = route.split('/')[0] ?? '';
    let who: { userId: Caller; user: AuthUser | null };
    try {
      who = this.caller(headers, params);
    } catch {
      return json(401, { code: 401, message: 'Invalid JWT' });
    }
    const contentType = headers.get('content-type') ?? '';
    let body: unknown;
    // The content type decides what the handler gets: a parsed value for JSON, a string for
    // `text/`, the raw bytes otherwise, and undefined for an empty body. Invalid JSON is answered
    // before `begin`, so such a call is not logged.
    if (incoming.bytes.byteLength) {
      if (contentType.includes('application/json')) {
        const parsed = this.jsonBody(incoming);
        if (!parsed.ok) return json(400, { error: 'Invalid JSON body' });
        body = parsed.value;
      } else if (contentType.startsWith('text/')) body = decodeText(incoming.bytes);
      else body = incoming.bytes;
    }
    const injected = this.begin(
      {
        kind: 'function',
        name,
        action: method,
        method,
        path: incoming.path,
        query: queryRecord(params),
        // A function that asks for the password again (account deletion) must not leave it in the log.
        body:
          body && typeof body === 'object' && !(body instanceof Uint8Array) && 'password' in body
            ? { ...(body as Row), password: '[hidden]' }
            : body,
        callerId: who.userId,
      },
      incoming.request,
    );
    if (injected) return injected;
    // A replacement from `answerFunction` comes first and is not held to the name pattern.
    const handler =
      this.control.functions.get(name) ?? (FUNCTION_NAME.test(name) ? this.functions.get(name) : undefined);
    if (!handler) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    try {
      // No snapshot surrounds this call, unlike in `callProcedure`: rows a function wrote before
      // throwing stay, and a function that needs all or nothing has to see to it itself.
      const result = await handler({
        db: this.db,
        userId: who.userId,
        user: who.user,
        body,
        method,
        headers,
        now: this.now(),
        request: incoming.request,
        address: incoming.address,
        backend: this.handleForAreas,
      });
      // A handler may build its own response, which goes out with its status and headers; `handle`
      // adds the CORS headers. Other results are sent as JSON, with undefined written as null.
      if (result instanceof Response) return result;
      return json(200, result === undefined ? null : result);
    } catch (error) {
      // The known error types keep their own status and form. Whatever remains is answered with a
      // 500 here, so it does not reach the general catch in `handle`.
      if (error instanceof FunctionError) return json(error.status, error.body);
      if (error instanceof RateLimited)
        return json(
          429,
          { code: 'over_request_rate_limit', error: error.message },
          { 'Retry-After': String(error.retryAfter) },
        );
      if (error instanceof BackendError)
        return json(error.status, { error: error.message, code: error.code });
      return json(500, { error: error instanceof Error ? error.message : 'internal error' });
    }
  }

  // ------------------------------------------------------------ for the test helper

  answerRpc(name: string, handler: ProcedureHandler): void {
    // Takes effect from the next call and also works for a name no area declares. A second handler
    // for the same name replaces the first.
    this.control.procedures.set(name, handler);
  }

  answerFunction(name: string, handler: FunctionHandler): void {
    this.control.functions.set(name, handler);
  }
}

/**
 * The registry is used when `areas` is undefined; an empty list is respected and gives a backend
 * with no tables, procedures or functions of its own.
 */
export function createBackend(options: BackendOptions = {}): Backend {
  return new Backend(options, options.areas ?? registry);
}
