// The session operations of the gate and the account forms, so that none of them reaches the
// backend client directly.
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { getSupabase } from '@/foundation/backend';
import { dropForThisRun } from '@/foundation/sessionDrops';
import { SESSION_STORAGE_KEY, sessionStorage } from '@/foundation/sessionStorage';

export type { Session };

export function watchSession(
  listener: (event: AuthChangeEvent, session: Session | null) => void,
): () => void {
  const { data } = getSupabase().auth.onAuthStateChange(listener);
  return () => data.subscription.unsubscribe();
}

/** The stored session; an error in the answer is passed on beside the session it carries. */
export async function readStoredSession(): Promise<{ session: Session | null; failed: boolean }> {
  const { data, error } = await getSupabase().auth.getSession();
  return { session: data.session, failed: Boolean(error) };
}

// Where the client keeps the verifier of the last mail asked for on this phone.
const CODE_VERIFIER_KEY = `${SESSION_STORAGE_KEY}-code-verifier`;

/**
 * Turns a mail link's one-time code into a session, with the verifier kept on this phone. The
 * client forgets the verifier after any exchange; only a successful one may use it up, or an
 * older mail's link (or a stray one) would break the link of the newest mail.
 */
export async function exchangeLinkCode(code: string): Promise<void> {
  const storage = sessionStorage();
  const verifier = await storage.getItem(CODE_VERIFIER_KEY).catch(() => null);
  let failed = true;
  try {
    const { error } = await getSupabase().auth.exchangeCodeForSession(code);
    if (error) throw error;
    failed = false;
  } finally {
    // A verifier written meanwhile belongs to a newer mail and stays.
    if (failed && verifier && (await storage.getItem(CODE_VERIFIER_KEY).catch(() => null)) == null) {
      await storage.setItem(CODE_VERIFIER_KEY, verifier).catch(() => {});
    }
  }
}

export async function updatePassword(password: string): Promise<void> {
  const { error } = await getSupabase().auth.updateUser({ password });
  if (error) throw error;
}

/**
 * Ends the session on this phone whatever the server answers, for an account that no longer exists:
 * a sign-out call that cannot reach the server must not leave the phone signed in to it, nor can a
 * phone that fails to remove the stored session. Gives false when the session is only forgotten for
 * this run, the phone still holding it.
 */
export async function endSessionHere(): Promise<boolean> {
  const client = getSupabase();
  const first = await client.auth.signOut({ scope: 'local' }).catch((error: unknown) => ({ error }));
  if (!first.error) return true;
  // With no stored session the client asks the server nothing: it only forgets and tells the gate.
  let removed = true;
  await sessionStorage()
    .removeItem(SESSION_STORAGE_KEY)
    .catch(() => {
      removed = false;
      dropForThisRun([SESSION_STORAGE_KEY, CODE_VERIFIER_KEY, `${SESSION_STORAGE_KEY}-user`]);
    });
  const { error } = await client.auth.signOut({ scope: 'local' });
  if (error) throw error;
  return removed;
}

/** Ends the session on this phone only. */
export async function signOutHere(): Promise<void> {
  const { error } = await getSupabase().auth.signOut({ scope: 'local' });
  if (error) throw error;
}
