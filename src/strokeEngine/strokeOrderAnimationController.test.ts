/*
 * Drives the controller through quizzes without real time or a canvas: strokes are lists of
 * points, and frames come only when a test moves the `ManualTicker`. Made-up straight medians give
 * exact lengths for the thresholds and hint durations, while source characters give real strokes.
 * The usual course is `make`, `startQuiz`, then `checkStroke` with a stroke from `along`,
 * `reversed` or `line`, since strokes count only inside a quiz. Results are read from the
 * controller's counters, its callbacks and listeners, and the value and status of the hint
 * animation.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualTicker } from '../platform/ticker';
import { Colors } from './colors';
import type { BoxPoint } from './spaces';
import { StrokeOrderAnimationController, type StrokeOrderSettings } from './strokeOrderAnimationController';
import type { DrawnStroke } from './strokeJudge';
import { strokeDataText } from './testing/sourceStrokes';

/**
 * A cast alone: the numbers go in unchanged, so a row can also use a negative coordinate or NaN.
 */
const box = (x: number, y: number) => [x, y] as unknown as BoxPoint;
const outline = 'M 0 0 L 1000 0 L 1000 800 L 0 800 Z';

/** One-stroke data whose median runs horizontally in the box from (100, 500) to (100 + length, 500). */
function horizontalMedian(length: number): string {
  // The data holds y = 400, which the controller turns into 900 - 400 = 500. Strokes drawn against
  // this median therefore use y = 500.
  return JSON.stringify({ strokes: [outline], medians: [[[100, 400], [100 + length, 400]]] });
}

/**
 * Each call gets a ticker of its own unless one is passed, so `subscriberCount` counts just this
 * controller's hint.
 */
function make(text: string, settings: StrokeOrderSettings = {}, ticker = new ManualTicker()) {
  const controller = new StrokeOrderAnimationController(text, ticker, settings);
  return { controller, ticker };
}

function line(...points: [number, number][]): BoxPoint[] {
  return points.map(([x, y]) => box(x, y));
}

/** The median of stroke i, as a drawn stroke. */
const along = (c: StrokeOrderAnimationController, i: number): DrawnStroke => c.medians[i].map((p) => box(p[0], p[1]));
/**
 * `DrawnStroke` is a readonly array, so the spread makes a mutable copy for `reverse` to work on.
 */
const reversed = (c: StrokeOrderAnimationController, i: number): DrawnStroke => [...along(c, i)].reverse();

describe('checkStroke', () => {
  // Medians under 150 need a drawn length between 0.2 m and 3 m and ends within 200; from 150 on
  // the limits are 0.5 m, 1.5 m and 150. Each limit is itself refused, hence the pairs of rows on
  // and just inside it. Some strokes double back to gain length while ending in place: 100 to 475
  // to 400 is 375 + 75 = 450, exactly 1.5 × 300, while turning at 474.95 gives 449.9.
  it.each<[string, number, DrawnStroke, boolean]>([
    ['a short median (149) takes a drawn length of 0.4 m', 149, line([100, 500], [159.6, 500]), true],
    ['a long median (150) refuses a drawn length of 0.4 m', 150, line([100, 500], [160, 500]), false],
    ['a short median (149) allows a start 160 to the side', 149, line([100, 660], [250, 500]), true],
    ['a long median (150) refuses a start 160 to the side', 150, line([100, 660], [250, 500]), false],
    ['exactly 1.5 m is too long', 300, line([100, 500], [475, 500], [400, 500]), false],
    ['just under 1.5 m is fine', 300, line([100, 500], [474.95, 500], [400, 500]), true],
    ['exactly 0.5 m is too short', 300, line([175, 500], [325, 500]), false],
    ['just over 0.5 m is fine', 300, line([174.9, 500], [325, 500]), true],
    ['exactly 3 m is too long for a short median', 100, line([100, 500], [300, 500], [200, 500]), false],
    ['exactly 0.2 m is too short for a short median', 100, line([140, 500], [160, 500]), false],
    ['just over 0.2 m is fine for a short median', 100, line([139.75, 500], [160.25, 500]), true],
    ['a start exactly t below the median start', 300, line([100, 650], [400, 500]), false],
    ['a start just inside t below', 300, line([100, 649.5], [400, 500]), true],
    ['a start exactly t to the left', 400, line([-50, 500], [500, 500]), false],
    ['a start just inside t to the left', 400, line([-49, 500], [500, 500]), true],
    ['an end exactly t below the median end', 300, line([100, 500], [400, 650]), false],
    ['a long stroke drawn backwards', 300, line([400, 500], [100, 500]), false],
    ['a short stroke drawn backwards with both ends in both windows', 100, line([200, 500], [100, 500]), false],
    ['pieces on either side of a break, joined straight across the gap', 300, [box(100, 500), box(110, 500), null, box(390, 500), box(400, 500)], true],
    ['a point that is not a number', 300, line([100, 500], [Number.NaN, 500], [400, 500]), false],
  ])('%s (median %d)', (_name, length, drawn, correct) => {
    const { controller } = make(horizontalMedian(length));
    controller.startQuiz();
    controller.checkStroke(drawn);
    // A right stroke moves on to the next one and costs nothing; a wrong one leaves the same
    // stroke due and adds one mistake.
    expect([controller.currentStroke, controller.totalMistakes]).toEqual(correct ? [1, 0] : [0, 1]);
  });

  // These have fewer than two points once the break markers are dropped. The judgement needs at
  // least two, so such input must count neither as right nor as wrong.
  it.each<[string, DrawnStroke]>([
    ['a tap', line([100, 500])],
    ['a single point around breaks', [null, box(100, 500), null]],
    ['nothing at all', []],
  ])('ignores %s: no mistake, no hint', (_name, drawn) => {
    const { controller } = make(horizontalMedian(300));
    controller.startQuiz();
    controller.checkStroke(drawn);
    expect([controller.currentStroke, controller.totalMistakes, controller.hintAnimationController.status]).toEqual([0, 0, 'dismissed']);
  });

  it('changes nothing outside a quiz', () => {
    const { controller } = make(strokeDataText('好'));
    const listener = vi.fn();
    controller.addListener(listener);
    // One stroke that would be right and one that would be wrong: both paths have to be closed
    // while no quiz runs.
    controller.checkStroke(along(controller, 0));
    controller.checkStroke(reversed(controller, 0));
    expect([controller.currentStroke, controller.totalMistakes, controller.strokeMistakes]).toEqual([0, 0, 0]);
    expect(controller.hintAnimationController.status).toBe('dismissed');
    expect(listener).not.toHaveBeenCalled();
  });

  it('judges real strokes of 好 and 龍: along the median right, reversed wrong', () => {
    for (const ch of ['好', '龍']) {
      const { controller } = make(strokeDataText(ch));
      controller.startQuiz();
      // Each stroke is first missed, then written. The miss must leave `i` due, or the stroke
      // along the median would be judged against the wrong one.
      for (let i = 0; i < controller.nStrokes; i++) {
        controller.checkStroke(reversed(controller, i));
        expect(controller.currentStroke).toBe(i);
        controller.checkStroke(along(controller, i));
        expect(controller.currentStroke).toBe(i + 1);
      }
      // One reversed attempt per stroke, and the total outlives the end of the quiz.
      expect(controller.totalMistakes).toBe(controller.nStrokes);
    }
  });
});

describe('a quiz run', () => {
  // The second column lists the 0-based strokes to get wrong, once per entry, so [2, 2] means two
  // misses on stroke 2 before it is written.
  it.each([
    ['no mistakes', [] as number[], 0, [0, 0, 0, 0, 0, 0]],
    ['two mistakes on different strokes', [1, 4], 2, [0, 1, 0, 0, 1, 0]],
    ['two mistakes on one stroke', [2, 2], 2, [0, 0, 2, 0, 0, 0]],
  ])('reports (nStrokes, mistakes) exactly once, after the quiz has stopped, and counts them per stroke: %s', (_name, wrongAt, mistakes, perStroke) => {
    const calls: [number, number, boolean][] = [];
    const { controller } = make(strokeDataText('好'), {
      // `isQuizzing` is read inside the callback, so the recorded false shows that the quiz had
      // already stopped by then. Naming `controller` here works because the callback first runs
      // after the constructor has returned.
      onQuizCompleteCallback: (n, m) => calls.push([n, m, controller.isQuizzing]),
    });
    controller.startQuiz();
    for (let i = 0; i < controller.nStrokes; i++) {
      for (const w of wrongAt) if (w === i) controller.checkStroke(reversed(controller, i));
      controller.checkStroke(along(controller, i));
    }
    // One more stroke after the last must neither report a second time nor move `currentStroke`
    // past 6.
    controller.checkStroke(along(controller, 0));
    expect(calls).toEqual([[6, mistakes, false]]);
    expect([controller.currentStroke, controller.isQuizzing]).toEqual([6, false]);
    expect(controller.mistakesPerStroke).toEqual(perStroke);
  });

  it('keeps totalMistakes over stopQuiz + startQuiz; reset clears it', () => {
    const { controller } = make(strokeDataText('好'));
    controller.startQuiz();
    controller.checkStroke(reversed(controller, 0));
    controller.checkStroke(along(controller, 0));
    controller.stopQuiz();
    controller.startQuiz();
    // Restarting goes back to the first stroke but keeps both the total and the count per stroke.
    expect([controller.currentStroke, controller.totalMistakes, controller.mistakesPerStroke[0]]).toEqual([0, 1, 1]);
    controller.reset();
    // `reset` clears the counts and the position yet leaves the quiz running.
    expect([controller.currentStroke, controller.totalMistakes, controller.isQuizzing]).toEqual([0, 0, true]);
    expect(controller.mistakesPerStroke).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('startQuiz while quizzing and stopQuiz while not change nothing and do not notify', () => {
    const { controller } = make(strokeDataText('好'));
    const listener = vi.fn();
    controller.addListener(listener);
    controller.stopQuiz();
    expect(listener).not.toHaveBeenCalled();
    controller.startQuiz();
    controller.checkStroke(along(controller, 0));
    // Drops the calls made by the first start and the correct stroke, so that what follows
    // concerns the second `startQuiz` alone.
    listener.mockClear();
    controller.startQuiz();
    expect(listener).not.toHaveBeenCalled();
    // Still 1: a second start does not rewind a quiz that is under way.
    expect(controller.currentStroke).toBe(1);
  });

  it('notifies after a correct stroke but not after a wrong one', () => {
    const { controller } = make(strokeDataText('好'));
    controller.startQuiz();
    const listener = vi.fn();
    controller.addListener(listener);
    controller.checkStroke(reversed(controller, 0));
    // The miss does start the hint, but that is heard through the hint animation's own listeners,
    // not the controller's.
    expect(listener).not.toHaveBeenCalled();
    controller.checkStroke(along(controller, 0));
    // One correct stroke notifies twice. The listener was added after `startQuiz`, so the start is
    // not among these calls.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('hint animation', () => {
  // The rows show the clamp running from 0.5 to 1.5, at the default speed of 3. A median of 1040
  // gives 2, held to 1.5, so 500 ms, the same as 780; one of 100 gives 0.19, raised to 0.5, so 166
  // ms, the same as 260.
  it.each([
    [1040, 500],
    [520, 333],
    [100, 166],
    [780, 500],
    [260, 166],
  ])('lasts trunc(clamp(m / 520) / 3 × 1000) ms for a median of %d units: %d ms', (length, ms) => {
    const { controller } = make(horizontalMedian(length));
    expect(controller.hintAnimationController.duration).toBe(ms);
  });

  it('follows the hint speed and the due stroke', () => {
    const text = JSON.stringify({ strokes: [outline, outline], medians: [[[0, 0], [520, 0]], [[0, 0], [1040, 0]]] });
    const { controller } = make(text, { hintAnimationSpeed: 2 });
    // At speed 2 the first median gives 520 / 520 / 2 = 0.5 s. The second gives 2, held to 1.5, so
    // 0.75 s.
    expect(controller.hintAnimationController.duration).toBe(500);
    controller.startQuiz();
    controller.checkStroke(along(controller, 0));
    expect(controller.hintAnimationController.duration).toBe(750);
    controller.checkStroke(along(controller, 1));
    // After the last stroke none is due, and the duration stays at that of the last one.
    expect(controller.hintAnimationController.duration).toBe(750);
  });

  it('runs after a wrong stroke from 0 to 1 and resets itself at the end; each wrong stroke restarts it', () => {
    const { controller, ticker } = make(horizontalMedian(520));
    const hint = controller.hintAnimationController;
    const statuses: string[] = [];
    // Added before the first miss, so the list holds the whole sequence of both runs.
    hint.addStatusListener((s) => statuses.push(s));
    controller.startQuiz();
    controller.checkStroke(line([400, 500], [100, 500]));
    expect(hint.status).toBe('forward');
    ticker.advance(16); // the first frame is time 0
    ticker.advance(200);
    expect(hint.value).toBeCloseTo(200 / 333, 6);
    controller.checkStroke(line([400, 500], [100, 500]));
    expect(hint.value).toBe(0);
    // The restarted hint counts from its own first frame, so this frame is time 0 again and the
    // next one stands at 100 ms, not at 300.
    ticker.advance(16);
    ticker.advance(100);
    expect(hint.value).toBeCloseTo(100 / 333, 6);
    // 100 + 240 = 340 ms is past the duration of 333, so this frame completes the run, and the
    // hint puts itself back to 0.
    ticker.advance(240);
    expect([hint.value, hint.status, hint.isAnimating]).toEqual([0, 'dismissed', false]);
    // The first "dismissed" comes from the second miss, which resets the running hint before
    // starting it again; the last one is the reset after completion.
    expect(statuses).toEqual(['forward', 'dismissed', 'forward', 'completed', 'dismissed']);
    expect(ticker.subscriberCount).toBe(0);
  });

  it('stops and resets when the due stroke changes while it runs, and stays so', () => {
    const text = JSON.stringify({ strokes: [outline, outline, outline], medians: [[[100, 400], [620, 400]], [[100, 400], [620, 400]], [[100, 400], [620, 400]]] });
    const cases: [string, (c: StrokeOrderAnimationController) => void, number][] = [
      ['a correct stroke soon after a miss', (c) => c.checkStroke(along(c, 0)), 1],
      ['reset', (c) => c.reset(), 0],
      ['stopQuiz then startQuiz', (c) => (c.stopQuiz(), c.startQuiz()), 0],
    ];
    // Each case acts about 100 ms into a hint of 333 ms, so the hint is surely still running when
    // the due stroke changes.
    for (const [name, act, stroke] of cases) {
      const { controller, ticker } = make(text);
      const hint = controller.hintAnimationController;
      const values: number[] = [];
      controller.startQuiz();
      controller.checkStroke(reversed(controller, 0));
      ticker.advance(16);
      ticker.advance(100);
      expect(hint.value, name).toBeGreaterThan(0);
      // Added after the hint has moved, so the list holds only what the action and later frames
      // cause.
      hint.addListener(() => values.push(hint.value));
      act(controller);
      expect([controller.currentStroke, hint.value, hint.status, hint.isAnimating], name).toEqual([stroke, 0, 'dismissed', false]);
      ticker.run(1000);
      expect(hint.value, name).toBe(0);
      // Exactly one notification, with value 0: the reset is heard once, and no later frame moves
      // the hint again.
      expect(values, name).toEqual([0]);
      expect(ticker.subscriberCount, name).toBe(0);
    }
  });

  it('tells onMissCallback of every counted miss, with the due stroke and its misses, and not of taps or strokes outside a quiz', () => {
    const text = JSON.stringify({ strokes: [outline, outline], medians: [[[100, 400], [620, 400]], [[100, 400], [620, 400]]] });
    const misses: [number, number, number][] = [];
    // `totalMistakes` is read inside the callback, so the third number shows that the miss has
    // been counted before the callback runs.
    const { controller } = make(text, { onMissCallback: (stroke, n) => misses.push([stroke, n, controller.totalMistakes]) });
    controller.checkStroke(reversed(controller, 0));
    controller.startQuiz();
    controller.checkStroke(line([100, 500]));
    controller.checkStroke(reversed(controller, 0));
    controller.checkStroke(reversed(controller, 0));
    controller.checkStroke(along(controller, 0));
    controller.checkStroke(reversed(controller, 1));
    // The stroke before `startQuiz` and the tap leave no entry. The second number starts again at
    // 1 with the next stroke, while the total goes on to 3.
    expect(misses).toEqual([[0, 1, 1], [0, 2, 2], [1, 1, 3]]);
  });

  it('starts only once strokeMistakes reaches hintAfterStrokes', () => {
    const { controller } = make(horizontalMedian(300), { hintAfterStrokes: 2 });
    controller.startQuiz();
    controller.checkStroke(line([400, 500], [100, 500]));
    // One miss of the two needed, so the hint stays at rest; the second miss below starts it.
    expect(controller.hintAnimationController.status).toBe('dismissed');
    controller.checkStroke(line([400, 500], [100, 500]));
    expect(controller.hintAnimationController.status).toBe('forward');
  });
});

describe('construction and settings', () => {
  it('starts with the default settings', () => {
    const { controller } = make(strokeDataText('好'));
    expect(controller).toMatchObject({
      nStrokes: 6, currentStroke: 0, totalMistakes: 0, strokeMistakes: 0, isQuizzing: false,
      hintAnimationSpeed: 3, showStroke: true, showOutline: true, showMedian: false, highlightRadical: false,
      strokeColor: Colors.black, outlineColor: Colors.black, medianColor: Colors.black, radicalColor: 0xfff44336,
      brushColor: Colors.black, hintColor: 0xffff5252, brushWidth: 30, hintAfterStrokes: 1,
    });
  });

  it('fails with the parsing error and makes no controller for malformed data', () => {
    // The constructor itself throws, so the call is wrapped in a function for `toThrow` to catch.
    expect(() => make('{"strokes": ["M 0 0 L 1 1 Z"], "medians": []}')).toThrow(/1 strokes but only 0 medians/);
  });

  it.each<[string, (c: StrokeOrderAnimationController) => void, Partial<StrokeOrderAnimationController>]>([
    ['setShowStroke', (c) => c.setShowStroke(false), { showStroke: false }],
    ['setShowOutline', (c) => c.setShowOutline(false), { showOutline: false }],
    ['setShowMedian', (c) => c.setShowMedian(true), { showMedian: true }],
    ['setHighlightRadical', (c) => c.setHighlightRadical(true), { highlightRadical: true }],
    ['setStrokeColor', (c) => c.setStrokeColor(0xff123456), { strokeColor: 0xff123456 }],
    ['setOutlineColor', (c) => c.setOutlineColor(0xff123456), { outlineColor: 0xff123456 }],
    ['setMedianColor', (c) => c.setMedianColor(0xff123456), { medianColor: 0xff123456 }],
    ['setRadicalColor', (c) => c.setRadicalColor(0xff123456), { radicalColor: 0xff123456 }],
    ['setBrushColor', (c) => c.setBrushColor(0xff123456), { brushColor: 0xff123456 }],
    ['setBrushWidth', (c) => c.setBrushWidth(12), { brushWidth: 12 }],
    ['setHintAfterStrokes', (c) => c.setHintAfterStrokes(3), { hintAfterStrokes: 3 }],
    ['setHintColor', (c) => c.setHintColor(0xff123456), { hintColor: 0xff123456 }],
    ['setHintAnimationSpeed', (c) => c.setHintAnimationSpeed(6), { hintAnimationSpeed: 6, strokeMistakes: 0 }],
  ])('%s stores its value and notifies once', (_name, set, expected) => {
    const { controller } = make(strokeDataText('好'));
    controller.startQuiz();
    // This miss sets `strokeMistakes` to 1, which gives the last row its meaning: changing the
    // hint speed clears that count. It also means that each setter is called while a hint is
    // running.
    controller.checkStroke(reversed(controller, 0));
    const listener = vi.fn();
    controller.addListener(listener);
    set(controller);
    expect(controller).toMatchObject(expected);
    // The listener was added after the start and the miss, so the single call belongs to the
    // setter.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('dispose stops and disposes the hint animation', () => {
    const { controller, ticker } = make(horizontalMedian(300));
    controller.startQuiz();
    controller.checkStroke(line([400, 500], [100, 500]));
    // Makes sure a hint is running; without that, the count of 0 after `dispose` would show
    // nothing.
    expect(ticker.subscriberCount).toBe(1);
    controller.dispose();
    expect(ticker.subscriberCount).toBe(0);
    expect(controller.hintAnimationController.isDisposed).toBe(true);
    expect(controller.isDisposed).toBe(true);
  });
});

describe('why a stroke was wrong', () => {
  /** The median of stroke i moved by (dx, dy), scaled about its start by `scale`, or cut to its first `part`. */
  function drawnLike(c: StrokeOrderAnimationController, i: number, change: { dx?: number; dy?: number; scale?: number; part?: number } = {}): DrawnStroke {
    const m = c.medians[i];
    const [x0, y0] = m[0];
    // Scaling about the start comes first and the shift after it, so `scale` alone leaves the
    // start in place and lengthens the stroke from there.
    let points = m.map(([x, y]) => box(x0 + (x - x0) * (change.scale ?? 1) + (change.dx ?? 0), y0 + (y - y0) * (change.scale ?? 1) + (change.dy ?? 0)));
    if (change.part !== undefined) {
      const [a, b] = [points[0], points[1]];
      // Only the first segment is used: 0.1 gives two points, the start and one a tenth of the way
      // to the second point. That is at most a tenth of the whole median, below the lower limit of
      // both sets of thresholds.
      points = [a, box(a[0] + (b[0] - a[0]) * change.part, a[1] + (b[1] - a[1]) * change.part)];
    }
    return points;
  }

  // `due` and `laterStroke` are 0-based. A stroke that fits a later one is reported as "order",
  // ahead of the fault it shows against the due stroke. The sizes are chosen to fail under either
  // set of thresholds: a shift of 420 is beyond both 150 and 200, and three times the length is
  // not under 1.5 m or 3 m.
  it.each<[string, string, number, (c: StrokeOrderAnimationController) => DrawnStroke, unknown]>([
    ['好: the first stroke of 子 while the first of 女 is due', '好', 0, (c) => along(c, 3), { kind: 'order', laterStroke: 3 }],
    ['好: the last stroke while the second is due', '好', 1, (c) => along(c, 5), { kind: 'order', laterStroke: 5 }],
    ['好: the due stroke drawn backwards', '好', 0, (c) => reversed(c, 0), { kind: 'direction' }],
    ['人: the due stroke far to the side', '人', 0, (c) => drawnLike(c, 0, { dx: 420 }), { kind: 'start' }],
    ['人: a tenth of the due stroke', '人', 0, (c) => drawnLike(c, 0, { part: 0.1 }), { kind: 'tooShort' }],
    ['人: the due stroke three times as long', '人', 1, (c) => drawnLike(c, 1, { scale: 3 }), { kind: 'tooLong' }],
    ['口: the bottom line while the left side is due', '口', 0, (c) => along(c, 2), { kind: 'order', laterStroke: 2 }],
    ['口: the left side drawn upwards', '口', 0, (c) => reversed(c, 0), { kind: 'direction' }],
    ['口: a line across the middle: its end is far from the due stroke\'s', '口', 1, () => line([300, 450], [700, 450]), { kind: 'end' }],
  ])('%s', (_what, character, due, draw, reason) => {
    const misses: unknown[] = [];
    const { controller } = make(strokeDataText(character), { onMissCallback: (_stroke, _n, miss) => misses.push(miss.reason) });
    controller.startQuiz();
    // The strokes before the due one are written correctly, which records no miss, so `misses`
    // holds just the one under test.
    for (let i = 0; i < due; i++) controller.checkStroke(along(controller, i));
    const drawn = draw(controller);
    controller.checkStroke(drawn);
    expect(controller.currentStroke).toBe(due);
    expect(misses).toEqual([reason]);
    // The last miss also keeps the drawn points, and `reset` drops it along with the counts.
    expect(controller.lastMiss).toEqual({ stroke: due, reason, drawn });
    controller.reset();
    expect(controller.lastMiss).toBeNull();
  });
});
