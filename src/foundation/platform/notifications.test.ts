/*
 * Checks how `dismissAll` and `cancelAllScheduled` treat a failing platform call. Both go through
 * one shared helper that swallows a single error code and throws the rest again, so each case runs
 * the two together.
 */
import * as Notifications from 'expo-notifications';

jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'default',
  AndroidImportance: { HIGH: 4 },
  SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval' },
  dismissAllNotificationsAsync: jest.fn(),
  cancelAllScheduledNotificationsAsync: jest.fn(),
}));

// The rest of the tests talk to a fake; this one checks the real door over the platform module.
const door: typeof import('./notifications') = jest.requireActual('./notifications');
const dismiss = Notifications.dismissAllNotificationsAsync as jest.Mock;
const cancel = Notifications.cancelAllScheduledNotificationsAsync as jest.Mock;

/**
 * The door decides by `code`; the message repeats it so that `toThrow` can match on the text.
 */
function failure(code: string) {
  return Object.assign(new Error(`failed with ${code}`), { code });
}

describe('clearing shown and scheduled notifications', () => {
  it('has nothing to clear where the platform has no notifications at all', async () => {
    dismiss.mockRejectedValue(failure('ERR_UNAVAILABLE'));
    cancel.mockRejectedValue(failure('ERR_UNAVAILABLE'));
    await expect(door.dismissAll()).resolves.toBeUndefined();
    await expect(door.cancelAllScheduled()).resolves.toBeUndefined();
  });

  it('passes on any other failure', async () => {
    dismiss.mockRejectedValue(failure('ERR_NOTIFICATIONS_FAILED'));
    // This error has no `code` at all. Undefined is not "ERR_UNAVAILABLE", so it must be passed on
    // like the coded failure above.
    cancel.mockRejectedValue(new Error('scheduler gone'));
    await expect(door.dismissAll()).rejects.toThrow('ERR_NOTIFICATIONS_FAILED');
    await expect(door.cancelAllScheduled()).rejects.toThrow('scheduler gone');
  });
});
