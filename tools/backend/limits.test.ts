// Guessing is limited as on the hosted auth server: wrong passwords at sign-in, wrong codes or
// passwords at a password change and wrong passwords at account deletion, per account and per
// address, with 429 `over_request_rate_limit` until the window lets tries through again.
import { createBackend, DEFAULT_RATE_LIMITS, type Backend, type RateLimitSettings } from '@tools/backend';
import { httpFetch } from './httpFetch';
import { startServer } from './server';

const APIKEY = { apikey: 'test-anon-key', 'Content-Type': 'application/json' };
/**
 * The clock starts here and stands still until a test calls pass, so waiting times can be compared
 * exactly.
 */
const START = Date.parse('2031-03-01T12:00:00.000Z');

/**
 * The backend reads the time through a closure over clock, the same variable that pass moves
 * forward. Leaving rateLimits out keeps the default limits, and false turns them off.
 */
function setUp(rateLimits?: RateLimitSettings) {
  let clock = START;
  const backend = createBackend({ now: () => clock, rateLimits });
  const account = (email: string, password = 'right-pass-1') => {
    const { id } = backend.auth.createUser({ email, password, confirmed: true });
    return id;
  };
  // The request goes through handle so that a caller's address can be given with it. The default
  // address is the same for each call, so tries count together unless a test names another.
  const send = async (path: string, init: RequestInit, address = '203.0.113.7') => {
    const response = await backend.handle(new Request(`${backend.url}${path}`, init), { address });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : null, headers: response.headers };
  };
  // An address left out arrives in send as undefined, which makes its default apply.
  const signIn = (email: string, password: string, address?: string) =>
    send(
      '/auth/v1/token?grant_type=password',
      { method: 'POST', headers: APIKEY, body: JSON.stringify({ email, password }) },
      address,
    );
  // The session is issued directly, without a sign-in request, so getting these headers spends no
  // sign-in tries.
  const as = (userId: string) => ({
    ...APIKEY,
    Authorization: `Bearer ${backend.auth.issueSession(userId).access_token}`,
  });
  return {
    backend,
    account,
    send,
    signIn,
    as,
    pass: (seconds: number) => {
      clock += seconds * 1000;
    },
  };
}

/**
 * The runs go one after another, not in parallel, so the order in which tries are counted is
 * fixed.
 */
async function times<T>(count: number, run: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < count; i += 1) out.push(await run());
  return out;
}

const limited = {
  status: 429,
  body: { code: 'over_request_rate_limit', error_code: 'over_request_rate_limit' },
};

describe('sign-in', () => {
  // The numbers are read from the defaults, so the test keeps to the edge of the limit if those
  // are changed.
  const { perAccount, windowSeconds } = DEFAULT_RATE_LIMITS.signIn;

  it('answers 429 to every try once an account’s wrong passwords are used up, until the window passes', async () => {
    const { account, signIn, pass } = setUp();
    account('lola@example.uz');
    // Exactly perAccount wrong tries are still answered as wrong passwords; the limit shows only
    // on the one after them.
    const wrong = await times(perAccount, () => signIn('lola@example.uz', 'guess'));
    expect(wrong.map((answer) => answer.body.code)).toEqual(Array(perAccount).fill('invalid_credentials'));

    // Other capitals and a trailing space still count as the same account, so respelling the
    // address opens no new allowance.
    const next = await signIn('Lola@Example.uz ', 'guess');
    expect(next).toMatchObject(limited);
    // The clock has not moved since the first wrong try, so the whole window is still to wait.
    expect(Number(next.headers.get('retry-after'))).toBe(windowSeconds);
    // The right password waits too: a guess that happens to be right must not get through.
    expect(await signIn('lola@example.uz', 'right-pass-1')).toMatchObject(limited);

    // One second short of the window the account is still closed, and at exactly windowSeconds it
    // opens. The tries refused in between did not start the wait again.
    pass(windowSeconds - 1);
    expect(await signIn('lola@example.uz', 'right-pass-1')).toMatchObject(limited);
    pass(1);
    expect((await signIn('lola@example.uz', 'right-pass-1')).status).toBe(200);
  });

  it('limits one address across accounts, and leaves other addresses alone', async () => {
    const { account, signIn } = setUp({ signIn: { perAccount: 3, perAddress: 5 } });
    for (const name of ['a', 'b']) account(`${name}@example.uz`);
    // Three wrong tries use up the first account, and two more on an address without an account
    // bring the network address to its limit of 5. The account b is then refused without a wrong
    // try of its own.
    await times(3, () => signIn('a@example.uz', 'guess'));
    await times(2, () => signIn('nobody@example.uz', 'guess'));
    expect(await signIn('b@example.uz', 'right-pass-1')).toMatchObject(limited);
    expect((await signIn('b@example.uz', 'right-pass-1', '198.51.100.2')).status).toBe(200);
    // The account itself is used up wherever the tries come from.
    expect(await signIn('a@example.uz', 'right-pass-1', '198.51.100.2')).toMatchObject(limited);
  });

  it('counts no right password and no unconfirmed account, and counts nothing with the limits off', async () => {
    const { account, signIn, backend } = setUp({ signIn: { perAccount: 2 } });
    account('lola@example.uz');
    backend.auth.createUser({ email: 'new@example.uz', password: 'right-pass-1' });
    // Five right passwords are more than the limit of 2, so they would close the account if they
    // counted. The single wrong one further down leaves one try, and the last sign-in passes.
    await times(5, () => signIn('lola@example.uz', 'right-pass-1'));
    await times(5, () => signIn('new@example.uz', 'right-pass-1'));
    await signIn('lola@example.uz', 'guess');
    expect((await signIn('lola@example.uz', 'right-pass-1')).status).toBe(200);

    const open = setUp(false);
    open.account('lola@example.uz');
    const answers = await times(60, () => open.signIn('lola@example.uz', 'guess'));
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([400]));
  });
});

describe('a password change', () => {
  const { perAccount } = DEFAULT_RATE_LIMITS.reauthentication;

  // Each case turns a number into one kind of proof. The code is padded to six digits, so 42
  // becomes 000042.
  it.each([
    ['six-digit codes', (guess: number) => ({ nonce: String(guess).padStart(6, '0') })],
    ['current passwords', (guess: number) => ({ current_password: `guess-${guess}` })],
  ])('stops wrong %s of a stolen session with 429', async (_name, proof) => {
    const { account, send, as, backend } = setUp();
    const id = account('lola@example.uz');
    const headers = as(id);
    // This request makes the backend mail a code, which is then read from the end of the outbox.
    await send('/auth/v1/reauthenticate', { method: 'GET', headers });
    const change = (extra: Record<string, unknown>) =>
      send('/auth/v1/user', {
        method: 'PUT',
        headers,
        body: JSON.stringify({ password: 'taken-over-1', ...extra }),
      });
    const code = backend.outbox.at(-1)!.code!;
    // Flipping the lowest bit gives a guess that always differs from the real code by one and
    // never outgrows six digits: 123456 becomes 123457, and 999999 becomes 999998.
    const wrong = await times(perAccount, async () => (await change(proof(Number(code) ^ 1))).status);
    expect(wrong).toEqual(Array(perAccount).fill(400));
    // Even the real code is refused now, and the old password still matching shows that no change
    // went through.
    expect(await change({ nonce: code })).toMatchObject(limited);
    expect(backend.auth.passwordMatches(id, 'right-pass-1')).toBe(true);
  });
});

describe('account deletion', () => {
  const { perAccount } = DEFAULT_RATE_LIMITS.accountDeletion;

  it('stops wrong passwords with 429 and keeps the account', async () => {
    const { account, send, as, backend } = setUp();
    const id = account('lola@example.uz');
    // The headers are built anew for each try, so each comes from a new session. The limit is
    // still reached, which shows that tries are counted for the account and not for the session.
    const remove = (password: string) =>
      send('/functions/v1/delete-account', {
        method: 'POST',
        headers: as(id),
        body: JSON.stringify({ password, confirmation: 'УДАЛИТЬ' }),
      });
    const wrong = await times(perAccount, async () => (await remove('guess')).body.code);
    expect(wrong).toEqual(Array(perAccount).fill('password'));
    // The right password comes after the last allowed try and must be refused as well, or the
    // account would be gone at the final check.
    const next = await remove('right-pass-1');
    expect(next).toMatchObject({ status: 429, body: { code: 'over_request_rate_limit' } });
    expect(Number(next.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(backend.auth.getUser(id)).not.toBeNull();
  });
});

it('hands the server form’s remote address to the limits', async () => {
  // The account limit is set far above the number of tries, and each try names another account, so
  // only the address limit of 2 can cause the 429.
  const backend: Backend = createBackend({ rateLimits: { signIn: { perAccount: 50, perAddress: 2 } } });
  // Port 0 lets the system pick a free port, and the real one is read from running.url.
  const running = await startServer(backend, { port: 0 });
  try {
    const signIn = (email: string) =>
      httpFetch(`${running.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: APIKEY,
        body: JSON.stringify({ email, password: 'guess' }),
      });
    await signIn('a@example.uz');
    await signIn('b@example.uz');
    expect((await signIn('c@example.uz')).status).toBe(429);
    // The same tries in-process come from no address of the network, so they count apart.
    const inProcess = await backend.fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: APIKEY,
      body: JSON.stringify({ email: 'd@example.uz', password: 'guess' }),
    });
    expect(inProcess.status).toBe(400);
  } finally {
    // Closing in finally stops the server even when an expectation fails, so its socket does not
    // stay open after the test.
    await running.close();
  }
});
