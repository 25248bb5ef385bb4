/**
 * Locks shared by the app's pages of one origin (the browser's Web Locks): a page takes a lock of
 * its own for the rest of its life, so that another page can tell whether it is still open, and
 * can wait for it to end (the browser lets go of a page's locks when the page is closed, reloaded
 * or killed). Where there are no Web Locks (Node, tests) the locks live in this process only.
 */
export interface TabLocks {
  /** Takes `name` for the rest of the page's life; resolves once it is held. */
  holdForLife(name: string): Promise<void>;
  /** Runs `work` holding `name` when no page holds it; false, without running it, when one does. */
  ifFree(name: string, work: () => Promise<void>): Promise<boolean>;
  /** Runs `work` holding `name` once no page holds it (waiting for that as long as it takes). */
  whenFree(name: string, work: () => Promise<void>): Promise<void>;
}

/** The browser's Web Locks. */
export class WebTabLocks implements TabLocks {
  constructor(private readonly locks: LockManager) {}

  holdForLife(name: string): Promise<void> {
    return new Promise((held, failed) => {
      this.locks
        .request(name, () => {
          held();
          return new Promise<never>(() => {});
        })
        .catch(failed);
    });
  }

  async ifFree(name: string, work: () => Promise<void>): Promise<boolean> {
    return this.locks.request(name, { ifAvailable: true }, async (lock) => {
      if (!lock) return false;
      await work();
      return true;
    });
  }

  async whenFree(name: string, work: () => Promise<void>): Promise<void> {
    await this.locks.request(name, () => work());
  }
}

/** Locks of this process; {@link end} stands for the end of a page that held one for its life. */
export class MemoryTabLocks implements TabLocks {
  private readonly _held = new Set<string>();
  private readonly _forLife = new Set<string>();
  private readonly _waiting = new Map<string, (() => void)[]>();

  async holdForLife(name: string): Promise<void> {
    await this._take(name);
    this._forLife.add(name);
  }

  async ifFree(name: string, work: () => Promise<void>): Promise<boolean> {
    if (this._held.has(name)) return false;
    this._held.add(name);
    try {
      await work();
    } finally {
      this._release(name);
    }
    return true;
  }

  async whenFree(name: string, work: () => Promise<void>): Promise<void> {
    await this._take(name);
    try {
      await work();
    } finally {
      this._release(name);
    }
  }

  /** The page that holds `name` for its life has ended; every such page when no name is given. */
  end(name?: string): void {
    for (const held of name === undefined ? [...this._forLife] : [name]) {
      if (this._forLife.delete(held)) this._release(held);
    }
  }

  private _take(name: string): Promise<void> {
    if (!this._held.has(name)) {
      this._held.add(name);
      return Promise.resolve();
    }
    return new Promise((granted) => {
      const queue = this._waiting.get(name);
      if (queue) queue.push(granted);
      else this._waiting.set(name, [granted]);
    });
  }

  /** Hands the lock to the next in line, or frees it. */
  private _release(name: string): void {
    const next = this._waiting.get(name)?.shift();
    if (next) next();
    else {
      this._waiting.delete(name);
      this._held.delete(name);
    }
  }
}

let _locks: TabLocks | null = null;

/** The process-wide locks: the browser's Web Locks where there are any, else locks of this process. */
export function getTabLocks(): TabLocks {
  if (!_locks) {
    const locks = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManager }).locks;
    _locks = locks ? new WebTabLocks(locks) : new MemoryTabLocks();
  }
  return _locks;
}

export function setTabLocks(locks: TabLocks | null): void {
  _locks = locks;
}
