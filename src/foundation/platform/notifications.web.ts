// The web build's door to notifications: a browser has no tray, scheduler, channels, reminder
// buttons or push token of this app's, so each call answers as the notification library does on
// the web (the permission is the browser's own; the rest is unavailable or has nothing to do),
// and the library itself stays out of the web bundle.
import type * as phone from './notifications';

export type NotificationResponse = phone.NotificationResponse;
export type ReminderAction = phone.ReminderAction;
export type ChannelSettings = phone.ChannelSettings;
export type LocalNotice = phone.LocalNotice;

export { pushProjectId } from './pushProject';

export const DEFAULT_ACTION: typeof phone.DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

function unavailable(what: string): Error {
  return Object.assign(new Error(`${what} is not available on the web`), { code: 'ERR_UNAVAILABLE' });
}

type BrowserNotification = {
  permission?: string;
  requestPermission?: (done?: (status: string) => void) => unknown;
};

function browserNotification(): BrowserNotification | undefined {
  return (globalThis as { Notification?: BrowserNotification }).Notification;
}

export async function permissionGranted(): Promise<boolean> {
  return browserNotification()?.permission === 'granted';
}

export async function requestPermission(): Promise<boolean> {
  const notification = browserNotification();
  if (typeof notification?.requestPermission !== 'function') return false;
  // Some browsers answer through the callback, others through the promise.
  const status = await new Promise<string>((resolve, reject) => {
    const asked = notification.requestPermission!(resolve) as Promise<string> | undefined;
    asked?.then(resolve, reject);
  });
  return status === 'granted';
}

export async function pushToken(_projectId: string): Promise<string> {
  throw unavailable('A push token');
}

export async function defineCategory(_id: string, _actions: ReminderAction[]): Promise<void> {
  throw unavailable('A notification category');
}

export async function defineChannel(_id: string, _settings: ChannelSettings): Promise<void> {}

export async function dismissAll(): Promise<void> {}

export async function cancelAllScheduled(): Promise<void> {}

export async function scheduleLocal(_notice: LocalNotice): Promise<void> {
  throw unavailable('A scheduled notification');
}

export function presentInForeground(): void {}

export async function lastResponse(): Promise<NotificationResponse | null> {
  return null;
}

export async function forgetLastResponse(): Promise<void> {}

export function onResponse(_listener: (response: NotificationResponse) => void): () => void {
  return () => {};
}
