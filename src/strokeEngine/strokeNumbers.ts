/**
 * Stroke numbers of the stroke-order demonstration: "1", "2", … at the start of each stroke's
 * median, moved aside where an earlier number already sits (strokes that start close together,
 * as 但's third to fifth), so that no two numbers cover each other.
 */
import { colorToCss, type Color } from './colors';
import { BOX_SIZE, type BoxPoint } from './spaces';

/** A blue that stands apart from the strokes, the hint and the grid. */
export const STROKE_NUMBER_COLOR: Color = 0xff1565c0;
/** Text size and the width of the white rim around it, in box units. */
const FONT_UNITS = 64;
const RIM_UNITS = 14;
/** A digit's width and a number's height in bold sans-serif, rim included, in box units. */
const DIGIT_UNITS = 0.6 * FONT_UNITS;
const LABEL_HEIGHT = 0.78 * FONT_UNITS + RIM_UNITS;
/**
 * Room kept free between two numbers, in box units: as much as one number's height where there is
 * that room, so that numbers read as apart, and at least a little where strokes crowd.
 */
export const WIDE_NUMBER_GAP = 56;
export const NUMBER_GAP = 10;
/**
 * How far a number may move from its stroke's start, in what steps, in box units: a little to
 * stand well apart, further only to stand apart at all.
 */
const WIDE_SHIFT = 72;
const MAX_SHIFT = 240;
const SHIFT_STEP = 24;
/** Where to look for a free place around the start, in order: behind the stroke, beside it, ahead. */
const DIRECTIONS = [180, 135, -135, 90, -90, 45, -45, 0].map((deg) => (deg * Math.PI) / 180);

/** A number's place: its centre and half its size, in box units. */
export interface NumberPlace {
  x: number;
  y: number;
  halfWidth: number;
  halfHeight: number;
}

/** The box of number `n` (its digits and rim) centred on (x, y). */
function _place(n: number, x: number, y: number): NumberPlace {
  return { x, y, halfWidth: (String(n).length * DIGIT_UNITS + RIM_UNITS) / 2, halfHeight: LABEL_HEIGHT / 2 };
}

/** Whether two numbers' boxes come closer than `gap`. */
export function numbersMeet(a: NumberPlace, b: NumberPlace, gap = NUMBER_GAP): boolean {
  return Math.abs(a.x - b.x) < a.halfWidth + b.halfWidth + gap && Math.abs(a.y - b.y) < a.halfHeight + b.halfHeight + gap;
}

function _inBox(p: NumberPlace): boolean {
  return p.x - p.halfWidth >= 0 && p.x + p.halfWidth <= BOX_SIZE && p.y - p.halfHeight >= 0 && p.y + p.halfHeight <= BOX_SIZE;
}

/** The direction a median sets out in from its start (a unit vector; downwards for a single point). */
function _heading(median: readonly BoxPoint[]): [number, number] {
  const [x0, y0] = median[0];
  for (const [x, y] of median.slice(1)) {
    const d = Math.hypot(x - x0, y - y0);
    if (d > 1e-6) return [(x - x0) / d, (y - y0) / d];
  }
  return [0, 1];
}

/** Places to try for a number whose stroke starts at `start` heading `heading`, nearest first. */
function* _candidates(start: BoxPoint, heading: [number, number], maxShift: number): Generator<[number, number]> {
  yield [start[0], start[1]];
  for (let r = SHIFT_STEP; r <= maxShift; r += SHIFT_STEP) {
    for (const a of DIRECTIONS) {
      const c = Math.cos(a);
      const s = Math.sin(a);
      yield [start[0] + r * (heading[0] * c - heading[1] * s), start[1] + r * (heading[0] * s + heading[1] * c)];
    }
  }
}

/**
 * Where each stroke's number goes (none for a stroke without a median): at the start of its
 * median, or, when an earlier number is near, at the nearest place around the start that stands
 * apart from the earlier numbers inside the box: well apart (`WIDE_NUMBER_GAP`) a little way off,
 * else apart (`NUMBER_GAP`) further off where strokes crowd; should none be free, at the start.
 */
export function strokeNumberPlaces(medians: readonly (readonly BoxPoint[])[]): (NumberPlace | null)[] {
  const placed: NumberPlace[] = [];
  return medians.map((median, i) => {
    if (median.length === 0) return null;
    const chosen =
      _freePlace(i + 1, median, placed, WIDE_NUMBER_GAP, WIDE_SHIFT) ??
      _freePlace(i + 1, median, placed, NUMBER_GAP, MAX_SHIFT) ??
      _place(i + 1, median[0][0], median[0][1]);
    placed.push(chosen);
    return chosen;
  });
}

/** The nearest place for number `n` of a stroke along `median`, within `maxShift`, that keeps `gap` from every place in `placed`. */
function _freePlace(n: number, median: readonly BoxPoint[], placed: readonly NumberPlace[], gap: number, maxShift: number): NumberPlace | null {
  for (const [x, y] of _candidates(median[0], _heading(median), maxShift)) {
    const p = _place(n, x, y);
    if (_inBox(p) && !placed.some((q) => numbersMeet(p, q, gap))) return p;
  }
  return null;
}

// The places of a character's numbers, worked out once per set of medians.
const _places = new WeakMap<readonly (readonly BoxPoint[])[], (NumberPlace | null)[]>();

function _placesOf(medians: readonly (readonly BoxPoint[])[]): (NumberPlace | null)[] {
  let places = _places.get(medians);
  if (!places) {
    places = strokeNumberPlaces(medians);
    _places.set(medians, places);
  }
  return places;
}

/** Draws the numbers of the first `count` strokes of `medians`, each in its place, with a white rim. */
export function paintStrokeNumbers(
  ctx: CanvasRenderingContext2D,
  medians: readonly (readonly BoxPoint[])[],
  count: number,
  color: Color = STROKE_NUMBER_COLOR,
): void {
  if (count <= 0) return;
  paintNumbersOf(ctx, medians, Array.from({ length: Math.min(count, medians.length) }, (_, i) => i), color);
}

/**
 * Draws the numbers of the given strokes (0-based indices) of `medians`, each in the place it has
 * among all the character's numbers, with a white rim.
 */
export function paintNumbersOf(ctx: CanvasRenderingContext2D, medians: readonly (readonly BoxPoint[])[], strokes: readonly number[], color: Color): void {
  if (strokes.length === 0) return;
  const places = _placesOf(medians);
  ctx.save();
  ctx.font = `bold ${FONT_UNITS}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.lineWidth = RIM_UNITS;
  ctx.strokeStyle = '#FFFFFF';
  ctx.fillStyle = colorToCss(color);
  for (const i of strokes) {
    const at = places[i];
    if (!at) continue;
    const text = String(i + 1);
    ctx.strokeText(text, at.x, at.y);
    ctx.fillText(text, at.x, at.y);
  }
  ctx.restore();
}
