import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { answerRpc, calls, failNext, rows, signInAs, signOut } from '@test/backend';
import {
  categories,
  channels,
  notificationCalls,
  notificationsFake,
  scheduled,
  shown,
} from '@test/fakes/notifications';
import { supabase } from './backend';
import {
  PUSH_OWNER_KEY,
  PUSH_TOKEN_DEADLINE_MS,
  PUSH_TOKEN_KEY,
  createPushController,
  signOutWithPushCleanup,
  withPushLock,
  type PushState,
} from './push';

const OLD_TOKEN = 'ExponentPushToken[old]';
const NEW_TOKEN = 'ExponentPushToken[new]';

/**
 * Records each report in order, so a test can tell "reported nothing" (an empty list) from
 * "reported off". Each call builds a controller with its own in-flight flag and remembered user.
 */
function controller() {
  const states: PushState[] = [];
  const busy: boolean[] = [];
  const push = createPushController({ setState: (s) => states.push(s), setBusy: (b) => busy.push(b) });
  return { push, states, busy };
}

/**
 * Reduces the recorded backend calls to pairs of procedure name and token, in call order, so one
 * comparison checks the order, the token used and the absence of further push calls.
 */
const pushRpcs = () =>
  calls()
    .filter((call) => call.kind === 'rpc' && call.name.includes('push'))
    .map((call) => [call.name, (call.args as { p_token?: string } | undefined)?.p_token]);

async function signedInSession() {
  const { data } = await supabase!.auth.getSession();
  return data.session;
}

describe('automatic registration', () => {
  // Without force, a run stops as soon as the stored owner differs from the signed-in user. That
  // comes before the permission check and before any report, so the state list stays empty instead
  // of holding 'off'.
  it('for a user who never turned push on here asks nothing and calls nothing', async () => {
    await signInAs({ display_name: 'Aziz' });
    const { push, states } = controller();
    await push.register(false);
    expect(notificationCalls.map((call) => call.name)).not.toEqual(
      expect.arrayContaining(['requestPermission']),
    );
    expect(notificationsFake.called('permissionGranted')).toBe(0);
    expect(pushRpcs()).toEqual([]);
    expect(states).toEqual([]);
  });

  // No token is stored here, so there is no old one to disable and the register call stands alone.
  it('for the owner registers again without asking', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    await AsyncStorage.setItem(PUSH_OWNER_KEY, me);
    notificationsFake.set({ token: NEW_TOKEN });
    const { push, states } = controller();
    await push.register(false);
    expect(notificationsFake.called('requestPermission')).toBe(0);
    expect(pushRpcs()).toEqual([['register_push_device', NEW_TOKEN]]);
    expect(states).toEqual(['on']);
  });

  // An automatic run may not ask for permission, but it still cleans up for the owner: the stored
  // token is disabled, then the owner key is removed. The token key survives, and with the owner
  // gone the next automatic run stops early.
  it('deregisters an owner who turned notifications off in the phone settings', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    await AsyncStorage.multiSet([
      [PUSH_OWNER_KEY, me],
      [PUSH_TOKEN_KEY, OLD_TOKEN],
    ]);
    notificationsFake.set({ granted: false });
    const { push, states } = controller();
    await push.register(false);
    expect(notificationsFake.called('requestPermission')).toBe(0);
    expect(pushRpcs()).toEqual([['disable_push_device', OLD_TOKEN]]);
    expect(await AsyncStorage.getItem(PUSH_OWNER_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe(OLD_TOKEN);
    expect(states).toEqual(['denied']);
  });

  // Even a forced run returns once the session has no user, before it reaches the platform or
  // reports a state.
  it('does nothing without a signed-in user', async () => {
    const { push, states } = controller();
    await push.register(true);
    expect(notificationCalls).toEqual([]);
    expect(states).toEqual([]);
  });
});

describe('enable', () => {
  // Permission starts out refused and is granted only by the request, so this run passes through
  // the one branch that asks, which needs force.
  it('asks for permission, stores the token before registering it, then the owner', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    notificationsFake.set({ granted: false, grantedAfterRequest: true, token: NEW_TOKEN });
    const { push, states, busy } = controller();
    await push.register(true);
    expect(notificationsFake.called('requestPermission')).toBe(1);
    expect(rows('push_devices')).toEqual([
      expect.objectContaining({ token: NEW_TOKEN, user_id: me, enabled: true }),
    ]);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe(NEW_TOKEN);
    expect(await AsyncStorage.getItem(PUSH_OWNER_KEY)).toBe(me);
    expect(states).toEqual(['on']);
    // Busy is raised before the run joins the lock and lowered in a finally block, so a failed run
    // would lower it too.
    expect(busy).toEqual([true, false]);
    // These identifiers come back as the tapped action and are compared in pushOpening; changing
    // one here means changing the reminder handling as well.
    expect(categories.get('lumvaraMeetingReminder')).toEqual([
      { identifier: 'going', buttonTitle: 'Я иду' },
      { identifier: 'cancel', buttonTitle: 'Не смогу' },
    ]);
    expect(channels.get('lumvara')).toEqual({
      name: 'Сообщения и встречи',
      vibrationPattern: [0, 200, 100, 200],
      lightColor: '#87D64B',
    });
  });

  // Only a strict true counts as 'on'. Both false and null are successful answers, so they end as
  // 'pending' and not as 'error'.
  it.each([
    [false, 'pending'],
    [null, 'pending'],
    [true, 'on'],
  ] as const)('reads the answer %s as %s', async (answer, state) => {
    await signInAs({ display_name: 'Aziz' });
    answerRpc('register_push_device', () => answer);
    const { push, states } = controller();
    await push.register(true);
    expect(states).toEqual([state]);
  });

  // A stored token alone is no reason to deregister: the first run has a token but no owner, so it
  // makes no push call. The recorded calls add up over both runs, so the single disable call
  // belongs to the second.
  it('with the permission refused gives denied, deregistering first only an owner', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, OLD_TOKEN);
    notificationsFake.set({ granted: false, grantedAfterRequest: false });
    const stranger = controller();
    await stranger.push.register(true);
    expect(pushRpcs()).toEqual([]);
    expect(stranger.states).toEqual(['denied']);

    await AsyncStorage.setItem(PUSH_OWNER_KEY, me);
    const owner = controller();
    await owner.push.register(true);
    expect(pushRpcs()).toEqual([['disable_push_device', OLD_TOKEN]]);
    expect(await AsyncStorage.getItem(PUSH_OWNER_KEY)).toBeNull();
    expect(owner.states).toEqual(['denied']);
  });

  // The failed call throws out of the clean-up before the owner key is removed and before 'denied'
  // is reported, and the controller turns the throw into 'error'. Keeping the owner lets a later
  // run try the clean-up again.
  it('reports error, not denied, when the refused owner cannot be deregistered', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    await AsyncStorage.multiSet([
      [PUSH_OWNER_KEY, me],
      [PUSH_TOKEN_KEY, OLD_TOKEN],
    ]);
    notificationsFake.set({ granted: false, grantedAfterRequest: false });
    failNext('rpc:disable_push_device', 'network');
    const { push, states } = controller();
    await push.register(true);
    expect(states).toEqual(['error']);
    expect(await AsyncStorage.getItem(PUSH_OWNER_KEY)).toBe(me);
  });

  it('drops a second request while the first still runs', async () => {
    await signInAs({ display_name: 'Aziz' });
    // The empty function only gives the variable a value to start with; the promise below replaces
    // it at once, because a promise executor runs synchronously.
    let release: (token: string) => void = () => {};
    notificationsFake.set({ token: new Promise<string>((resolve) => (release = resolve)) });
    const { push, busy, states } = controller();
    const first = push.register(true);
    // Waits until the first run is inside the token request, so the calls that follow surely
    // overlap it.
    await waitFor(() => expect(notificationsFake.called('pushToken')).toBe(1));
    // Both calls return at once because the in-flight flag refuses them before they reach the
    // lock. If they queued instead, awaiting them here would hang, since the first run cannot end
    // until release is called below.
    await push.register(true);
    await push.disable();
    expect(busy).toEqual([true]);
    release(NEW_TOKEN);
    await first;
    expect(notificationsFake.called('pushToken')).toBe(1);
    expect(pushRpcs()).toEqual([['register_push_device', NEW_TOKEN]]);
    expect(states).toEqual(['on']);
    expect(busy).toEqual([true, false]);
  });

  // The missing id throws after the permission check but before a token is requested, so storage
  // and backend stay untouched.
  it('fails without a push project id', async () => {
    await signInAs({ display_name: 'Aziz' });
    notificationsFake.set({ projectId: null });
    const { push, states } = controller();
    await push.register(true);
    expect(states).toEqual(['error']);
    expect(pushRpcs()).toEqual([]);
  });
});

describe('a token that changed since the last registration', () => {
  // The stored token differs from the platform's, so the run disables the old one, stores the new
  // one and registers it. In the other order, a failed disable could leave two live registrations
  // for one phone.
  it('disables the old token first, then stores and registers the new one', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    await AsyncStorage.multiSet([
      [PUSH_OWNER_KEY, me],
      [PUSH_TOKEN_KEY, OLD_TOKEN],
    ]);
    notificationsFake.set({ token: NEW_TOKEN });
    const { push, states } = controller();
    await push.register(false);
    expect(pushRpcs()).toEqual([
      ['disable_push_device', OLD_TOKEN],
      ['register_push_device', NEW_TOKEN],
    ]);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe(NEW_TOKEN);
    expect(states).toEqual(['on']);
  });

  // The failed call is still recorded, hence one entry. The old token must stay in storage,
  // because it is what the next run needs to try disabling it again.
  it('keeps the old token and registers nothing when the old one cannot be disabled', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    await AsyncStorage.multiSet([
      [PUSH_OWNER_KEY, me],
      [PUSH_TOKEN_KEY, OLD_TOKEN],
    ]);
    notificationsFake.set({ token: NEW_TOKEN });
    failNext('rpc:disable_push_device', { code: 'XX000', message: 'boom', status: 500 });
    const { push, states } = controller();
    await push.register(false);
    expect(pushRpcs()).toEqual([['disable_push_device', OLD_TOKEN]]);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe(OLD_TOKEN);
    expect(states).toEqual(['error']);
  });

  // The token is stored before the register call and the owner after it. A failure in between
  // leaves a token that a later clean-up can disable, but no owner, so automatic runs do not
  // retry.
  it('keeps the new token but not the owner when registering it fails', async () => {
    await signInAs({ display_name: 'Aziz' });
    notificationsFake.set({ token: NEW_TOKEN });
    failNext('rpc:register_push_device', { code: 'XX000', message: 'boom', status: 500 });
    const { push, states } = controller();
    await push.register(true);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe(NEW_TOKEN);
    expect(await AsyncStorage.getItem(PUSH_OWNER_KEY)).toBeNull();
    expect(states).toEqual(['error']);
  });
});

describe('signOutWithPushCleanup', () => {
  // Deregistering is the first step that can fail, so nothing after it has happened: the owner
  // key, the shown notifications and the session are all as before, and the caller gets the
  // rejection.
  it('leaves the user signed in, the owner and the shown notifications in place when deregistering fails', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    await AsyncStorage.multiSet([
      [PUSH_OWNER_KEY, me],
      [PUSH_TOKEN_KEY, OLD_TOKEN],
    ]);
    notificationsFake.show('reminder');
    failNext('rpc:disable_push_device', 'network');
    await expect(signOutWithPushCleanup()).rejects.toBeTruthy();
    expect((await signedInSession())?.user.id).toBe(me);
    expect(calls('auth:logout')).toEqual([]);
    expect(await AsyncStorage.getItem(PUSH_OWNER_KEY)).toBe(me);
    expect(shown).toEqual(['reminder']);
  });

  it('deregisters, forgets the owner, clears notifications and signs out of this phone only', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    await AsyncStorage.multiSet([
      [PUSH_OWNER_KEY, me],
      [PUSH_TOKEN_KEY, OLD_TOKEN],
    ]);
    notificationsFake.show('reminder');
    await signOutWithPushCleanup();
    expect(pushRpcs()).toEqual([['disable_push_device', OLD_TOKEN]]);
    expect(await AsyncStorage.getItem(PUSH_OWNER_KEY)).toBeNull();
    // The token stays, so a later registration can tell a changed token apart.
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe(OLD_TOKEN);
    expect(shown).toEqual([]);
    expect(notificationsFake.called('cancelAllScheduled')).toBe(1);
    // The local scope ends the session on this phone only; sessions of the same account on other
    // devices go on.
    expect(calls('auth:logout')[0].query).toMatchObject({ scope: 'local' });
    expect(await signedInSession()).toBeNull();
  });

  // The backend call depends on a stored token, but clearing the shown notifications does not, so
  // that still runs.
  it('with no stored token makes no backend call before signing out', async () => {
    await signInAs({ display_name: 'Aziz' });
    await signOutWithPushCleanup();
    expect(pushRpcs()).toEqual([]);
    expect(notificationsFake.called('dismissAll')).toBe(1);
    expect(await signedInSession()).toBeNull();
  });

  // Neither call is awaited before the other starts. The registration takes the lock
  // synchronously, so the sign-out queues behind it and reads the token only after the run has
  // stored it, which is why NEW_TOKEN is the one disabled.
  it('waits for a registration that is running', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    await AsyncStorage.setItem(PUSH_OWNER_KEY, me);
    notificationsFake.set({ token: NEW_TOKEN });
    const { push } = controller();
    const registering = push.register(false);
    const signingOut = signOutWithPushCleanup();
    await Promise.all([registering, signingOut]);
    expect(pushRpcs()).toEqual([
      ['register_push_device', NEW_TOKEN],
      ['disable_push_device', NEW_TOKEN],
    ]);
  });

  // The sign-out is queued behind a run whose token request never settles. Once the deadline
  // passes, the run fails with 'error', the lock moves on and the sign-out completes without a
  // register call having been made.
  it('is not held for ever by a token request that never answers', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    await AsyncStorage.setItem(PUSH_OWNER_KEY, me);
    notificationsFake.set({ token: 'hang' });
    const { push, states } = controller();
    // These three stay real so that queued callbacks keep running while the test moves the clock
    // by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const registering = push.register(false);
      const signingOut = signOutWithPushCleanup();
      await jest.advanceTimersByTimeAsync(PUSH_TOKEN_DEADLINE_MS);
      await registering;
      expect(states).toEqual(['error']);
      await signingOut;
    } finally {
      // Restored in the finally block so that a failed expectation does not leave later tests with
      // a stopped clock.
      jest.useRealTimers();
    }
    expect(await signedInSession()).toBeNull();
    expect(calls('rpc:register_push_device')).toHaveLength(0);
  });

  // Sign-out removed the owner key, so even the same user is no longer registered automatically.
  // The one register call counted below is from the forced run.
  it('after signing out and in again, automatic runs leave push off until enabled', async () => {
    await signInAs({ email: 'aziz@example.uz', password: 'secret123', display_name: 'Aziz' });
    const first = controller();
    await first.push.register(true);
    await signOutWithPushCleanup();
    await supabase!.auth.signInWithPassword({ email: 'aziz@example.uz', password: 'secret123' });
    const again = controller();
    await again.push.register(false);
    expect(again.states).toEqual([]);
    expect(calls('rpc:register_push_device')).toHaveLength(1);
  });
});

describe('the push lock', () => {
  // The slow task waits 20 ms while the others are already queued, so without the lock they would
  // finish first. The chain swallows each outcome, whereas the promise handed back keeps its own
  // value or error.
  it('runs tasks in order, each with its own outcome, a failure not stopping the next', async () => {
    const order: string[] = [];
    const slow = withPushLock(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push('slow');
      return 1;
    });
    // The lock attaches its own handler to this promise, so the rejection does not count as
    // unhandled while the test is still waiting for the slow task.
    const failing = withPushLock(async () => {
      order.push('failing');
      throw new Error('no');
    });
    const last = withPushLock(async () => {
      order.push('last');
      return 3;
    });
    await expect(slow).resolves.toBe(1);
    await expect(failing).rejects.toThrow('no');
    await expect(last).resolves.toBe(3);
    expect(order).toEqual(['slow', 'failing', 'last']);
  });
});

describe('test notification', () => {
  // The token is read from storage at the time of the call, so the registration before it is
  // needed both for the state 'on' and for the token.
  it('in the state on asks the backend with the stored token', async () => {
    await signInAs({ display_name: 'Aziz' });
    notificationsFake.set({ token: NEW_TOKEN });
    const { push } = controller();
    await push.register(true);
    await push.test();
    expect(pushRpcs().at(-1)).toEqual(['test_push_device', NEW_TOKEN]);
    expect(scheduled).toEqual([]);
  });

  // The answer false leaves the state at 'pending', which takes the local branch. The url and
  // userId must be ones pushRoute accepts for this user, or a tap would open nothing.
  it('otherwise shows a local notification two seconds later that opens the notification settings', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    answerRpc('register_push_device', () => false);
    const { push } = controller();
    await push.register(true);
    await push.test();
    expect(scheduled).toEqual([
      {
        title: 'Lumvara',
        body: 'Уведомления на этом телефоне разрешены.',
        data: { url: '/profile?section=notifications', userId: me },
        channelId: 'lumvara',
        afterSeconds: 2,
      },
    ]);
    expect(calls('rpc:test_push_device')).toEqual([]);
  });

  // The controller learns the user only during a registration run; being signed in is not enough.
  it('does nothing before a run has found the user', async () => {
    await signInAs({ display_name: 'Aziz' });
    const { push } = controller();
    await push.test();
    expect(scheduled).toEqual([]);
  });
});

// Registered at the top level, so it runs after the tests of every block here, including those
// above it. A failing sign-out is ignored because it is only clean-up.
afterEach(async () => {
  await signOut().catch(() => {});
});

describe('the push device procedures of the stand-in', () => {
  // Calls the procedures directly, without a controller, to pin the behaviour that the tests above
  // take for granted.
  it('serve only signed-in callers, and touch only their own registrations', async () => {
    // 42501 is the PostgreSQL code for insufficient privilege.
    const guest = await supabase!.rpc('register_push_device', { p_token: NEW_TOKEN });
    expect(guest.error?.code).toBe('42501');

    const first = await signInAs({ display_name: 'Aziz' });
    await supabase!.rpc('register_push_device', { p_token: NEW_TOKEN });
    await signOut();
    await signInAs({ display_name: 'Lola' });
    // Disabling someone else's token is not an error, it simply changes nothing: the row still
    // belongs to the first user and is still enabled.
    expect((await supabase!.rpc('disable_push_device', { p_token: NEW_TOKEN })).error).toBeNull();
    expect(rows('push_devices')).toEqual([expect.objectContaining({ user_id: first, enabled: true })]);
    expect((await supabase!.rpc('test_push_device', { p_token: NEW_TOKEN })).error?.message).toBe(
      'PUSH_DEVICE_NOT_REGISTERED',
    );
  });
});
