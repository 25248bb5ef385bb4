/**
 * The notifications facility: whether the app may show a notification, asking the learner for
 * that permission, and showing one. Browsers offer it through the Notification API; on phones a page
 * cannot construct a notification itself, so one goes through the service worker's registration
 * where there is one. Nothing here keeps time: a web page shows a notification only while it
 * runs (a tab in the background included), never once it is closed.
 *
 * The app's entry installs the browser's facility; tests install a stand-in; with nothing
 * installed there are no notifications.
 */

/** What the browser says about notifications: its permission, or "unsupported" where there are none. */
export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface AppNotification {
  title: string;
  body: string;
  /** A notification of the same tag replaces the one shown before (two tabs remind once). */
  tag: string;
}

export interface Notifications {
  readonly permission: NotifyPermission;
  /**
   * Asks the learner for permission to notify; call it from the learner's tap, which browsers require.
   * Answers the permission then in force.
   */
  ask(): Promise<NotifyPermission>;
  /** Shows a notification; fails with a message saying why when none can be shown. */
  show(notification: AppNotification): Promise<void>;
}

/** Where there are no notifications. */
export class NoNotifications implements Notifications {
  readonly permission: NotifyPermission = 'unsupported';

  ask(): Promise<NotifyPermission> {
    return Promise.resolve('unsupported');
  }

  show(): Promise<void> {
    return Promise.reject(new Error('this browser shows no notifications'));
  }
}

interface _Scope {
  Notification?: typeof Notification;
  navigator?: { serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration'> };
  focus?: () => void;
}

/** The browser's Notification API, shown through the service worker's registration when it has an active worker. */
export class BrowserNotifications implements Notifications {
  constructor(private readonly _scope: _Scope = globalThis as _Scope) {}

  get permission(): NotifyPermission {
    return this._scope.Notification?.permission ?? 'unsupported';
  }

  async ask(): Promise<NotifyPermission> {
    const api = this._scope.Notification;
    if (!api) return 'unsupported';
    if (api.permission !== 'default') return api.permission;
    return api.requestPermission();
  }

  async show({ title, body, tag }: AppNotification): Promise<void> {
    const api = this._scope.Notification;
    if (!api) throw new Error('this browser shows no notifications');
    if (api.permission !== 'granted') throw new Error('notifications are not allowed for this app');
    const registration = await this._scope.navigator?.serviceWorker?.getRegistration().catch(() => undefined);
    if (registration?.active) {
      await registration.showNotification(title, { body, tag, icon: 'icons/icon-192.png' });
      return;
    }
    const shown = new api(title, { body, tag, icon: 'icons/icon-192.png' });
    shown.onclick = () => {
      this._scope.focus?.();
      shown.close();
    };
  }
}

/** A stand-in that shows nothing and keeps what it was asked to show (tests). */
export class RecordingNotifications implements Notifications {
  readonly shown: AppNotification[] = [];
  /** How many times permission was asked for. */
  asked = 0;

  constructor(
    public permission: NotifyPermission = 'granted',
    /** The permission an ask ends in. */
    private readonly _answer: NotifyPermission = permission,
  ) {}

  ask(): Promise<NotifyPermission> {
    this.asked++;
    if (this.permission === 'default') this.permission = this._answer;
    return Promise.resolve(this.permission);
  }

  show(notification: AppNotification): Promise<void> {
    if (this.permission !== 'granted') return Promise.reject(new Error('notifications are not allowed for this app'));
    this.shown.push(notification);
    return Promise.resolve();
  }
}

let _notifications: Notifications | null = null;

/** The installed facility; none until the app's entry or a test installs one. */
export function getNotifications(): Notifications {
  _notifications ??= new NoNotifications();
  return _notifications;
}

export function setNotifications(notifications: Notifications | null): void {
  _notifications = notifications;
}
