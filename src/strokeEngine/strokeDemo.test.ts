/*
 * Runs a demonstration over a real controller and a hand-driven ticker, and checks what listeners
 * are told from the start to the end. Each test builds its own set with setUp, calls play, then
 * advances the ticker. The first frame after play marks time 0, so a test that needs elapsed time
 * advances once before the step it measures. The quiz state, the hint and the ticker subscription
 * are checked around the run.
 */
import { describe, expect, it } from 'vitest';
import { ManualTicker } from '../platform/ticker';
import { boxPoint } from './spaces';
import { StrokeDemo } from './strokeDemo';
import { StrokeOrderAnimationController } from './strokeOrderAnimationController';
import { strokeDataText } from './testing/sourceStrokes';

function setUp(settings: { hintAnimationSpeed?: number } = {}) {
  const ticker = new ManualTicker();
  const controller = new StrokeOrderAnimationController(strokeDataText('人'), ticker, settings);
  const demo = new StrokeDemo(ticker);
  const frames: string[] = [];
  // Records a frame as "complete/current", with "-" while no stroke is growing, so '1/-' is the
  // pause after the first stroke.
  demo.addListener(() => frames.push(demo.frame === null ? 'end' : `${demo.frame.complete}/${demo.frame.current ?? '-'}`));
  return { ticker, controller, demo, frames };
}

const along = (c: StrokeOrderAnimationController, i: number) => c.medians[i].map((p) => boxPoint(p[0], p[1]));

describe('StrokeDemo', () => {
  it('plays every stroke in order over the ticker and ends by itself, leaving the quiz as it was', () => {
    const { ticker, controller, demo, frames } = setUp();
    controller.startQuiz();
    controller.checkStroke([...along(controller, 1)].reverse());
    controller.checkStroke(along(controller, 0));
    // One stroke has been accepted by now, so the snapshot differs from a fresh quiz and a
    // demonstration that reset the quiz would be noticed.
    const before = { stroke: controller.currentStroke, total: controller.totalMistakes, perStroke: [...controller.mistakesPerStroke], quizzing: controller.isQuizzing };
    const notified: number[] = [];
    controller.addListener(() => notified.push(controller.currentStroke));

    demo.play(controller);
    expect(demo.isRunning).toBe(true);
    expect(demo.controller).toBe(controller);
    const total = demo.schedule!.total;
    ticker.run(total + 100);
    expect(demo.isRunning).toBe(false);
    expect(ticker.subscriberCount).toBe(0);
    // Start, strokes 0 and 1 growing and done, then the end.
    expect([...new Set(frames)]).toEqual(['0/0', '1/-', '1/1', '2/-', 'end']);
    expect({ stroke: controller.currentStroke, total: controller.totalMistakes, perStroke: controller.mistakesPerStroke, quizzing: controller.isQuizzing }).toEqual(before);
    expect(notified).toEqual([]);
  });

  it('takes the hint pace of the controller: three times slower at a third of the speed', () => {
    const fast = setUp();
    const slow = setUp({ hintAnimationSpeed: 1 });
    fast.demo.play(fast.controller);
    slow.demo.play(slow.controller);
    // The pauses do not scale with the speed, so both are taken off before the totals are
    // compared.
    const pauses = 2 * 300;
    // A precision of -1 accepts a difference below 5 ms.
    expect(slow.demo.schedule!.total - pauses).toBeCloseTo(3 * (fast.demo.schedule!.total - pauses), -1);
  });

  it('puts away a hint that plays when it starts', () => {
    const { ticker, controller, demo } = setUp();
    controller.startQuiz();
    controller.checkStroke([...along(controller, 0)].reverse());
    ticker.advance(16);
    ticker.advance(50);
    expect(controller.hintAnimationController.value).toBeGreaterThan(0);
    demo.play(controller);
    expect([controller.hintAnimationController.value, controller.hintAnimationController.isAnimating]).toEqual([0, false]);
  });

  it.each<[string, (demo: StrokeDemo, c: StrokeOrderAnimationController) => void]>([
    ['stop', (demo) => demo.stop()],
    ['the controller going away', (_demo, c) => c.dispose()],
  ])('ends at once on %s', (_name, end) => {
    const { ticker, controller, demo, frames } = setUp();
    demo.play(controller);
    ticker.advance(16);
    ticker.advance(100);
    end(demo, controller);
    // A disposed controller is noticed at the next frame, where the demonstration stops itself;
    // after stop() this frame reaches no subscriber.
    ticker.advance(16);
    expect([demo.isRunning, demo.frame, ticker.subscriberCount]).toEqual([false, null, 0]);
    expect(frames[frames.length - 1]).toBe('end');
    // stop() returns early once no controller is set, so the end is not announced twice.
    expect(frames.filter((f) => f === 'end')).toHaveLength(1);
  });

  it('shows the whole character for a frame before it ends, even when a late frame skipped the last pause', () => {
    const { ticker, controller, demo, frames } = setUp();
    demo.play(controller);
    ticker.advance(16);
    const last = demo.schedule!.steps[1];
    ticker.advance(last.start + last.duration / 2);
    expect(frames.at(-1)).toBe('1/1');
    // The jump goes past the whole schedule while just one stroke was complete, so the finished
    // character is shown first and the demonstration ends on the following frame.
    ticker.advance(10_000);
    expect([frames.at(-1), demo.isRunning]).toEqual(['2/-', true]);
    ticker.advance(16);
    expect([frames.at(-1), demo.isRunning]).toEqual(['end', false]);
  });

  it('starts over when played again while it runs', () => {
    const { ticker, controller, demo } = setUp();
    demo.play(controller);
    ticker.advance(16);
    ticker.advance(500);
    expect(demo.frame!.complete).toBe(1);
    demo.play(controller);
    expect(demo.frame).toEqual({ complete: 0, current: 0, progress: 0 });
    // play cleared the start time, so this frame is time 0 again and progress stays 0 despite the
    // 500 ms already played.
    ticker.advance(16);
    expect(demo.frame).toEqual({ complete: 0, current: 0, progress: 0 });
    expect(ticker.subscriberCount).toBe(1);
  });
});
