import { getPrefs } from '../platform/prefs';
import { log } from '../platform/log';

/** Every preferences key of the app. */
export const PREF_USER_EMAIL = 'v2UserEmail';
export const PREF_USER_API_KEY = 'v2UserApiKey';
export const PREF_USER_TYPE = 'v2UserType';
export const PREF_PRACTICE_SET_OWNER = 'v2PracticeSetOwner';
/** The lesson set of the remembered guest, apart from the account's keys. */
export const PREF_GUEST_LESSON_SET = 'v2GuestLessonSet';
/** The practice-set owner while a guest's practice set is on the device (the guest's progress owner too). */
export const GUEST_PRACTICE_SET_OWNER = 'guest';
/** Written and read by the word-selection screen; 24.0 when absent. */
export const PREF_WORD_FONT_SIZE = 'wordFfontSize';
export const DEFAULT_WORD_FONT_SIZE = 24.0;

/** The stored user as `getUser` reads it; a value is null where its key is absent. */
export interface StoredUser {
  email: string | null;
  apiKey: string | null;
  userType: string | null;
  practiceSetOwner: string | null;
}

/**
 * Persists the one signed-in account of the lesson service, and apart from it the guest of a
 * built-in lesson set, so that a restart resumes either. The practice-set owner names whose
 * practice set is on the device: the account's email, written with the account (and outliving
 * it at sign-out), or "guest", written with the guest.
 */
export class PrefsStore {
  /**
   * Stores one user and makes its email the practice-set owner. The four writes are issued in key
   * order; the operation completes when they are done, and fails with the first one that failed.
   */
  async saveUser(email: string, apiKey: string, userType: string): Promise<void> {
    log.debug(`PrefsStore.saveUser: ${email} - ${userType}`);
    const prefs = await getPrefs();
    await Promise.all([
      prefs.setString(PREF_USER_EMAIL, email),
      prefs.setString(PREF_USER_API_KEY, apiKey),
      prefs.setString(PREF_USER_TYPE, userType),
      prefs.setString(PREF_PRACTICE_SET_OWNER, email),
    ]);
  }

  async getUser(): Promise<StoredUser> {
    const prefs = await getPrefs();
    const email = await prefs.getString(PREF_USER_EMAIL);
    const apiKey = await prefs.getString(PREF_USER_API_KEY);
    const userType = await prefs.getString(PREF_USER_TYPE);
    const practiceSetOwner = await prefs.getString(PREF_PRACTICE_SET_OWNER);
    log.debug(`PrefsStore.getUser: ${email ?? 'nobody stored'}`);
    return { email, apiKey, userType, practiceSetOwner };
  }

  /** Forgets the stored user; the practice-set owner stays. */
  async delUser(): Promise<void> {
    const prefs = await getPrefs();
    await Promise.all([prefs.remove(PREF_USER_EMAIL), prefs.remove(PREF_USER_API_KEY), prefs.remove(PREF_USER_TYPE)]);
  }

  async getPracticeSetOwner(): Promise<string | null> {
    const prefs = await getPrefs();
    return prefs.getString(PREF_PRACTICE_SET_OWNER);
  }

  /** Remembers a guest of the lesson set `lessonSetCode`, whose practice set the device now holds. */
  async saveGuest(lessonSetCode: string): Promise<void> {
    log.debug(`PrefsStore.saveGuest: ${lessonSetCode}`);
    const prefs = await getPrefs();
    await Promise.all([prefs.setString(PREF_GUEST_LESSON_SET, lessonSetCode), prefs.setString(PREF_PRACTICE_SET_OWNER, GUEST_PRACTICE_SET_OWNER)]);
  }

  /**
   * The lesson set of the remembered guest, or null: none is stored, or the practice set on the
   * device is no longer the guest's (an account has signed in since).
   */
  async getGuest(): Promise<string | null> {
    const prefs = await getPrefs();
    const lessonSet = await prefs.getString(PREF_GUEST_LESSON_SET);
    if (lessonSet === null) return null;
    return (await prefs.getString(PREF_PRACTICE_SET_OWNER)) === GUEST_PRACTICE_SET_OWNER ? lessonSet : null;
  }

  /** Forgets the guest; the practice-set owner is left to whoever replaces the guest. */
  async delGuest(): Promise<void> {
    const prefs = await getPrefs();
    await prefs.remove(PREF_GUEST_LESSON_SET);
  }
}
