/**
 * What a tap on "Review" will need, asked for ahead of time: the review screen's code, the list of
 * the characters due, and the stroke data of the first of them (through the pads' shared lookup,
 * whose code comes with the pad's), so that the review's pad draws its quiz at once.
 */
import type { ServiceRegistry } from '../../platform/registry';
import { log } from '../../platform/log';
import { ReviewScreen } from './lazyReviewScreen';
import type { ProgressService } from '../progress/progressService';
import type { Kanji } from '../types';
import { failureText } from '../../platform/failureText';

/**
 * Starts fetching; answers the review list once all of it is in (the first character's stroke
 * data looked up, found or not), or null when the list could not be had.
 */
export function prefetchReview(registry: ServiceRegistry, progress: ProgressService): Promise<readonly Kanji[] | null> {
  const code = ReviewScreen.preload();
  return progress
    .reviewList()
    .then(async (kanjis) => {
      if (kanjis.length > 0) {
        const { prefetchReview: prefetchStrokes } = await import('../strokeData/padStrokes');
        await prefetchStrokes(registry, kanjis);
      }
      await code;
      return kanjis;
    })
    .catch((error: unknown) => {
      // The screen asks again at the tap and reports a failure.
      log.debug(`review: fetching ahead failed: ${failureText(error)}`);
      return null;
    });
}
