/**
 * A value that runs from 0 to 1 over a set duration, advanced by a frame ticker. Value listeners
 * hear every change of the value; status listeners hear every change of the status.
 */
import { ChangeNotifier } from '../platform/changeNotifier';
import type { FrameTicker } from '../platform/ticker';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';
export type AnimationStatusListener = (status: AnimationStatus) => void;

export class AnimationController extends ChangeNotifier {
  /** Time from 0 to 1 in milliseconds; null until set. Forwarding without a duration completes at once. */
  duration: number | null = null;
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private readonly _statusListeners: AnimationStatusListener[] = [];
  private readonly _pendingStatus: AnimationStatus[] = [];
  private _unsubscribe: (() => void) | null = null;
  private _startValue = 0;
  private _startTime: number | null = null;
  /** The duration of the run going on, fixed when it starts; a new `duration` applies from the next run. */
  private _runDuration = 1;

  constructor(private readonly _ticker: FrameTicker) {
    super();
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._unsubscribe !== null;
  }

  addStatusListener(listener: AnimationStatusListener): void {
    this._statusListeners.push(listener);
  }

  removeStatusListener(listener: AnimationStatusListener): void {
    const i = this._statusListeners.indexOf(listener);
    if (i >= 0) this._statusListeners.splice(i, 1);
  }

  /** Stops, sets the value to 0 and the status to dismissed. */
  reset(): void {
    this._stop();
    this._value = 0;
    this.notifyListeners();
    this._setStatus('dismissed');
  }

  /** Runs from the current value towards 1 (restarting the run when one is going on). */
  forward(): void {
    if (this.isDisposed) throw new Error('An AnimationController was used after being disposed.');
    this._stop();
    this._setStatus('forward');
    if (!this.duration || this.duration <= 0) {
      this._finish();
      return;
    }
    this._startValue = this._value;
    this._startTime = null;
    this._runDuration = this.duration;
    this._unsubscribe = this._ticker.subscribe(this._onFrame);
  }

  override dispose(): void {
    this._stop();
    this._statusListeners.length = 0;
    super.dispose();
  }

  private readonly _onFrame = (nowMs: number): void => {
    // The first frame after forward() marks time 0.
    if (this._startTime === null) this._startTime = nowMs;
    const value = this._startValue + (nowMs - this._startTime) / this._runDuration;
    if (value >= 1) {
      this._finish();
      return;
    }
    this._value = value;
    this.notifyListeners();
  };

  private _finish(): void {
    this._stop();
    this._value = 1;
    this.notifyListeners();
    this._setStatus('completed');
  }

  private _stop(): void {
    if (this._unsubscribe) {
      this._unsubscribe();
      this._unsubscribe = null;
    }
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    // A listener may change the status again (the hint resets itself on completion): such changes
    // are delivered after the current one has reached every listener, so all hear the same order.
    this._pendingStatus.push(status);
    if (this._pendingStatus.length > 1) return;
    while (this._pendingStatus.length > 0) {
      const next = this._pendingStatus[0];
      for (const listener of [...this._statusListeners]) listener(next);
      this._pendingStatus.shift();
    }
  }
}
