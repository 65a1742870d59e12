// The account mails' links: lumvara://auth/confirm?code=… and lumvara://auth/recovery?code=….
// They carry a one-time code, not tokens: only the code verifier kept on the phone that asked
// for the mail can turn it into a session, so a link caught by another app, or made up by a
// web page, cannot sign this phone into anyone's account.
export type AuthLinkKind = 'confirm' | 'recovery';
export type AuthLink = { kind: AuthLinkKind; code: string };

/** A link to act on, null for one that is not ours to take, or 'unreadable'. */
export function readAuthLink(url: string): AuthLink | null | 'unreadable' {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'unreadable';
  }
  if (parsed.protocol !== 'lumvara:' || parsed.host !== 'auth') return null;
  const path = parsed.pathname;
  if (path !== '/confirm' && path !== '/recovery') return null;
  const code = parsed.searchParams.get('code');
  if (!code) return null;
  return { kind: path === '/confirm' ? 'confirm' : 'recovery', code };
}
