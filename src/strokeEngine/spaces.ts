/**
 * The engine's three coordinate spaces, as branded `[x, y]` tuples so that a point of one space is
 * refused where another is expected:
 *
 * - `'source'`: the stroke data's own system, y growing upwards, y = 900 at the top and −124 at the
 *   bottom of a 1024-unit em box;
 * - `'box'`: the drawing box, 1024 × 1024 units with y growing downwards; everything is judged and
 *   painted here;
 * - `'screen'`: CSS pixels of the pad, relative to the top-left corner of the view.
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

/** The pad's size in CSS pixels; the box is stretched to it, x and y independently. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** A point of the pad (CSS pixels from the view's top-left corner) → drawing-box units. */
export function screenToBox(p: ScreenPoint, view: ViewSize): BoxPoint {
  return boxPoint((p[0] * BOX_SIZE) / view.width, (p[1] * BOX_SIZE) / view.height);
}

/** Drawing-box units → a point of the pad in CSS pixels. */
export function boxToScreen(p: BoxPoint, view: ViewSize): ScreenPoint {
  return screenPoint((p[0] * view.width) / BOX_SIZE, (p[1] * view.height) / BOX_SIZE);
}

/** Whether a box point lies inside the drawing box; the edges count as inside. */
export function isInsideBox(p: BoxPoint): boolean {
  return p[0] >= 0 && p[0] <= BOX_SIZE && p[1] >= 0 && p[1] <= BOX_SIZE;
}
