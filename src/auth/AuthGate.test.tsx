/*
 * Renders the real AuthGate over a fake backend, router, link source and notification tray, and
 * checks what it shows as sessions, mail links and profile reads succeed, fail or hang. A test
 * prepares users, mails and injected failures first, then opens the gate and reads the outcome
 * from AppProbe's text, the test IDs on screen and the backend's log of calls. Failures are queued
 * by call name, so each has to be set after the setup calls it must not hit and before the one it
 * is meant for. The Supabase client outlives a single test, which is why every test ends by
 * unmounting the gate and then signing out.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { failOnActWarnings } from '@test/actWarnings';
import { calls, createUser, failNext, followLink, outbox, rows, signInAs, signOut } from '@test/backend';
import { linksFake } from '@test/fakes/links';
import { notificationsFake } from '@test/fakes/notifications';
import { routerFake } from '@test/fakes/router';
import { createClient } from '@supabase/supabase-js';
import { backendAnonKey, backendUrl, supabase } from '@/foundation/backend';
import { PUSH_OWNER_KEY, PUSH_TOKEN_KEY } from '@/foundation/push';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { profileQueries } from '@/services/profileQueries';
import { useAuthAccess } from './AuthAccessContext';
import { AuthGate } from './AuthGate';

jest.mock('expo-router', () => require('@test/fakes/router'));

// The cover's own timing is tested with the intro; here only what the gate tells it matters.
jest.mock('@/components/StartupIntro', () => {
  // Jest hoists this mock above the imports, so the factory fetches View itself instead of using
  // the imported one.
  const { View: MockView } = jest.requireActual('react-native');
  return {
    // Children are drawn in both states, so a test can see the app mounted while it is still
    // covered. Only the testID changes when ready flips; the element stays the same, so the
    // children are not remounted and the mount counts stay meaningful.
    StartupIntro: ({ ready, children }: { ready: boolean; children: React.ReactNode }) => (
      <MockView testID={ready ? 'intro-ready' : 'intro-covering'}>{children}</MockView>
    ),
  };
});

/**
 * The export may be null when no backend is configured. These tests need one, so a null would
 * break them at their first client call.
 */
const client = supabase!;

/**
 * Each call makes its own Map, so a client given this storage shares nothing with the app's
 * client. The methods are async like AsyncStorage's, and a missing key reads as null rather than
 * undefined.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}
/**
 * Kept outside the component so that it survives an unmount: a value of 2 means the app was torn
 * down and built again within one test.
 */
let mounts = 0;

/**
 * Stands in for the whole app and prints the access it is given as one string, such as
 * "guest|ready" or a user id followed by "|waiting".
 */
function AppProbe() {
  const access = useAuthAccess();
  // The empty dependency list makes this run once per mount, so redraws caused by a changed access
  // are not counted.
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <View testID="app">
      <Text testID="access">{`${access.userId ?? 'guest'}|${access.ready ? 'ready' : 'waiting'}`}</Text>
    </View>
  );
}

/**
 * Fonts count as loaded from the start, so whether the cover lifts depends on the gate's own facts
 * alone.
 */
async function openGate() {
  await render(
    <AuthGate fontsReady>
      <AppProbe />
    </AuthGate>,
  );
}

/**
 * The probe's text is a single template string, so children can be compared directly. It is
 * undefined while the probe is off screen, for example behind the error view or the setup.
 */
const accessText = () => screen.queryByTestId('access')?.props.children as string | undefined;

/**
 * Retries until the text matches, so it also waits for the app to be mounted at all.
 */
async function waitForAccess(expected: string) {
  await waitFor(() => expect(accessText()).toBe(expected));
}

/** A mail link as this phone would get it: asked for by this app's client, so its verifier is here. */
async function confirmationLink(email: string) {
  // Called before the gate is opened in the tests here, so the link is ready to serve either as
  // the start link or as a later event.
  const { error } = await client.auth.signUp({
    email,
    password: 'secret123',
    options: { emailRedirectTo: 'lumvara://auth/confirm', data: { birth_date: '1990-01-01' } },
  });
  if (error) throw error;
  const mail = outbox().find((item) => item.to === email && item.kind === 'signup');
  return followLink(mail!);
}

/**
 * find returns the first recovery mail for the address. A test that asks twice has to pick the
 * second mail itself, or it would follow the older one again.
 */
async function recoveryLink(email: string) {
  const { error } = await client.auth.resetPasswordForEmail(email, { redirectTo: 'lumvara://auth/recovery' });
  if (error) throw error;
  const mail = outbox().find((item) => item.to === email && item.kind === 'recovery');
  return followLink(mail!);
}

beforeEach(() => {
  mounts = 0;
});

afterEach(async () => {
  // Unmount first, so the sign-out's event reaches no gate.
  await cleanup();
  // Many tests end with nobody signed in, and a rejected sign-out here must not fail a test that
  // has already passed.
  await signOut().catch(() => {});
});

// Every session update the gate gets must land inside act, up to the sign-out after each test.
failOnActWarnings();

describe('start-up', () => {
  // With no user the gate's profile query is disabled, so ready must come from the empty session
  // alone and the log must show no profile read.
  it('lets a guest in as soon as the session is known to be empty', async () => {
    await openGate();
    await waitForAccess('guest|ready');
    expect(screen.getByTestId('intro-ready')).toBeTruthy();
    expect(calls('table:profiles')).toEqual([]);
  });

  // The sign-in happens before the gate is rendered, so the gate has to find the session in
  // storage rather than hear of it as a new sign-in.
  it('restores the stored session and lets the member in once the profile is prepared', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    await openGate();
    await waitForAccess(`${me}|ready`);
    expect(screen.getByTestId('intro-ready')).toBeTruthy();
    // A named profile needs no second, full read.
    expect(calls('rpc:my_profile_details')).toEqual([]);
  });

  it('mounts the app under the cover while the profile is prepared', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    // The read never answers, which freezes the gate between a known session and a prepared
    // profile. Access then names the user but stays on waiting.
    failNext('table:profiles:select', 'hang');
    await openGate();
    await waitForAccess(`${me}|waiting`);
    expect(screen.getByTestId('intro-covering')).toBeTruthy();
  });

  it('saves the default profile for a user without a profile row and opens the first-run setup', async () => {
    const me = await signInAs();
    await openGate();
    await waitFor(() => expect(screen.getByTestId('welcome-setup')).toBeTruthy());
    expect(rows('profiles')).toEqual([expect.objectContaining({ id: me, display_name: 'Участник Lumvara' })]);
    // The saved row carries the default name, yet the field starts empty, so the member is not
    // offered the placeholder as their own name.
    expect(screen.getByTestId('welcome-name').props.value).toBe('');
    expect(screen.queryByTestId('app')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('welcome-name'), 'Aziz');
    // Name, photo and interests: the last two may be skipped.
    for (let step = 0; step < 3; step++) await fireEvent.press(screen.getByTestId('welcome-next'));
    await waitForAccess(`${me}|ready`);
    expect(rows('profiles')[0].display_name).toBe('Aziz');
    // Finishing the setup marks this user as welcomed, which wraps the app in WelcomeDestination;
    // that wrapper does the replace to the home route.
    expect(routerFake.replaced()).toContain('/');
  });

  it('shares its one read of the profile with the app drawn under its cover', async () => {
    function CityProbe() {
      // Asks for the profile summary on its own, as a real screen would, while the gate is
      // preparing the same profile.
      const { data } = useScreenQuery({ ...profileQueries.summary(), keepForVisit: true });
      return <Text testID="city">{data?.city ?? ''}</Text>;
    }
    const me = await signInAs({ display_name: 'Aziz', city: 'Самарканд' });
    await render(
      <AuthGate fontsReady>
        <AppProbe />
        <CityProbe />
      </AuthGate>,
    );
    await waitForAccess(`${me}|ready`);
    expect(screen.getByTestId('city')).toHaveTextContent('Самарканд');
    // Two readers, the gate and CityProbe, but one request in the log. A second entry would mean
    // they no longer share a query.
    expect(calls('table:profiles')).toHaveLength(1);
  });

  // The counterpart of the named profile above: a stored name equal to the default counts as not
  // set up, so the full details are read once to fill the setup.
  it('reads a default-named profile in full before the setup', async () => {
    await signInAs({ display_name: 'Участник Lumvara', city: 'Ташкент' });
    await openGate();
    await waitFor(() => expect(screen.getByTestId('welcome-setup')).toBeTruthy());
    expect(calls('rpc:my_profile_details')).toHaveLength(1);
  });
});

describe('mail links', () => {
  it('signs in from a confirmation link that started the app', async () => {
    const link = await confirmationLink('new@example.uz');
    expect(link).toMatch(/^lumvara:\/\/auth\/confirm\?code=/);
    // Has to be set before the gate opens, because the gate asks for the start link once, when it
    // mounts.
    linksFake.setStartLink(link);
    await openGate();
    // A brand-new account has no profile yet, so the first-run setup follows.
    await waitFor(() => expect(screen.getByTestId('welcome-setup')).toBeTruthy());
    expect((await client.auth.getSession()).data.session?.user.email).toBe('new@example.uz');
    expect(calls('auth:token:pkce')).toHaveLength(1);
    expect(screen.queryByTestId('recovery-password')).toBeNull();
  });

  it('puts the new-password form up once the recovery link has signed the user in', async () => {
    await createUser({ email: 'lost@example.uz', password: 'secret123', display_name: 'Lola' });
    const link = await recoveryLink('lost@example.uz');
    await openGate();
    await waitForAccess('guest|ready');
    // Opening a link sets off state updates in the gate, so it runs inside act; failOnActWarnings
    // would fail the test otherwise.
    await act(async () => linksFake.open(link));
    await waitFor(() => expect(screen.getByTestId('recovery-password')).toBeTruthy());
    expect((await client.auth.getSession()).data.session).not.toBeNull();

    await fireEvent.changeText(screen.getByTestId('recovery-new'), 'new-secret-1');
    await fireEvent.changeText(screen.getByTestId('recovery-repeat'), 'new-secret-1');
    await fireEvent.press(screen.getByTestId('recovery-save'));
    // Saving ends the recovery state, and only then does the gate go back to choosing between
    // setup, preparation and app for the signed-in user.
    await waitFor(() => expect(screen.queryByTestId('recovery-password')).toBeNull());
    await waitFor(() => expect(accessText()).toMatch(/\|ready$/));
  });

  it('shows no recovery form and keeps the guest app when the code cannot be exchanged', async () => {
    await createUser({ email: 'lost@example.uz', password: 'secret123', display_name: 'Lola' });
    const link = await recoveryLink('lost@example.uz');
    // Queued after the mail was requested, so the next code exchange, the one started by opening
    // the link, is the call that fails.
    failNext('auth:token:pkce', { status: 400, code: 'flow_state_expired', message: 'expired' });
    await openGate();
    await waitForAccess('guest|ready');
    await act(async () => linksFake.open(link));
    await waitFor(() => expect(screen.getByTestId('gate-notice')).toBeTruthy());
    expect(screen.getByText('Ссылка недействительна или истекла. Запросите новое письмо.')).toBeTruthy();
    expect(screen.queryByTestId('recovery-password')).toBeNull();
    // A guest has no error view, so the failure appears as a notice over an app that stays usable.
    expect(accessText()).toBe('guest|ready');
  });

  it('cannot be used on a phone that did not ask for the mail', async () => {
    await createUser({ email: 'lost@example.uz', password: 'secret123', display_name: 'Lola' });
    // Another phone asks for the mail; its verifier stays there.
    const otherPhone = createClient(backendUrl, backendAnonKey, {
      auth: { flowType: 'pkce', persistSession: true, autoRefreshToken: false, storage: memoryStorage() },
    });
    await otherPhone.auth.resetPasswordForEmail('lost@example.uz', { redirectTo: 'lumvara://auth/recovery' });
    const link = await followLink(outbox().find((mail) => mail.kind === 'recovery')!);
    await openGate();
    await waitForAccess('guest|ready');
    // The code itself is genuine, but PKCE also needs the verifier kept in the other client's
    // storage, so the exchange fails here.
    await act(async () => linksFake.open(link));
    await waitFor(() => expect(screen.getByTestId('gate-notice')).toBeTruthy());
    expect(accessText()).toBe('guest|ready');
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  // Each address breaks one expectation: a wrong host, an unknown path, no code, a foreign scheme
  // and site, and tokens in the fragment instead of a code.
  it.each([
    'lumvara://other/confirm?code=abc',
    'lumvara://auth/login?code=abc',
    'lumvara://auth/confirm',
    'https://example.com/auth/confirm?code=abc',
    'lumvara://auth/confirm#access_token=forged&refresh_token=forged',
  ])('ignores %s', async (link) => {
    linksFake.setStartLink(link);
    await openGate();
    await waitForAccess('guest|ready');
    // The same address arrives a second time, now as an event, so both ways into the gate are
    // covered.
    await act(async () => linksFake.open(link));
    // No auth request at all may be logged: the links must be dropped while being read, not
    // refused by the backend.
    expect(calls().filter((call) => call.kind === 'auth')).toEqual([]);
    expect(screen.queryByTestId('gate-notice')).toBeNull();
  });

  it('never replaces the session of someone already signed in', async () => {
    // The link belongs to another account and is requested before Aziz signs in, so exchanging it
    // would swap his session for that one.
    const link = await confirmationLink('new@example.uz');
    const me = await signInAs({ display_name: 'Aziz' });
    await openGate();
    await waitForAccess(`${me}|ready`);
    await act(async () => linksFake.open(link));
    // Told over the app, which stays as it was.
    await waitFor(() => expect(screen.getByTestId('gate-notice')).toBeTruthy());
    expect(
      screen.getByText(
        'Ссылка из письма не открыта: вы уже вошли в Lumvara. Выйдите из аккаунта и запросите новое письмо.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('gate-error')).toBeNull();
    expect(accessText()).toBe(`${me}|ready`);
    // The notice is laid over the app within the same tree, so showing it must not remount the app
    // and lose its state.
    expect(mounts).toBe(1);
    // The gate looks for a current session before exchanging, so the code is never sent.
    expect(calls('auth:token:pkce')).toEqual([]);
    expect((await client.auth.getSession()).data.session?.user.id).toBe(me);

    await fireEvent.press(screen.getByTestId('gate-notice-close'));
    expect(screen.queryByTestId('gate-notice')).toBeNull();
    expect(mounts).toBe(1);
  });

  it('keeps the newer mail working after the link of an older one was opened first', async () => {
    await createUser({ email: 'lost@example.uz', password: 'secret123', display_name: 'Lola' });
    const older = await recoveryLink('lost@example.uz');
    const { error } = await client.auth.resetPasswordForEmail('lost@example.uz', {
      redirectTo: 'lumvara://auth/recovery',
    });
    if (error) throw error;
    // Index 1 is the second recovery mail, the one just requested; recoveryLink would have
    // returned the first.
    const newer = await followLink(outbox().filter((mail) => mail.kind === 'recovery')[1]);
    await openGate();
    await waitForAccess('guest|ready');

    await act(async () => linksFake.open(older));
    await waitFor(() => expect(screen.getByTestId('gate-notice')).toBeTruthy());
    expect((await client.auth.getSession()).data.session).toBeNull();

    // Works only if the failed attempt with the older code left the newer mail's verifier in
    // storage.
    await act(async () => linksFake.open(newer));
    await waitFor(() => expect(screen.getByTestId('recovery-password')).toBeTruthy());
    expect((await client.auth.getSession()).data.session?.user.email).toBe('lost@example.uz');
  });

  it('keeps a pending sign-up link working after a made-up code was opened', async () => {
    const genuine = await confirmationLink('new@example.uz');
    await openGate();
    await waitForAccess('guest|ready');
    // Well formed, so unlike the ignored addresses above it does reach the exchange, and fails
    // there.
    await act(async () => linksFake.open('lumvara://auth/confirm?code=made-up-code'));
    await waitFor(() => expect(screen.getByTestId('gate-notice')).toBeTruthy());

    // The failed exchange must not have used up the verifier saved at sign-up, or the genuine code
    // could no longer be exchanged.
    await act(async () => linksFake.open(genuine));
    await waitFor(() => expect(screen.getByTestId('welcome-setup')).toBeTruthy());
    expect((await client.auth.getSession()).data.session?.user.email).toBe('new@example.uz');
  });

  it('ends the recovery form when a confirmation link comes while it shows', async () => {
    await createUser({ email: 'lost@example.uz', password: 'secret123', display_name: 'Lola' });
    const recovery = await recoveryLink('lost@example.uz');
    await openGate();
    await waitForAccess('guest|ready');
    await act(async () => linksFake.open(recovery));
    await waitFor(() => expect(screen.getByTestId('recovery-password')).toBeTruthy());

    // The recovery link has already signed Lola in, so this code is never exchanged and need not
    // be real. A confirmation link ends the recovery form anyway, and the notice says that the
    // link was not opened.
    await act(async () => linksFake.open('lumvara://auth/confirm?code=another-code'));
    await waitFor(() => expect(screen.queryByTestId('recovery-password')).toBeNull());
    await waitFor(() => expect(accessText()).toMatch(/\|ready$/));
    expect(screen.getByTestId('gate-notice')).toBeTruthy();
  });

  it('forgets a failed link once another user signs in', async () => {
    await createUser({ email: 'lost@example.uz', password: 'secret123', display_name: 'Lola' });
    const link = await recoveryLink('lost@example.uz');
    failNext('auth:token:pkce', { status: 400, code: 'flow_state_expired', message: 'expired' });
    await openGate();
    await waitForAccess('guest|ready');
    await act(async () => linksFake.open(link));
    await waitFor(() => expect(screen.getByTestId('gate-notice')).toBeTruthy());
    // While the new user's profile is still being read, the old failure must not stand in for the app.
    failNext('table:profiles:select', 'hang');
    // act passes on the callback's result, so the new user's id comes out of the same call that
    // lets the gate react to the sign-in.
    const me = await act(() => signInAs({ display_name: 'Aziz' }));
    await waitForAccess(`${me}|waiting`);
    // The gate clears its error and notice when the user id changes, here from none to Aziz. A
    // kept error would choose the error view, since a signed-in user has one.
    expect(screen.queryByTestId('gate-error')).toBeNull();
    expect(screen.queryByTestId('gate-notice')).toBeNull();
    expect(screen.getByTestId('intro-covering')).toBeTruthy();
  });
});

describe('signing in and out', () => {
  it('keeps the app mounted across sign-in and sign-out', async () => {
    await openGate();
    await waitForAccess('guest|ready');
    const me = await act(() => signInAs({ display_name: 'Aziz' }));
    await waitForAccess(`${me}|ready`);
    await act(() => signOut());
    await waitForAccess('guest|ready');
    // Guest, preparing and member views all draw the app unwrapped at the same place in the tree.
    // Wrapping it for one of them, as after the first-run setup, would remount it and raise this
    // to 2.
    expect(mounts).toBe(1);
  });

  it('lets the same user back in at once after signing out, while a new preparation runs', async () => {
    const me = await signInAs({ email: 'aziz@example.uz', password: 'secret123', display_name: 'Aziz' });
    await openGate();
    await waitForAccess(`${me}|ready`);
    await act(() => signOut());
    await waitForAccess('guest|ready');
    // With the new read hanging, ready can only come from the profile the gate still holds from
    // the first sign-in.
    failNext('table:profiles:select', 'hang');
    await act(async () => {
      // Signs in to the account created above, so the id matches the kept profile. A different
      // user would have to wait, as in the failed-link test.
      await client.auth.signInWithPassword({ email: 'aziz@example.uz', password: 'secret123' });
    });
    await waitForAccess(`${me}|ready`);
    expect(screen.getByTestId('intro-ready')).toBeTruthy();
  });

  it('shows the error view when the profile cannot be read, and the app after a retry', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    failNext('table:profiles:select', { code: 'XX000', message: 'boom', status: 500 });
    await openGate();
    await waitFor(() => expect(screen.getByTestId('gate-error')).toBeTruthy());
    expect(screen.getByText('Не удалось загрузить профиль. Проверьте интернет.')).toBeTruthy();
    // The cover must lift for a failure too, or the error view and its retry button would stay
    // hidden beneath it.
    expect(screen.getByTestId('intro-ready')).toBeTruthy();
    expect(screen.queryByTestId('app')).toBeNull();
    // The injected failure was spent on the first read, so the reload started by this press gets a
    // normal answer.
    await fireEvent.press(screen.getByTestId('gate-retry'));
    await waitForAccess(`${me}|ready`);
    // Under the cover while preparing, torn down by the error view, and new after the retry.
    expect(mounts).toBe(2);
  });

  it('keeps the user signed in when the sign-out cannot deregister the phone', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    // A stored owner and token make this phone look registered for push, so signing out has a
    // device to deregister first.
    await AsyncStorage.multiSet([
      [PUSH_OWNER_KEY, me],
      [PUSH_TOKEN_KEY, 'ExponentPushToken[t]'],
    ]);
    failNext('table:profiles:select', { code: 'XX000', message: 'boom', status: 500 });
    await openGate();
    await waitFor(() => expect(screen.getByTestId('gate-error')).toBeTruthy());
    failNext('rpc:disable_push_device', 'network');
    await fireEvent.press(screen.getByTestId('gate-sign-out'));
    await waitFor(() => expect(screen.getByText('Не удалось выйти. Проверьте интернет.')).toBeTruthy());
    expect((await client.auth.getSession()).data.session?.user.id).toBe(me);
    // Deregistration comes before the logout request, so when it fails no logout is sent and the
    // session stays whole.
    expect(calls('auth:logout')).toEqual([]);

    // The failed attempt must leave the button usable; the network failure was spent, so this
    // press goes through.
    await fireEvent.press(screen.getByTestId('gate-sign-out'));
    await waitForAccess('guest|ready');
  });

  it('takes one sign-out at a time, so a second press never tells the guest that it failed', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    await AsyncStorage.multiSet([
      [PUSH_OWNER_KEY, me],
      [PUSH_TOKEN_KEY, 'ExponentPushToken[t]'],
    ]);
    failNext('table:profiles:select', { code: 'XX000', message: 'boom', status: 500 });
    await openGate();
    await waitFor(() => expect(screen.getByTestId('gate-error')).toBeTruthy());
    // The first sign-out is held while it clears the tray, so the second press finds the view.
    let release: () => void = () => {};
    // The Promise executor runs at once, so release already holds the resolver before the first
    // press. The dismiss step then waits until the test calls it.
    notificationsFake.set({ dismiss: new Promise<void>((resolve) => (release = resolve)) });
    await fireEvent.press(screen.getByTestId('gate-sign-out'));
    // Waits until the first sign-out has reached the held step; pressing earlier would not prove
    // that the two overlap.
    await waitFor(() => expect(notificationsFake.called('dismissAll')).toBe(1));
    await fireEvent.press(screen.getByTestId('gate-sign-out'));
    await act(async () => release());
    await waitForAccess('guest|ready');
    // A second sign-out queued behind the first would find nobody signed in and fail.
    await act(async () => {});
    expect(screen.queryByTestId('gate-notice')).toBeNull();
    // One deregistration for two presses shows that the second was dropped, not merely run without
    // a visible failure.
    expect(calls('rpc:disable_push_device')).toHaveLength(1);
  });

  // The setup's exit button uses the gate's own sign-out, so a new account is not trapped in the
  // setup until it is finished.
  it('signs out from the first-run setup', async () => {
    await signInAs();
    await openGate();
    await waitFor(() => expect(screen.getByTestId('welcome-exit')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('welcome-exit'));
    await waitForAccess('guest|ready');
  });
});
