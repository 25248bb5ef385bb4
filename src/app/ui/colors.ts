/**
 * The app's colours as CSS colours, in one table: the red accent of the message and result bars
 * and the swipe backgrounds, the tab's selected label, and the blue of links and text buttons.
 * The stroke engine's colours are the same values as ARGB numbers.
 */
import { Colors, colorToCss } from '../../strokeEngine/colors';

export const AppColors = {
  /** Material red accent: message and result bars, swipe backgrounds, the selected tab's label. */
  redAccent: colorToCss(Colors.redAccent),
  /** Text on the red accent. */
  onRedAccent: '#FFFFFF',
  /** Links and text buttons (Material blue 21 96 F3). */
  link: '#2196F3',
} as const;
