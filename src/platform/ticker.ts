/** A source of per-display-frame callbacks; `elapsedMs` is a monotonic clock in milliseconds. */
export interface FrameTicker {
  /** Calls `onFrame` once per frame until the returned function is called. */
  subscribe(onFrame: (nowMs: number) => void): () => void;
}

/** Frames from `requestAnimationFrame`. One rAF loop serves every subscriber. */
export class AnimationFrameTicker implements FrameTicker {
  private readonly _subs = new Set<(nowMs: number) => void>();
  private _handle: number | null = null;

  subscribe(onFrame: (nowMs: number) => void): () => void {
    const entry = (now: number) => onFrame(now);
    this._subs.add(entry);
    if (this._handle === null) this._handle = requestAnimationFrame(this._tick);
    return () => {
      this._subs.delete(entry);
      if (this._subs.size === 0 && this._handle !== null) {
        cancelAnimationFrame(this._handle);
        this._handle = null;
      }
    };
  }

  private readonly _tick = (now: number): void => {
    this._handle = null;
    for (const sub of [...this._subs]) sub(now);
    if (this._subs.size > 0 && this._handle === null) this._handle = requestAnimationFrame(this._tick);
  };
}

/** A ticker that tests advance by hand: `advance(ms)` moves the clock and delivers one frame. */
export class ManualTicker implements FrameTicker {
  nowMs = 0;
  private readonly _subs = new Set<(nowMs: number) => void>();

  subscribe(onFrame: (nowMs: number) => void): () => void {
    const entry = (now: number) => onFrame(now);
    this._subs.add(entry);
    return () => this._subs.delete(entry);
  }

  get subscriberCount(): number {
    return this._subs.size;
  }

  /** Advances the clock by `ms` and delivers a frame at the new time. */
  advance(ms: number): void {
    this.nowMs += ms;
    for (const sub of [...this._subs]) sub(this.nowMs);
  }

  /** Advances in steps of `frameMs` until `totalMs` have passed. */
  run(totalMs: number, frameMs = 16): void {
    let left = totalMs;
    while (left > 0) {
      const step = Math.min(frameMs, left);
      this.advance(step);
      left -= step;
    }
  }
}

let _default: FrameTicker | null = null;

/** The app's frame ticker: rAF in browsers; tests install a {@link ManualTicker}. */
export function defaultTicker(): FrameTicker {
  if (!_default) _default = new AnimationFrameTicker();
  return _default;
}

export function setDefaultTicker(ticker: FrameTicker | null): void {
  _default = ticker;
}
