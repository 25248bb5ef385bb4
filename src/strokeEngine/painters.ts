/**
 * The painters of the stroke view, drawing in drawing-box units on a 2-D canvas context whose
 * transform the view has set: `StrokePainter` for one stroke's layer, `Brush` for the learner's ink.
 */
import type { AnimationController } from './animationController';
import { colorToCss, type Color } from './colors';
import type { Path } from './path';
import { cachedPath2D, polylinePath2D, toPath2D } from './path2d';
import type { BoxPoint } from './spaces';
import type { DrawnStroke } from './strokeJudge';
import { extractContourPaths, getClosestPointOnPath, growingStrokePath } from './strokeGeometry';

export interface StrokePainterFields {
  strokeOutline: Path<'box'>;
  animate: boolean;
  animation: AnimationController | undefined;
  strokeMedian: readonly BoxPoint[];
  medianColor: Color;
  outlineColor: Color;
  showMedian: boolean;
  showOutline: boolean;
  showStroke: boolean;
  strokeColor: Color;
}

const LINE_WIDTH = 2.0;

/** One stroke's layer: its outline, its fill once written, the growing hint fill, its median. */
export class StrokePainter implements StrokePainterFields {
  readonly strokeOutline: Path<'box'>;
  readonly animate: boolean;
  readonly animation: AnimationController | undefined;
  readonly strokeMedian: readonly BoxPoint[];
  readonly medianColor: Color;
  readonly outlineColor: Color;
  readonly showMedian: boolean;
  readonly showOutline: boolean;
  readonly showStroke: boolean;
  readonly strokeColor: Color;
  /** Nearest outline samples to the median's first and last points, [x, y, offset]; empty until the first paint. */
  strokeStart: number[] = [];
  strokeEnd: number[] = [];
  private _sides: { a: Path<'box'>; b: Path<'box'> } | null = null;

  constructor(fields: StrokePainterFields) {
    this.strokeOutline = fields.strokeOutline;
    this.animate = fields.animate;
    this.animation = fields.animation;
    this.strokeMedian = fields.strokeMedian;
    this.medianColor = fields.medianColor;
    this.outlineColor = fields.outlineColor;
    this.showMedian = fields.showMedian;
    this.showOutline = fields.showOutline;
    this.showStroke = fields.showStroke;
    this.strokeColor = fields.strokeColor;
  }

  paint(ctx: CanvasRenderingContext2D): void {
    const median = this.strokeMedian;
    if (this.strokeStart.length === 0 && median.length > 0) {
      this.strokeStart = getClosestPointOnPath(this.strokeOutline, median[0]);
      this.strokeEnd = getClosestPointOnPath(this.strokeOutline, median[median.length - 1]);
    }
    ctx.fillStyle = colorToCss(this.strokeColor);
    if (this.animate && this.animation && median.length > 0) {
      const v = this.animation.value;
      if (v > 0 && this.strokeStart.length > 0 && this.strokeEnd.length > 0) {
        const { a, b } = this._contourSides();
        ctx.fill(toPath2D(growingStrokePath(a, b, v)));
      }
    } else if (this.showStroke) {
      ctx.fill(cachedPath2D(this.strokeOutline));
    }
    if (this.showOutline) {
      ctx.strokeStyle = colorToCss(this.outlineColor);
      ctx.lineWidth = LINE_WIDTH;
      ctx.stroke(cachedPath2D(this.strokeOutline));
    }
    if (this.showMedian) {
      ctx.strokeStyle = colorToCss(this.medianColor);
      ctx.lineWidth = LINE_WIDTH;
      ctx.stroke(polylinePath2D(median));
    }
  }

  shouldRepaint(): boolean {
    return true;
  }

  /** The outline's two sides between the median's ends; they depend only on the outline, so kept. */
  private _contourSides(): { a: Path<'box'>; b: Path<'box'> } {
    if (!this._sides) {
      const [a, b] = extractContourPaths(this.strokeOutline, this.strokeStart[2], this.strokeEnd[2]);
      this._sides = { a, b };
    }
    return this._sides;
  }
}

/** The learner's ink: round-capped segments between consecutive points, split at break markers. */
export class Brush {
  constructor(
    readonly points: DrawnStroke,
    readonly brushColor: Color,
    readonly brushWidth: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D): void {
    const pts = this.points;
    if (pts.length < 2) return;
    // An opaque colour makes a polyline with round caps and joins look exactly like its
    // round-capped segments, in one stroke call per piece.
    const path = new Path2D();
    let drawing = false;
    for (let i = 0; i + 1 < pts.length; i++) {
      const p = pts[i];
      const q = pts[i + 1];
      if (p && q) {
        if (!drawing) path.moveTo(p[0], p[1]);
        path.lineTo(q[0], q[1]);
        drawing = true;
      } else {
        drawing = false;
      }
    }
    ctx.strokeStyle = colorToCss(this.brushColor);
    ctx.lineWidth = this.brushWidth;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke(path);
  }

  shouldRepaint(old: Brush): boolean {
    return old.points !== this.points;
  }
}
