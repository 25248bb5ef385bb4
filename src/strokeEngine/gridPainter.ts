/**
 * The writing grid under the strokes: none, 田字格 (a cross through the middle of the box) or
 * 米字格 (the cross and both diagonals), in thin dashed lines of a light colour.
 */
import { colorToCss, type Color } from './colors';
import { BOX_SIZE, type BoxPoint } from './spaces';

export type GridKind = 'none' | 'tian' | 'mi';

/** A light red, as the guide lines of exercise books. */
export const GRID_COLOR: Color = 0xffef9a9a;
/** Line width and dash pattern, in CSS pixels (the lines stay thin however large the box). */
const LINE_PX = 1;
const DASH_PX = [6, 4];

/** The grid's lines in box units, each from one point to another. */
export function gridLines(kind: GridKind): [BoxPoint, BoxPoint][] {
  const s = BOX_SIZE;
  const h = s / 2;
  const p = (x: number, y: number) => [x, y] as unknown as BoxPoint;
  const cross: [BoxPoint, BoxPoint][] = [
    [p(h, 0), p(h, s)],
    [p(0, h), p(s, h)],
  ];
  if (kind === 'tian') return cross;
  if (kind === 'mi') return [...cross, [p(0, 0), p(s, s)], [p(s, 0), p(0, s)]];
  return [];
}

/**
 * Draws the grid on a context set to box units; `unitsPerCssPixel` gives the box units of one CSS
 * pixel, for the line width and the dashes.
 */
export function paintGrid(ctx: CanvasRenderingContext2D, kind: GridKind, unitsPerCssPixel: number, color: Color = GRID_COLOR): void {
  const lines = gridLines(kind);
  if (lines.length === 0) return;
  const path = new Path2D();
  for (const [a, b] of lines) {
    path.moveTo(a[0], a[1]);
    path.lineTo(b[0], b[1]);
  }
  ctx.save();
  ctx.strokeStyle = colorToCss(color);
  ctx.lineWidth = LINE_PX * unitsPerCssPixel;
  ctx.lineCap = 'butt';
  ctx.setLineDash(DASH_PX.map((d) => d * unitsPerCssPixel));
  ctx.stroke(path);
  ctx.restore();
}
