/*
 * Checks how BrowserNotifications decides whether to ask, which route shows a notification, and
 * how it fails. Each test builds a fake browser scope, passes it to the constructor in place of
 * the global one, and then reads what the fakes recorded. The two arrays keep the routes apart, so
 * a test can tell a notification built by the page from one handed to the service worker's
 * registration.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserNotifications } from './notifications';

/** A browser's scope with a Notification API of `permission` (answering an ask with `answer`) and maybe a worker. */
function scope(permission: NotificationPermission, options: { answer?: NotificationPermission; worker?: boolean } = {}) {
  const constructed: { title: string; options: NotificationOptions }[] = [];
  const viaWorker: { title: string; options: NotificationOptions }[] = [];
  const requestPermission = vi.fn(() => Promise.resolve(options.answer ?? permission));
  // A plain function rather than an arrow, because show() calls it with new; the object it returns
  // becomes the result, on which show() sets onclick. The permission is a fixed property, so an
  // ask does not change it.
  const api = Object.assign(
    function (this: unknown, title: string, o: NotificationOptions) {
      constructed.push({ title, options: o });
      return { close() {} };
    },
    { permission, requestPermission },
  ) as unknown as typeof Notification;
  // A registration exists in both cases and only its active worker differs, so the fallback to the
  // constructor rests on the active check.
  const registration = { active: options.worker ? {} : null, showNotification: (title: string, o: NotificationOptions) => void viaWorker.push({ title, options: o }) };
  const s = { Notification: api, navigator: { serviceWorker: { getRegistration: () => Promise.resolve(registration as unknown as ServiceWorkerRegistration) } } };
  return { notifications: new BrowserNotifications(s), constructed, viaWorker, requestPermission };
}

const note = { title: 'Time to practise', body: '3 of 20 characters written today.', tag: 'daily-goal' };

describe('browser notifications', () => {
  it.each([
    ['asks once while the learner has not decided', 'default', 'granted', 'granted', 1],
    ['does not ask again once denied', 'denied', 'denied', 'denied', 0],
    ['does not ask again once granted', 'granted', 'granted', 'granted', 0],
  ] as const)('%s', async (_what, permission, answer, result, asks) => {
    const { notifications, requestPermission } = scope(permission, { answer });
    expect(await notifications.ask()).toBe(result);
    expect(requestPermission).toHaveBeenCalledTimes(asks);
  });

  it('shows through the service worker when one is active (phones allow no other way), else by itself', async () => {
    const withWorker = scope('granted', { worker: true });
    await withWorker.notifications.show(note);
    // Matching only part of the options leaves the icon, which show() adds, out of the comparison.
    expect(withWorker.viaWorker).toEqual([{ title: note.title, options: expect.objectContaining({ body: note.body, tag: note.tag }) as unknown }]);
    expect(withWorker.constructed).toEqual([]);

    const alone = scope('granted');
    await alone.notifications.show(note);
    expect(alone.constructed).toEqual([{ title: note.title, options: expect.objectContaining({ body: note.body, tag: note.tag }) as unknown }]);
  });

  it('says so when it may not show one, or the browser has none', async () => {
    await expect(scope('denied').notifications.show(note)).rejects.toThrow('notifications are not allowed for this app');
    // An empty scope has no Notification, so the permission falls back to "unsupported".
    const none = new BrowserNotifications({});
    expect(none.permission).toBe('unsupported');
    expect(await none.ask()).toBe('unsupported');
    await expect(none.show(note)).rejects.toThrow('this browser shows no notifications');
  });
});
