/**
 * The canvases behind `StrokeOrderAnimator` and their input. They live as long as the view; the
 * controller they show may change (a new character) without making them anew.
 *
 * Layers, bottom to top, each repainted for its own reason:
 *
 * - `base`: the strokes in their stacking order (fills, outlines, medians). Repainted when the
 *   controller notifies. (A writing grid would be drawn here first.)
 * - `hint`: the due stroke's growing fill. Repainted on each frame of the hint animation, and only
 *   where the hint is.
 * - `guide`: while the hint shows, what stacks above the due stroke's fill: the outlines and
 *   medians of the due stroke and of every later one (`base` then holds only the strokes before
 *   the due one). Repainted with `base`.
 * - `ink`: the learner's stroke while a hint shows. Each pointer move draws only the newest
 *   segments; lifting the finger clears what was drawn.
 *
 * While no hint shows, `hint`, `guide` and `ink` are off the screen: `base` holds every stroke, and
 * the learner's ink is drawn over them there, segment by segment, until the finger lifts and `base`
 * is painted again. Each canvas on the screen costs compositing work on every frame of the ink, so
 * the common case has one.
 *
 * Everything is drawn in drawing-box units, the box being the view's largest centred square
 * (`fitBox`), on backing stores of at most `MAX_PIXEL_RATIO` device pixels per CSS pixel.
 */
import { CanvasLayer, type BoxBounds, unionBounds } from './canvasLayer';
import { probeEnabled, recordTiming } from './devProbe';
import { paintInkSegments, StrokePainter } from './painters';
import { PanTracker } from './panTracker';
import { screenPoint, type ViewSize } from './spaces';
import { strokePainterFields } from './strokeLayers';
import type { StrokeOrderAnimationController } from './strokeOrderAnimationController';

export type SurfaceLayer = 'base' | 'hint' | 'guide' | 'ink';

export class AnimatorSurface {
  private readonly _layers: Record<SurfaceLayer, CanvasLayer>;
  private readonly _tracker = new PanTracker();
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
  private readonly _resizeObserver: ResizeObserver | null;
  private _dprQuery: MediaQueryList | null = null;

  constructor(
    private readonly _host: HTMLElement,
    controller: StrokeOrderAnimationController | null = null,
  ) {
    this._layers = {
      base: new CanvasLayer(_host, 'base'),
      hint: new CanvasLayer(_host, 'hint'),
      guide: new CanvasLayer(_host, 'guide'),
      ink: new CanvasLayer(_host, 'ink'),
    };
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
    this._controller = controller;
    if (controller && !controller.isDisposed) {
      controller.addListener(this._onControllerChange);
      controller.hintAnimationController.addListener(this._onHintFrame);
    }
    this._repaintAll();
  }

  /** Re-reads the host's size and the pixel ratio, resizes the canvases and repaints everything. */
  resize(): void {
    if (this._disposed) return;
    this._measure();
    this._repaintAll();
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
    this._detach();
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
    this._paintHint();
    this._repaintInkLayer();
  }

  /**
   * The layers that change with the controller's state, from painters made from it for every
   * stroke: all of them on `base`, or, while the hint shows, the ones before the due stroke on
   * `base` and the due stroke's lines with the later strokes on `guide`. The due stroke's painter
   * is kept for the hint layer. Live ink drawn on `base` is drawn again over the strokes.
   */
  private _paintStatic(): void {
    const base = this._layers.base.clear();
    const guideLayer = this._layers.guide;
    // Cleared whenever it changes or goes, so that a layer off the screen holds nothing.
    const guide = guideLayer.shown ? guideLayer.clear() : null;
    this._duePainter = null;
    const c = this._live;
    const painters = c ? c.strokeOutlines.map((_outline, i) => new StrokePainter(strokePainterFields(c, i))) : [];
    const due = painters.findIndex((p) => p.isAnimated);
    if (due >= 0) this._duePainter = painters[due];
    const split = this._split && due >= 0;
    guideLayer.show(split);
    if (!split) {
      // The due stroke's fill is empty while no hint shows: the plain stacking order.
      for (const p of painters) p.paint(base);
    } else {
      for (let i = 0; i < due; i++) painters[i].paint(base);
      const over = guide ?? guideLayer.clear();
      painters[due].paintLines(over);
      for (let i = due + 1; i < painters.length; i++) painters[i].paint(over);
    }
    if (this._inkOn === 'base') this._drawInk(base, 0);
  }

  /** Clears what the hint layer showed and draws the due stroke's fill at the animation's value. */
  private _paintHint(): void {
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

  // --- input ---

  private readonly _onPointerDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const rect = this._host.getBoundingClientRect();
    this._origin = { left: rect.left, top: rect.top };
    if (rect.width !== this._size.width || rect.height !== this._size.height) this.resize();
    if (!this._tracker.down(e.pointerId, screenPoint(e.clientX - rect.left, e.clientY - rect.top))) return;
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
    const drawn = this._tracker.up(e.pointerId);
    if (drawn === null) return;
    this._live?.checkStroke(drawn);
    this._endInk();
  };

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
