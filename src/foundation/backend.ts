import 'react-native-url-polyfill/auto';
import { createClient, FunctionsHttpError, processLock, type SupabaseClient } from '@supabase/supabase-js';
import { currentAppState, onAppStateChange } from './platform/appState';
import { installWebCrypto } from './platform/webCrypto';
import { SESSION_STORAGE_KEY, sessionStorage } from './sessionStorage';

// Build settings. They must be read as these literal expressions so the bundler can inline them.
export const backendUrl: string = (process.env.EXPO_PUBLIC_SUPABASE_URL ?? '').trim();
export const backendAnonKey: string = (process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '').trim();

// Mail links are one-time codes bound to a verifier made on this phone; it needs a real random source.
installWebCrypto();

function makeClient(): SupabaseClient | null {
  if (!backendUrl || !backendAnonKey) return null;
  return createClient(backendUrl, backendAnonKey, {
    auth: {
      storage: sessionStorage(),
      storageKey: SESSION_STORAGE_KEY,
      autoRefreshToken: true,
      persistSession: true,
      // Links are taken by the session gate, never by the client on its own.
      detectSessionInUrl: false,
      flowType: 'pkce',
      lock: processLock,
    },
  });
}

export const supabase: SupabaseClient | null = makeClient();

export function getSupabase(): SupabaseClient {
  if (!supabase) throw new Error('Supabase connection is not configured.');
  return supabase;
}

/** Keeps token refresh running only while the app is in the foreground. */
export function startAuthRefresh(): () => void {
  const client = supabase;
  if (!client) return () => {};
  let stopped = false;
  const follow = (state: string) => {
    if (state === 'active') void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  };
  // On the phone the client starts its own ticker once it has read the stored session, whatever
  // the app state. Stop it now and again once that start has run (it lands a few steps after the
  // read settles), or a start in the background would leave it refreshing there.
  follow(currentAppState());
  const settled = () =>
    setTimeout(() => {
      if (stopped || currentAppState() !== 'active') void client.auth.stopAutoRefresh();
    }, 0);
  client.auth.initialize().then(settled, settled);
  const stopListening = onAppStateChange(follow);
  return () => {
    stopped = true;
    stopListening();
    void client.auth.stopAutoRefresh();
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
