/*
 * Exercises the backend client in four ways: how token refresh follows the app state, whether the
 * client's own ticker stays off until asked, how a stored session comes back, and what a build
 * without settings does. The client is made once, when its module loads, so the first and third
 * groups share that instance, while the ticker and configuration tests load the module again in an
 * isolated registry. App state is driven by hand through a fake, and refresh changes are queued,
 * so tests wait before checking their effect.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setAppState } from '@test/fakes/appState';
import { getSupabase, startAuthRefresh, supabase } from './backend';
import { SESSION_STORAGE_KEY, resetSessionCipherCache, sessionStorage } from './sessionStorage';

/**
 * Shaped like a JWT, with base64url header and payload, but the third part is the literal "sig",
 * so it can be decoded and would never verify.
 */
function unsignedToken(sub: string, exp: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub, exp, aud: 'authenticated', role: 'authenticated' })}.sig`;
}

function storedSession(userId: string) {
  // Whole seconds, not milliseconds: a clock at 1700000000500 gives 1700000000 + 3600 =
  // 1700003600. An hour ahead keeps the session from counting as expired, which would call for a
  // refresh.
  const expiresAt = Math.floor(Date.now() / 1000) + 3600;
  return {
    access_token: unsignedToken(userId, expiresAt),
    refresh_token: 'refresh-token',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user: {
      id: userId,
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: new Date().toISOString(),
    },
  };
}

describe('token refresh follows the app state', () => {
  const client = getSupabase();
  let start: jest.SpyInstance;
  let stop: jest.SpyInstance;

  beforeEach(() => {
    // Both methods are replaced, so no real ticker runs here and only the calls are counted.
    start = jest.spyOn(client.auth, 'startAutoRefresh').mockResolvedValue();
    stop = jest.spyOn(client.auth, 'stopAutoRefresh').mockResolvedValue();
  });
  afterEach(() => jest.restoreAllMocks());

  // Each change waits for the one before it, so the client sees them a moment later.
  const changed = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('refreshes in the foreground, stops in the background and starts again on return', async () => {
    const stopRefresh = startAuthRefresh();
    await changed();
    expect(start).toHaveBeenCalledTimes(1);

    setAppState('background');
    await changed();
    expect(stop).toHaveBeenCalledTimes(1);
    // Any state other than 'active' asks for a stop, and repeats are not filtered out, hence the
    // second stop call.
    setAppState('inactive');
    await changed();
    expect(stop).toHaveBeenCalledTimes(2);
    setAppState('active');
    await changed();
    expect(start).toHaveBeenCalledTimes(2);

    stopRefresh();
    await changed();
    expect(stop).toHaveBeenCalledTimes(3);
    // After the stop operation the app state no longer matters.
    setAppState('background');
    setAppState('active');
    await changed();
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('does not refresh when started in the background until the app comes back', async () => {
    // Set before the call below, because startAuthRefresh reads the current state at once and then
    // queues a stop instead of a start.
    setAppState('background');
    const stopRefresh = startAuthRefresh();
    await changed();
    expect(start).not.toHaveBeenCalled();
    setAppState('active');
    await changed();
    expect(start).toHaveBeenCalledTimes(1);
    stopRefresh();
  });
});

describe("the client's own refresh ticker", () => {
  type Loaded = { backend: typeof import('./backend'); appState: typeof import('@test/fakes/appState') };
  // A fresh process: the client has just been made and is still reading the stored session.
  function freshProcess(): Loaded {
    let loaded: Loaded | null = null;
    // The callback runs synchronously, so the variable is filled before the return. Both modules
    // come from one registry and therefore share the same app state.
    jest.isolateModules(() => {
      // The app-state module the fresh client sees is the fake, so it has the fake's controls.
      loaded = { appState: require('@/foundation/platform/appState'), backend: require('./backend') };
    });
    return loaded!;
  }
  const ticking = ({ backend }: Loaded) =>
    (backend.getSupabase().auth as unknown as { autoRefreshTicker: unknown }).autoRefreshTicker != null;
  // The client's start after its read lands a few steps later; a macrotask is past all of them.
  const settle = async ({ backend }: Loaded) => {
    await backend.getSupabase().auth.initialize();
    await new Promise((resolve) => setTimeout(resolve, 5));
  };

  // This spy still calls through to the real tick, unlike the mocked methods in the group above.
  const tickSpy = ({ backend }: Loaded) =>
    jest.spyOn(
      backend.getSupabase().auth as unknown as { _autoRefreshTokenTick(): Promise<void> },
      '_autoRefreshTokenTick',
    );

  it.each([
    ['the widget host starts the process alone, with no gate', false],
    ['the app starts in the background', true],
  ])('runs no refresh tick when %s', async (_label, withGate) => {
    const app = freshProcess();
    app.appState.setAppState('background');
    const tick = tickSpy(app);
    const stop = withGate ? app.backend.startAuthRefresh() : () => {};
    await settle(app);
    // Leaves time for a late tick to show up before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ticking(app)).toBe(false);
    expect(tick).not.toHaveBeenCalled();
    stop();
    app.appState.resetAppState();
  });

  it('does not run when the app starts in the background, and runs once it comes to the front', async () => {
    const app = freshProcess();
    app.appState.setAppState('background');
    const stop = app.backend.startAuthRefresh();
    await settle(app);
    expect(ticking(app)).toBe(false);

    app.appState.setAppState('active');
    await settle(app);
    expect(ticking(app)).toBe(true);
    stop();
    await settle(app);
    expect(ticking(app)).toBe(false);
  });

  it('stays stopped when the stop operation comes before the stored session was read', async () => {
    const app = freshProcess();
    // Start and stop are requested back to back: the stop waits in the queue behind the start, so
    // the ticker ends up off.
    app.backend.startAuthRefresh()();
    await settle(app);
    expect(ticking(app)).toBe(false);
    app.appState.resetAppState();
  });
});

describe('the stored session', () => {
  beforeEach(() => resetSessionCipherCache());

  it('is restored from the sealed store on the next start', async () => {
    const session = storedSession('6f1d0c1e-8b7a-4c1e-9d8e-2a4b5c6d7e8f');
    await sessionStorage().setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
    // Drops the cached cipher, so reading cannot lean on what the write left in memory.
    resetSessionCipherCache();

    const { data, error } = await supabase!.auth.getSession();
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(session.user.id);
  });

  it('gives a signed-out start when the stored value is foreign or damaged', async () => {
    // Written past sessionStorage as plain JSON. The session itself is well formed and unexpired,
    // so the null below comes from the missing seal.
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(storedSession('someone-else')));
    const { data, error } = await supabase!.auth.getSession();
    expect(error).toBeNull();
    expect(data.session).toBeNull();
  });
});

it('names the missing configuration', () => {
  jest.isolateModules(() => {
    const saved = process.env.EXPO_PUBLIC_SUPABASE_URL;
    // Must come before the require, since the settings are read while the module loads.
    delete process.env.EXPO_PUBLIC_SUPABASE_URL;
    try {
      const isolated = require('./backend') as typeof import('./backend');
      expect(isolated.supabase).toBeNull();
      expect(() => isolated.getSupabase()).toThrow('Supabase connection is not configured.');
      // Unlike getSupabase, this does not throw without a client; it returns a function that does
      // nothing.
      expect(isolated.startAuthRefresh()).toEqual(expect.any(Function));
    } finally {
      process.env.EXPO_PUBLIC_SUPABASE_URL = saved;
    }
  });
});
