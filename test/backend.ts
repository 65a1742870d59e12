// The per-test backend stand-in and the few calls a test needs to state its rows and answers.
// test/setup.ts makes a fresh instance before every test and routes the app's client to it.
import {
  createBackend,
  type Backend,
  type Call,
  type Failure,
  type FunctionHandler,
  type Mail,
  type ProcedureHandler,
  type RateLimitSettings,
  type Row,
} from '@tools/backend';
import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '@/foundation/backend';
import { resetSessionCipherCache } from '@/foundation/sessionStorage';
import { webFetchFake } from './fakes/webFetch';

// Kept on the global object so a test that resets its modules still reaches the same stand-in.
interface Holder {
  current: Backend | null;
  userCount: number;
  originalFetch: typeof fetch | null;
}
const holder: Holder = ((globalThis as { __lumvaraBackend?: Holder }).__lumvaraBackend ??= {
  current: null,
  userCount: 0,
  originalFetch: null,
});

/**
 * The app's client without the backend's types, for tests that send the stand-in what the app
 * never would: a procedure or table named at run time, an argument of the wrong type.
 */
export function untypedClient(): SupabaseClient {
  if (!supabase) throw new Error('The backend client is not configured.');
  return supabase;
}

/** The stand-in of the running test. */
export function backend(): Backend {
  if (!holder.current) throw new Error('The backend stand-in is not running; is test/setup.ts in use?');
  return holder.current;
}

function baseUrl(): string {
  return (process.env.EXPO_PUBLIC_SUPABASE_URL ?? 'http://127.0.0.1:54321').replace(/\/+$/, '');
}

/** A new empty stand-in; requests to the backend address go to it, any other address is left alone. */
export function startBackend(): Backend {
  const started = createBackend({ url: baseUrl() });
  holder.current = started;
  holder.userCount = 0;
  if (!holder.originalFetch) {
    const original = globalThis.fetch;
    holder.originalFetch = original;
    const routed = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      const url =
        typeof input === 'string' ? input : input instanceof URL ? input.href : (input as Request).url;
      if (holder.current && url.startsWith(`${baseUrl()}/`)) return holder.current.fetch(input, init);
      if (webFetchFake.handles(url)) return webFetchFake.fetch(input, init);
      return original(input, init);
    };
    globalThis.fetch = routed as typeof fetch;
  }
  return started;
}

type RealtimeInside = {
  channels: { teardown(): void }[];
  _cancelPendingDisconnect?: () => void;
  socketAdapter?: { getSocket(): { disconnect(): void; channels: unknown[] } };
};

/**
 * Channels a test left open, and the client's own timers around them (a delayed disconnect, the
 * heartbeat, a reconnect), must not reach the next test or keep the run alive; the public
 * disconnect leaves a timer of its own behind, so this reaches into the client.
 */
export function closeRealtime(client: Pick<SupabaseClient, 'realtime'>): void {
  const realtime = client.realtime as unknown as RealtimeInside;
  try {
    for (const channel of realtime.channels) channel.teardown();
    realtime.channels = [];
    realtime._cancelPendingDisconnect?.();
    const socket = realtime.socketAdapter?.getSocket();
    if (socket) {
      socket.channels = [];
      socket.disconnect();
    }
  } catch {
    // A client of another shape keeps whatever it had.
  }
}

/** Ends the client's session on this device and forgets the session key, so no test sees another's user. */
export async function stopBackend(): Promise<void> {
  // Failures a test left in place must not hang or break the sign-out below.
  holder.current?.control.clearFailures();
  // Requests still hanging would outlive the test; drop them like a lost connection.
  holder.current?.releaseHanging();
  const client = supabase;
  if (client) closeRealtime(client);
  holder.current?.realtime.closeAll();
  if (client) {
    try {
      await client.auth.stopAutoRefresh();
      await client.auth.signOut({ scope: 'local' });
    } catch {
      // A test that broke the client leaves nothing worth keeping.
    }
  }
  resetSessionCipherCache();
  holder.current = null;
}

const CREDENTIAL_KEYS = new Set(['email', 'password', 'metadata', 'confirmed']);

export interface UserSeed extends Row {
  email?: string;
  password?: string;
  metadata?: Row;
  confirmed?: boolean;
}

function splitSeed(seed: UserSeed | undefined): {
  credentials: Required<Pick<UserSeed, 'email' | 'password'>> & UserSeed;
  profile: Row | null;
} {
  holder.userCount += 1;
  const credentials = {
    email: seed?.email ?? `member${holder.userCount}@test.lumvara.local`,
    password: seed?.password ?? `test-password-${holder.userCount}`,
    metadata: seed?.metadata,
    confirmed: seed?.confirmed,
  };
  if (!seed) return { credentials, profile: null };
  const profile: Row = {};
  for (const [key, value] of Object.entries(seed)) if (!CREDENTIAL_KEYS.has(key)) profile[key] = value;
  const onlyCredentials = Object.keys(seed).length > 0 && Object.keys(profile).length === 0;
  return { credentials, profile: onlyCredentials ? null : profile };
}

/**
 * A user of the stand-in (confirmed unless `confirmed: false`), with a profile row when profile
 * columns are given (or `{}` for the defaults); gives the id. The app's client is not signed in.
 */
export function createUser(seed?: UserSeed): string {
  const { credentials, profile } = splitSeed(seed);
  const user = backend().auth.createUser({
    email: credentials.email,
    password: credentials.password,
    metadata: credentials.metadata,
    confirmed: credentials.confirmed ?? true,
  });
  if (profile) backend().db.insert('profiles', { ...profile, id: user.id }, { triggers: false });
  return user.id;
}

/** Like `createUser`, and signs the app's real client in with the password; gives the id. */
export async function signInAs(seed?: UserSeed): Promise<string> {
  const { credentials, profile } = splitSeed(seed);
  const user = backend().auth.createUser({
    email: credentials.email,
    password: credentials.password,
    metadata: credentials.metadata,
    confirmed: true,
  });
  if (profile) backend().db.insert('profiles', { ...profile, id: user.id }, { triggers: false });
  if (!supabase) throw new Error('The backend client is not configured in tests.');
  const { error } = await supabase.auth.signInWithPassword({
    email: credentials.email,
    password: credentials.password,
  });
  if (error) throw error;
  return user.id;
}

/** Signs the app's client out on this device. */
export async function signOut(): Promise<void> {
  if (!supabase) return;
  await supabase.auth.signOut({ scope: 'local' });
}

/** Stores rows as the server would (defaults filled, keys checked), past the row rules and triggers. */
export function seed(table: string, rows: Row | Row[]): Row[] {
  return backend().db.insert(table, rows, { triggers: false });
}

/** Copies of every row of a table, in stored order. */
export function rows(table: string): Row[] {
  return backend().db.select(table);
}

/** The next matching call fails: `table:NAME[:action]`, `rpc:NAME`, `function:NAME`, `storage:BUCKET`, `auth:ROUTE[:grant]`. */
export function failNext(target: string, failure: Failure): void {
  backend().control.failNext(target, failure);
}

/** Every matching call fails until the test ends. */
export function failAlways(target: string, failure: Failure): void {
  backend().control.failAlways(target, failure);
}

/** Changes the stand-in's limits on guessing for this test (`false`: none); see core/limits.ts. */
export function rateLimits(settings: RateLimitSettings): void {
  backend().guesses.configure(settings);
}

/** Answers a procedure with the handler, whether or not an area declares it. */
export function answerRpc(name: string, handler: ProcedureHandler): void {
  backend().answerRpc(name, handler);
}

/** Answers a server function with the handler, whether or not an area declares it. */
export function answerFunction(name: string, handler: FunctionHandler): void {
  backend().answerFunction(name, handler);
}

/** Every request so far, oldest first, optionally only those matching a target. */
export function calls(target?: string): Call[] {
  return backend().control.calls(target);
}

/** Mails sent so far, oldest first. */
export function outbox(): Mail[] {
  return backend().outbox.slice();
}

/** Opens a mail's link as the user's browser would; confirms and gives the app link it leads to. */
export async function followLink(mail: Mail | string): Promise<string> {
  const url = typeof mail === 'string' ? mail : mail.verifyUrl;
  const response = await backend().fetch(url, { redirect: 'manual' });
  const location = response.headers.get('location');
  if (!location) throw new Error(`The link answered ${response.status} without a redirect.`);
  return location;
}
