/*
 * Checks the timing of a stroke-by-stroke demonstration, from the length of a median to the frame
 * shown at a given moment. A median gives a time factor, the factor and speed give a duration, and
 * the durations with their pauses give a schedule that is then looked up by time. Made-up straight
 * medians keep the sums easy to follow, while real characters tie the schedule to the quiz hint's
 * own durations.
 */
import { describe, expect, it } from 'vitest';
import { demoFrameAt, demoSchedule, strokeDurationMs, strokeTimeFactor, type DemoSchedule } from './demoSchedule';
import { parseStrokeData } from './strokeData';
import { boxPoint, type BoxPoint } from './spaces';
import { StrokeOrderAnimationController } from './strokeOrderAnimationController';
import { strokeDataText } from './testing/sourceStrokes';
import { ManualTicker } from '../platform/ticker';

/**
 * The length is the only thing that varies, so the factor is length / 520 held between 0.5 and
 * 1.5: 100 gives 0.19, raised to 0.5, and 2000 gives 3.85, lowered to 1.5.
 */
const horizontal = (length: number): BoxPoint[] => [boxPoint(100, 500), boxPoint(100 + length, 500)];

describe('strokeTimeFactor and strokeDurationMs', () => {
  it.each<[string, BoxPoint[], number | null]>([
    ['a median of 520 units takes one second', horizontal(520), 1],
    ['a short one the least', horizontal(100), 0.5],
    ['a long one the most', horizontal(2000), 1.5],
    ['a median of one point has no length', [boxPoint(5, 5)], null],
    ['nor has one of two equal points', [boxPoint(5, 5), boxPoint(5, 5)], null],
  ])('%s', (_name, median, factor) => {
    expect(strokeTimeFactor(median)).toBe(factor);
  });

  it('divides by the speed and cuts to whole milliseconds', () => {
    // 666.67 and 166.67 become 666 and 166, which tells cutting from rounding.
    expect([strokeDurationMs(1, 3), strokeDurationMs(1, 1.5), strokeDurationMs(1, 1), strokeDurationMs(0.5, 3)]).toEqual([333, 666, 1000, 166]);
  });

  it('is the rule of the hint: every stroke of a real character lasts what its hint lasts, at every pace', () => {
    const text = strokeDataText('聽');
    const medians = parseStrokeData(text).medians;
    for (const speed of [3, 1.5, 1]) {
      const c = new StrokeOrderAnimationController(text, new ManualTicker(), { hintAnimationSpeed: speed });
      const schedule = demoSchedule(medians, speed);
      c.startQuiz();
      for (const step of schedule.steps) {
        expect(step.duration, `stroke ${step.stroke} at speed ${speed}`).toBe(c.hintAnimationController.duration);
        // Answering with the stroke's own median moves the quiz on, so the next pass reads the
        // next stroke's hint. The duration must therefore be read before this call.
        c.checkStroke(c.medians[step.stroke].map((p) => boxPoint(p[0], p[1])));
      }
      c.dispose();
    }
  });
});

describe('demoSchedule', () => {
  it('puts every stroke in order, each after the one before and its pause, and ends after the last pause', () => {
    const schedule = demoSchedule([horizontal(520), horizontal(100), [boxPoint(1, 1)], horizontal(1040)], 3, 300);
    // Each start is the previous start plus its duration plus 300: 0 + 333 + 300 = 633, then 633 +
    // 166 + 300 = 1099.
    expect(schedule.steps).toEqual([
      { stroke: 0, start: 0, duration: 333 },
      { stroke: 1, start: 633, duration: 166 },
      // No length: the shortest time.
      { stroke: 2, start: 1099, duration: 166 },
      { stroke: 3, start: 1565, duration: 500 },
    ]);
    expect(schedule.total).toBe(2365);
  });

  it('takes twice and three times as long at the hint slowed down twice and three times', () => {
    const medians = parseStrokeData(strokeDataText('好')).medians;
    // The pause is 0 because pauses do not stretch with the speed and would pull the ratios below
    // 2 and 3.
    const at = (speed: number) => demoSchedule(medians, speed, 0).total;
    expect(at(1.5) / at(3)).toBeCloseTo(2, 2);
    expect(at(1) / at(3)).toBeCloseTo(3, 2);
  });

  it('is empty for no strokes', () => {
    expect(demoSchedule([], 3)).toEqual({ steps: [], total: 0 });
  });
});

describe('demoFrameAt', () => {
  const schedule: DemoSchedule = demoSchedule([horizontal(520), horizontal(520)], 3, 300); // 0–333, pause, 633–966, pause, end 1266
  // A stroke holds its start but not its end: at 333 it already counts as complete and nothing is
  // current until 633. From the total on, the frame is null.
  it.each<[number, ReturnType<typeof demoFrameAt>]>([
    [0, { complete: 0, current: 0, progress: 0 }],
    [111, { complete: 0, current: 0, progress: 111 / 333 }],
    [333, { complete: 1, current: null, progress: 0 }],
    [632, { complete: 1, current: null, progress: 0 }],
    [633, { complete: 1, current: 1, progress: 0 }],
    [900, { complete: 1, current: 1, progress: 267 / 333 }],
    [966, { complete: 2, current: null, progress: 0 }],
    [1265, { complete: 2, current: null, progress: 0 }],
    [1266, null],
    [99_999, null],
  ])('at %d ms', (t, frame) => {
    expect(demoFrameAt(schedule, t)).toEqual(frame);
  });

  it('counts the strokes done in order as time goes on, never going back', () => {
    const medians = parseStrokeData(strokeDataText('聽')).medians;
    const s = demoSchedule(medians, 3);
    let last = 0;
    const seen: number[] = [];
    // Steps of 7 ms are far shorter than the shortest stroke at this speed, 166 ms, so no count is
    // jumped over. Stopping before the total keeps the frame from being null.
    for (let t = 0; t < s.total; t += 7) {
      const f = demoFrameAt(s, t)!;
      expect(f.complete).toBeGreaterThanOrEqual(last);
      if (f.current !== null) expect(f.current).toBe(f.complete);
      if (f.complete !== last) seen.push(f.complete);
      last = f.complete;
    }
    // The full count can be seen only because the schedule runs on through a pause after the last
    // stroke.
    expect(seen).toEqual(medians.map((_m, i) => i + 1));
  });
});
