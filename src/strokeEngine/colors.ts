/** Colours as 32-bit ARGB numbers (0xAARRGGBB), as the engine's settings take them. */
export type Color = number;

export const Colors = {
  black: 0xff000000,
  /** Material red (#F44336). */
  red: 0xfff44336,
  /** Material red accent (#FF5252). */
  redAccent: 0xffff5252,
  /**
   * Material red accent 700 (#D50000): the learner's missed stroke and the numbers of missed
   * strokes. Of the hint's family, darker: it reads on white and stands apart from the hint's
   * fill, so "your stroke" and "the stroke due" can be told apart.
   */
  miss: 0xffd50000,
  /** Material teal 700 (#00796B): the pad's radical, a colour apart from the hint's red, the ink and the stroke numbers' blue. */
  radical: 0xff00796b,
  white: 0xffffffff,
} as const;

/** An ARGB colour as a CSS colour ("#RRGGBB" when opaque, else "rgba(…)"). */
export function colorToCss(color: Color): string {
  const a = (color >>> 24) & 0xff;
  const rgb = color & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${(a / 255).toFixed(3)})`;
}
