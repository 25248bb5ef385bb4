/**
 * The canvases behind `StrokeOrderAnimator` and their input. They live as long as the view; the
 * controller they show may change (a new character) without making them anew.
 *
 * Layers, bottom to top, each repainted for its own reason:
 *
 * - `base`: the writing grid, then the strokes in their stacking order (fills, outlines, medians),
 *   then the learner's kept ink of accepted strokes. Repainted when the controller notifies or an
 *   option changes.
 * - `hint`: the due stroke's growing fill. Repainted on each frame of the hint animation, and only
 *   where the hint is.
 * - `guide`: while the hint shows, what stacks above the due stroke's fill: the outlines and
 *   medians of the due stroke and of every later one (`base` then holds only the strokes before
 *   the due one). Repainted with `base`.
 * - `miss`: what a miss shows (`MissFeedback`): the missed stroke where it was drawn, flashed
 *   in the miss colour and faded, and at the finish the numbers of the strokes that were missed.
 *   Painted once each, faded by its opacity, off the screen again once faded or when a finger
 *   touches the pad.
 * - `ink`: the learner's stroke while a hint shows. Each pointer move draws only the newest
 *   segments; lifting the finger clears what was drawn.
 *
 * While a stroke-order demonstration (`StrokeDemo`) shows, it owns `hint`: the strokes it has drawn
 * and the one it is drawing, each frame repainting only where the growing stroke is. `base` then
 * holds the grid and the written strokes' fills, `guide` every stroke's lines and the stroke
 * numbers, and no stroke is taken: a touch ends the demonstration and is not judged.
 *
 * While no hint shows, `hint`, `guide`, `miss` and `ink` are off the screen: `base` holds every stroke, and
 * the learner's ink is drawn over them there, segment by segment, until the finger lifts and `base`
 * is painted again. Each canvas on the screen costs compositing work on every frame of the ink, so
 * the common case has one.
 *
 * Everything is drawn in drawing-box units, the box being the view's largest centred square
 * (`fitBox`), on backing stores of at most `MAX_PIXEL_RATIO` device pixels per CSS pixel.
 */
import { defaultTicker, type FrameTicker } from '../platform/ticker';
import { boundsMeet, CanvasLayer, type BoxBounds, unionBounds } from './canvasLayer';
import { Colors, type Color } from './colors';
import { probeEnabled, recordTiming } from './devProbe';
import { paintGrid, type GridKind } from './gridPainter';
import { missedStrokes, MissFeedback } from './missFeedback';
import { paintGrowingStroke, paintInkSegments, strokeBounds, StrokePainter } from './painters';
import { PanTracker } from './panTracker';
import { fitBox, screenPoint, type ViewSize } from './spaces';
import type { StrokeDemo } from './strokeDemo';
import type { DrawnStroke } from './strokeJudge';
import { strokePainterFields } from './strokeLayers';
import { paintStrokeNumbers } from './strokeNumbers';
import type { StrokeOrderAnimationController } from './strokeOrderAnimationController';

export type SurfaceLayer = 'base' | 'hint' | 'guide' | 'miss' | 'ink';

/** What the view draws beside the controller's strokes. */
export interface SurfaceOptions {
  /** Guide lines under the strokes. */
  grid: GridKind;
  /** Keep the learner's ink of each accepted stroke, thin and grey, over the model strokes. */
  keepInk: boolean;
  /** Number the strokes while a demonstration shows. */
  strokeNumbers: boolean;
}

export const DEFAULT_SURFACE_OPTIONS: Readonly<SurfaceOptions> = Object.freeze({ grid: 'none', keepInk: false, strokeNumbers: false });

/** The kept ink: a mid grey, a quarter of the ink's width. */
export const KEPT_INK_COLOR: Color = 0xff9e9e9e;
const KEPT_INK_WIDTH_SHARE = 0.25;

/** The colour of a missed stroke and of the missed strokes' numbers. */
export const MISS_COLOR: Color = Colors.miss;

export class AnimatorSurface {
  private readonly _layers: Record<SurfaceLayer, CanvasLayer>;
  private readonly _tracker = new PanTracker();
  private readonly _feedback: MissFeedback;
  private _controller: StrokeOrderAnimationController | null = null;
  /** The due stroke's painter while a quiz runs (its fill goes on the hint layer). */
  private _duePainter: StrokePainter | null = null;
  /** Whether the hint shows: the strokes are then split around it over `base` and `guide`. */
  private _split = false;
  /** Where the live ink of the stroke being drawn goes, once it has begun. */
  private _inkOn: 'base' | 'ink' | null = null;
  /** Where the hint layer and the ink layer have drawn since they were last cleared. */
  private _hintDrawn: BoxBounds | null = null;
  private _inkDrawn: BoxBounds | null = null;
  private _size: ViewSize = { width: 0, height: 0 };
  private _dpr = 1;
  /** Offset of the host in the viewport, taken when a pointer goes down. */
  private _origin = { left: 0, top: 0 };
  private _repaintQueued = false;
  private _disposed = false;
  private _options: SurfaceOptions = { ...DEFAULT_SURFACE_OPTIONS };
  /** The ink of each accepted stroke of the controller's quiz, by stroke index. */
  private _kept: (DrawnStroke | undefined)[] = [];
  /** The painters of the last static repaint (for the demonstration's guide layer). */
  private _painters: StrokePainter[] = [];
  private _demo: StrokeDemo | null = null;
  /** Whether the canvases show the demonstration now. */
  private _demoOn = false;
  /** Strokes drawn whole on the hint layer by the demonstration. */
  private _demoComplete = 0;
  /** Where the demonstration's growing stroke was last drawn. */
  private _demoGrowing: BoxBounds | null = null;
  /** Stroke numbers on the guide layer. */
  private _demoNumbers = 0;
  private readonly _resizeObserver: ResizeObserver | null;
  private _dprQuery: MediaQueryList | null = null;

  /** `ticker` drives the fading of what a miss shows. */
  constructor(
    private readonly _host: HTMLElement,
    controller: StrokeOrderAnimationController | null = null,
    ticker: FrameTicker = defaultTicker(),
  ) {
    this._layers = {
      base: new CanvasLayer(_host, 'base'),
      // Off the screen (and never drawn, so never allocated) until they have something to show.
      hint: new CanvasLayer(_host, 'hint', false),
      guide: new CanvasLayer(_host, 'guide', false),
      miss: new CanvasLayer(_host, 'miss', false),
      ink: new CanvasLayer(_host, 'ink', false),
    };
    this._feedback = new MissFeedback(this._layers.miss, ticker);
    _host.addEventListener('pointerdown', this._onPointerDown);
    _host.addEventListener('pointermove', this._onPointerMove);
    _host.addEventListener('pointerup', this._onPointerUp);
    _host.addEventListener('pointercancel', this._onPointerCancel);
    _host.addEventListener('lostpointercapture', this._onPointerCancel);
    this._resizeObserver = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.resize());
    this._resizeObserver?.observe(_host);
    this._measure();
    if (controller) this.setController(controller);
    else this._repaintAll();
  }

  get controller(): StrokeOrderAnimationController | null {
    return this._controller;
  }

  /**
   * Shows another controller (or none) on the same canvases. A stroke being drawn for the old one
   * is dropped.
   */
  setController(controller: StrokeOrderAnimationController | null): void {
    if (this._disposed || controller === this._controller) return;
    this._detach();
    this._tracker.cancel();
    this._inkOn = null;
    this._split = false;
    this._kept = [];
    if (this._demoOn) {
      this._demoOn = false;
      this._clearDemo();
    }
    // What a miss showed belongs to the character it was shown on.
    this._feedback.end();
    this._controller = controller;
    if (controller && !controller.isDisposed) {
      controller.addListener(this._onControllerChange);
      controller.hintAnimationController.addListener(this._onHintFrame);
    }
    this._repaintAll();
  }

  /** Changes what the view draws beside the strokes; repaints what changed. */
  setOptions(options: Partial<SurfaceOptions>): void {
    if (this._disposed) return;
    const next = { ...this._options, ...options };
    const o = this._options;
    if (next.grid === o.grid && next.keepInk === o.keepInk && next.strokeNumbers === o.strokeNumbers) return;
    this._options = next;
    // (While the demonstration shows, this repaints its guide layer too.)
    this._paintStatic();
  }

  get options(): Readonly<SurfaceOptions> {
    return this._options;
  }

  /**
   * The demonstration whose frames this view paints while it shows the controller on these
   * canvases (a demonstration of another controller is not shown).
   */
  setDemo(demo: StrokeDemo | null): void {
    if (this._disposed || demo === this._demo) return;
    if (this._demo && !this._demo.isDisposed) this._demo.removeListener(this._onDemoChange);
    this._demo = demo;
    if (demo && !demo.isDisposed) demo.addListener(this._onDemoChange);
    this._onDemoChange();
  }

  /** Re-reads the host's size and the pixel ratio, resizes the canvases and repaints everything. */
  resize(): void {
    if (this._disposed) return;
    this._measure();
    this._repaintAll();
    this._feedback.repaint();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const host = this._host;
    host.removeEventListener('pointerdown', this._onPointerDown);
    host.removeEventListener('pointermove', this._onPointerMove);
    host.removeEventListener('pointerup', this._onPointerUp);
    host.removeEventListener('pointercancel', this._onPointerCancel);
    host.removeEventListener('lostpointercapture', this._onPointerCancel);
    this._resizeObserver?.disconnect();
    this._dprQuery?.removeEventListener('change', this._onPixelRatioChange);
    this._feedback.dispose();
    this._detach();
    if (this._demo && !this._demo.isDisposed) this._demo.removeListener(this._onDemoChange);
    this._demo = null;
    this._controller = null;
    for (const layer of Object.values(this._layers)) layer.remove();
  }

  private _detach(): void {
    const c = this._controller;
    if (!c || c.isDisposed) return;
    c.removeListener(this._onControllerChange);
    if (!c.hintAnimationController.isDisposed) c.hintAnimationController.removeListener(this._onHintFrame);
  }

  private _measure(): void {
    const rect = this._host.getBoundingClientRect();
    const dpr = window.devicePixelRatio || 1;
    this._watchPixelRatio(dpr);
    this._size = { width: rect.width, height: rect.height };
    this._dpr = dpr;
    for (const layer of Object.values(this._layers)) layer.resize(this._size, dpr);
  }

  /** The controller when it can be shown (set and not disposed). */
  private get _live(): StrokeOrderAnimationController | null {
    const c = this._controller;
    return c && !c.isDisposed ? c : null;
  }

  // --- painting ---

  private _repaintAll(): void {
    this._paintStatic();
    if (this._demoOn) {
      // The canvases may be blank (resized): the demonstration is drawn again from its start.
      this._clearDemo();
      this._onDemoChange();
    } else {
      this._paintHint();
    }
    this._repaintInkLayer();
  }

  /**
   * The layers that change with the controller's state, from painters made from it for every
   * stroke, over the grid: all of them on `base`, or, while the hint shows, the ones before the due
   * stroke on `base` and the due stroke's lines with the later strokes on `guide`, or, while the
   * demonstration shows, the fills on `base` and every line on `guide`. The due stroke's painter is
   * kept for the hint layer. Kept ink goes over the written strokes; live ink drawn on `base` is
   * drawn again over everything.
   */
  private _paintStatic(): void {
    const base = this._layers.base.clear();
    const guideLayer = this._layers.guide;
    // Cleared whenever it changes or goes, so that a layer off the screen holds nothing.
    const guide = guideLayer.shown ? guideLayer.clear() : null;
    this._duePainter = null;
    paintGrid(base, this._options.grid, this._unitsPerCssPixel());
    const c = this._live;
    const painters = c ? c.strokeOutlines.map((_outline, i) => new StrokePainter(strokePainterFields(c, i))) : [];
    this._painters = painters;
    const due = painters.findIndex((p) => p.isAnimated);
    if (due >= 0) this._duePainter = painters[due];
    if (this._demoOn) {
      guideLayer.show(true);
      for (const p of painters) p.paintFill(base);
      this._drawKeptInk(base);
      this._paintDemoGuide(guide ?? guideLayer.clear());
    } else {
      const split = this._split && due >= 0;
      guideLayer.show(split);
      if (!split) {
        // The due stroke's fill is empty while no hint shows: the plain stacking order.
        for (const p of painters) p.paint(base);
        this._drawKeptInk(base);
      } else {
        for (let i = 0; i < due; i++) painters[i].paint(base);
        this._drawKeptInk(base);
        const over = guide ?? guideLayer.clear();
        painters[due].paintLines(over);
        for (let i = due + 1; i < painters.length; i++) painters[i].paint(over);
      }
    }
    if (this._inkOn === 'base') this._drawInk(base, 0);
  }

  /** Box units per CSS pixel of the view (for lines that stay thin on any box size). */
  private _unitsPerCssPixel(): number {
    const { scale } = fitBox(this._size);
    return scale > 0 ? 1 / scale : 1;
  }

  /** The kept ink of the strokes written so far, when it is asked for. */
  private _drawKeptInk(ctx: CanvasRenderingContext2D): void {
    const c = this._live;
    if (!c || !this._options.keepInk) return;
    const width = c.brushWidth * KEPT_INK_WIDTH_SHARE;
    for (let i = 0; i < Math.min(c.currentStroke, this._kept.length); i++) {
      const ink = this._kept[i];
      if (ink) paintInkSegments(ctx, ink, 0, KEPT_INK_COLOR, width);
    }
  }

  /** Clears what the hint layer showed and draws the due stroke's fill at the animation's value. */
  private _paintHint(): void {
    // The demonstration owns the hint layer while it shows.
    if (this._demoOn) return;
    const layer = this._layers.hint;
    if (this._hintDrawn) layer.clearBounds(this._hintDrawn);
    this._hintDrawn = null;
    const p = this._duePainter;
    const showing = p !== null && p.animation !== undefined && p.animation.value > 0 && this._live !== null;
    if (showing !== this._split) {
      // The hint comes or goes: the strokes are split around it, or joined again on `base`. Ink
      // being drawn on `base` goes up to the ink layer, above the hint.
      this._split = showing;
      if (showing && this._inkOn === 'base') {
        this._inkOn = 'ink';
        this._repaintInkLayer();
      }
      this._paintStatic();
    }
    layer.show(showing);
    if (!showing || !this._duePainter) return;
    this._duePainter.paintFill(layer.boxContext());
    this._hintDrawn = this._duePainter.bounds;
  }

  /** The ink layer afresh: the whole stroke when it is drawn there, else nothing (and off the screen). */
  private _repaintInkLayer(): void {
    const layer = this._layers.ink;
    const onLayer = this._inkOn === 'ink';
    if (layer.shown || onLayer) {
      const ctx = layer.clear();
      this._inkDrawn = null;
      if (onLayer) this._drawInk(ctx, 0);
    }
    layer.show(onLayer);
  }

  /** The ink segments ending at entry `from` or later, while a quiz runs; returns whether any were drawn. */
  private _drawInk(ctx: CanvasRenderingContext2D, from: number): boolean {
    const c = this._live;
    if (!c || !c.isQuizzing) return false;
    const drawn = paintInkSegments(ctx, this._tracker.points, from, c.brushColor, c.brushWidth);
    if (this._inkOn === 'ink') this._inkDrawn = unionBounds(this._inkDrawn, drawn);
    return drawn !== null;
  }

  /** The stroke's ink goes: `base` is painted without it, or the ink layer is cleared and taken off. */
  private _endInk(): void {
    const where = this._inkOn;
    this._inkOn = null;
    if (where === 'ink') {
      if (this._inkDrawn) this._layers.ink.clearBounds(this._inkDrawn);
      this._inkDrawn = null;
      this._layers.ink.show(false);
    } else if (where === 'base' && !this._repaintQueued) {
      // (A repaint already queued by the judgement paints `base` without the ink.)
      this._paintStatic();
    }
  }

  private readonly _onControllerChange = (): void => {
    // Notifications come in bursts (a correct stroke notifies twice): repaint once, before the frame.
    if (this._repaintQueued) return;
    this._repaintQueued = true;
    queueMicrotask(() => {
      this._repaintQueued = false;
      if (this._disposed) return;
      this._paintStatic();
      this._paintHint();
      this._repaintInkLayer();
    });
  };

  private readonly _onHintFrame = (): void => {
    if (this._disposed) return;
    const t0 = probeEnabled ? performance.now() : 0;
    this._paintHint();
    if (probeEnabled) recordTiming('hintFrame', performance.now() - t0);
  };

  // --- the demonstration ---

  /** Whether the demonstration runs for the controller shown here. */
  private get _demoShowing(): boolean {
    const d = this._demo;
    const c = this._live;
    return d !== null && !d.isDisposed && d.isRunning && c !== null && d.controller === c;
  }

  private readonly _onDemoChange = (): void => {
    if (this._disposed) return;
    const t0 = probeEnabled ? performance.now() : 0;
    if (!this._demoShowing) {
      if (this._demoOn) this._endDemo();
      return;
    }
    if (!this._demoOn) this._beginDemo();
    this._paintDemoFrame();
    if (probeEnabled) recordTiming('demoFrame', performance.now() - t0);
  };

  /** The demonstration takes the canvases: no stroke in progress, no hint, every line above it. */
  private _beginDemo(): void {
    this._tracker.cancel();
    this._feedback.end();
    this._inkOn = null;
    this._split = false;
    this._hintDrawn = null;
    this._demoOn = true;
    this._clearDemo();
    this._layers.hint.show(true);
    this._repaintInkLayer();
    this._paintStatic();
  }

  /** The quiz as it was: the strokes joined on `base` again, the hint layer as the hint has it. */
  private _endDemo(): void {
    this._demoOn = false;
    this._clearDemo();
    this._paintStatic();
    this._paintHint();
  }

  /** Empties the hint layer of the demonstration's strokes. */
  private _clearDemo(): void {
    this._layers.hint.clear();
    this._demoComplete = 0;
    this._demoGrowing = null;
    this._demoNumbers = 0;
  }

  /**
   * One frame: the growing stroke's last drawing goes (with what lay in its rectangle, drawn again
   * within it), strokes completed since are drawn whole, the growing one to its progress.
   */
  private _paintDemoFrame(): void {
    const c = this._live;
    const frame = this._demo?.frame;
    if (!c || !frame) return;
    const layer = this._layers.hint;
    const ctx = layer.boxContext();
    const color = c.hintColor;
    const whole = (i: number) => paintGrowingStroke(ctx, c.strokeOutlines[i], c.medians[i], 1, color);
    const was = this._demoGrowing;
    if (was) {
      layer.clearBounds(was);
      const r = layer.grownBounds(was);
      ctx.save();
      ctx.beginPath();
      ctx.rect(r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0);
      ctx.clip();
      for (let i = 0; i < this._demoComplete; i++) {
        if (boundsMeet(strokeBounds(c.strokeOutlines[i], c.medians[i]), r)) whole(i);
      }
      ctx.restore();
    }
    const complete = Math.min(frame.complete, c.nStrokes);
    for (let i = this._demoComplete; i < complete; i++) whole(i);
    this._demoComplete = Math.max(this._demoComplete, complete);
    const current = frame.current;
    if (current !== null && current < c.nStrokes) {
      paintGrowingStroke(ctx, c.strokeOutlines[current], c.medians[current], frame.progress, color);
      this._demoGrowing = strokeBounds(c.strokeOutlines[current], c.medians[current]);
    } else {
      this._demoGrowing = null;
    }
    const numbers = current !== null ? current + 1 : complete;
    if (this._options.strokeNumbers && numbers !== this._demoNumbers) {
      this._demoNumbers = numbers;
      this._paintDemoGuide();
    }
  }

  /** The guide layer during the demonstration: every stroke's lines, then the numbers so far. */
  private _paintDemoGuide(ctx: CanvasRenderingContext2D = this._layers.guide.clear()): void {
    for (const p of this._painters) p.paintLines(ctx);
    const c = this._live;
    // The controller's own list of medians: the numbers' places are worked out once for it.
    if (c && this._options.strokeNumbers) paintStrokeNumbers(ctx, c.medians, Math.min(this._demoNumbers, c.nStrokes));
  }

  // --- input ---

  private readonly _onPointerDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // The next try begins: what the last miss showed goes.
    this._feedback.end();
    if (this._demoShowing) {
      // A touch ends the demonstration; it is no stroke.
      e.preventDefault();
      this._demo?.stop();
      return;
    }
    const rect = this._host.getBoundingClientRect();
    this._origin = { left: rect.left, top: rect.top };
    if (rect.width !== this._size.width || rect.height !== this._size.height) this.resize();
    if (!this._tracker.down(e.pointerId, screenPoint(e.clientX - rect.left, e.clientY - rect.top), e.timeStamp)) return;
    try {
      this._host.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is already gone; its up or cancel event follows.
    }
    e.preventDefault();
  };

  private readonly _onPointerMove = (e: PointerEvent): void => {
    if (!this._tracker.isTracking) return;
    const t0 = probeEnabled ? performance.now() : 0;
    const from = this._tracker.points.length;
    // Coalesced events keep every sampled position of a fast stroke, not one per frame.
    const events = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    let changed = false;
    if (events.length > 1) {
      for (const ev of events) {
        if (this._tracker.move(e.pointerId, screenPoint(ev.clientX - this._origin.left, ev.clientY - this._origin.top), this._size)) changed = true;
      }
    } else {
      changed = this._tracker.move(e.pointerId, screenPoint(e.clientX - this._origin.left, e.clientY - this._origin.top), this._size);
    }
    // Outside a quiz the stroke is still judged on lift, but shows no ink.
    if (!changed || !this._live?.isQuizzing) return;
    // The stroke's ink goes on `base`, over the strokes, while no hint shows (one canvas less on
    // the screen), else on the ink layer above the hint; it stays there until the finger lifts.
    let start = from;
    if (this._inkOn === null) {
      this._inkOn = this._split ? 'ink' : 'base';
      this._layers.ink.show(this._inkOn === 'ink');
      // The stroke's first ink: everything recorded so far (a pan brings its touch-down along).
      start = 0;
    }
    this._drawInk(this._layers[this._inkOn].boxContext(), start);
    if (probeEnabled) recordTiming('pointerMove', performance.now() - t0);
  };

  private readonly _onPointerUp = (e: PointerEvent): void => {
    const drawn = this._tracker.up(e.pointerId, e.timeStamp);
    if (drawn === null) return;
    const c = this._live;
    if (c) {
      const due = c.currentStroke;
      const misses = c.totalMistakes;
      c.checkStroke(drawn);
      if (!c.isDisposed) this._afterJudgement(c, due, misses, drawn);
    }
    this._endInk();
  };

  /**
   * An accepted stroke's ink is kept (shown when the option asks for it); a missed one flashes
   * where it was drawn; the stroke that finishes the character brings up the missed strokes' numbers.
   */
  private _afterJudgement(c: StrokeOrderAnimationController, due: number, misses: number, drawn: DrawnStroke): void {
    if (c.currentStroke === due + 1) {
      this._kept[due] = drawn;
      if (c.currentStroke === c.nStrokes && !c.isQuizzing) this._feedback.showNumbers(c.medians, missedStrokes(c.mistakesPerStroke), MISS_COLOR);
    } else if (c.totalMistakes > misses) {
      this._feedback.flashStroke(drawn, MISS_COLOR, c.brushWidth);
    }
  }

  private readonly _onPointerCancel = (e: PointerEvent): void => {
    if (!this._tracker.isTracking || this._tracker.up(e.pointerId) === null) return;
    this._endInk();
  };

  private readonly _onPixelRatioChange = (): void => this.resize();

  /** Follows changes of the pixel ratio (zoom, moving to another screen). */
  private _watchPixelRatio(dpr: number): void {
    if (typeof window.matchMedia !== 'function') return;
    if (this._dprQuery && this._dpr === dpr) return;
    this._dprQuery?.removeEventListener('change', this._onPixelRatioChange);
    this._dprQuery = window.matchMedia(`(resolution: ${dpr}dppx)`);
    this._dprQuery.addEventListener('change', this._onPixelRatioChange);
  }
}
