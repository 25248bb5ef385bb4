/**
 * The engine's three coordinate spaces, as branded `[x, y]` tuples so that a point of one space is
 * refused where another is expected:
 *
 * - `'source'`: the stroke data's own system, y growing upwards, y = 900 at the top and −124 at the
 *   bottom of a 1024-unit em box;
 * - `'box'`: the drawing box, 1024 × 1024 units with y growing downwards; everything is judged and
 *   painted here;
 * - `'screen'`: CSS pixels of the pad, relative to the top-left corner of the view; the box is the
 *   largest square of the view, centred (`fitBox`).
 */
declare const spaceBrand: unique symbol;

export type Space = 'source' | 'box' | 'screen';

/** A point of space `S`. Extra entries beyond [x, y] may be present and are carried along. */
export type Vec2<S extends Space> = readonly [number, number] & { readonly [spaceBrand]: S };

export type SourcePoint = Vec2<'source'>;
export type BoxPoint = Vec2<'box'>;
export type ScreenPoint = Vec2<'screen'>;

/** Side of the square drawing box, in box units. */
export const BOX_SIZE = 1024;
/** Source y that maps to the top edge of the drawing box. */
export const SOURCE_TOP = 900;

export function sourcePoint(x: number, y: number): SourcePoint {
  return [x, y] as unknown as SourcePoint;
}

export function boxPoint(x: number, y: number): BoxPoint {
  return [x, y] as unknown as BoxPoint;
}

export function screenPoint(x: number, y: number): ScreenPoint {
  return [x, y] as unknown as ScreenPoint;
}

/** Source (x, y) → drawing box (x, 900 − y). */
export function sourceToBox(p: SourcePoint): BoxPoint {
  return boxPoint(p[0], SOURCE_TOP - p[1]);
}

/** The view's size in CSS pixels. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Where the drawing box sits in a view: the largest square that fits, centred, with one scale for
 * x and y (a character keeps its proportions whatever the view's shape).
 */
export interface BoxFit {
  /** CSS pixels per box unit. */
  readonly scale: number;
  /** Offset of the box's top-left corner from the view's, in CSS pixels. */
  readonly left: number;
  readonly top: number;
}

export function fitBox(view: ViewSize): BoxFit {
  const side = Math.max(0, Math.min(view.width, view.height));
  return { scale: side / BOX_SIZE, left: (view.width - side) / 2, top: (view.height - side) / 2 };
}

/**
 * A point of the view (CSS pixels from its top-left corner) → drawing-box units. The one mapping
 * from the screen to the box: input is recorded with it, and painting uses its inverse.
 */
export function screenToBox(p: ScreenPoint, view: ViewSize): BoxPoint {
  const { scale, left, top } = fitBox(view);
  return boxPoint((p[0] - left) / scale, (p[1] - top) / scale);
}

/** Drawing-box units → a point of the view in CSS pixels (the inverse of {@link screenToBox}). */
export function boxToScreen(p: BoxPoint, view: ViewSize): ScreenPoint {
  const { scale, left, top } = fitBox(view);
  return screenPoint(left + p[0] * scale, top + p[1] * scale);
}

/** Whether a box point lies inside the drawing box; the edges count as inside. */
export function isInsideBox(p: BoxPoint): boolean {
  return p[0] >= 0 && p[0] <= BOX_SIZE && p[1] >= 0 && p[1] <= BOX_SIZE;
}
