import type { SupabaseClient, User } from '@supabase/supabase-js';
import { actionError } from '@/foundation/actionError';
import { getSupabase } from '@/foundation/backend';

export const SIGN_IN_AGAIN = 'Войдите в Lumvara снова, чтобы продолжить.';

/** The session check every cloud read and write makes before its first request. */
export async function requireUser(): Promise<{ client: SupabaseClient; user: User }> {
  const client = getSupabase();
  const { data, error } = await client.auth.getSession();
  if (error) throw actionError(error);
  const user = data.session?.user;
  if (!user) throw new Error(SIGN_IN_AGAIN);
  return { client, user };
}
