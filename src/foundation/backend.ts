import { createClient, FunctionsHttpError, processLock, type SupabaseClient } from '@supabase/supabase-js';
import type { Database } from './database';
import { currentAppState, onAppStateChange } from './platform/appState';
import { installWebCrypto } from './platform/webCrypto';
import { SESSION_STORAGE_KEY, sessionStorage } from './sessionStorage';

// Build settings. They must be read as these literal expressions so the bundler can inline them.
export const backendUrl: string = (process.env.EXPO_PUBLIC_SUPABASE_URL ?? '').trim();
export const backendAnonKey: string = (process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '').trim();

// Mail links are one-time codes bound to a verifier made on this phone; it needs a real random source.
installWebCrypto();

/** The client, typed by the backend's tables and procedures. */
export type BackendClient = SupabaseClient<Database>;

function makeClient(): BackendClient | null {
  if (!backendUrl || !backendAnonKey) return null;
  return createClient<Database>(backendUrl, backendAnonKey, {
    auth: {
      storage: sessionStorage(),
      storageKey: SESSION_STORAGE_KEY,
      // Refresh is automatic, but only startAuthRefresh runs it, while the app is in front. Left
      // on, the client starts its own ticker (and one tick at once) as soon as it has read the
      // stored session, in whatever process and state it was made: in the background, or in a
      // process the widget host started alone, where no gate ever stops it.
      autoRefreshToken: false,
      persistSession: true,
      // Links are taken by the session gate, never by the client on its own.
      detectSessionInUrl: false,
      flowType: 'pkce',
      lock: processLock,
    },
  });
}

export const supabase: BackendClient | null = makeClient();

/** Whether this build has the backend settings; one without them shows a notice instead of the app. */
export const backendConfigured: boolean = supabase !== null;

export function getSupabase(): BackendClient {
  if (!supabase) throw new Error('Supabase connection is not configured.');
  return supabase;
}

/** Keeps token refresh running only while the app is in the foreground. */
export function startAuthRefresh(): () => void {
  const client = supabase;
  if (!client) return () => {};
  // The client's start finishes its own stop first, so a stop called meanwhile would land before
  // the ticker exists and leave it running; each change waits for the one before.
  let queue: Promise<void> = Promise.resolve();
  const apply = (run: boolean) => {
    const change = () => (run ? client.auth.startAutoRefresh() : client.auth.stopAutoRefresh());
    queue = queue.then(change, change);
  };
  const follow = (state: string) => apply(state === 'active');
  follow(currentAppState());
  const stopListening = onAppStateChange(follow);
  return () => {
    stopListening();
    apply(false);
  };
}

/** Server functions answer failures with a JSON body; this reads it, or gives null. */
export async function functionErrorBody(error: unknown): Promise<unknown> {
  if (!(error instanceof FunctionsHttpError)) return null;
  const response = error.context as Response | undefined;
  if (!response || typeof response.clone !== 'function') return null;
  try {
    return await response.clone().json();
  } catch {
    return null;
  }
}
