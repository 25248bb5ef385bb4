/**
 * Brings the device's data and the current learner's synced items together, for each synced
 * kind: pulled versions (all of the learner's, when they have just taken the device over from
 * another learner) go into the device's data; then each item that differs from its synced
 * version is stamped as this device's change. Only the kinds whose data changed since they were
 * last looked at are read.
 */
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import type { ProgressStore } from '../progress/progressProtocol';
import type { NotedItem, SyncItemRow } from '../progress/progressSync';
import type { HybridClock } from './hlc';
import { canonicalJson, unpackValue } from './itemValues';
import { DELETED, type SyncedKind } from './syncedKind';

/** A kind's "changed since" looks this far back before the last look, against clocks of coarse grain. */
const SINCE_MARGIN_MS = 1000;

/** How a key names an item to the learner. */
export function itemName(key: string): string {
  if (key === 'practiceList') return 'practice list';
  if (key.startsWith('setting:')) return `setting "${key.slice('setting:'.length)}"`;
  return 'word list';
}

export class ItemReconciler {
  /** Kinds whose data changed since they were last looked at. */
  private readonly _dirty = new Set<SyncedKind>();
  /** When the kinds were last looked at (null: never, since syncing started in this run of the app). */
  private _lookedAt: number | null = null;
  /** Canonical texts of synced versions, by owner, key and stamp. */
  private readonly _canonical = new Map<string, string>();
  /**
   * Pulled versions this device could not take (of a kind of value it does not know), with the
   * device's own value then: it is not stamped over them until the learner changes it here. ('':
   * the device's value is not known yet.)
   */
  private readonly _held = new Map<string, string>();
  private _applying = false;

  constructor(
    readonly kinds: readonly SyncedKind[],
    private readonly now: () => number,
  ) {
    this.reset();
  }

  /** While pulled items are put into the device's data (their change notices are not the learner's). */
  get applying(): boolean {
    return this._applying;
  }

  /** Whether a kind changed since it was last looked at. */
  get anyChanged(): boolean {
    return this._dirty.size > 0;
  }

  /** Forgets what it knew: syncing starts afresh (every kind is read at the next look). */
  reset(): void {
    this._lookedAt = null;
    this._canonical.clear();
    this._held.clear();
    for (const kind of this.kinds) this._dirty.add(kind);
  }

  changed(kind: SyncedKind): void {
    this._dirty.add(kind);
  }

  /** Takes the kinds' cheap looks for changes that sent no notice. */
  lookUnseen(): void {
    for (const kind of this.kinds) if (kind.changedUnseen?.()) this._dirty.add(kind);
  }

  private _kindOf(key: string): SyncedKind | undefined {
    return this.kinds.find((k) => k.handles(key));
  }

  private async _canonicalOf(owner: string, row: SyncItemRow): Promise<string> {
    const name = `${owner}\u0000${row.key}\u0000${row.hlc}`;
    let text = this._canonical.get(name);
    if (text === undefined) {
      text = row.value === null ? 'null' : canonicalJson(await unpackValue(row.value));
      this._canonical.set(name, text);
    }
    return text;
  }

  /** Puts `owner`'s pulled versions into the device's data; answers the keys that could not be written now. */
  private async _apply(store: ProgressStore, owner: string, rows: readonly SyncItemRow[], takingOver: boolean): Promise<Set<string> | null> {
    const untaken = new Set<string>();
    const marks: { key: string; hlc: string }[] = [];
    this._applying = true;
    try {
      for (const row of rows) {
        if (row.applied && !takingOver) continue;
        const kind = this._kindOf(row.key);
        if (!kind) continue; // kept for a version of the app that syncs its kind
        const held = `${owner}\u0000${row.key}`;
        try {
          const value = row.deleted || row.value === null ? null : await unpackValue(row.value);
          if (await kind.apply(owner, row.key, value, row.deleted)) {
            this._held.delete(held);
          } else {
            log.warn(`sync: the ${itemName(row.key)} of another device is not one this version of the app can take; this device keeps its own`);
            this._held.set(held, '');
          }
          marks.push({ key: row.key, hlc: row.hlc });
        } catch (error) {
          log.warn(`sync: the ${itemName(row.key)} of another device could not be taken in (tried again at the next sync): ${failureText(error)}`);
          untaken.add(row.key);
        }
      }
    } finally {
      this._applying = false;
    }
    if (takingOver && untaken.size > 0) {
      // The device's data still hold another learner's items in part: nothing of them is this learner's change.
      log.warn("sync: the current learner's items are not all in the device's data yet; they are taken in again at the next sync");
      return null;
    }
    if (marks.length > 0 || takingOver) await store.syncApplied(owner, marks);
    return untaken;
  }

  /**
   * Reconciles `owner`'s items, `inForce` being the owner whose items the device's data held so
   * far (null: nobody's). Answers how many changes were stamped.
   */
  async reconcile(store: ProgressStore, owner: string, inForce: string | null, clock: HybridClock): Promise<number> {
    const rows = await store.syncItems(owner);
    const takingOver = inForce !== owner;
    const untaken = await this._apply(store, owner, rows, takingOver);
    if (untaken === null) return 0;

    const since = takingOver || this._lookedAt === null ? null : this._lookedAt - SINCE_MARGIN_MS;
    const lookedAt = this.now();
    const byKey = new Map(rows.map((r) => [r.key, r]));
    const changes: NotedItem[] = [];
    for (const kind of this.kinds) {
      if (!takingOver && this._lookedAt !== null && !this._dirty.has(kind)) continue;
      this._dirty.delete(kind);
      let items: Map<string, unknown>;
      try {
        items = await kind.changedSince(owner, since);
      } catch (error) {
        log.warn(`sync: the ${kind.name} cannot be read; its changes wait: ${failureText(error)}`);
        this._dirty.add(kind);
        continue;
      }
      for (const [key, value] of items) {
        if (untaken.has(key)) continue;
        const deleted = value === DELETED;
        const text = deleted ? null : canonicalJson(value);
        const heldKey = `${owner}\u0000${key}`;
        const held = this._held.get(heldKey);
        if (held !== undefined) {
          if (held === '' || held === text) {
            this._held.set(heldKey, text ?? 'null');
            continue;
          }
          this._held.delete(heldKey);
        }
        const row = byKey.get(key);
        if (row && row.deleted === deleted && (deleted || (await this._canonicalOf(owner, row)) === text)) continue;
        changes.push({ key, hlc: clock.now(), deleted, value: text });
      }
    }
    this._lookedAt = lookedAt;
    if (changes.length > 0) {
      await store.syncNote(owner, changes);
      log.debug(`sync: ${changes.length} change(s) of this device stamped`);
    }
    return changes.length;
  }
}
