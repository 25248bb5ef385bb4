/**
 * `StrokeDemo`: shows how a character is written, stroke by stroke in order, each stroke drawn
 * along its median at the hint's pace with a short pause after it. It plays over a controller
 * without changing it: the quiz state, the mistake counts and the strokes already written stay as
 * they are. A change notifier: listeners hear the start, every frame and the end. The view
 * (`AnimatorSurface`) paints the frames; while a demonstration shows, it takes no stroke.
 */
import { ChangeNotifier } from '../platform/changeNotifier';
import { defaultTicker, type FrameTicker } from '../platform/ticker';
import { DEMO_PAUSE_MS, demoFrameAt, demoSchedule, type DemoFrame, type DemoSchedule } from './demoSchedule';
import type { StrokeOrderAnimationController } from './strokeOrderAnimationController';

export interface StrokeDemoOptions {
  /** The pause after each stroke, in ms. */
  pauseMs?: number;
}

export class StrokeDemo extends ChangeNotifier {
  private _controller: StrokeOrderAnimationController | null = null;
  private _schedule: DemoSchedule | null = null;
  private _frame: DemoFrame | null = null;
  private _startMs: number | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly _ticker: FrameTicker = defaultTicker()) {
    super();
  }

  /** The controller whose character is being shown; none when no demonstration runs. */
  get controller(): StrokeOrderAnimationController | null {
    return this._controller;
  }

  get isRunning(): boolean {
    return this._controller !== null;
  }

  /** What shows now; none when no demonstration runs. */
  get frame(): DemoFrame | null {
    return this._frame;
  }

  /** The timing of the demonstration that runs, if any. */
  get schedule(): DemoSchedule | null {
    return this._schedule;
  }

  /**
   * Starts showing the character of `controller` from its first stroke (a demonstration already
   * running starts over). The hint of the due stroke, if one plays, is put away: the two would draw
   * in the same place. The time per stroke follows the controller's `hintAnimationSpeed`.
   */
  play(controller: StrokeOrderAnimationController, options: StrokeDemoOptions = {}): void {
    if (this.isDisposed) throw new Error('A StrokeDemo was used after being disposed.');
    this._unsubscribeTicker();
    if (controller.isDisposed || controller.nStrokes === 0) {
      this.stop();
      return;
    }
    const hint = controller.hintAnimationController;
    if (hint.isAnimating || hint.value !== 0) hint.reset();
    this._controller = controller;
    this._schedule = demoSchedule(controller.medians.slice(0, controller.nStrokes), controller.hintAnimationSpeed, options.pauseMs ?? DEMO_PAUSE_MS);
    this._frame = { complete: 0, current: 0, progress: 0 };
    this._startMs = null;
    this._unsubscribe = this._ticker.subscribe(this._onFrame);
    this.notifyListeners();
  }

  /** Ends the demonstration at once (nothing happens when none runs). */
  stop(): void {
    this._unsubscribeTicker();
    if (this._controller === null) return;
    this._controller = null;
    this._schedule = null;
    this._frame = null;
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    this._unsubscribeTicker();
    this._controller = null;
    this._frame = null;
    super.dispose();
  }

  private readonly _onFrame = (nowMs: number): void => {
    const c = this._controller;
    const schedule = this._schedule;
    if (!c || !schedule || c.isDisposed) {
      this.stop();
      return;
    }
    // The first frame after `play` marks time 0.
    if (this._startMs === null) this._startMs = nowMs;
    let frame = demoFrameAt(schedule, nowMs - this._startMs);
    if (frame === null) {
      // A late frame may have skipped the last pause: the whole character shows for a frame first.
      const all = schedule.steps.length;
      if ((this._frame?.complete ?? 0) >= all) {
        this.stop();
        return;
      }
      frame = { complete: all, current: null, progress: 0 };
    }
    this._frame = frame;
    this.notifyListeners();
  };

  private _unsubscribeTicker(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }
}
