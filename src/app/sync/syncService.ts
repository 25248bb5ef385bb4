/**
 * Keeps the learner's progress on all their devices through the sync service: the practice
 * records (immutable; every device ends with the union, the review cards replayed from them),
 * and the synced items (each setting, the practice list, the learner's own word lists), where the
 * last writer wins by a hybrid logical clock. The device's own data stay what the screens read:
 * offline, or with the service unreachable, everything works as before and the changes wait.
 *
 * A sync: the device's changes are stamped (each kind's items compared with their synced
 * versions), pushed in batches of at most 1,000, then the service's changes are pulled from the
 * cursor on, the pulled items put into the device's data, and the cards that pulled records left
 * stale rebuilt. A device that has no items in force yet (it has just joined) pulls first, so
 * that the items of the learner's other devices win over its own. Items belong to an owner (an
 * account or the guests); only the current learner's are put into the device's data, and when
 * the learner changes, theirs take over.
 *
 * When: at start, a few seconds after a finished character or a changed item, when the device
 * comes back online, every few minutes while the app is seen, and when the learner asks.
 */
import { ChangeNotifier } from '../../platform/changeNotifier';
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import type { ProgressStore } from '../progress/progressProtocol';
import type { NotedItem, SyncItemRow, SyncStatus } from '../progress/progressSync';
import { HybridClock } from './hlc';
import { canonicalJson, packValue, unpackValue } from './itemValues';
import { SyncFailure, type SyncClient } from './syncClient';
import { DELETED, type SyncedKind } from './syncedKind';
import { browserSyncEnvironment, type SyncEnvironment } from './syncEnvironment';
import { isSyncKey, newDeviceId, newSyncKey } from './syncKey';
import { SYNC_OFF, type SyncState } from './syncState';

/** The preferences flag of a device that syncs (the key itself lives in the progress database). */
export const PREF_SYNC_ON = 'v2SyncOn';
/** Records and items in one push, and in one pull. */
export const SYNC_BATCH = 1000;
/** Batches in one sync at most (a guard against a push that never ends). */
const MAX_BATCHES = 1000;
/** A kind's "changed since" looks this far back before the last look, against clocks of coarse grain. */
const SINCE_MARGIN_MS = 1000;

/** What syncing needs of the practice history: `ProgressService`. */
export interface SyncProgress {
  database(): Promise<ProgressStore>;
  owner(): Promise<string>;
  /** Waits until the records made so far are in the database. */
  settled(): Promise<void>;
  historyChangedElsewhere(): void;
  /** Records not in the database yet. */
  readonly pendingCount: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface SyncTiming {
  /** From a finished character or a changed item to the sync it brings. */
  afterChangeMs: number;
  /** Those syncs come at most this often. */
  minGapMs: number;
  /** A sync this often while the app is seen. */
  everyMs: number;
}

export const DEFAULT_SYNC_TIMING: SyncTiming = { afterChangeMs: 5_000, minGapMs: 20_000, everyMs: 3 * 60_000 };

/** How a key names an item to the learner. */
function _itemName(key: string): string {
  if (key === 'practiceList') return 'practice list';
  if (key.startsWith('setting:')) return `setting "${key.slice('setting:'.length)}"`;
  return 'word list';
}

export class SyncService extends ChangeNotifier {
  private _state: SyncState = SYNC_OFF;
  private _on = false;
  private _starting: Promise<void> | null = null;
  private _clock: HybridClock | null = null;
  private _queue: Promise<unknown> = Promise.resolve();
  private _queuedRun: Promise<void> | null = null;
  private _soonTimer: ReturnType<typeof setTimeout> | null = null;
  private _everyTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _stops: (() => void)[] = [];
  private _lastRunAt = Number.NEGATIVE_INFINITY;
  /** Kinds whose data changed since they were last looked at. */
  private readonly _dirty = new Set<SyncedKind>();
  /** When the kinds were last looked at (null: never, in this run of the app). */
  private _lookedAt: number | null = null;
  /** Canonical texts of synced versions, by owner, key and stamp. */
  private readonly _canonical = new Map<string, string>();
  /** Pulled versions this device could not take, with the device's own value then: it is not stamped over them until it changes. */
  private readonly _held = new Map<string, string>();
  /** While pulled items are put into the device's data (their change notices bring no sync). */
  private _applying = false;
  /** While the history's listeners are told of pulled records (that brings no sync either). */
  private _telling = false;
  private readonly _timing: SyncTiming;

  constructor(
    private readonly progress: SyncProgress,
    private readonly client: SyncClient,
    private readonly kinds: readonly SyncedKind[],
    private readonly env: SyncEnvironment = browserSyncEnvironment(),
    timing: Partial<SyncTiming> = {},
  ) {
    super();
    this._timing = { ...DEFAULT_SYNC_TIMING, ...timing };
    for (const kind of kinds) this._dirty.add(kind);
  }

  get state(): SyncState {
    return this._state;
  }

  /** Whether this device syncs (known once {@link start} has settled). */
  get on(): boolean {
    return this._on;
  }

  /**
   * Starts the triggers and, on a device that syncs, a first sync; settles once it is known
   * whether the device syncs (the sync goes on). Later calls answer the same. Never fails.
   */
  start(): Promise<void> {
    this._starting ??= this._start();
    return this._starting;
  }

  private async _start(): Promise<void> {
    this.progress.addListener(this._onHistory);
    this._stops.push(() => this.progress.removeListener(this._onHistory));
    for (const kind of this.kinds) this._stops.push(kind.watch(() => this._onLocalChange(kind)));
    this._stops.push(this.env.onOnline(() => void (this._on && this.syncNow())));
    this._everyTimer = setInterval(() => {
      if (this._on && this.env.isVisible()) void this.syncNow();
    }, this._timing.everyMs);
    let on = false;
    try {
      on = (await (await this.env.prefs()).getBool(PREF_SYNC_ON)) === true;
    } catch (error) {
      log.warn(`sync: whether this device syncs cannot be read: ${failureText(error)}`);
    }
    if (!on || this.isDisposed) return;
    this._on = true;
    this._set({ phase: 'idle' });
    void this.syncNow();
  }

  /** Starts syncing this device's progress with a new key; the first sync follows. */
  async enable(): Promise<void> {
    await this._serial(() => this._begin(newSyncKey()));
    await this.syncNow();
  }

  /** Joins the devices of a pairing code (typed as shown on the other device); fails with a sentence for the learner. */
  async joinWithCode(code: string): Promise<void> {
    if (this._on) throw new Error('This device syncs already. Stop syncing here first.');
    const key = await this.client.redeem(code);
    await this.joinWithKey(key);
  }

  /** Joins the devices of a sync key (from a key file). */
  async joinWithKey(key: string): Promise<void> {
    if (!isSyncKey(key)) throw new Error('This is not a sync key (22 to 128 letters, digits, "-" and "_").');
    await this._serial(() => this._begin(key));
    await this.syncNow();
  }

  /** A pairing code for another device, valid for a while and usable once. */
  async pairingCode(): Promise<{ code: string; expiresAt: number }> {
    return this.client.openPairing(await this.key());
  }

  /** The sync key, for the learner to see or keep. */
  async key(): Promise<string> {
    const status = await (await this.progress.database()).syncStatus();
    if (status.key === null) throw new Error('This device does not sync.');
    return status.key;
  }

  /** Stops syncing on this device: the key is forgotten here; the data stay here and on the service. */
  async stop(): Promise<void> {
    await this._serial(() => this._turnOff(null));
  }

  /** Syncs now (after the sync under way, if any); settles when done, never fails: the state tells how it went. */
  syncNow(): Promise<void> {
    if (this._queuedRun) return this._queuedRun;
    const run = this._serial(async () => {
      this._queuedRun = null;
      await this._runReporting();
    });
    this._queuedRun = run;
    return run;
  }

  override dispose(): void {
    for (const stop of this._stops.splice(0)) stop();
    this._cancelSoon();
    if (this._everyTimer !== null) clearInterval(this._everyTimer);
    this._everyTimer = null;
    this._on = false;
    super.dispose();
  }

  private readonly _onHistory = (): void => {
    if (!this._telling) this._soon();
  };

  private _onLocalChange(kind: SyncedKind): void {
    this._dirty.add(kind);
    if (!this._applying) this._soon();
  }

  /** A sync a few seconds from now, unless one is coming; such syncs keep their distance. */
  private _soon(): void {
    if (!this._on || this._soonTimer !== null || this.isDisposed) return;
    const wait = Math.max(this._timing.afterChangeMs, this._lastRunAt + this._timing.minGapMs - this.env.now());
    this._soonTimer = setTimeout(() => {
      this._soonTimer = null;
      void this.syncNow();
    }, wait);
  }

  private _cancelSoon(): void {
    if (this._soonTimer !== null) clearTimeout(this._soonTimer);
    this._soonTimer = null;
  }

  private _serial<T>(task: () => Promise<T>): Promise<T> {
    const next = this._queue.then(task);
    this._queue = next.catch(() => undefined);
    return next;
  }

  private _set(patch: Partial<SyncState>): void {
    this._state = { ...this._state, ...patch };
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Starts syncing with `key` from the beginning (a joining device's items yield to the service's). */
  private async _begin(key: string): Promise<void> {
    if (this._on) throw new Error('This device syncs already. Stop syncing here first.');
    const store = await this.progress.database();
    const status = await store.syncStart(key, newDeviceId());
    try {
      await (await this.env.prefs()).setBool(PREF_SYNC_ON, true);
    } catch (error) {
      log.warn(`sync: the flag of a syncing device was not stored (syncing starts again at the next sync): ${failureText(error)}`);
    }
    this._on = true;
    this._clock = null;
    this._lookedAt = null;
    this._canonical.clear();
    this._held.clear();
    for (const kind of this.kinds) this._dirty.add(kind);
    this._set({ phase: 'idle', lastSyncedAt: null, waiting: status.waiting, problem: null, note: null });
  }

  private async _turnOff(note: string | null): Promise<void> {
    this._on = false;
    this._cancelSoon();
    this._clock = null;
    try {
      await (await this.env.prefs()).remove(PREF_SYNC_ON);
    } catch (error) {
      log.warn(`sync: the flag of a syncing device was not removed: ${failureText(error)}`);
    }
    await (await this.progress.database()).syncStop();
    this._set({ ...SYNC_OFF, note });
  }

  private async _runReporting(): Promise<void> {
    if (!this._on) return;
    this._cancelSoon();
    this._lastRunAt = this.env.now();
    this._set({ phase: 'syncing', problem: null });
    try {
      const status = await this._run();
      if (status) this._set({ phase: 'idle', lastSyncedAt: this.env.now(), waiting: this._waiting(status) });
    } catch (error) {
      await this._failed(error);
    }
  }

  private _waiting(status: SyncStatus): number {
    return status.waiting + this.progress.pendingCount;
  }

  private async _failed(error: unknown): Promise<void> {
    let waiting = this._state.waiting;
    try {
      waiting = this._waiting(await (await this.progress.database()).syncStatus());
    } catch {
      // The count stays as it was.
    }
    if (error instanceof SyncFailure) {
      log.warn(`sync: ${error.kind}: ${error.message}`);
      if (error.kind === 'retired') {
        await this._turnOff(error.message).catch((e: unknown) => this._set({ phase: 'failed', problem: failureText(e) }));
        return;
      }
      if (error.kind === 'offline') {
        this._set({ phase: 'offline', waiting });
        return;
      }
      this._set({ phase: 'failed', problem: error.message, waiting });
      if (error.kind === 'busy' && error.retryAfterMs !== null) {
        this._cancelSoon();
        this._soonTimer = setTimeout(() => {
          this._soonTimer = null;
          void this.syncNow();
        }, error.retryAfterMs);
      }
      return;
    }
    log.warn(`sync: failed: ${failureText(error)}`);
    this._set({ phase: 'failed', problem: `Syncing failed: ${failureText(error)}`, waiting });
  }

  /** One sync; answers the status after it, or null when the device turned out not to sync. */
  private async _run(): Promise<SyncStatus | null> {
    const store = await this.progress.database();
    await this.progress.settled();
    let status = await store.syncStatus();
    const key = status.key;
    if (key === null) {
      await this._turnOff('This device lost its sync key (its stored data were reset). Join your other devices again with a pairing code.');
      return null;
    }
    const clock = (this._clock ??= new HybridClock(status.device ?? newDeviceId(), () => this.env.now(), status.newestHlc));
    const owner = await this.progress.owner();
    const joining = status.owner === null;
    this._lookUnseen();
    if (!joining) await this._reconcile(store, owner, status.owner);
    if (!this.env.isOnline()) throw new SyncFailure('offline', 'This device is offline.');
    if (!joining) await this._pushAll(store, key);
    const pulled = await this._pullAll(store, key, status.cursor, clock);
    let noted = 0;
    this._lookUnseen();
    if (joining || pulled.items > 0 || this._dirty.size > 0) noted = await this._reconcile(store, owner, joining ? null : owner);
    if (joining || noted > 0) await this._pushAll(store, key);
    const rebuilt = await store.syncSettle();
    if (pulled.added > 0 || rebuilt > 0) this._tellHistory();
    status = await store.syncStatus();
    return status;
  }

  private _lookUnseen(): void {
    for (const kind of this.kinds) if (kind.changedUnseen?.()) this._dirty.add(kind);
  }

  private _tellHistory(): void {
    this._telling = true;
    try {
      this.progress.historyChangedElsewhere();
    } finally {
      this._telling = false;
    }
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

  /**
   * Brings the device's data and `owner`'s synced items together: pulled versions (all of the
   * owner's, when the owner has just taken over the device from `inForce`) go into the device's
   * data; then each kind's items that differ from their synced versions are stamped as this
   * device's changes. Answers how many were stamped.
   */
  private async _reconcile(store: ProgressStore, owner: string, inForce: string | null): Promise<number> {
    const rows = await store.syncItems(owner);
    const takingOver = inForce !== owner;
    const untaken = new Set<string>();
    const marks: { key: string; hlc: string }[] = [];
    this._applying = true;
    try {
      for (const row of rows) {
        if (row.applied && !takingOver) continue;
        const kind = this._kindOf(row.key);
        if (!kind) continue; // kept for a version of the app that syncs its kind
        try {
          const value = row.deleted || row.value === null ? null : await unpackValue(row.value);
          if (await kind.apply(owner, row.key, value, row.deleted)) {
            this._held.delete(`${owner}\u0000${row.key}`);
          } else {
            log.warn(`sync: the ${_itemName(row.key)} of another device is not one this version of the app can take; this device keeps its own`);
            this._held.set(`${owner}\u0000${row.key}`, '');
          }
          marks.push({ key: row.key, hlc: row.hlc });
        } catch (error) {
          log.warn(`sync: the ${_itemName(row.key)} of another device could not be taken in (tried again at the next sync): ${failureText(error)}`);
          untaken.add(row.key);
        }
      }
    } finally {
      this._applying = false;
    }
    if (takingOver && untaken.size > 0) {
      // The device's data still hold another learner's items in part: nothing of them is this owner's change.
      log.warn('sync: the current learner\'s items are not all in the device\'s data yet; they are taken in again at the next sync');
      return 0;
    }
    if (marks.length > 0 || takingOver) await store.syncApplied(owner, marks);

    const clock = this._clock!;
    const since = takingOver || this._lookedAt === null ? null : this._lookedAt - SINCE_MARGIN_MS;
    const lookedAt = this.env.now();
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
        const held = this._held.get(`${owner}\u0000${key}`);
        if (held !== undefined) {
          // Not stamped over a version this device could not take, until the learner changes it here.
          if (held === '' || held === text) {
            this._held.set(`${owner}\u0000${key}`, text ?? 'null');
            continue;
          }
          this._held.delete(`${owner}\u0000${key}`);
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

  /** Pushes what waits, batch by batch. */
  private async _pushAll(store: ProgressStore, key: string): Promise<void> {
    for (let i = 0; i < MAX_BATCHES; i++) {
      const batch = await store.syncOutgoing(SYNC_BATCH);
      const count = batch.recordCount + batch.items.length;
      if (count === 0) return;
      const sent: { owner: string; key: string; hlc: string }[] = [];
      const refused: { owner: string; key: string; hlc: string }[] = [];
      const parts: string[] = [];
      for (const item of batch.items) {
        const mark = { owner: item.owner, key: item.key, hlc: item.hlc };
        const value = item.deleted ? null : await packValue(item.value ?? 'null');
        if (!item.deleted && value === null) {
          refused.push(mark);
          this._refused(item.key, 'it is larger than the sync service takes');
          continue;
        }
        sent.push(mark);
        parts.push(`{"owner":${JSON.stringify(item.owner)},"key":${JSON.stringify(item.key)},"hlc":${JSON.stringify(item.hlc)}${item.deleted ? ',"deleted":true' : `,"value":${value}`}}`);
      }
      const answer = await this.client.push(key, `{"records":${batch.records},"items":[${parts.join(',')}]}`);
      const rejected = new Set<number>();
      for (const r of answer.rejected) {
        if (r.type === 'item' && sent[r.index]) {
          rejected.add(r.index);
          this._refused(sent[r.index].key, r.reason);
        } else if (r.type === 'record') {
          log.warn(`sync: the service refused a practice record: ${r.reason}`);
          this._set({ note: `A practice record could not be synced: ${r.reason}. It stays on this device.` });
        }
      }
      await store.syncPushed({
        lastRecord: batch.lastRecord,
        items: sent.filter((_, i) => !rejected.has(i)),
        refused: [...refused, ...sent.filter((_, i) => rejected.has(i))],
      });
      log.debug(`sync: pushed ${batch.recordCount} record(s) and ${sent.length} item(s), ${answer.stored} new to the service`);
      if (count < SYNC_BATCH) return;
    }
  }

  private _refused(key: string, reason: string): void {
    log.warn(`sync: the ${_itemName(key)} could not be synced: ${reason}`);
    this._set({ note: `The ${_itemName(key)} could not be synced (${reason}). It stays as it is on this device.` });
  }

  /** Pulls the service's changes after `after`, page by page. */
  private async _pullAll(store: ProgressStore, key: string, after: number, clock: HybridClock): Promise<{ added: number; items: number }> {
    let added = 0;
    let items = 0;
    let cursor = after;
    for (let i = 0; i < MAX_BATCHES; i++) {
      const report = await store.syncPulled(await this.client.pull(key, cursor, SYNC_BATCH));
      if (report.newestHlc !== null) clock.receive(report.newestHlc);
      for (const why of report.rejected) log.warn(`sync: a pulled record was not taken: ${why}`);
      added += report.added;
      items += report.items;
      cursor = report.cursor;
      if (!report.more) break;
    }
    if (added + items > 0) log.debug(`sync: pulled ${added} new record(s) and ${items} newer item(s)`);
    return { added, items };
  }
}
