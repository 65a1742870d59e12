// A phone whose notification answers are set by the test. Each answer may be a value, an
// error (thrown as the platform would), a promise the test settles later, or 'hang' for a call
// that never settles (mind that push work shares one queue: a hung step holds every later one).
import type {
  ChannelSettings,
  LocalNotice,
  NotificationResponse,
  ReminderAction,
} from '@/foundation/platform/notifications';

type Answer<T> = T | Promise<T> | { error: { message: string } } | 'hang';

type State = {
  projectId: string | null;
  granted: Answer<boolean>;
  grantedAfterRequest: Answer<boolean>;
  token: Answer<string>;
  dismiss: Answer<void>;
  cancel: Answer<void>;
};

function initial(): State {
  return {
    projectId: 'test-push-project',
    granted: true,
    grantedAfterRequest: true,
    token: 'ExponentPushToken[test-token-1]',
    dismiss: undefined,
    cancel: undefined,
  };
}

let state = initial();
let kept: NotificationResponse | null = null;
const responseListeners = new Set<(response: NotificationResponse) => void>();

/** Every call the app made, in order, so tests can check what was asked and when. */
export const notificationCalls: { name: string; args: unknown[] }[] = [];
export const categories = new Map<string, ReminderAction[]>();
export const channels = new Map<string, ChannelSettings>();
export const scheduled: LocalNotice[] = [];
/** What the phone still shows; dismissAll empties it. */
export const shown: string[] = [];

function answer<T>(name: string, value: Answer<T>, args: unknown[]): Promise<T> {
  notificationCalls.push({ name, args });
  if (value === 'hang') return new Promise<T>(() => {});
  if (value && typeof value === 'object' && !(value instanceof Promise) && 'error' in (value as object)) {
    return Promise.reject(new Error((value as { error: { message: string } }).error.message));
  }
  return Promise.resolve(value as T);
}

export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

export function pushProjectId(): string | null {
  return state.projectId;
}

export function permissionGranted(): Promise<boolean> {
  return answer('permissionGranted', state.granted, []);
}

export async function requestPermission(): Promise<boolean> {
  const granted = await answer('requestPermission', state.grantedAfterRequest, []);
  state.granted = granted;
  return granted;
}

export function pushToken(projectId: string): Promise<string> {
  return answer('pushToken', state.token, [projectId]);
}

export async function defineCategory(id: string, actions: ReminderAction[]): Promise<void> {
  await answer('defineCategory', undefined, [id, actions]);
  categories.set(id, actions);
}

export async function defineChannel(id: string, settings: ChannelSettings): Promise<void> {
  await answer('defineChannel', undefined, [id, settings]);
  channels.set(id, settings);
}

export async function dismissAll(): Promise<void> {
  await answer('dismissAll', state.dismiss, []);
  shown.length = 0;
}

export async function cancelAllScheduled(): Promise<void> {
  await answer('cancelAllScheduled', state.cancel, []);
  scheduled.length = 0;
}

export async function scheduleLocal(notice: LocalNotice): Promise<void> {
  await answer('scheduleLocal', undefined, [notice]);
  scheduled.push(notice);
}

export function presentInForeground(): void {
  notificationCalls.push({ name: 'presentInForeground', args: [] });
}

export async function lastResponse(): Promise<NotificationResponse | null> {
  notificationCalls.push({ name: 'lastResponse', args: [] });
  return kept;
}

export async function forgetLastResponse(): Promise<void> {
  notificationCalls.push({ name: 'forgetLastResponse', args: [] });
  kept = null;
}

export function onResponse(listener: (response: NotificationResponse) => void): () => void {
  responseListeners.add(listener);
  return () => responseListeners.delete(listener);
}

export const notificationsFake = {
  set(next: Partial<State>) {
    state = { ...state, ...next };
  },
  /** A tap that the platform kept from before any listener was there (e.g. the one that started the app). */
  keep(response: NotificationResponse | null) {
    kept = response;
  },
  /** A tap arriving while the app listens. */
  tap(response: NotificationResponse) {
    for (const listener of [...responseListeners]) listener(response);
  },
  show(id: string) {
    shown.push(id);
  },
  called(name: string): number {
    return notificationCalls.filter((call) => call.name === name).length;
  },
  reset() {
    state = initial();
    kept = null;
    responseListeners.clear();
    notificationCalls.length = 0;
    categories.clear();
    channels.clear();
    scheduled.length = 0;
    shown.length = 0;
  },
};
