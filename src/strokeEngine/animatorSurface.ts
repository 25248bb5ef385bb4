/**
 * The canvases behind `StrokeOrderAnimator` and their input. Layers, bottom to top, as in the
 * controller's stroke order: the written strokes (below the due one), the due stroke with every
 * later one (repainted on each hint frame), and the ink (repainted on each pointer move). All are
 * painted in drawing-box units, the box being the host's largest centred square (`fitBox`), at the
 * device's pixel ratio.
 */
import { probeEnabled, recordTiming } from './devProbe';
import { Brush, StrokePainter } from './painters';
import { PanTracker } from './panTracker';
import { fitBox, screenPoint, type ViewSize } from './spaces';
import { strokePainterFields } from './strokeLayers';
import type { StrokeOrderAnimationController } from './strokeOrderAnimationController';

type Layer = 'strokes' | 'due' | 'ink';

export class AnimatorSurface {
  private readonly _canvases: Record<Layer, HTMLCanvasElement>;
  private readonly _contexts: Record<Layer, CanvasRenderingContext2D>;
  private readonly _tracker = new PanTracker();
  private _painters: StrokePainter[] = [];
  private _brush: Brush | null = null;
  private _size: ViewSize = { width: 0, height: 0 };
  private _dpr = 1;
  /** Offset of the host in the viewport, taken when a pointer goes down. */
  private _origin = { left: 0, top: 0 };
  private _rebuildQueued = false;
  private _disposed = false;
  private readonly _resizeObserver: ResizeObserver | null;
  private _dprQuery: MediaQueryList | null = null;

  constructor(
    private readonly _host: HTMLElement,
    private readonly _controller: StrokeOrderAnimationController,
  ) {
    const doc = _host.ownerDocument;
    const make = (layer: Layer) => {
      const canvas = doc.createElement('canvas');
      canvas.dataset.layer = layer;
      canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none;';
      _host.appendChild(canvas);
      return canvas;
    };
    this._canvases = { strokes: make('strokes'), due: make('due'), ink: make('ink') };
    const ctx = (layer: Layer) => {
      const c = this._canvases[layer].getContext('2d');
      if (!c) throw new Error('this browser cannot draw on a canvas');
      return c;
    };
    this._contexts = { strokes: ctx('strokes'), due: ctx('due'), ink: ctx('ink') };

    _host.addEventListener('pointerdown', this._onPointerDown);
    _host.addEventListener('pointermove', this._onPointerMove);
    _host.addEventListener('pointerup', this._onPointerUp);
    _host.addEventListener('pointercancel', this._onPointerCancel);
    _host.addEventListener('lostpointercapture', this._onPointerCancel);
    _controller.addListener(this._onControllerChange);
    _controller.hintAnimationController.addListener(this._onHintFrame);

    this._resizeObserver = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.resize());
    this._resizeObserver?.observe(_host);
    this.resize();
  }

  /** Re-reads the host's size and the pixel ratio, resizes the canvases and repaints everything. */
  resize(): void {
    if (this._disposed) return;
    const rect = this._host.getBoundingClientRect();
    const dpr = window.devicePixelRatio || 1;
    this._watchPixelRatio(dpr);
    this._size = { width: rect.width, height: rect.height };
    this._dpr = dpr;
    for (const canvas of Object.values(this._canvases)) {
      const w = Math.max(1, Math.round(rect.width * dpr));
      const h = Math.max(1, Math.round(rect.height * dpr));
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
    }
    this._rebuild();
    this._paintInk();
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
    if (!this._controller.isDisposed) {
      this._controller.removeListener(this._onControllerChange);
      if (!this._controller.hintAnimationController.isDisposed) {
        this._controller.hintAnimationController.removeListener(this._onHintFrame);
      }
    }
    for (const canvas of Object.values(this._canvases)) canvas.remove();
  }

  // --- painting ---

  /** New painters from the controller's state, then a repaint of the stroke layers. */
  private _rebuild(): void {
    const c = this._controller;
    this._painters = c.strokeOutlines.map((_outline, i) => new StrokePainter(strokePainterFields(c, i)));
    this._paintStrokes(0, Math.min(c.currentStroke, this._painters.length), 'strokes');
    this._paintStrokes(Math.min(c.currentStroke, this._painters.length), this._painters.length, 'due');
  }

  private _begin(layer: Layer): CanvasRenderingContext2D {
    const ctx = this._contexts[layer];
    const canvas = this._canvases[layer];
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    // Box units → CSS pixels (one scale for x and y) → backing pixels.
    const { scale, left, top } = fitBox(this._size);
    const kx = this._size.width > 0 ? canvas.width / this._size.width : 1;
    const ky = this._size.height > 0 ? canvas.height / this._size.height : 1;
    ctx.setTransform(kx * scale, 0, 0, ky * scale, kx * left, ky * top);
    return ctx;
  }

  private _paintStrokes(from: number, to: number, layer: Layer): void {
    const ctx = this._begin(layer);
    for (let i = from; i < to; i++) this._painters[i].paint(ctx);
  }

  private _paintInk(): void {
    const ctx = this._begin('ink');
    const c = this._controller;
    if (!c.isQuizzing) {
      this._brush = null;
      return;
    }
    this._brush = new Brush(this._tracker.points, c.brushColor, c.brushWidth);
    this._brush.paint(ctx);
  }

  private readonly _onControllerChange = (): void => {
    // Notifications come in bursts (a correct stroke notifies twice): repaint once, before the frame.
    if (this._rebuildQueued) return;
    this._rebuildQueued = true;
    queueMicrotask(() => {
      this._rebuildQueued = false;
      if (this._disposed || this._controller.isDisposed) return;
      this._rebuild();
      this._paintInk();
    });
  };

  private readonly _onHintFrame = (): void => {
    if (this._disposed) return;
    const t0 = probeEnabled ? performance.now() : 0;
    const c = this._controller;
    this._paintStrokes(Math.min(c.currentStroke, this._painters.length), this._painters.length, 'due');
    if (probeEnabled) recordTiming('hintFrame', performance.now() - t0);
  };

  // --- input ---

  private readonly _onPointerDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const rect = this._host.getBoundingClientRect();
    this._origin = { left: rect.left, top: rect.top };
    this._size = { width: rect.width, height: rect.height };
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
    // Coalesced events keep every sampled position of a fast stroke, not one per frame.
    const events = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    let changed = false;
    for (const ev of events.length > 0 ? events : [e]) {
      const at = screenPoint(ev.clientX - this._origin.left, ev.clientY - this._origin.top);
      if (this._tracker.move(e.pointerId, at, this._size)) changed = true;
    }
    if (!changed) return;
    this._paintInk();
    if (probeEnabled) recordTiming('pointerMove', performance.now() - t0);
  };

  private readonly _onPointerUp = (e: PointerEvent): void => {
    const drawn = this._tracker.up(e.pointerId);
    if (drawn === null) return;
    this._controller.checkStroke(drawn);
    this._paintInk();
  };

  private readonly _onPointerCancel = (e: PointerEvent): void => {
    if (!this._tracker.isTracking || this._tracker.up(e.pointerId) === null) return;
    this._paintInk();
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
