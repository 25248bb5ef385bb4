/**
 * Turns one pointer's movements into the learner's drawn stroke. A touch is a tap, and records
 * nothing, only while it stays within a finger's tremble of where it went down and lifts as soon
 * as a tap does; a touch that moved further, or moved at all and lasted longer, is a stroke, however
 * short (the dot of 献 on a small writing square is a few pixels long). The stroke's ink begins
 * once the pointer leaves the tremble's circle; the stroke starts at the touch-down point and takes
 * in the movements made within it, so that a short stroke keeps its beginning. Each position
 * inside the drawing box (edges included) appends a point in box units; leaving the box appends one
 * break marker per excursion. Appending costs the same however long the stroke is: the list grows
 * in place, and a painter draws from the entries it has not drawn yet.
 */
import { isInsideBox, screenToBox, type BoxPoint, type ScreenPoint, type ViewSize } from './spaces';
import type { DrawnStroke } from './strokeJudge';

/** Distance in CSS pixels within which a finger's touch trembles: moving further is drawing. */
export const PAN_SLOP = 4;

/** A touch that lifts later than this (in ms) was no tap: if it moved at all, it is a stroke. */
export const TAP_MS = 250;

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
  private _downAt = 0;
  /** Positions since the touch-down, while the pointer is still within the slop. */
  private _withinSlop: ScreenPoint[] = [];
  private _panning = false;
  /** The view's size at the last move (positions within the tremble are mapped with it at the lift). */
  private _view: ViewSize | null = null;

  constructor(
    readonly slop = PAN_SLOP,
    readonly tapMs = TAP_MS,
  ) {}

  /** Whether a pointer is being followed (down, and not yet up or cancelled). */
  get isTracking(): boolean {
    return this._pointerId !== null;
  }

  get isPanning(): boolean {
    return this._panning;
  }

  /**
   * A pointer went down at time `time` (ms, as an event's time stamp); ignored while another one is
   * followed. Returns whether it is followed.
   */
  down(pointerId: number, at: ScreenPoint, time = 0): boolean {
    if (this._pointerId !== null) return false;
    this._pointerId = pointerId;
    this._down = at;
    this._downAt = time;
    this._withinSlop = [];
    this._panning = false;
    return true;
  }

  /** The pointer moved to `at` (CSS pixels in the view of size `view`). Returns whether `points` changed. */
  move(pointerId: number, at: ScreenPoint, view: ViewSize): boolean {
    if (pointerId !== this._pointerId || !this._down) return false;
    this._view = view;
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
   * The pointer lifted at time `time`. Returns the drawn stroke (for judging) when the touch was
   * no tap — a pan, or a touch that moved within the tremble and lasted longer than a tap — else
   * null; either way the tracker is ready for the next pointer and `points` is empty.
   */
  up(pointerId: number, time = 0): DrawnStroke | null {
    if (pointerId !== this._pointerId) return null;
    let drawn: DrawnStroke | null = null;
    if (this._panning) drawn = this._points;
    else if (this._withinSlop.length > 0 && time - this._downAt > this.tapMs) drawn = this._strokeWithinSlop();
    this.cancel();
    return drawn;
  }

  /** The stroke of a touch that never left the tremble: the touch-down point and its moves. */
  private _strokeWithinSlop(): DrawnStroke {
    const view = this._view;
    if (view) for (const p of [this._down!, ...this._withinSlop]) this._append(p, view);
    return this._points;
  }

  /** Forgets the pointer and its stroke without judging it. */
  cancel(): void {
    this._pointerId = null;
    this._down = null;
    this._withinSlop = [];
    this._panning = false;
    this._points = [];
    this._view = null;
  }
}
