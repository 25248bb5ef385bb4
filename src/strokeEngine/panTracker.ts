/**
 * Turns one pointer's movements into the learner's drawn stroke. A pan is recognised once the
 * pointer has moved more than the touch slop from where it went down; its stroke then starts at the
 * touch-down point and takes in the movements made within the slop, so that a short stroke keeps
 * its beginning. A pointer that lifts before that was a tap and records nothing. Each position
 * inside the drawing box (edges included) appends a point in box units; leaving the box appends one
 * break marker per excursion. Appending costs the same however long the stroke is: the list grows
 * in place, and a painter draws from the entries it has not drawn yet.
 */
import { isInsideBox, screenToBox, type BoxPoint, type ScreenPoint, type ViewSize } from './spaces';
import type { DrawnStroke } from './strokeJudge';

/** Distance in CSS pixels that a pointer must travel before a pan begins. */
export const PAN_SLOP = 18;

export class PanTracker {
  /**
   * The stroke being drawn. It grows in place while the pointer moves; the list that `up` hands
   * over is never changed again (the next stroke gets a new one).
   */
  get points(): DrawnStroke {
    return this._points;
  }

  private _points: (BoxPoint | null)[] = [];
  private _pointerId: number | null = null;
  private _down: ScreenPoint | null = null;
  /** Positions since the touch-down, while the pointer is still within the slop. */
  private _withinSlop: ScreenPoint[] = [];
  private _panning = false;

  constructor(readonly slop = PAN_SLOP) {}

  /** Whether a pointer is being followed (down, and not yet up or cancelled). */
  get isTracking(): boolean {
    return this._pointerId !== null;
  }

  get isPanning(): boolean {
    return this._panning;
  }

  /** A pointer went down; ignored while another one is followed. Returns whether it is followed. */
  down(pointerId: number, at: ScreenPoint): boolean {
    if (this._pointerId !== null) return false;
    this._pointerId = pointerId;
    this._down = at;
    this._withinSlop = [];
    this._panning = false;
    return true;
  }

  /** The pointer moved to `at` (CSS pixels in the view of size `view`). Returns whether `points` changed. */
  move(pointerId: number, at: ScreenPoint, view: ViewSize): boolean {
    if (pointerId !== this._pointerId || !this._down) return false;
    if (!this._panning) {
      if (Math.hypot(at[0] - this._down[0], at[1] - this._down[1]) <= this.slop) {
        this._withinSlop.push(at);
        return false;
      }
      this._panning = true;
      const before = this._points.length;
      for (const p of [this._down, ...this._withinSlop]) this._append(p, view);
      this._withinSlop = [];
      this._append(at, view);
      return this._points.length !== before;
    }
    return this._append(at, view);
  }

  /** Records a position: a point inside the box, else a break marker after a point. */
  private _append(at: ScreenPoint, view: ViewSize): boolean {
    const p = screenToBox(at, view);
    const points = this._points;
    if (isInsideBox(p)) {
      points.push(p);
      return true;
    }
    if (points.length === 0 || points[points.length - 1] === null) return false;
    points.push(null);
    return true;
  }

  /**
   * The pointer lifted. Returns the drawn stroke when a pan was going on (for judging), else null;
   * either way the tracker is ready for the next pointer and `points` is empty.
   */
  up(pointerId: number): DrawnStroke | null {
    if (pointerId !== this._pointerId) return null;
    const drawn = this._panning ? this._points : null;
    this.cancel();
    return drawn;
  }

  /** Forgets the pointer and its stroke without judging it. */
  cancel(): void {
    this._pointerId = null;
    this._down = null;
    this._withinSlop = [];
    this._panning = false;
    this._points = [];
  }
}
