/**
 * The learner's own word lists as synced items, one per list ("list:<id>"): the list with every
 * word, deleted ones as tombstones. A pulled list is merged into the device's as a backup file's
 * lists are (checked the same way; list by list and word by word, the later change winning), so
 * that two devices that changed different words of one list both keep their change: the merged
 * list differs from both, is stamped again, and the other device merges it in turn.
 */
import type { OwnList } from '../../shared/ownLists';
import type { MyListsService } from '../ownLists/myListsService';
import type { ProgressService } from '../progress/progressService';
import type { ItemValue, SyncedKind } from './syncedKind';

const PREFIX = 'list:';

export class OwnListsKind implements SyncedKind {
  readonly name = 'own lists';
  /** Lists (owner NUL id) merged with a pulled value since the last look. */
  private readonly _merged = new Set<string>();

  constructor(
    private readonly progress: ProgressService,
    private readonly lists: MyListsService,
  ) {}

  handles(key: string): boolean {
    return key.startsWith(PREFIX);
  }

  async changedSince(owner: string, since: number | null): Promise<Map<string, ItemValue>> {
    const store = await this.progress.database();
    const merged = [...this._merged].filter((k) => k.startsWith(`${owner}\u0000`)).map((k) => k.slice(owner.length + 1));
    const lists: OwnList[] = await store.ownListsSince(owner, since, merged);
    for (const id of merged) this._merged.delete(`${owner}\u0000${id}`);
    return new Map(lists.map((l) => [`${PREFIX}${l.id}`, l]));
  }

  async apply(owner: string, key: string, value: ItemValue, deleted: boolean): Promise<boolean> {
    const id = key.slice(PREFIX.length);
    if (deleted || !key.startsWith(PREFIX) || (value as { id?: unknown } | null)?.id !== id) return false;
    const store = await this.progress.database();
    const { refused } = await store.mergeOwnLists(owner, [value], this.progress.now());
    if (refused > 0) return false;
    // What this device kept of its own (a word the pulled list lacks, a later change) makes the
    // merged list another value, which the next look must see although none of its times moved.
    this._merged.add(`${owner}\u0000${id}`);
    // The screens that show lists read them again.
    this.lists.notifyListeners();
    return true;
  }

  watch(listener: () => void): () => void {
    this.lists.addListener(listener);
    return () => this.lists.removeListener(listener);
  }
}
