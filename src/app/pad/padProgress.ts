/**
 * The writing pad's link to the practice history: it notes when a character's quiz starts and,
 * when the quiz is complete, hands the result (strokes, misses, misses per stroke, seconds, the
 * outline it was written with) to the progress service. Without a progress service (isolated
 * tests) it does nothing.
 */
import type { OutlineMode } from '../../shared/practiceRecords';
import type { StrokeOrderAnimationController } from '../../strokeEngine';
import type { Kanji } from '../types';
import type { PadShowing } from './padShowing';
import type { ProgressService } from '../progress/progressService';

export class PadProgress {
  private readonly _starts = new WeakMap<StrokeOrderAnimationController, number>();

  constructor(
    private readonly _progress: ProgressService | null,
    private readonly _showing: PadShowing | null,
  ) {}

  /** The quiz of `controller` starts (again) now. */
  started(controller: StrokeOrderAnimationController): void {
    this._starts.set(controller, performance.now());
  }

  /** The quiz of `controller` is complete: `kanji` has been written, with `outlineMode`. */
  written(kanji: Kanji, controller: StrokeOrderAnimationController | null, strokes: number, misses: number, outlineMode: OutlineMode): void {
    if (!this._progress) return;
    const start = controller ? this._starts.get(controller) : undefined;
    const seconds = start === undefined ? 0 : (performance.now() - Math.max(start, this._showing?.since ?? start)) / 1000;
    void this._progress.record({ kanji, strokes, misses, missesPerStroke: controller?.mistakesPerStroke ?? [], seconds, outlineMode });
  }
}
