// The account's own operations: checking the current password without touching the app's session,
// changing it, deleting the account and leaving this phone clean afterwards. Failures carry the
// user's text as their message.
import { createClient } from '@supabase/supabase-js';
import { endSessionHere } from '@/auth/sessionService';
import { backendAnonKey, backendUrl, functionErrorBody, getSupabase } from '@/foundation/backend';
import { forgetUserOnDevice } from '@/foundation/forgetUser';
import { forgetPushOnDevice } from '@/foundation/push';
import {
  CURRENT_PASSWORD_REFUSED,
  DELETE_UNCONFIRMED,
  DELETE_WORD,
  SIGN_IN_AGAIN,
  deletionFailure,
  passwordUpdateFailure,
} from './accountSettingsRules';

/** A failure whose message is already the text to show. */
export class AccountFailure extends Error {}

export type SignedInAccount = { id: string; email: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function signedInAccount(): Promise<SignedInAccount> {
  const { data, error } = await getSupabase().auth.getUser();
  const user = data?.user;
  if (error || !user?.email) throw new AccountFailure(SIGN_IN_AGAIN);
  return { id: user.id, email: user.email };
}

/**
 * Signs in with the password on a client of its own, kept in memory only, so that neither a wrong
 * password nor a right one can replace or end the app's session.
 */
export async function checkCurrentPassword(account: SignedInAccount, password: string): Promise<void> {
  const probe = createClient(backendUrl, backendAnonKey, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey: 'lumvara-password-check',
    },
  });
  let matches = false;
  try {
    const { data, error } = await probe.auth.signInWithPassword({ email: account.email, password });
    matches = !error && data.user?.id === account.id;
  } catch {
    matches = false;
  }
  await probe.auth.signOut({ scope: 'local' }).catch(() => undefined);
  if (!matches) throw new AccountFailure(CURRENT_PASSWORD_REFUSED);
}

/** The server asks for the current password again, so a session alone cannot change it. */
export async function changePassword(current: string, next: string): Promise<void> {
  const { error } = await getSupabase().auth.updateUser({ password: next, current_password: current });
  if (error) throw new AccountFailure(passwordUpdateFailure(error.code));
}

/** Resolves once the server reports the account deleted. */
export async function deleteAccount(password: string): Promise<void> {
  const { data, error } = await getSupabase().functions.invoke('delete-account', {
    body: { password, confirmation: DELETE_WORD },
  });
  if (error) {
    const body = await functionErrorBody(error);
    throw new AccountFailure(deletionFailure(isRecord(body) ? body.code : undefined));
  }
  if (!isRecord(data) || data.code !== 'deleted') throw new AccountFailure(DELETE_UNCONFIRMED);
}

/**
 * After the deletion nothing of the user may stay on this phone: push stops, the user's device keys
 * go, and the session ends here even when the sign-out call cannot reach the server. Gives false
 * when the phone could forget the session for this run only.
 */
export async function leaveDeletedAccount(userId: string): Promise<boolean> {
  await forgetPushOnDevice().catch(() => undefined);
  await forgetUserOnDevice(userId).catch(() => undefined);
  return endSessionHere();
}
