// Push registration of this phone, its clean-up, and the sign-out that depends on it.
// Every operation here runs on one module-wide chain, so a sign-out asked for while a
// registration runs waits for it instead of racing it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getSupabase } from './backend';
import {
  cancelAllScheduled,
  defineCategory,
  defineChannel,
  dismissAll,
  permissionGranted,
  pushProjectId,
  pushToken,
  requestPermission,
  scheduleLocal,
} from './platform/notifications';
import { tr } from './translation';
import { withDeadline } from './deadline';
import { notificationLight } from '@/foundation/theme';

/** The token last stored by a registration; kept even at sign-out, so a later change can be told apart. */
export const PUSH_TOKEN_KEY = 'lumvara_push_token_v1';
/** The user who turned push on for this phone; only that user is registered automatically. */
export const PUSH_OWNER_KEY = 'lumvara_push_enabled_user_v1';

export const PUSH_CHANNEL_ID = 'lumvara';
export const PUSH_TOKEN_DEADLINE_MS = 30_000;
export const REMINDER_CATEGORY_ID = 'lumvaraMeetingReminder';
export const REMINDER_GOING = 'going';
export const REMINDER_CANCEL = 'cancel';

export type PushState = 'off' | 'on' | 'pending' | 'denied' | 'error';

export type PushControl = {
  state: PushState;
  busy: boolean;
  enable: () => Promise<void>;
  disable: () => Promise<void>;
  test: () => Promise<void>;
};

let lock: Promise<void> = Promise.resolve();

/** Runs the task after every task queued before it, whatever their outcome. */
export function withPushLock<T>(task: () => Promise<T>): Promise<T> {
  const run = lock.then(task);
  lock = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

type DeviceCall = 'register_push_device' | 'disable_push_device' | 'test_push_device';

async function rpcOrThrow(name: DeviceCall, args: { p_token: string | null }): Promise<unknown> {
  const { data, error } = await getSupabase().rpc(name, args);
  if (error) throw error;
  return data;
}

/** Deregisters this phone; a failure at the backend stops it before anything local changes. */
export async function clearDeviceRegistration(): Promise<void> {
  const token = await AsyncStorage.getItem(PUSH_TOKEN_KEY);
  if (token) await rpcOrThrow('disable_push_device', { p_token: token });
  await AsyncStorage.removeItem(PUSH_OWNER_KEY);
  await dismissAll();
  await cancelAllScheduled();
}

export function disableThisDevice(): Promise<void> {
  return withPushLock(clearDeviceRegistration);
}

/**
 * For an account already deleted on the server, whose registrations went with it: this phone stops
 * registering it, showing its notifications and reminding it of meetings. Every step is tried, and
 * none fails the caller, which still has to end the session.
 */
export function forgetPushOnDevice(): Promise<void> {
  return withPushLock(async () => {
    const steps = [() => AsyncStorage.removeItem(PUSH_OWNER_KEY), dismissAll, cancelAllScheduled];
    for (const step of steps) await step().catch(() => undefined);
  });
}

/** Deregisters, then ends the session on this phone only; leaves the user signed in when either step fails. */
export function signOutWithPushCleanup(): Promise<void> {
  return withPushLock(async () => {
    await clearDeviceRegistration();
    const { error } = await getSupabase().auth.signOut({ scope: 'local' });
    if (error) throw error;
  });
}

/** Texts are taken in the current language, so a change of language needs a new definition. */
async function defineReminderAndChannel(): Promise<void> {
  await defineCategory(REMINDER_CATEGORY_ID, [
    { identifier: REMINDER_GOING, buttonTitle: tr('Я иду') },
    { identifier: REMINDER_CANCEL, buttonTitle: tr('Не смогу') },
  ]);
  await defineChannel(PUSH_CHANNEL_ID, {
    name: tr('Сообщения и встречи'),
    vibrationPattern: [0, 200, 100, 200],
    lightColor: notificationLight,
  });
}

/** What a push controller reports to its owner (the push provider keeps these in its state). */
export type PushHost = {
  setState: (state: PushState) => void;
  setBusy: (busy: boolean) => void;
};

export type PushController = {
  /** A registration run; without force it serves only the push owner and never asks for permission. */
  register: (force: boolean) => Promise<void>;
  disable: () => Promise<void>;
  test: () => Promise<void>;
  /** The owner is gone: nothing more is reported to it. */
  unmount: () => void;
  currentUser: () => string;
};

/**
 * One push provider's view of push: its in-flight flag drops a request that comes while another
 * of its own runs, and nothing is reported once it has been unmounted.
 */
export function createPushController(host: PushHost, initialState: PushState = 'off'): PushController {
  let mounted = true;
  let inFlight = false;
  let currentUser = '';
  let state = initialState;

  const report = (next: PushState) => {
    if (!mounted) return;
    state = next;
    host.setState(next);
  };

  const begin = (): boolean => {
    if (inFlight) return false;
    inFlight = true;
    if (mounted) host.setBusy(true);
    return true;
  };

  const end = () => {
    inFlight = false;
    if (mounted) host.setBusy(false);
  };

  const registrationRun = async (force: boolean) => {
    if (!mounted) return;
    const { data, error } = await getSupabase().auth.getSession();
    if (error) throw error;
    const userId = data.session?.user.id;
    if (!userId) return;
    currentUser = userId;

    const owner = await AsyncStorage.getItem(PUSH_OWNER_KEY);
    const isOwner = owner === userId;
    if (!force && !isOwner) return;

    await defineReminderAndChannel();

    let granted = await permissionGranted();
    if (!granted && force) granted = await requestPermission();
    if (!granted) {
      if (isOwner) await clearDeviceRegistration();
      report('denied');
      return;
    }

    const projectId = pushProjectId();
    if (!projectId) throw new Error('Push project id is not configured.');
    // The token call has no server side, so it alone may be given up on: a platform that never
    // answers must not hold the push lock, and with it every sign-out, for the rest of the run.
    const token = await withDeadline(
      pushToken(projectId),
      PUSH_TOKEN_DEADLINE_MS,
      () => new Error('Push token timed out.'),
    );

    const stored = await AsyncStorage.getItem(PUSH_TOKEN_KEY);
    // The old token goes first: if it cannot be disabled, the phone must not end up with
    // two live registrations, so the new one is neither stored nor registered.
    if (stored && stored !== token) await rpcOrThrow('disable_push_device', { p_token: stored });
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, token);
    const ready = await rpcOrThrow('register_push_device', { p_token: token });
    await AsyncStorage.setItem(PUSH_OWNER_KEY, userId);
    report(ready === true ? 'on' : 'pending');
  };

  return {
    async register(force) {
      if (!begin()) return;
      try {
        await withPushLock(() => registrationRun(force));
      } catch {
        report('error');
      } finally {
        end();
      }
    },

    async disable() {
      if (!begin()) return;
      try {
        await disableThisDevice();
        report('off');
      } catch {
        report('error');
      } finally {
        end();
      }
    },

    async test() {
      if (inFlight || !currentUser) return;
      if (state === 'on') {
        await rpcOrThrow('test_push_device', { p_token: await AsyncStorage.getItem(PUSH_TOKEN_KEY) });
        return;
      }
      await scheduleLocal({
        title: 'Lumvara',
        body: tr('Уведомления на этом телефоне разрешены.'),
        data: { url: '/profile?section=notifications', userId: currentUser },
        channelId: PUSH_CHANNEL_ID,
        afterSeconds: 2,
      });
    },

    unmount() {
      mounted = false;
    },

    currentUser: () => currentUser,
  };
}
