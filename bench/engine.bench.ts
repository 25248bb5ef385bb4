/**
 * Stroke engine, in Node: parsing a character's stroke data, judging a stroke, finding the nearest
 * outline point. Real stroke data from the source data set.
 */
import { ManualTicker } from '../src/platform/ticker';
import { StrokeOrderAnimationController, getClosestPointOnPath, type BoxPoint } from '../src/strokeEngine';
import { allStrokeCounts, strokeDataText } from '../src/strokeEngine/testing/sourceStrokes';
import { frameShare, median, percentile, sample, type BenchResult } from './harness';

/**
 * The parsing figures use a controller for each character. The later figures share one of 龍, so
 * they run in turn and it is disposed of only after the last.
 */
export default async function engineBench(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const most = allStrokeCounts().reduce((a, b) => (b.strokes > a.strokes ? b : a));

  for (const char of [most.character, '龍']) {
    const text = strokeDataText(char);
    const controller = new StrokeOrderAnimationController(text, new ManualTicker());
    // The same text is set again on an existing controller, so constructing it is not in the
    // samples.
    const samples = sample(() => controller.setStrokeOrder(text), 300, 30);
    const ms = median(samples);
    results.push({
      name: `setStrokeOrder ${char} (${controller.nStrokes} strokes), median`,
      value: ms,
      unit: 'ms',
      budget: 2,
      samples: samples.length,
      note: frameShare(ms),
    });
  }

  // checkStroke: stroke 0 of 龍 drawn along its median with 60 points (correct), and reversed (wrong).
  const controller = new StrokeOrderAnimationController(strokeDataText('龍'), new ManualTicker());
  const m = controller.medians[0];
  const dense: BoxPoint[] = [];
  for (let i = 0; i < 60; i++) {
    // `t` runs over the median's indices, from 0 to the last, so points are spread evenly by
    // segment, not by length. With 5 median points, i = 59 gives t = 4; `k` is held at 3 and `u`
    // becomes 1, which yields the last point without reading past the end.
    const t = (i / 59) * (m.length - 1);
    const k = Math.min(m.length - 2, Math.floor(t));
    const u = t - k;
    dense.push([m[k][0] + (m[k + 1][0] - m[k][0]) * u, m[k][1] + (m[k + 1][1] - m[k][1]) * u] as unknown as BoxPoint);
  }
  // Copied first, because `reverse` works in place and `dense` is still needed as the correct
  // stroke.
  const wrong = [...dense].reverse();
  /** Times checkStroke alone, each call on a fresh quiz at stroke 0. */
  const judge = (drawn: BoxPoint[], iterations: number): number[] => {
    const out: number[] = [];
    // The first 500 calls are run but not recorded, so that the samples come from warmed-up code.
    for (let k = 0; k < iterations + 500; k++) {
      // Restarting stays outside the timed span. Without it, an accepted stroke would move the
      // quiz on and the next call would be judged against another stroke.
      controller.stopQuiz();
      controller.startQuiz();
      const t0 = performance.now();
      controller.checkStroke(drawn);
      if (k >= 500) out.push(performance.now() - t0);
    }
    return out;
  };
  for (const [label, drawn] of [['correct', dense], ['wrong', wrong]] as const) {
    const samples = judge(drawn, 5000);
    const ms = percentile(samples, 95);
    results.push({ name: `checkStroke, ${label} stroke of 60 points, p95`, value: ms, unit: 'ms', budget: 0.05, samples: samples.length, note: frameShare(ms) });
  }
  controller.hintAnimationController.reset();

  const outlines = controller.strokeOutlines;
  let i = 0;
  const nearest = sample(() => {
    // Calls cycle through the outlines, each queried with the first point of its own median. With
    // 16 strokes, the 17th call is back at outline 0, so the percentile covers all shapes rather
    // than one.
    const k = i++ % outlines.length;
    getClosestPointOnPath(outlines[k], controller.medians[k][0]);
  }, 5000, 500);
  const closest = percentile(nearest, 95);
  results.push({ name: 'getClosestPointOnPath (100 outline points), p95', value: closest, unit: 'ms', budget: 0.1, samples: nearest.length, note: frameShare(closest) });
  controller.dispose();
  return results;
}
