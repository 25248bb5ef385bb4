/** Stroke numbers of the stroke-order demonstration: "1", "2", … at the start of each stroke's median. */
import { colorToCss, type Color } from './colors';
import type { BoxPoint } from './spaces';

/** A blue that stands apart from the strokes, the hint and the grid. */
export const STROKE_NUMBER_COLOR: Color = 0xff1565c0;
/** Text size and the width of the white rim around it, in box units. */
const FONT_UNITS = 64;
const RIM_UNITS = 14;

/** Where stroke `i`'s number goes: the first point of its median (none without a median). */
export function strokeNumberAt(median: readonly BoxPoint[]): BoxPoint | null {
  return median.length > 0 ? median[0] : null;
}

/** Draws the numbers of the first `count` strokes, each centred on its median's start, with a white rim. */
export function paintStrokeNumbers(
  ctx: CanvasRenderingContext2D,
  medians: readonly (readonly BoxPoint[])[],
  count: number,
  color: Color = STROKE_NUMBER_COLOR,
): void {
  if (count <= 0) return;
  ctx.save();
  ctx.font = `bold ${FONT_UNITS}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.lineWidth = RIM_UNITS;
  ctx.strokeStyle = '#FFFFFF';
  ctx.fillStyle = colorToCss(color);
  for (let i = 0; i < Math.min(count, medians.length); i++) {
    const at = strokeNumberAt(medians[i]);
    if (!at) continue;
    const text = String(i + 1);
    ctx.strokeText(text, at[0], at[1]);
    ctx.fillText(text, at[0], at[1]);
  }
  ctx.restore();
}
