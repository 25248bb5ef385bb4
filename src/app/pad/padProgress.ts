/**
 * The writing pad's link to the practice history: it notes when a character's quiz starts and,
 * when the quiz is complete, hands the result (strokes, misses, misses per stroke, seconds) to
 * the progress service. Where no progress service is registered (isolated tests), it does nothing.
 */
import { useMemo, useRef } from 'react';
import { useRegistry } from '../../platform/registryReact';
import { log } from '../../platform/log';
import type { StrokeOrderAnimationController } from '../../strokeEngine';
import type { PadStore } from '../padHelpers';
import { PadShowing } from './padShowing';
import { ProgressService } from '../progress/progressService';

export interface PadProgress {
  /** The quiz of `controller` starts (again) now. */
  started(controller: StrokeOrderAnimationController): void;
  /** The quiz of `controller` is complete, on the store's current character. */
  finished(store: PadStore, controller: StrokeOrderAnimationController | null, strokes: number, misses: number): void;
}

export function usePadProgress(): PadProgress {
  const registry = useRegistry();
  const progress = registry.has(ProgressService) ? registry.get(ProgressService) : null;
  const showing = registry.has(PadShowing) ? registry.get(PadShowing) : null;
  const starts = useRef(new WeakMap<StrokeOrderAnimationController, number>());
  return useMemo<PadProgress>(
    () => ({
      started(controller) {
        starts.current.set(controller, performance.now());
      },
      finished(store, controller, strokes, misses) {
        if (!progress || store.kanjis.length === 0) return;
        const start = controller ? starts.current.get(controller) : undefined;
        const seconds = start === undefined ? 0 : (performance.now() - Math.max(start, showing?.since ?? start)) / 1000;
        let kanji;
        try {
          kanji = store.currentChar();
        } catch (error) {
          log.warn(`ShowPad: the finished character is not in the list any more: ${String(error)}`);
          return;
        }
        void progress.record({ kanji, strokes, misses, missesPerStroke: controller?.mistakesPerStroke ?? [], seconds });
      },
    }),
    [progress, showing],
  );
}
