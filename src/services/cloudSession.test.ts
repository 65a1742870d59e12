/*
 * Checks how the session gate answers with a session, without one, and when the session cannot be
 * read. The last case is staged by moving a fake clock past the session's life and refusing the
 * refresh, then tried on both `requireUser` and `requestAi`.
 */
import { failAlways, signInAs } from '@test/backend';
import { actionErrorText } from '@/foundation/actionError';
import { getSupabase } from '@/foundation/backend';
import { requestAi } from './assistant';
import { SIGN_IN_AGAIN, requireUser } from './cloudSession';

const refused = {
  status: 400,
  code: 'refresh_token_not_found',
  message: 'Invalid Refresh Token: Refresh Token Not Found',
};

/** Signs in, lets the session expire and has the server refuse its refresh, so it cannot be read. */
async function unreadableSession() {
  jest.useFakeTimers({ now: Date.parse('2026-03-01T09:00:00Z'), advanceTimers: true });
  await signInAs();
  // Two hours pass, so the stored session is out of date and reading it needs a refresh, which the
  // next line makes fail each time it is tried.
  jest.setSystemTime(Date.now() + 2 * 3_600_000);
  failAlways('auth:token:refresh_token', refused);
}

afterEach(() => {
  jest.useRealTimers();
});

describe('requireUser', () => {
  it('gives the client and the signed-in user', async () => {
    const me = await signInAs();
    const { client, user } = await requireUser();
    expect(client).toBe(getSupabase());
    expect(user.id).toBe(me);
  });

  it('asks to sign in again without a session', async () => {
    await expect(requireUser()).rejects.toThrow(SIGN_IN_AGAIN);
  });

  it('turns a failed session read into the action error text', async () => {
    await unreadableSession();
    await expect(requireUser()).rejects.toThrow(
      actionErrorText(
        Object.assign(new Error(refused.message), { code: refused.code, status: refused.status }),
      ),
    );
  });
});

// The backend's code has to stay on the error here, not just a text for the user.
it('requestAi passes on a failed session read', async () => {
  await unreadableSession();
  await expect(requestAi('intent', 'кофе')).rejects.toMatchObject({ code: refused.code });
});
