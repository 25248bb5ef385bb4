/**
 * Where the writing pad puts its square writing area: the largest square that fits the space left
 * for writing, centred there, kept clear of the pad's floating controls.
 */

/** A rectangle in CSS pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The largest square centred in `space` that overlaps none of `keepClear` (all in one coordinate
 * system), its side a whole number of pixels. A centred square clears a rectangle when it ends
 * before it on one side; each rectangle that reaches into the space bounds the side by the best of
 * its four sides.
 */
export function writingSquare(space: Rect, keepClear: readonly Rect[] = []): Rect {
  const cx = space.left + space.width / 2;
  const cy = space.top + space.height / 2;
  let side = Math.min(space.width, space.height);
  for (const r of keepClear) {
    const right = r.left + r.width;
    const bottom = r.top + r.height;
    const reaches = r.left < space.left + space.width && right > space.left && r.top < space.top + space.height && bottom > space.top;
    if (!reaches || r.width <= 0 || r.height <= 0) continue;
    side = Math.min(side, Math.max(2 * (r.left - cx), 2 * (cx - right), 2 * (r.top - cy), 2 * (cy - bottom)));
  }
  side = Math.max(0, Math.floor(side));
  return { left: cx - side / 2, top: cy - side / 2, width: side, height: side };
}

/** The query of `PAD_SIDE_BY_SIDE`, for `matchMedia`. */
export const PAD_SIDE_BY_SIDE_QUERY = '(orientation: landscape)';

/**
 * A screen wider than it is high (a phone or a tablet turned sideways): the header stands beside
 * the writing area, with the floating controls at its foot, and the writing area takes the pad's
 * height (a media query for `sx`).
 */
export const PAD_SIDE_BY_SIDE = `@media ${PAD_SIDE_BY_SIDE_QUERY}`;

/** The header beside the writing area: its share of the pad's width, its widest, its left margin. */
export const HEADER_SHARE = 0.38;
export const HEADER_MAX_WIDTH = 360;
export const HEADER_MARGIN = 16;

/** Distance of the floating controls (list button, result message) from the pad's edges, in px. */
export const CONTROL_INSET = 8;
/** Side of the "List of words" button. */
export const LIST_BUTTON_SIZE = 56;
/** Height of a one-line result message. */
export const RESULT_BAR_HEIGHT = 48;
/** Room kept between a control and the writing frame. */
export const CONTROL_GAP = 4;
/** Height of the band under the writing space: the result message fits in it, with the gap. */
export const BOTTOM_BAND = CONTROL_INSET + RESULT_BAR_HEIGHT + CONTROL_GAP - 10;

export interface PadControls {
  /** The "List of words" button, at the bottom right (of the header, when it stands beside). */
  listButton: Rect;
  /** The result message, at the bottom, ending left of the list button. */
  resultBar: Rect;
}

/** Where the controls' strip ends on the right: the pad's edge, or the header's beside the writing area. */
function _controlsRight(padWidth: number, beside: boolean): number {
  return beside ? Math.min(HEADER_SHARE * padWidth, HEADER_MAX_WIDTH) + HEADER_MARGIN : padWidth;
}

/**
 * Where the floating controls sit on a pad of the given size, the result message `barHeight` high
 * (at least one line): side by side at the bottom, so that neither covers the other; at the foot
 * of the header when it stands `beside` the writing area.
 */
export function padControls(pad: { width: number; height: number }, barHeight = 0, beside = false): PadControls {
  const button = LIST_BUTTON_SIZE;
  const bar = Math.max(RESULT_BAR_HEIGHT, barHeight);
  const right = _controlsRight(pad.width, beside);
  return {
    listButton: { left: right - CONTROL_INSET - button, top: pad.height - CONTROL_INSET - button, width: button, height: button },
    resultBar: {
      left: CONTROL_INSET,
      top: pad.height - CONTROL_INSET - bar,
      width: Math.max(0, right - 3 * CONTROL_INSET - button),
      height: bar,
    },
  };
}

/** The controls' rectangles grown by the gap: what the writing square keeps clear of. */
export function controlZones(pad: { width: number; height: number }, barHeight = 0, beside = false): Rect[] {
  const { listButton, resultBar } = padControls(pad, barHeight, beside);
  const g = CONTROL_GAP;
  return [listButton, resultBar].map((r) => ({ left: r.left - g, top: r.top - g, width: r.width + 2 * g, height: r.height + 2 * g }));
}

/** The right end of the controls' strip beside the writing area, as CSS (`padControls` with `beside`). */
const _besideRight = `(min(${HEADER_SHARE * 100}%, ${HEADER_MAX_WIDTH}px) + ${HEADER_MARGIN}px)`;

/** The list button's left edge beside the writing area, as CSS. */
export const LIST_BUTTON_LEFT_BESIDE = `calc(${_besideRight} - ${CONTROL_INSET + LIST_BUTTON_SIZE}px)`;

/** The result message's width beside the writing area, as CSS. */
export const RESULT_BAR_WIDTH_BESIDE = `calc(${_besideRight} - ${3 * CONTROL_INSET + LIST_BUTTON_SIZE}px)`;
