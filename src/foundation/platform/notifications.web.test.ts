/*
 * Checks the web module's answers against a fake global `Notification`, which the cases set before
 * they call it. Permission must come out as a plain boolean, and actions a browser lacks must
 * either reject with a known code or quietly do nothing.
 */
import * as web from './notifications.web';

type Browser = { permission?: string; requestPermission?: (done?: (status: string) => void) => unknown };
const holder = globalThis as { Notification?: Browser };
const before = holder.Notification;
// The global outlives a case, so the value found at load is put back, even when that was
// undefined.
afterEach(() => {
  holder.Notification = before;
});

describe('the web notifications', () => {
  // Only "granted" counts; "default" means the user has not decided yet.
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('read the browser permission %s as granted: %s', async (permission, granted) => {
    holder.Notification = { permission, requestPermission: () => Promise.resolve(permission) };
    expect(await web.permissionGranted()).toBe(granted);
  });

  // The second form returns undefined and answers through `done` alone, so awaiting the returned
  // value would not give the status.
  it.each([
    ['a promise', (status: string) => () => Promise.resolve(status)],
    ['the callback', (status: string) => (done?: (answer: string) => void) => void done?.(status)],
  ])('take the answer to the request through %s', async (_how, asker) => {
    // `permission` stays "default" in both halves, so the result can only come from the answer to
    // the request.
    holder.Notification = { permission: 'default', requestPermission: asker('granted') };
    expect(await web.requestPermission()).toBe(true);
    holder.Notification = { permission: 'default', requestPermission: asker('denied') };
    expect(await web.requestPermission()).toBe(false);
  });

  it('count as not granted where the browser has no notifications', async () => {
    holder.Notification = undefined;
    expect([await web.permissionGranted(), await web.requestPermission()]).toEqual([false, false]);
  });

  it('refuse what a browser cannot do as unavailable, and clear nothing without failing', async () => {
    // This is the same code that `unlessUnavailable` in the phone module looks for.
    await expect(web.defineCategory('reminder', [])).rejects.toMatchObject({ code: 'ERR_UNAVAILABLE' });
    await expect(web.pushToken('project')).rejects.toMatchObject({ code: 'ERR_UNAVAILABLE' });
    await expect(web.dismissAll()).resolves.toBeUndefined();
    await expect(web.cancelAllScheduled()).resolves.toBeUndefined();
    expect(await web.lastResponse()).toBeNull();
  });
});
