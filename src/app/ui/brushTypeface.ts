/**
 * The Ma Shan Zheng brush typeface of the word grid. Its style sheet is made by the build
 * (tools/vite-typeface.ts): a face for the built-in lessons' characters, stored with the offline
 * copy, and faces for every other character that load when a text first needs them. Declaring
 * the faces downloads nothing; a face's file is fetched when text in the typeface needs it, and
 * until then the text shows in the fallback typeface.
 */
import { log } from '../../platform/log';
import { failureText } from '../../platform/failureText';

/** The font family of texts in the brush typeface, with its fallbacks. */
export const BRUSH_FONT_FAMILY = "'Ma Shan Zheng', 'Noto Serif CJK SC', serif";

let _declared: Promise<void> | null = null;

/** Declares the typeface's faces once; a later call after a failure tries again. */
export function loadBrushTypeface(): Promise<void> {
  _declared ??= import('../../../generated/typeface/brush-typeface.css').then(
    () => undefined,
    (error: unknown) => {
      _declared = null;
      log.warn(`The brush typeface could not be loaded: ${failureText(error)}`);
    },
  );
  return _declared;
}
