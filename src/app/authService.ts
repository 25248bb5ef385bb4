import { ChangeNotifier } from '../platform/changeNotifier';
import type { TavoServer } from '../tavo_server/tavo_server';
import type { PrefsStore } from './PrefsStore';
import { Usr } from './types';
import { log } from '../platform/log';
import { failureText } from '../platform/failureText';

/** The user type of every lesson-service account. */
export const TAVO_USER_TYPE = 'TAVO';
/** The email of every guest of a built-in lesson set. */
export const GUEST_EMAIL = 'guest';

/**
 * Knows who uses the app: a guest of a built-in lesson set (remembered until an account signs in,
 * so that a restart does not lose the guest's practice list) or an account of the lesson service
 * (stored from sign-in to sign-out). Listeners are told when a guest is made and after a
 * successful sign-in has been stored; restoring, refusals and sign-out tell nobody.
 */
export class AuthService extends ChangeNotifier {
  server!: TavoServer;
  prefs!: PrefsStore;
  private _currentUser: Usr | null = null;
  /** The guest read back from the store, whose practice set is on the device already. */
  private _restoredGuest: Usr | null = null;

  /** The registry's wiring step. */
  update(server: TavoServer, prefs: PrefsStore): void {
    this.server = server;
    this.prefs = prefs;
  }

  get currentUser(): Usr | null {
    return this._currentUser;
  }

  /** Makes a new user (with `firstTime` true) current without telling listeners. */
  _setCurrentUser(email: string | null, apiKey: string | null, userType: string | null): void {
    this._currentUser = new Usr(email, apiKey, userType);
  }

  /**
   * Makes a guest of the lesson set `lessonSetCode` (such as "HSK3") current and remembers it. A
   * guest that cannot be remembered still practises (the failure is logged): it is asked for
   * again after a restart.
   */
  async createGuestUser(lessonSetCode: string): Promise<Usr | null> {
    this._setCurrentUser(GUEST_EMAIL, null, lessonSetCode);
    log.debug(`AuthService: guest of ${lessonSetCode}`);
    try {
      await this.prefs.saveGuest(lessonSetCode);
    } catch (error) {
      log.warn(`AuthService: the guest of ${lessonSetCode} could not be remembered: ${failureText(error)}`);
    }
    this.notifyListeners();
    return this._currentUser;
  }

  /** Whether `user` is a guest read back from the store (its practice set was written before the restart). */
  isRestoredGuest(user: Usr): boolean {
    return user === this._restoredGuest;
  }

  /**
   * Signs an account in. Completes with the new current user, or with null when the service
   * refuses the credentials (then nobody is current and nothing is stored). Fails with the
   * transport's or the store's error. `onPracticeSetOwnerDiff` is called when the practice set on
   * this device belongs to another account (or to nobody yet), so that a returning account keeps
   * its practice set.
   */
  async login({
    email,
    password,
    onPracticeSetOwnerDiff,
  }: {
    email: string;
    password: string;
    onPracticeSetOwnerDiff?: () => void;
  }): Promise<Usr | null> {
    const [status, token] = await this.server.login({ email, password });
    if (status !== 200 || token === null) {
      log.debug(`AuthService.login: refused with status ${status}`);
      this._currentUser = null;
      return null;
    }
    this._setCurrentUser(email, token, TAVO_USER_TYPE);
    const owner = await this.prefs.getPracticeSetOwner();
    log.debug(`AuthService.login: practice set owner ${owner ?? 'none'}, signing in ${email}`);
    if (owner !== email) onPracticeSetOwnerDiff?.();
    await this.prefs.saveUser(email, token, TAVO_USER_TYPE);
    // The account has taken the device over from any guest.
    await this.prefs.delGuest();
    this.notifyListeners();
    return this._currentUser;
  }

  /** Forgets the stored and the current user; the practice-set owner stays. Tells nobody. */
  async logout(): Promise<void> {
    await this.prefs.delUser();
    this._currentUser = null;
    log.debug('AuthService: signed out');
  }

  /**
   * The current user, restored from the store when there is none in memory: the stored account
   * (its token into `TavoServer.apiKey`), else the remembered guest; null when nobody is stored
   * either. Tells nobody.
   */
  async getUser(): Promise<Usr | null> {
    if (this._currentUser) return this._currentUser;
    log.debug('AuthService.getUser: reading the stored user');
    const stored = await this.prefs.getUser();
    if (stored.email !== null) {
      this._setCurrentUser(stored.email, stored.apiKey, stored.userType);
      this.server.apiKey = stored.apiKey;
      return this._currentUser;
    }
    const lessonSet = await this.prefs.getGuest();
    if (lessonSet !== null) {
      log.debug(`AuthService.getUser: the remembered guest of ${lessonSet}`);
      this._setCurrentUser(GUEST_EMAIL, null, lessonSet);
      this._restoredGuest = this._currentUser;
    }
    return this._currentUser;
  }
}
