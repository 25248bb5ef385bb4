/**
 * Turns one pointer's movements into the learner's drawn stroke. A pan is recognised once the
 * pointer has moved more than the touch slop from where it went down; its stroke then starts at the
 * touch-down point and takes in the movements made within the slop, so that a short stroke keeps
 * its beginning. A pointer that lifts before that was a tap and records nothing. Each position
 * inside the drawing box (edges included) appends a point in box units; leaving the box appends one
 * break marker per excursion. Every change makes a new list, so a painter can tell a change by
 * identity.
 */
import { isInsideBox, screenToBox, type ScreenPoint, type ViewSize } from './spaces';
import type { DrawnStroke } from './strokeJudge';

/** Distance in CSS pixels that a pointer must travel before a pan begins. */
export const PAN_SLOP = 18;

export class PanTracker {
  /** The stroke being drawn; a new list after each change. */
  points: DrawnStroke = [];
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
      const before = this.points;
      for (const p of [this._down, ...this._withinSlop]) this._append(p, view);
      this._withinSlop = [];
      return this._append(at, view) || this.points !== before;
    }
    return this._append(at, view);
  }

  /** Records a position: a point inside the box, else a break marker after a point. */
  private _append(at: ScreenPoint, view: ViewSize): boolean {
    const p = screenToBox(at, view);
    if (isInsideBox(p)) {
      this.points = [...this.points, p];
      return true;
    }
    const last = this.points[this.points.length - 1];
    if (this.points.length === 0 || last === null) return false;
    this.points = [...this.points, null];
    return true;
  }

  /**
   * The pointer lifted. Returns the drawn stroke when a pan was going on (for judging), else null;
   * either way the tracker is ready for the next pointer and `points` is empty.
   */
  up(pointerId: number): DrawnStroke | null {
    if (pointerId !== this._pointerId) return null;
    const drawn = this._panning ? this.points : null;
    this.cancel();
    return drawn;
  }

  /** Forgets the pointer and its stroke without judging it. */
  cancel(): void {
    this._pointerId = null;
    this._down = null;
    this._withinSlop = [];
    this._panning = false;
    this.points = [];
  }
}
