/**
 * The practice list as one synced item ("practiceList"): its characters in order, each in the
 * practice list file's form. A pulled list replaces the device's; the character being practised
 * stays current when the new list has it.
 *
 * Until a screen has loaded the practice list into its store, the list is the file's: this kind
 * reads and writes the file then and never loads the store itself (the first-run step of a new
 * lesson set writes the file and relies on the store being read after it). A device without a
 * practice list file has nothing to say about the item.
 */
import type { PracticeListService } from '../practiceListService';
import { Kanji } from '../types';
import type { ItemValue, SyncedKind } from './syncedKind';

const KEY = 'practiceList';

export class PracticeListKind implements SyncedKind {
  readonly name = 'practice list';
  /** Whether the list was the store's (not the file's) when it was last read. */
  private _readLoaded: boolean | null = null;

  constructor(private readonly list: PracticeListService) {}

  handles(key: string): boolean {
    return key === KEY;
  }

  /** The store was loaded from the file (a new lesson set's list), or emptied at sign-out, since the last read: neither sends a notice. */
  changedUnseen(): boolean {
    return this._readLoaded !== null && this._readLoaded !== this.list.loaded;
  }

  async changedSince(): Promise<Map<string, ItemValue>> {
    this._readLoaded = this.list.loaded;
    if (this.list.loaded) return new Map([[KEY, this.list.store.kanjis.map((k) => k.toJson())]]);
    const saved = await this.list.contentService.getList({ name: 'current' });
    return saved === null ? new Map() : new Map([[KEY, saved.map((map) => Kanji.fromJson(map).toJson())]]);
  }

  async apply(_owner: string, key: string, value: ItemValue, deleted: boolean): Promise<boolean> {
    if (key !== KEY || deleted || !Array.isArray(value)) return false;
    let kanjis: Kanji[];
    try {
      kanjis = value.map((v) => Kanji.fromJson(v));
    } catch {
      return false;
    }
    if (!this.list.loaded) {
      await this.list.contentService.saveList({ name: 'current', words: kanjis });
      return true;
    }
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
