/**
 * One canvas of the stroke view, drawn in drawing-box units. Its backing store follows the view's
 * size at the device's pixel ratio, capped at {@link MAX_PIXEL_RATIO}: beyond that the learner sees
 * no sharper line, while every repaint and every composited frame costs more.
 */
import { BOX_SIZE, fitBox, type ViewSize } from './spaces';

/** The most device pixels a layer keeps per CSS pixel. */
export const MAX_PIXEL_RATIO = 2;

/** Backing pixels per CSS pixel for a device pixel ratio (a missing or odd ratio counts as 1). */
export function backingScale(devicePixelRatio: number): number {
  const dpr = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.min(dpr, MAX_PIXEL_RATIO);
}

/** The backing store of a layer over a view: whole pixels, at least one each way. */
export function backingSize(view: ViewSize, devicePixelRatio: number): { width: number; height: number } {
  const k = backingScale(devicePixelRatio);
  return { width: Math.max(1, Math.round(view.width * k)), height: Math.max(1, Math.round(view.height * k)) };
}

/** A 2-D canvas transform [a, b, c, d, e, f]. */
export type CanvasTransform = readonly [number, number, number, number, number, number];

/**
 * Box units → backing pixels of a layer over `view` whose backing store is `backing`: the box's
 * fit in the view (one scale for x and y), then the view's CSS pixels onto the backing store (each
 * axis by its own whole-pixel ratio, so that on the screen the box keeps one scale).
 */
export function boxTransform(view: ViewSize, backing: { width: number; height: number }): CanvasTransform {
  const { scale, left, top } = fitBox(view);
  const kx = view.width > 0 ? backing.width / view.width : 1;
  const ky = view.height > 0 ? backing.height / view.height : 1;
  return [kx * scale, 0, 0, ky * scale, kx * left, ky * top];
}

/** A rectangle in box units, from (x0, y0) to (x1, y1). */
export interface BoxBounds {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Whether two rectangles share any point. */
export function boundsMeet(a: BoxBounds, b: BoxBounds): boolean {
  return a.x0 <= b.x1 && b.x0 <= a.x1 && a.y0 <= b.y1 && b.y0 <= a.y1;
}

/** The smallest bounds holding both (either may be absent). */
export function unionBounds(a: BoxBounds | null, b: BoxBounds | null): BoxBounds | null {
  if (!a) return b;
  if (!b) return a;
  return { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };
}

export class CanvasLayer {
  readonly canvas: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;
  private _view: ViewSize = { width: 0, height: 0 };
  private _transform: CanvasTransform = [1, 0, 0, 1, 0, 0];
  /** Whether the context holds the box transform now. */
  private _boxTransformSet = false;
  private _shown: boolean;
  /** Whether nothing has been drawn since the backing store was made: clearing it then costs nothing. */
  private _blank = true;
  /** Box units per backing pixel (the larger of the two axes'), for antialiasing margins. */
  private _unitsPerPixel = 1;

  /**
   * A canvas named `name` (its `data-layer`), appended to `host` and covering it; on the screen
   * from the start unless `shown` is false (a layer that has nothing to show yet).
   */
  constructor(host: HTMLElement, name: string, shown = true) {
    const canvas = host.ownerDocument.createElement('canvas');
    canvas.dataset.layer = name;
    canvas.style.cssText = `position:absolute;inset:0;width:100%;height:100%;pointer-events:none;${shown ? '' : 'display:none;'}`;
    this._shown = shown;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('this browser cannot draw on a canvas');
    host.appendChild(canvas);
    this.canvas = canvas;
    this.context = context;
  }

  /** Sizes the backing store for a view and pixel ratio. A layer whose size changed is blank. */
  resize(view: ViewSize, devicePixelRatio: number): void {
    const { width, height } = backingSize(view, devicePixelRatio);
    // A new size is a new, blank backing store.
    if (this.canvas.width !== width || this.canvas.height !== height) this._blank = true;
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    this._view = view;
    this._transform = boxTransform(view, { width, height });
    // A resized canvas has a fresh context state.
    this._boxTransformSet = false;
    const ppu = Math.min(this._transform[0], this._transform[3]);
    this._unitsPerPixel = ppu > 0 ? 1 / ppu : BOX_SIZE;
  }

  /** The context with the box transform set, ready to draw in box units. */
  boxContext(): CanvasRenderingContext2D {
    // What the context is asked for, it draws.
    this._blank = false;
    if (!this._boxTransformSet) {
      const [a, b, c, d, e, f] = this._transform;
      this.context.setTransform(a, b, c, d, e, f);
      this._boxTransformSet = true;
    }
    return this.context;
  }

  /** Clears the whole layer; returns the context ready to draw in box units. */
  clear(): CanvasRenderingContext2D {
    const ctx = this.context;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this._boxTransformSet = false;
    // A blank backing store is not touched: the first paint of a new layer costs only its drawing.
    if (!this._blank) ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    return this.boxContext();
  }

  /** Clears a rectangle in box units, grown by two backing pixels for the antialiased edges. */
  clearBounds(bounds: BoxBounds): CanvasRenderingContext2D {
    const ctx = this.boxContext();
    const r = this.grownBounds(bounds);
    ctx.clearRect(r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0);
    return ctx;
  }

  /** The rectangle that {@link clearBounds} clears for `bounds`. */
  grownBounds(bounds: BoxBounds): BoxBounds {
    const m = 2 * this._unitsPerPixel;
    return { x0: bounds.x0 - m, y0: bounds.y0 - m, x1: bounds.x1 + m, y1: bounds.y1 + m };
  }

  /**
   * Takes the layer off the screen while it has nothing to show, or puts it back: every canvas on
   * the screen costs the compositor work on each frame, changed or not.
   */
  show(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    this.canvas.style.display = shown ? '' : 'none';
  }

  get shown(): boolean {
    return this._shown;
  }

  /** How opaque the layer shows (0 to 1): a fade costs the compositor, no repaint. */
  setOpacity(opacity: number): void {
    const value = opacity >= 1 ? '' : String(Math.max(0, Math.round(opacity * 100) / 100));
    if (this.canvas.style.opacity !== value) this.canvas.style.opacity = value;
  }

  get view(): ViewSize {
    return this._view;
  }

  remove(): void {
    this.canvas.remove();
  }
}
