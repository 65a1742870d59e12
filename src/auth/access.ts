export type AccessState = {
  userId: string | null;
  ready: boolean;
};

const guestScreens = new Set(['index', 'map', 'design-preview', 'auth-preview', 'auth/[kind]', '+not-found']);

/** The screens a person may open without signing in. */
export function guestScreenAllowed(routeName: string): boolean {
  return guestScreens.has(routeName);
}

/** What the session gate shows, one of these at a time. */
export type GateView =
  'unconfigured' | 'nothing' | 'recovery' | 'guest' | 'error' | 'preparing' | 'welcome' | 'member';

export type GateFacts = {
  configured: boolean;
  sessionKnown: boolean;
  /** The session's user, or null when nobody is signed in. */
  userId: string | null;
  recovery: boolean;
  error: string;
  preparedUser: string | null;
  preparedName: string | null;
};

/** A profile still without a real name goes through the first-run setup. */
export function needsSetup(name: string | null | undefined, defaultName: string): boolean {
  const trimmed = (name ?? '').trim();
  return !trimmed || trimmed === defaultName;
}

/** The first rule that applies wins; their order is what keeps, e.g., the recovery form over an error. */
export function gateView(facts: GateFacts, defaultName: string): GateView {
  if (!facts.configured) return 'unconfigured';
  const known = facts.sessionKnown;
  if (known && facts.userId && facts.recovery) return 'recovery';
  if (known && !facts.userId) return 'guest';
  if (facts.error) return 'error';
  if (!known) return 'nothing';
  if (facts.preparedUser !== facts.userId) return 'preparing';
  if (needsSetup(facts.preparedName, defaultName)) return 'welcome';
  return 'member';
}

export function accessState(facts: Pick<GateFacts, 'sessionKnown' | 'userId' | 'preparedUser'>): AccessState {
  return {
    userId: facts.userId,
    ready: facts.sessionKnown && (!facts.userId || facts.preparedUser === facts.userId),
  };
}

/** Whether the start-up cover may lift. */
export function gateReady(facts: GateFacts, fontsReady: boolean): boolean {
  if (!fontsReady) return false;
  if (!facts.configured || facts.error) return true;
  return accessState(facts).ready;
}
