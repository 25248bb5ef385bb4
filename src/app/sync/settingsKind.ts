/**
 * The practice settings as synced items, one per setting ("setting:grid", ...), so that two
 * devices that changed different settings both keep their change. The settings are the device's
 * (not kept per owner): the current learner's synced settings are the ones in force.
 */
import { DEFAULT_PRACTICE_SETTINGS, isSettingValue, type PracticeSettings } from '../settings/practiceSettings';
import type { SettingsService } from '../settings/settingsService';
import type { ItemValue, SyncedKind } from './syncedKind';

const PREFIX = 'setting:';
const _fields = Object.keys(DEFAULT_PRACTICE_SETTINGS) as (keyof PracticeSettings)[];

export class SettingsKind implements SyncedKind {
  readonly name = 'settings';

  constructor(private readonly settings: SettingsService) {}

  handles(key: string): boolean {
    return key.startsWith(PREFIX);
  }

  async changedSince(): Promise<Map<string, ItemValue>> {
    await this.settings.load();
    const now = this.settings.settings;
    return new Map(_fields.map((field) => [`${PREFIX}${field}`, now[field]]));
  }

  async apply(_owner: string, key: string, value: ItemValue, deleted: boolean): Promise<boolean> {
    const field = key.slice(PREFIX.length) as keyof PracticeSettings;
    if (deleted || !_fields.includes(field) || !isSettingValue(field, value)) return false;
    await this.settings.update({ [field]: value } as Partial<PracticeSettings>);
    return true;
  }

  watch(listener: () => void): () => void {
    this.settings.addListener(listener);
    return () => this.settings.removeListener(listener);
  }
}
