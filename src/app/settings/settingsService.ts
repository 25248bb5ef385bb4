import { ChangeNotifier } from '../../platform/changeNotifier';
import { log } from '../../platform/log';
import { getPrefs, type Prefs } from '../../platform/prefs';
import {
  DEFAULT_PRACTICE_SETTINGS,
  invalidSettingFields,
  parsePracticeSettings,
  PREF_PRACTICE_SETTINGS,
  sameSettings,
  serializePracticeSettings,
  type PracticeSettings,
} from './practiceSettings';
import { failureText } from '../../platform/failureText';

/**
 * The practice settings of the app, kept in the preferences under "v2PracticeSettings". Until
 * `load` has read them the defaults apply. A change applies at once: `update` notifies the
 * listeners before it writes, and the new values stay in force even when the write fails.
 */
export class SettingsService extends ChangeNotifier {
  private _settings: PracticeSettings = { ...DEFAULT_PRACTICE_SETTINGS };
  private _loading: Promise<PracticeSettings> | null = null;
  private _loaded = false;
  private _writes: Promise<void> = Promise.resolve();

  /** `prefs`: the store the settings live in (the app's preferences unless given). */
  constructor(private readonly prefs: () => Promise<Prefs> = getPrefs) {
    super();
  }

  /** The settings in force (a fresh object after each change; never mutate it). */
  get settings(): Readonly<PracticeSettings> {
    return this._settings;
  }

  /** Whether the stored settings have been read (or found unreadable). */
  get loaded(): boolean {
    return this._loaded;
  }

  /**
   * Reads the stored settings once; later calls give the same result. Never fails: an unreadable
   * store or a damaged value leaves the defaults (a warning is logged). Notifies once it has read
   * them (`loaded` turns true).
   */
  load(): Promise<PracticeSettings> {
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<PracticeSettings> {
    let stored: PracticeSettings = { ...DEFAULT_PRACTICE_SETTINGS };
    try {
      const prefs = await this.prefs();
      const text = await prefs.getString(PREF_PRACTICE_SETTINGS);
      stored = parsePracticeSettings(text);
      if (text !== null && serializePracticeSettings(stored) !== text) {
        log.warn(`SettingsService: the stored settings were partly unreadable; the defaults stand in for those values`);
      }
    } catch (error) {
      log.warn(`SettingsService: the stored settings cannot be read, using the defaults: ${failureText(error)}`);
    }
    this._loaded = true;
    this._settings = stored;
    log.debug(`SettingsService: ${serializePracticeSettings(stored)}`);
    if (!this.isDisposed) this.notifyListeners();
    return stored;
  }

  /**
   * Changes some settings: they apply at once (listeners are notified), then they are written.
   * Fails with a RangeError for a value a field cannot take (nothing changes then), and with an
   * error saying so when the write fails (the new values stay in force for this run).
   */
  async update(patch: Partial<PracticeSettings>): Promise<void> {
    const invalid = invalidSettingFields(patch);
    if (invalid.length > 0) throw new RangeError(`Not a practice setting value: ${invalid.map((f) => `${f}=${JSON.stringify((patch as Record<string, unknown>)[f])}`).join(', ')}`);
    await this.load();
    const next: PracticeSettings = { ...this._settings, ...patch };
    if (sameSettings(next, this._settings)) return;
    this._settings = next;
    this.notifyListeners();
    const text = serializePracticeSettings(next);
    const write = this._writes.then(async () => {
      const prefs = await this.prefs();
      await prefs.setString(PREF_PRACTICE_SETTINGS, text);
    });
    this._writes = write.catch(() => {});
    try {
      await write;
    } catch (error) {
      log.warn(`SettingsService: the settings were not saved: ${failureText(error)}`);
      throw new Error(`The settings could not be saved: ${failureText(error)}`, { cause: error });
    }
  }
}
