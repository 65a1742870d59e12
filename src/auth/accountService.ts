// The account requests of the sign-in and sign-up form. Each throws the backend's error as it
// comes, for `authError` to put into words.
import { getSupabase } from '@/foundation/backend';
import { webOrigin } from '@/foundation/platform/links';
import { normalizePhone } from './accountRules';
import { authRedirect } from './authLinks';

export type NewAccount = { email: string; password: string; birthDate: string; phone: string };

/** Creates the account; true when the backend signed it in at once (no confirmation needed). */
export async function signUpAccount(account: NewAccount): Promise<boolean> {
  const { data, error } = await getSupabase().auth.signUp({
    email: account.email,
    password: account.password,
    options: {
      emailRedirectTo: authRedirect('confirm', webOrigin()),
      data: {
        birth_date: account.birthDate,
        age_policy_version: 1,
        contact_phone: normalizePhone(account.phone),
        contact_policy_version: 1,
      },
    },
  });
  if (error) throw error;
  return Boolean(data.session);
}

export async function signInWithEmail(email: string, password: string): Promise<void> {
  const { error } = await getSupabase().auth.signInWithPassword({ email, password });
  if (error) throw error;
}

export async function sendPasswordReset(email: string): Promise<void> {
  const { error } = await getSupabase().auth.resetPasswordForEmail(email, {
    redirectTo: authRedirect('recovery', webOrigin()),
  });
  if (error) throw error;
}

export async function resendConfirmation(email: string): Promise<void> {
  const { error } = await getSupabase().auth.resend({
    type: 'signup',
    email,
    options: { emailRedirectTo: authRedirect('confirm', webOrigin()) },
  });
  if (error) throw error;
}
