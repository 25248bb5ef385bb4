/**
 * What a tap on "Review" will need, asked for ahead of time: the review screen's code, the list of
 * the characters due, and the stroke data of the first of them (through the pads' shared lookup,
 * whose code comes with the pad's), so that the review's pad draws its quiz at once.
 */
import type { ServiceRegistry } from '../platform/registry';
import { log } from '../platform/log';
import { ReviewScreen } from './progressScreens';
import type { ProgressService } from './progressService';

export function prefetchReview(registry: ServiceRegistry, progress: ProgressService): void {
  void ReviewScreen.preload();
  progress
    .reviewList()
    .then(async (kanjis) => {
      if (kanjis.length === 0) return;
      const { prefetchReview: prefetchStrokes } = await import('./padStrokes');
      prefetchStrokes(registry, kanjis);
    })
    // The screen asks again at the tap and reports a failure.
    .catch((error: unknown) => log.debug(`review: fetching ahead failed: ${error instanceof Error ? error.message : String(error)}`));
}
