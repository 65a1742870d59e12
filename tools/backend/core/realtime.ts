// The backend's realtime endpoint: the Phoenix channel protocol the client library speaks over a
// WebSocket (join with database-change bindings, heartbeat, leave, token updates) and the new rows
// of the tables those bindings name. A row reaches a subscriber only when the table's own read rule
// lets the subscriber's token read it, judged at the moment the row is sent.
import type { MemoryDb } from './db';
import { ruleAllows } from './rest';
import type { Caller, ColumnType, Row, TableDef } from './types';
import { toColumnValue } from './values';

/** The transport's side of one connection: what the hub may do to the socket. */
export interface RealtimePeer {
  send(text: string): void;
  close(code: number, reason: string): void;
  /** Bytes sent but not yet taken by the other side (a socket's `bufferedAmount`). */
  buffered?(): number;
  /** Ends the socket at once, for one whose other side reads nothing, not even a closing frame. */
  drop?(): void;
}

/** What one instance lets realtime hold, so no caller can take the server's memory. */
export interface RealtimeLimits {
  /** Sockets open at once from one address; more are closed as they open. */
  socketsPerAddress: number;
  /** Sockets whose joins name one user's token; a join on one more closes that socket. */
  socketsPerUser: number;
  /** Unsent bytes a socket may pile up before it is dropped. */
  maxBufferedBytes: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  socketsPerAddress: 200,
  socketsPerUser: 20,
  maxBufferedBytes: 1024 * 1024,
};

/** The close code of a socket over a cap: the server is busy, try again later. */
export const CLOSE_OVER_CAP = 1013;
/** The close code of a socket that let too much pile up unread. */
export const CLOSE_SLOW_READER = 1008;

/** The hub's side of one connection: what the transport hands on. */
export interface RealtimeConnection {
  receive(text: string): void;
  closed(): void;
}

/** The caller a token names; null for a guest, undefined for a token that is refused. */
export type TokenCaller = (token: string | null, apikey: string) => Caller | undefined;

const MAX_FRAME = 1024 * 1024;
const MAX_TOPICS = 100;
const MAX_BINDINGS = 20;
const EVENTS = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);

// The type names the client converts cells by.
const PG_TYPES: Record<ColumnType, string> = {
  uuid: 'uuid',
  text: 'text',
  int: 'int4',
  float: 'float8',
  bool: 'bool',
  timestamptz: 'timestamptz',
  date: 'date',
  json: 'jsonb',
  'text[]': '_text',
  'uuid[]': '_uuid',
  'int[]': '_int4',
};

type Binding = {
  id: number;
  event: string;
  schema: string;
  table: string;
  filter?: string;
  matches: (row: Row) => boolean;
};

type Subscription = { topic: string; joinRef: string | null; token: string | null; bindings: Binding[] };

type Frame = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
};

class Refusal extends Error {}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function refOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function parseFrame(raw: string, arrays: boolean): Frame | null {
  if (raw.length > MAX_FRAME) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  let parts: unknown[];
  if (arrays) {
    if (!Array.isArray(value) || value.length !== 5) return null;
    parts = value;
  } else {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    parts = [record.join_ref, record.ref, record.topic, record.event, record.payload];
  }
  const [joinRef, ref, topic, event, payload] = parts;
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  const body = payload && typeof payload === 'object' && !Array.isArray(payload) ? payload : {};
  return { joinRef: refOf(joinRef), ref: refOf(ref), topic, event, payload: body as Record<string, unknown> };
}

/** A binding's filter, "column=eq.value" (or neq, or in.(a,b)), as a test of a row. */
function filterTest(table: string, def: TableDef, filter: string | undefined): (row: Row) => boolean {
  if (filter === undefined || filter === '') return () => true;
  const match = /^([A-Za-z_][A-Za-z0-9_]*)=(eq|neq|in)\.(.*)$/s.exec(filter);
  if (!match) throw new Refusal(`Invalid filter for ${table}: ${filter.slice(0, 100)}`);
  const [, column, operator, operand] = match;
  const columnDef = Object.hasOwn(def.columns, column) ? def.columns[column] : undefined;
  if (!columnDef) throw new Refusal(`Unknown column ${column.slice(0, 63)} of ${table}`);
  const normal = (value: string) => {
    try {
      return JSON.stringify(toColumnValue(columnDef, value));
    } catch {
      throw new Refusal(`Invalid value for ${column} of ${table}`);
    }
  };
  if (operator === 'in') {
    const list = /^\((.*)\)$/s.exec(operand);
    if (!list) throw new Refusal(`Invalid filter for ${table}: ${filter.slice(0, 100)}`);
    const allowed = new Set(list[1].split(',').map((item) => normal(item.trim())));
    return (row) => allowed.has(JSON.stringify(row[column]));
  }
  const wanted = normal(operand);
  return operator === 'eq'
    ? (row) => JSON.stringify(row[column]) === wanted
    : (row) => JSON.stringify(row[column]) !== wanted;
}

export class RealtimeHub {
  private readonly connections = new Set<HubConnection>();
  private readonly byAddress = new Map<string, Set<HubConnection>>();
  private readonly byUser = new Map<string, Set<HubConnection>>();
  private stopWatching: (() => void) | null = null;
  private nextBinding = 1;
  readonly limits: RealtimeLimits;

  constructor(
    readonly db: MemoryDb,
    readonly tokenCaller: TokenCaller,
    readonly now: () => number,
    limits: Partial<RealtimeLimits> = {},
  ) {
    this.limits = { ...DEFAULT_REALTIME_LIMITS, ...limits };
  }

  /** Whether a WebSocket to this address may open: the client names the project's key in it. */
  accepts(url: string): boolean {
    return this.apikeyOf(url) !== null;
  }

  /**
   * Opens one connection, or gives null: for an address without a key, and for a socket from an
   * `address` (the caller's network address) that already holds its cap of sockets, which is
   * closed with CLOSE_OVER_CAP.
   */
  connect(url: string, peer: RealtimePeer, address?: string): RealtimeConnection | null {
    const apikey = this.apikeyOf(url);
    if (apikey === null) return null;
    const fromAddress = address === undefined ? null : this.byAddress.get(address);
    if (fromAddress && fromAddress.size >= this.limits.socketsPerAddress) {
      try {
        peer.close(CLOSE_OVER_CAP, 'Too many connections from this address');
      } catch {
        // Already gone.
      }
      return null;
    }
    let vsn = '1.0.0';
    try {
      vsn = new URL(url).searchParams.get('vsn') ?? '1.0.0';
    } catch {
      // Unreadable addresses have no key and never come this far.
    }
    const connection = new HubConnection(this, peer, apikey, vsn.startsWith('2.'));
    this.connections.add(connection);
    if (address !== undefined) {
      connection.address = address;
      this.byAddress.set(address, (fromAddress ?? new Set()).add(connection));
    }
    if (!this.stopWatching)
      this.stopWatching = this.db.watchInserts((table, row) => this.inserted(table, row));
    return connection;
  }

  /** Closes every connection, as a server going away does. */
  closeAll(): void {
    for (const connection of [...this.connections]) connection.shut(1001, 'server closing');
  }

  get openConnections(): number {
    return this.connections.size;
  }

  bindingId(): number {
    const id = this.nextBinding;
    this.nextBinding = id >= 2_000_000_000 ? 1 : id + 1;
    return id;
  }

  /**
   * Counts the connection as one of the user's; false, and nothing counted, when the user already
   * holds the cap of sockets elsewhere.
   */
  claim(connection: HubConnection, user: string): boolean {
    const held = this.byUser.get(user) ?? new Set<HubConnection>();
    if (held.has(connection)) return true;
    if (held.size >= this.limits.socketsPerUser) return false;
    this.byUser.set(user, held.add(connection));
    connection.users.add(user);
    return true;
  }

  forget(connection: HubConnection): void {
    this.connections.delete(connection);
    const leave = (index: Map<string, Set<HubConnection>>, key: string) => {
      const held = index.get(key);
      held?.delete(connection);
      if (held && held.size === 0) index.delete(key);
    };
    if (connection.address !== null) leave(this.byAddress, connection.address);
    for (const user of connection.users) leave(this.byUser, user);
    connection.users.clear();
    if (this.connections.size === 0 && this.stopWatching) {
      this.stopWatching();
      this.stopWatching = null;
    }
  }

  private apikeyOf(url: string): string | null {
    try {
      const key = new URL(url).searchParams.get('apikey');
      return key ? key : null;
    } catch {
      return null;
    }
  }

  private inserted(table: string, row: Row): void {
    if (!this.db.hasTable(table)) return;
    const def = this.db.table(table);
    const columns = Object.entries(def.columns).map(([name, column]) => ({
      name,
      type: PG_TYPES[column.type],
    }));
    const commit = new Date(this.now()).toISOString();
    for (const connection of [...this.connections]) connection.offer(table, def, row, columns, commit);
  }
}

class HubConnection implements RealtimeConnection {
  private readonly subscriptions = new Map<string, Subscription>();
  private open = true;
  /** The network address it came from, when the transport knows it. */
  address: string | null = null;
  /** The users its joins have named. */
  readonly users = new Set<string>();

  constructor(
    private readonly hub: RealtimeHub,
    private readonly peer: RealtimePeer,
    private readonly apikey: string,
    private readonly arrays: boolean,
  ) {}

  receive(raw: string): void {
    if (!this.open) return;
    // A frame that cannot be read is dropped; the connection and every other one go on.
    const frame = parseFrame(raw, this.arrays);
    if (!frame) return;
    try {
      this.handle(frame);
    } catch {
      if (frame.ref) this.reply(frame, 'error', { reason: 'internal error' });
    }
  }

  closed(): void {
    if (!this.open) return;
    this.open = false;
    this.subscriptions.clear();
    this.hub.forget(this);
  }

  shut(code: number, reason: string): void {
    if (!this.open) return;
    this.closed();
    try {
      this.peer.close(code, reason);
    } catch {
      // Already gone.
    }
  }

  offer(table: string, def: TableDef, row: Row, columns: { name: string; type: string }[], commit: string) {
    for (const subscription of [...this.subscriptions.values()]) {
      const ids = subscription.bindings
        .filter(
          (binding) =>
            binding.table === table &&
            (binding.event === 'INSERT' || binding.event === '*') &&
            binding.matches(row),
        )
        .map((binding) => binding.id);
      if (ids.length === 0) continue;
      // The token is judged again for every row: one that expired or was never valid reads nothing.
      const caller = this.hub.tokenCaller(subscription.token, this.apikey);
      if (caller === undefined) {
        this.drop(subscription, 'Token has expired');
        continue;
      }
      if (!ruleAllows(def.rules.read, def, row, caller, this.hub.db)) continue;
      this.send(subscription.joinRef, null, subscription.topic, 'postgres_changes', {
        ids,
        data: {
          schema: 'public',
          table,
          commit_timestamp: commit,
          type: 'INSERT',
          columns,
          record: row,
          errors: null,
        },
      });
    }
  }

  private handle(frame: Frame): void {
    if (frame.topic === 'phoenix' && frame.event === 'heartbeat') {
      this.reply(frame, 'ok', {});
      return;
    }
    const joined = this.subscriptions.get(frame.topic);
    switch (frame.event) {
      case 'phx_join':
        this.join(frame);
        return;
      case 'phx_leave':
        if (joined) this.subscriptions.delete(frame.topic);
        this.reply(frame, 'ok', {});
        if (joined) this.send(joined.joinRef, joined.joinRef, frame.topic, 'phx_close', {});
        return;
      case 'access_token': {
        if (!joined) break;
        const token = text(frame.payload.access_token);
        const caller = this.hub.tokenCaller(token, this.apikey);
        if (caller === undefined) {
          this.drop(joined, 'Invalid token');
          return;
        }
        if (!this.claimFor(caller)) return;
        joined.token = token;
        // Answered, so the client's wait for it ends now rather than at its own time-out.
        if (frame.ref) this.reply(frame, 'ok', {});
        return;
      }
      default:
        break;
    }
    if (frame.ref) this.reply(frame, 'error', { reason: joined ? 'unsupported event' : 'unmatched topic' });
  }

  private join(frame: Frame): void {
    if (!frame.topic.startsWith('realtime:')) {
      this.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (!this.subscriptions.has(frame.topic) && this.subscriptions.size >= MAX_TOPICS) {
      this.reply(frame, 'error', { reason: 'Too many channels' });
      return;
    }
    const token = text(frame.payload.access_token);
    const caller = this.hub.tokenCaller(token, this.apikey);
    if (caller === undefined) {
      this.reply(frame, 'error', { reason: 'Invalid token' });
      return;
    }
    if (!this.claimFor(caller)) return;
    const config = frame.payload.config;
    const wanted =
      config && typeof config === 'object' ? (config as Record<string, unknown>).postgres_changes : undefined;
    let bindings: Binding[];
    try {
      bindings = this.bindings(wanted);
    } catch (error) {
      this.reply(frame, 'error', { reason: error instanceof Refusal ? error.message : 'Invalid join' });
      return;
    }
    // A second join of the same topic replaces the first, as the server does.
    this.subscriptions.set(frame.topic, {
      topic: frame.topic,
      joinRef: frame.joinRef ?? frame.ref,
      token,
      bindings,
    });
    this.reply(frame, 'ok', {
      postgres_changes: bindings.map(({ id, event, schema, table, filter }) =>
        filter === undefined ? { id, event, schema, table } : { id, event, schema, table, filter },
      ),
    });
    if (bindings.length > 0) {
      this.send(frame.joinRef ?? frame.ref, null, frame.topic, 'system', {
        message: 'Subscribed to PostgreSQL',
        status: 'ok',
        extension: 'postgres_changes',
        channel: frame.topic.slice('realtime:'.length),
      });
    }
  }

  private bindings(wanted: unknown): Binding[] {
    if (wanted === undefined || wanted === null) return [];
    if (!Array.isArray(wanted) || wanted.length > MAX_BINDINGS) throw new Refusal('Invalid postgres_changes');
    return wanted.map((entry: unknown) => {
      if (!entry || typeof entry !== 'object') throw new Refusal('Invalid postgres_changes');
      const record = entry as Record<string, unknown>;
      const event = text(record.event) ?? '';
      const schema = text(record.schema) ?? '';
      const table = text(record.table) ?? '';
      const filter = record.filter === undefined || record.filter === null ? undefined : text(record.filter);
      if (!EVENTS.has(event)) throw new Refusal('Invalid event');
      if (schema !== 'public') throw new Refusal('Unknown schema');
      if (filter === null) throw new Refusal('Invalid filter');
      if (!/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(table) || !this.hub.db.hasTable(table))
        throw new Refusal(`Unknown table ${table.slice(0, 63)}`);
      const def = this.hub.db.table(table);
      return {
        id: this.hub.bindingId(),
        event,
        schema,
        table,
        filter,
        matches: filterTest(table, def, filter),
      };
    });
  }

  /** Counts this socket as the user's; one over the user's cap is closed. */
  private claimFor(caller: Caller): boolean {
    if (caller === null || this.hub.claim(this, caller)) return true;
    this.shut(CLOSE_OVER_CAP, 'Too many connections for this user');
    return false;
  }

  private drop(subscription: Subscription, message: string): void {
    this.subscriptions.delete(subscription.topic);
    const channel = subscription.topic.slice('realtime:'.length);
    this.send(subscription.joinRef, null, subscription.topic, 'system', {
      message,
      status: 'error',
      extension: 'system',
      channel,
    });
    this.send(subscription.joinRef, subscription.joinRef, subscription.topic, 'phx_close', {});
  }

  private reply(frame: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send(frame.joinRef, frame.ref, frame.topic, 'phx_reply', { status, response });
  }

  private send(joinRef: string | null, ref: string | null, topic: string, event: string, payload: unknown) {
    if (!this.open) return;
    const message = this.arrays
      ? JSON.stringify([joinRef, ref, topic, event, payload])
      : JSON.stringify({ join_ref: joinRef, ref, topic, event, payload });
    try {
      this.peer.send(message);
    } catch {
      this.closed();
      return;
    }
    // A reader that takes nothing would keep every frame in memory: past the bound it goes.
    if ((this.peer.buffered?.() ?? 0) > this.hub.limits.maxBufferedBytes) {
      this.closed();
      try {
        if (this.peer.drop) this.peer.drop();
        else this.peer.close(CLOSE_SLOW_READER, 'Too much unread');
      } catch {
        // Already gone.
      }
    }
  }
}
