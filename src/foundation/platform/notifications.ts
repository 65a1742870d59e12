// The one door to the phone's notification services. Tests replace this module with
// test/fakes/notifications.ts; nothing else of ours imports expo-notifications. The web build
// takes notifications.web.ts instead.
import * as Notifications from 'expo-notifications';

export { pushProjectId } from './pushProject';

export type NotificationResponse = Notifications.NotificationResponse;

export type ReminderAction = { identifier: string; buttonTitle: string };

export type ChannelSettings = {
  name: string;
  vibrationPattern: number[];
  lightColor: string;
};

export type LocalNotice = {
  title: string;
  body: string;
  data: Record<string, unknown>;
  channelId: string;
  afterSeconds: number;
};

export const DEFAULT_ACTION = Notifications.DEFAULT_ACTION_IDENTIFIER;

export async function permissionGranted(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

export async function requestPermission(): Promise<boolean> {
  return (await Notifications.requestPermissionsAsync()).granted;
}

export async function pushToken(projectId: string): Promise<string> {
  return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
}

export async function defineCategory(id: string, actions: ReminderAction[]): Promise<void> {
  await Notifications.setNotificationCategoryAsync(
    id,
    actions.map((action) => ({ ...action, options: { opensAppToForeground: true } })),
  );
}

export async function defineChannel(id: string, settings: ChannelSettings): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    ...settings,
    importance: Notifications.AndroidImportance.HIGH,
  });
}

// Where the platform has no notification tray or scheduler (the web build), this app can have
// shown or scheduled nothing, so there is nothing to clear; a sign-out must not fail over it.
async function unlessUnavailable(clear: () => Promise<unknown>): Promise<void> {
  try {
    await clear();
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code !== 'ERR_UNAVAILABLE') throw error;
  }
}

export function dismissAll(): Promise<void> {
  return unlessUnavailable(() => Notifications.dismissAllNotificationsAsync());
}

export function cancelAllScheduled(): Promise<void> {
  return unlessUnavailable(() => Notifications.cancelAllScheduledNotificationsAsync());
}

export async function scheduleLocal(notice: LocalNotice): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: { title: notice.title, body: notice.body, sound: 'default', data: notice.data },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
      seconds: notice.afterSeconds,
      channelId: notice.channelId,
    },
  });
}

/** Foreground notifications: banner and list with sound, badge left alone. */
export function presentInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

export function lastResponse(): Promise<NotificationResponse | null> {
  return Notifications.getLastNotificationResponseAsync();
}

export async function forgetLastResponse(): Promise<void> {
  await Notifications.clearLastNotificationResponseAsync();
}

export function onResponse(listener: (response: NotificationResponse) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener(listener);
  return () => subscription.remove();
}
