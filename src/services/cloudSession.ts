import type { User } from '@supabase/supabase-js';
import { actionError } from '@/foundation/actionError';
import { getSupabase, type BackendClient } from '@/foundation/backend';

export const SIGN_IN_AGAIN = 'Войдите в Lumvara снова, чтобы продолжить.';

/**
 * The session check every cloud read and write makes before its first request. With `expected`,
 * a session that now belongs to someone else counts as none: work begun for one user must not
 * land on whoever signed in meanwhile.
 */
export async function requireUser(expected?: string): Promise<{ client: BackendClient; user: User }> {
  const client = getSupabase();
  const { data, error } = await client.auth.getSession();
  if (error) throw actionError(error);
  const user = data.session?.user;
  if (!user || (expected !== undefined && user.id !== expected)) throw new Error(SIGN_IN_AGAIN);
  return { client, user };
}
