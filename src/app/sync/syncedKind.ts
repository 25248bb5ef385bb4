/**
 * One kind of synced item (the settings, the practice list, the learner's own word lists), as the
 * sync service sees it: the kind's items as the device holds them, and a pulled item put into
 * the device's data. The sync service keeps each item's stamp and last synced value itself; a
 * kind only reads and writes its own data. Item keys: "setting:<name>", "practiceList",
 * "list:<id>".
 */

/** The value of an item deleted on this device (for kinds that keep deletions as tombstones). */
export const DELETED: unique symbol = Symbol('deleted');
export type ItemValue = unknown;

export interface SyncedKind {
  /** For diagnostic lines. */
  readonly name: string;
  /** Whether an item key is one of this kind's. */
  handles(key: string): boolean;
  /**
   * The kind's items of `owner` that changed since `since` (ms since 1970; null: every item), as
   * the device holds them now, by item key: a JSON value, or {@link DELETED}. A kind may give
   * more than changed (only what differs from the synced version is stamped); an item it does
   * not give stays as it is.
   */
  changedSince(owner: string, since: number | null): Promise<Map<string, ItemValue | typeof DELETED>>;
  /**
   * Puts a pulled item of `owner` into the device's data. Answers false when the device cannot
   * take the value (a kind of value this version does not know): the device's data stay as they
   * are. Fails when its data cannot be written (it is tried again at the next sync).
   */
  apply(owner: string, key: string, value: ItemValue, deleted: boolean): Promise<boolean>;
  /** Calls `listener` after the device's data of this kind changed; answers the function that stops it. */
  watch(listener: () => void): () => void;
  /** A cheap look, at each sync, whether the data may have changed without a notice from {@link watch}. */
  changedUnseen?(): boolean;
}
