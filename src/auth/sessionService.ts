// The session operations of the gate and the account forms, so that none of them reaches the
// backend client directly.
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { getSupabase } from '@/foundation/backend';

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

/** Turns a mail link's one-time code into a session, with the verifier kept on this phone. */
export async function exchangeLinkCode(code: string): Promise<void> {
  const { error } = await getSupabase().auth.exchangeCodeForSession(code);
  if (error) throw error;
}

export async function updatePassword(password: string): Promise<void> {
  const { error } = await getSupabase().auth.updateUser({ password });
  if (error) throw error;
}

/** Ends the session on this phone only. */
export async function signOutHere(): Promise<void> {
  const { error } = await getSupabase().auth.signOut({ scope: 'local' });
  if (error) throw error;
}
