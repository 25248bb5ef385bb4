/**
 * The painters of the stroke view, drawing in drawing-box units on a 2-D canvas context whose
 * transform the view has set: `StrokePainter` for one stroke's layer, `Brush` and
 * `paintInkSegments` for the learner's ink.
 */
import type { AnimationController } from './animationController';
import type { BoxBounds } from './canvasLayer';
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

/** What a stroke's painting needs of its outline and median alone, worked out once per outline. */
interface StrokeShape {
  /** Nearest outline samples to the median's first and last points, [x, y, offset]. */
  start: number[];
  end: number[];
  /** The outline's two sides between those points, made at the first hint frame. */
  sides: { a: Path<'box'>; b: Path<'box'> } | null;
  bounds: BoxBounds;
}

// Outlines never change once parsed: painters made anew at each repaint share this.
const shapes = new WeakMap<Path<'box'>, StrokeShape>();

function shapeOf(outline: Path<'box'>, median: readonly BoxPoint[]): StrokeShape {
  let shape = shapes.get(outline);
  if (!shape) {
    shape = {
      start: median.length > 0 ? getClosestPointOnPath(outline, median[0]) : [],
      end: median.length > 0 ? getClosestPointOnPath(outline, median[median.length - 1]) : [],
      sides: null,
      bounds: pathBounds(outline),
    };
    shapes.set(outline, shape);
  }
  return shape;
}

/** The bounds of a path's points in box units (an empty path: an empty rectangle at 0). */
export function pathBounds(path: Path<'box'>): BoxBounds {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const c of path.contours) {
    for (const p of c.points) {
      if (p[0] < x0) x0 = p[0];
      if (p[0] > x1) x1 = p[0];
      if (p[1] < y0) y0 = p[1];
      if (p[1] > y1) y1 = p[1];
    }
  }
  return x0 <= x1 ? { x0, y0, x1, y1 } : { x0: 0, y0: 0, x1: 0, y1: 0 };
}

/** The bounds of a stroke's outline in box units (kept with the outline). */
export function strokeBounds(outline: Path<'box'>, median: readonly BoxPoint[]): BoxBounds {
  return shapeOf(outline, median).bounds;
}

/**
 * Fills a stroke drawn from its start to the fraction `progress` (0 to 1) along its median: one
 * edge grows along each side of the outline and a straight line closes the front. Nothing at 0,
 * the whole outline at 1. The hint and the stroke-order demonstration both draw with it.
 */
export function paintGrowingStroke(
  ctx: CanvasRenderingContext2D,
  outline: Path<'box'>,
  median: readonly BoxPoint[],
  progress: number,
  color: Color,
): void {
  if (!(progress > 0) || median.length === 0) return;
  ctx.fillStyle = colorToCss(color);
  if (progress >= 1) {
    ctx.fill(cachedPath2D(outline));
    return;
  }
  const shape = shapeOf(outline, median);
  if (shape.start.length === 0 || shape.end.length === 0) return;
  if (!shape.sides) {
    const [a, b] = extractContourPaths(outline, shape.start[2], shape.end[2]);
    shape.sides = { a, b };
  }
  ctx.fill(toPath2D(growingStrokePath(shape.sides.a, shape.sides.b, progress)));
}

/**
 * One stroke's layer: its fill (written, or growing with the hint), then its outline and median on
 * top. The view may paint the two parts on different canvases (`paintFill`, `paintLines`).
 */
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
    this.paintFill(ctx);
    this.paintLines(ctx);
  }

  /** Whether the fill follows the animation (the stroke that is due while quizzing). */
  get isAnimated(): boolean {
    return this.animate && this.animation !== undefined && this.strokeMedian.length > 0;
  }

  /** The outline's bounds in box units: everything the fill may cover. */
  get bounds(): BoxBounds {
    return shapeOf(this.strokeOutline, this.strokeMedian).bounds;
  }

  /** The fill: the growing hint while animated, else the whole stroke when it is shown. */
  paintFill(ctx: CanvasRenderingContext2D): void {
    const median = this.strokeMedian;
    if (this.strokeStart.length === 0 && median.length > 0) {
      const shape = shapeOf(this.strokeOutline, median);
      this.strokeStart = shape.start;
      this.strokeEnd = shape.end;
    }
    if (this.isAnimated) {
      paintGrowingStroke(ctx, this.strokeOutline, median, this.animation!.value, this.strokeColor);
    } else if (this.showStroke) {
      ctx.fillStyle = colorToCss(this.strokeColor);
      ctx.fill(cachedPath2D(this.strokeOutline));
    }
  }

  /** The outline and the median, as shown. */
  paintLines(ctx: CanvasRenderingContext2D): void {
    const median = this.strokeMedian;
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
}

/**
 * Draws the ink segments that end at entry `from` or later: each segment between two consecutive
 * points, none across a break marker; round caps and joins. Returns the bounds of what it drew
 * (line width included), or null when it drew nothing. Drawing a stroke's segments in several
 * calls looks as drawing them in one.
 */
export function paintInkSegments(
  ctx: CanvasRenderingContext2D,
  points: DrawnStroke,
  from: number,
  color: Color,
  width: number,
): BoxBounds | null {
  const path = new Path2D();
  let drawing = false;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let i = Math.max(0, from - 1); i + 1 < points.length; i++) {
    const p = points[i];
    const q = points[i + 1];
    if (!p || !q) {
      drawing = false;
      continue;
    }
    if (!drawing) {
      path.moveTo(p[0], p[1]);
      x0 = Math.min(x0, p[0]);
      x1 = Math.max(x1, p[0]);
      y0 = Math.min(y0, p[1]);
      y1 = Math.max(y1, p[1]);
    }
    path.lineTo(q[0], q[1]);
    x0 = Math.min(x0, q[0]);
    x1 = Math.max(x1, q[0]);
    y0 = Math.min(y0, q[1]);
    y1 = Math.max(y1, q[1]);
    drawing = true;
  }
  if (x0 > x1) return null;
  // An opaque colour makes a polyline with round caps and joins look exactly like its
  // round-capped segments, in one stroke call per piece.
  ctx.strokeStyle = colorToCss(color);
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke(path);
  const r = width / 2;
  return { x0: x0 - r, y0: y0 - r, x1: x1 + r, y1: y1 + r };
}

/** The learner's ink: round-capped segments between consecutive points, split at break markers. */
export class Brush {
  /** The number of entries when the brush was made (a stroke grows in place). */
  readonly length: number;

  constructor(
    readonly points: DrawnStroke,
    readonly brushColor: Color,
    readonly brushWidth: number,
  ) {
    this.length = points.length;
  }

  /** The whole stroke; returns the bounds of what it drew, or null. */
  paint(ctx: CanvasRenderingContext2D): BoxBounds | null {
    return paintInkSegments(ctx, this.points, 0, this.brushColor, this.brushWidth);
  }

  shouldRepaint(old: Brush): boolean {
    return old.points !== this.points || old.length !== this.length;
  }
}
