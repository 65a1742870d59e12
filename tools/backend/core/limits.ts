// Limits on guessing, as the hosted auth server keeps them: wrong passwords at sign-in, wrong
// re-authentication codes or passwords at a password change, and wrong passwords at account
// deletion are counted per account and per address, and once either has used up its tries of the
// window every further try answers 429 until the oldest of them has left the window.

export type GuessKind = 'signIn' | 'reauthentication' | 'accountDeletion';

export interface GuessLimit {
  /** Wrong tries one account may take within the window. */
  perAccount: number;
  /** Wrong tries one address may take within the window, on any accounts. */
  perAddress: number;
  windowSeconds: number;
}

export type RateLimits = Record<GuessKind, GuessLimit>;

/** The settings of every instance that is not told otherwise, `npm run backend` and tests alike. */
export const DEFAULT_RATE_LIMITS: RateLimits = {
  signIn: { perAccount: 10, perAddress: 30, windowSeconds: 300 },
  reauthentication: { perAccount: 5, perAddress: 30, windowSeconds: 300 },
  accountDeletion: { perAccount: 5, perAddress: 30, windowSeconds: 300 },
};

/** Settings as given: `false` turns every limit off; a partial record changes only what it names. */
export type RateLimitSettings = false | { [kind in GuessKind]?: Partial<GuessLimit> };

/** A try refused for too many wrong ones before it; `retryAfter` is in whole seconds. */
export class RateLimited extends Error {
  constructor(readonly retryAfter: number) {
    super('Request rate limit reached');
    this.name = 'RateLimited';
  }
}

// Addresses and accounts of the wrong tries kept at once; the oldest go first beyond it, so a
// stream of made-up e-mails cannot grow the store without end.
const MAX_KEYS = 20_000;

export function resolveRateLimits(settings: RateLimitSettings | undefined): RateLimits | null {
  if (settings === false) return null;
  const out = {} as RateLimits;
  for (const kind of Object.keys(DEFAULT_RATE_LIMITS) as GuessKind[])
    out[kind] = { ...DEFAULT_RATE_LIMITS[kind], ...settings?.[kind] };
  return out;
}

export class GuessGuard {
  private limits: RateLimits | null;
  private readonly misses = new Map<string, number[]>();

  constructor(
    settings: RateLimitSettings | undefined,
    private readonly now: () => number,
  ) {
    this.limits = resolveRateLimits(settings);
  }

  /** Changes the settings from now on; tries already counted stay counted. */
  configure(settings: RateLimitSettings | undefined): void {
    this.limits = resolveRateLimits(settings);
  }

  get settings(): RateLimits | null {
    return this.limits;
  }

  /** Throws RateLimited while the account or the address has no tries left in the window. */
  check(kind: GuessKind, account: string, address: string | null): void {
    const limit = this.limits?.[kind];
    if (!limit) return;
    const waits = [
      this.wait(`${kind}:account:${account}`, limit.perAccount, limit),
      this.wait(`${kind}:address:${address ?? 'in-process'}`, limit.perAddress, limit),
    ];
    const longest = Math.max(...waits);
    if (longest > 0) throw new RateLimited(Math.ceil(longest / 1000));
  }

  /** Counts one wrong try of the account from the address. */
  miss(kind: GuessKind, account: string, address: string | null): void {
    const limit = this.limits?.[kind];
    if (!limit) return;
    for (const key of [`${kind}:account:${account}`, `${kind}:address:${address ?? 'in-process'}`]) {
      const times = this.recent(key, limit);
      times.push(this.now());
      // Moved to the end, so the keys left alone longest are the ones dropped.
      this.misses.delete(key);
      this.misses.set(key, times);
    }
    while (this.misses.size > MAX_KEYS) this.misses.delete(this.misses.keys().next().value as string);
  }

  /** Runs one try: refused while no tries are left, counted when `attempt` answers false. */
  attempt(kind: GuessKind, account: string, address: string | null, attempt: () => boolean): boolean {
    this.check(kind, account, address);
    const right = attempt();
    if (!right) this.miss(kind, account, address);
    return right;
  }

  private recent(key: string, limit: GuessLimit): number[] {
    const since = this.now() - limit.windowSeconds * 1000;
    const times = (this.misses.get(key) ?? []).filter((at) => at > since);
    if (times.length === 0) this.misses.delete(key);
    return times;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  private wait(key: string, allowed: number, limit: GuessLimit): number {
    const times = this.recent(key, limit);
    if (times.length === 0) return 0;
    this.misses.set(key, times);
    if (times.length < allowed) return 0;
    // The try that frees a place is the oldest of those that fill the allowance.
    return times[times.length - allowed] + limit.windowSeconds * 1000 - this.now();
  }
}
