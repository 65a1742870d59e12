// A demo member signed in the way the browser walks and the screen benchmark do it: a session from
// the stand-in's own auth interface, stored where the web build's backend client looks at start, in
// a browser context set up as the phone every walk is. Only playwright-core's types, so it loads
// outside the test runner too.
import type { BrowserContext, BrowserContextOptions } from 'playwright-core';

export type DemoAccount = { email: string; password: string };

/** The session record the backend client keeps, as the auth interface hands it out. */
export type StoredSession = {
  access_token: string;
  refresh_token: string;
  user: { id: string; email?: string };
  [field: string]: unknown;
};

export type Member = DemoAccount & { userId: string; session: StoredSession };

/** What signing a demo account in needs of the stand-in. */
export type DemoBackend = {
  /** The stand-in's base URL and anonymous key, for reading or seeding through its interface. */
  backendUrl: string;
  anonKey: string;
  demoAccounts: DemoAccount[];
};

// Where the web build's backend client keeps its session record (plain local storage on the web).
export const SESSION_STORAGE_KEY = 'lumvara_ostrel_auth_v1';

/** The phone of every walk: 412 × 860, in English, on Tashkent time, and the start-up drop played at once. */
export const phone: BrowserContextOptions = {
  viewport: { width: 412, height: 860 },
  locale: 'en-US',
  timezoneId: 'Asia/Tashkent',
  reducedMotion: 'reduce',
};

/** Signs a demo account in through the stand-in's own auth interface. */
export async function signInDemo(backend: DemoBackend, email: string): Promise<Member> {
  const account = backend.demoAccounts.find((candidate) => candidate.email === email);
  if (!account) throw new Error(`${email} is not a demo account of the stand-in`);
  const response = await fetch(`${backend.backendUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  if (response.status !== 200) throw new Error(`${email} could not sign in (${response.status})`);
  const session = (await response.json()) as StoredSession;
  return { ...account, userId: session.user.id, session };
}

/** Puts the member's session where the web build at `webUrl` looks, in every document of the context. */
export async function storeSession(context: BrowserContext, webUrl: string, member: Member): Promise<void> {
  // The script runs in every document, the blank first page too, whose storage is closed.
  await context.addInitScript(
    ([origin, key, value]) => {
      if (window.location.origin === origin) window.localStorage.setItem(key, value);
    },
    [new URL(webUrl).origin, SESSION_STORAGE_KEY, JSON.stringify(member.session)] as const,
  );
}
