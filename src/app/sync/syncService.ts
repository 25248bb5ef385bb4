/**
 * Keeps the learner's progress on all their devices through the sync service: the practice
 * records (immutable; every device ends with the union, the review cards replayed from them),
 * and the synced items (each setting, the practice list, the learner's own word lists), where the
 * last writer wins by a hybrid logical clock. The device's own data stay what the screens read:
 * offline, or with the service unreachable, everything works as before and the changes wait.
 *
 * A sync: the device's changed items are stamped and pushed (`ItemReconciler`, `pushItems`); the
 * progress worker pushes the records that wait and pulls the service's changes from the cursor on
 * (`progress/syncExchange.ts`: the app's thread carries no record); then the pulled items go into
 * the device's data. A device that has no items in force yet (it has just joined) pulls first, so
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
import { HybridClock } from './hlc';
import { ItemReconciler, itemName } from './itemReconciler';
import { pushItems } from './itemPush';
import { SyncFailure, type SyncClient } from './syncClient';
import type { SyncedKind } from './syncedKind';
import { browserSyncEnvironment, type SyncEnvironment } from './syncEnvironment';
import { isSyncKey, newDeviceId, newSyncKey } from './syncKey';
import { SYNC_OFF, type SyncState } from './syncState';

/** The preferences flag of a device that syncs (the key itself lives in the progress database). */
export const PREF_SYNC_ON = 'v2SyncOn';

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
  private readonly _items: ItemReconciler;
  /** The learner whose items were all in and pushed when the last sync ended well; null when that is not known. */
  private _settledFor: string | null = null;
  /** While the history's listeners are told of pulled records (that brings no sync). */
  private _telling = false;
  private readonly _timing: SyncTiming;

  constructor(
    private readonly progress: SyncProgress,
    private readonly client: SyncClient,
    kinds: readonly SyncedKind[],
    private readonly env: SyncEnvironment = browserSyncEnvironment(),
    timing: Partial<SyncTiming> = {},
  ) {
    super();
    this._timing = { ...DEFAULT_SYNC_TIMING, ...timing };
    this._items = new ItemReconciler(kinds, () => env.now());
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
    for (const kind of this._items.kinds) this._stops.push(kind.watch(() => this._onLocalChange(kind)));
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
    this._items.changed(kind);
    if (!this._items.applying) this._soon();
  }

  /** A sync a few seconds from now, unless one is coming; such syncs keep their distance. */
  private _soon(wait = Math.max(this._timing.afterChangeMs, this._lastRunAt + this._timing.minGapMs - this.env.now())): void {
    if (!this._on || this._soonTimer !== null || this.isDisposed) return;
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
    this._settledFor = null;
    this._items.reset();
    this._set({ phase: 'idle', lastSyncedAt: null, waiting: status.waiting, problem: null, note: null });
  }

  private async _turnOff(note: string | null): Promise<void> {
    this._on = false;
    this._cancelSoon();
    this._clock = null;
    this._settledFor = null;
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
      const waiting = await this._run();
      if (waiting !== null) this._set({ phase: 'idle', lastSyncedAt: this.env.now(), waiting: waiting + this.progress.pendingCount });
    } catch (error) {
      await this._failed(error);
    }
  }

  private async _failed(error: unknown): Promise<void> {
    this._settledFor = null;
    let waiting = this._state.waiting;
    try {
      waiting = (await (await this.progress.database()).syncStatus()).waiting + this.progress.pendingCount;
    } catch {
      // The count stays as it was.
    }
    if (!(error instanceof SyncFailure)) {
      log.warn(`sync: failed: ${failureText(error)}`);
      this._set({ phase: 'failed', problem: `Syncing failed: ${failureText(error)}`, waiting });
      return;
    }
    log.warn(`sync: ${error.kind}: ${error.message}`);
    if (error.kind === 'retired') {
      await this._turnOff(error.message).catch((e: unknown) => this._set({ phase: 'failed', problem: failureText(e) }));
    } else if (error.kind === 'offline') {
      this._set({ phase: 'offline', waiting });
    } else {
      this._set({ phase: 'failed', problem: error.message, waiting });
      if (error.kind === 'busy' && error.retryAfterMs !== null) {
        this._cancelSoon();
        this._soon(error.retryAfterMs);
      }
    }
  }

  private _refused(key: string, reason: string): void {
    log.warn(`sync: the ${itemName(key)} could not be synced: ${reason}`);
    this._set({ note: `The ${itemName(key)} could not be synced (${reason}). It stays as it is on this device.` });
  }

  /**
   * Before the exchange: the current learner's items brought together with the device's data
   * and pushed. Answers the key and whether the device is joining; null when it turned out not
   * to sync.
   */
  private async _itemsFirst(store: ProgressStore, owner: string): Promise<{ key: string; clock: HybridClock; joining: boolean } | null> {
    const status = await store.syncStatus();
    if (status.key === null) {
      await this._turnOff('This device lost its sync key (its stored data were reset). Join your other devices again with a pairing code.');
      return null;
    }
    const clock = (this._clock ??= new HybridClock(status.device ?? newDeviceId(), () => this.env.now(), status.newestHlc));
    const joining = status.owner === null;
    const noted = joining ? 0 : await this._items.reconcile(store, owner, status.owner, clock);
    if (!this.env.isOnline()) throw new SyncFailure({ kind: 'offline', message: 'This device is offline.', retryAfterMs: null });
    if (!joining && status.waitingItems + noted > 0) await pushItems(store, this.client, status.key, (k, why) => this._refused(k, why));
    return { key: status.key, clock, joining };
  }

  /**
   * One sync; answers how many records and items still wait after it, or null when the device
   * turned out not to sync. When the last sync ended well for the same learner and no item
   * changed since, there is nothing to do before the exchange: a sync with nothing to do asks
   * the database once.
   */
  private async _run(): Promise<number | null> {
    const store = await this.progress.database();
    await this.progress.settled();
    const owner = await this.progress.owner();
    this._items.lookUnseen();
    const settled = this._clock !== null && this._settledFor === owner && !this._items.anyChanged;
    this._settledFor = null;
    let key: string | null = null;
    let joining = false;
    if (!settled) {
      const first = await this._itemsFirst(store, owner);
      if (!first) return null;
      ({ key, joining } = first);
    } else if (!this.env.isOnline()) {
      throw new SyncFailure({ kind: 'offline', message: 'This device is offline.', retryAfterMs: null });
    }
    const clock = this._clock!;

    const exchanged = await store.syncExchange(this.client.base);
    if (exchanged.newestHlc !== null) clock.receive(exchanged.newestHlc);
    if (exchanged.added > 0 || exchanged.rebuilt > 0) this._tellHistory();
    if (exchanged.rejected.length > 0) {
      log.warn(`sync: ${exchanged.rejected.length} practice record(s) not synced: ${exchanged.rejected.slice(0, 3).join('; ')}`);
      this._set({ note: `${exchanged.rejected.length} practice record(s) could not be synced (${exchanged.rejected[0]}). They stay on this device.` });
    }
    if (exchanged.failure) throw new SyncFailure(exchanged.failure);
    if (exchanged.pushed + exchanged.added + exchanged.items > 0) {
      log.debug(`sync: pushed ${exchanged.pushed} record(s) (${exchanged.stored} new there), pulled ${exchanged.added} new record(s) and ${exchanged.items} newer item(s)`);
    }

    let waiting = exchanged.waiting;
    this._items.lookUnseen();
    const again = joining || exchanged.items > 0 || this._items.anyChanged ? await this._items.reconcile(store, owner, joining ? null : owner, clock) : 0;
    if (joining || again > 0) waiting = await pushItems(store, this.client, key ?? (await this.key()), (k, why) => this._refused(k, why));
    this._settledFor = owner;
    return waiting;
  }

  private _tellHistory(): void {
    this._telling = true;
    try {
      this.progress.historyChangedElsewhere();
    } finally {
      this._telling = false;
    }
  }
}
