/**
 * The app's colours as CSS colours, in one table: the red accent of the message and result bars
 * and the swipe backgrounds, the tab's selected label, and the blue of links and text buttons.
 * Where a text sits on one of them, or is drawn in one, a darker shade of it gives the text the
 * contrast it needs (4.5:1). The stroke engine's colours are the same values as ARGB numbers.
 */
import { Colors, colorToCss } from '../../strokeEngine/colors';

export const AppColors = {
  /** Material red accent: the swipe backgrounds (no text on them). */
  redAccent: colorToCss(Colors.redAccent),
  /** Material red accent 700: the red accent with text on it (result and message bars) or as text (the selected tab's label). */
  redAccentDark: '#D50000',
  /** Material red 700: where white text sits on red (the practice page's tab band, the review tile with characters due). */
  redDark: '#D32F2F',
  /** Text on the red accent and on red. */
  onRedAccent: '#FFFFFF',
  /** Links and text buttons (Material blue 21 96 F3). */
  link: '#2196F3',
  /** Links and text buttons as text on white: Material blue 800, the link blue made dark enough to read. */
  linkText: '#1565C0',
} as const;
