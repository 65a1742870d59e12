// The account mails' links: lumvara://auth/confirm?code=… and lumvara://auth/recovery?code=….
// They carry a one-time code, not tokens: only the code verifier kept on the phone that asked
// for the mail can turn it into a session, so a link caught by another app, or made up by a
// web page, cannot sign this phone into anyone's account.
export type AuthLinkKind = 'confirm' | 'recovery';
export type AuthLink = { kind: AuthLinkKind; code: string };

/**
 * Where a mail sends its reader back: the app's own link on a phone. The web build, which serves
 * tests and local runs, has no app scheme, so it takes the same paths on its own origin.
 */
export function authRedirect(kind: AuthLinkKind, webOrigin: string | null = null): string {
  return webOrigin ? `${webOrigin}/auth/${kind}` : `lumvara://auth/${kind}`;
}

/**
 * A link to act on, null for one that is not ours to take, or 'unreadable'. `webOrigin` is the web
 * build's own origin, whose "/auth/…" pages count as the app's links; a phone passes none.
 */
export function readAuthLink(url: string, webOrigin: string | null = null): AuthLink | null | 'unreadable' {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'unreadable';
  }
  const appLink = parsed.protocol === 'lumvara:' && parsed.host === 'auth';
  const webLink = webOrigin !== null && parsed.origin === webOrigin && parsed.pathname.startsWith('/auth/');
  if (!appLink && !webLink) return null;
  const path = appLink ? parsed.pathname : parsed.pathname.slice('/auth'.length);
  if (path !== '/confirm' && path !== '/recovery') return null;
  const code = parsed.searchParams.get('code');
  if (!code) return null;
  return { kind: path === '/confirm' ? 'confirm' : 'recovery', code };
}
