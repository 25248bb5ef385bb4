/**
 * What the stroke view shows of a miss, on a layer of its own above the strokes: the learner's
 * missed stroke, flashed where it was drawn and then faded; and, when a character is finished,
 * the numbers of the strokes that were missed, for a moment. Each is painted once and faded by
 * the layer's opacity on the frame ticker, so a frame of the fade repaints nothing. The layer is
 * off the screen whenever nothing shows, and the view ends what shows as soon as the learner
 * touches the pad again: the ink of the next stroke never shares the screen with it.
 */
import type { FrameTicker } from '../platform/ticker';
import { AnimationController } from './animationController';
import type { CanvasLayer } from './canvasLayer';
import type { Color } from './colors';
import { paintInkSegments } from './painters';
import type { BoxPoint } from './spaces';
import type { DrawnStroke } from './strokeJudge';
import { paintNumbersOf } from './strokeNumbers';

/** How long something shows at full strength, then how long it takes to fade out, in ms. */
export interface FadeTiming {
  holdMs: number;
  fadeMs: number;
}

/** The missed stroke: a glance, gone before the next try. */
export const MISS_FLASH: Readonly<FadeTiming> = Object.freeze({ holdMs: 200, fadeMs: 400 });
/** The numbers of the missed strokes at the finish: read while the result shows. */
export const MISSED_NUMBERS: Readonly<FadeTiming> = Object.freeze({ holdMs: 1200, fadeMs: 400 });

/** The opacity `elapsedMs` into a fade: 1 while it holds, then down to 0 at its end. */
export function fadeOpacity(elapsedMs: number, timing: FadeTiming): number {
  if (!(elapsedMs > timing.holdMs)) return 1;
  const t = (elapsedMs - timing.holdMs) / timing.fadeMs;
  return t >= 1 || !(timing.fadeMs > 0) ? 0 : 1 - t;
}

/** The strokes (0-based) with at least one failed attempt. */
export function missedStrokes(mistakesPerStroke: readonly number[]): number[] {
  const out: number[] = [];
  mistakesPerStroke.forEach((m, i) => {
    if (m > 0) out.push(i);
  });
  return out;
}

export class MissFeedback {
  private readonly _fade: AnimationController;
  private _timing: Readonly<FadeTiming> = MISS_FLASH;
  private _showing: 'stroke' | 'numbers' | null = null;
  /** Paints what shows (again, on a layer resized blank). */
  private _paint: ((ctx: CanvasRenderingContext2D) => void) | null = null;

  constructor(
    private readonly _layer: CanvasLayer,
    ticker: FrameTicker,
  ) {
    this._fade = new AnimationController(ticker);
    this._fade.addListener(this._onFrame);
    this._fade.addStatusListener((status) => {
      if (status === 'completed') this.end();
    });
  }

  /** What shows now: the missed stroke, the missed strokes' numbers, or nothing. */
  get showing(): 'stroke' | 'numbers' | null {
    return this._showing;
  }

  /** Flashes a missed stroke where it was drawn, `width` box units wide, then fades it. */
  flashStroke(drawn: DrawnStroke, color: Color, width: number): void {
    this._begin('stroke', MISS_FLASH, (ctx) => void paintInkSegments(ctx, drawn, 0, color, width));
  }

  /** Shows the numbers of `strokes` (0-based) at their strokes' starts for a moment; nothing for none. */
  showNumbers(medians: readonly (readonly BoxPoint[])[], strokes: readonly number[], color: Color): void {
    if (strokes.length === 0) return;
    this._begin('numbers', MISSED_NUMBERS, (ctx) => paintNumbersOf(ctx, medians, strokes, color));
  }

  /** Paints what shows afresh (the layer was resized), its fade going on. */
  repaint(): void {
    if (this._showing !== null) this._paint?.(this._layer.clear());
  }

  /** Takes what shows off the screen at once. */
  end(): void {
    if (this._showing === null) return;
    this._showing = null;
    this._paint = null;
    if (this._fade.isAnimating) this._fade.reset();
    this._layer.clear();
    this._layer.show(false);
    this._layer.setOpacity(1);
  }

  dispose(): void {
    this.end();
    this._fade.dispose();
  }

  /** Paints on the layer cleared, puts it on the screen at full strength and starts its fade. */
  private _begin(what: 'stroke' | 'numbers', timing: Readonly<FadeTiming>, paint: (ctx: CanvasRenderingContext2D) => void): void {
    this.end();
    this._showing = what;
    this._timing = timing;
    this._paint = paint;
    paint(this._layer.clear());
    this._layer.setOpacity(1);
    this._layer.show(true);
    this._fade.duration = timing.holdMs + timing.fadeMs;
    this._fade.reset();
    this._fade.forward();
  }

  private readonly _onFrame = (): void => {
    if (this._showing === null) return;
    this._layer.setOpacity(fadeOpacity(this._fade.value * (this._fade.duration ?? 0), this._timing));
  };
}
