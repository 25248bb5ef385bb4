/**
 * The practice list as one synced item ("practiceList"): its characters in order, each in the
 * practice list file's form. A pulled list replaces the device's; the character being practised
 * stays current when the new list has it.
 */
import type { PracticeListService } from '../practiceListService';
import { Kanji } from '../types';
import type { ItemValue, SyncedKind } from './syncedKind';

const KEY = 'practiceList';

export class PracticeListKind implements SyncedKind {
  readonly name = 'practice list';

  constructor(private readonly list: PracticeListService) {}

  handles(key: string): boolean {
    return key === KEY;
  }

  async changedSince(): Promise<Map<string, ItemValue>> {
    await this.list.retrieve();
    return new Map([[KEY, this.list.store.kanjis.map((k) => k.toJson())]]);
  }

  async apply(_owner: string, key: string, value: ItemValue, deleted: boolean): Promise<boolean> {
    if (key !== KEY || deleted || !Array.isArray(value)) return false;
    let kanjis: Kanji[];
    try {
      kanjis = value.map((v) => Kanji.fromJson(v));
    } catch {
      return false;
    }
    await this.list.retrieve();
    this.list.update((store) => {
      const current = store.kanjis.length > 0 && store.charIndex >= 0 && store.charIndex < store.kanjis.length ? store.currentChar().chinese : null;
      store.clear();
      store.addChars(kanjis);
      store.setCharIndexByZi(current);
    });
    // Written before it counts as taken in: a list only in memory would be lost with the page.
    await this.list.save();
    return true;
  }

  watch(listener: () => void): () => void {
    this.list.changes.addListener(listener);
    return () => this.list.changes.removeListener(listener);
  }
}
