/*
 * Derives the painter settings of each stroke from a controller in three states: before, during
 * and after a quiz. The strokes are drawn along their own medians, so checkStroke accepts them and
 * moves the quiz on.
 */
import { describe, expect, it } from 'vitest';
import { ManualTicker } from '../platform/ticker';
import { Colors } from './colors';
import { strokePainterFields } from './strokeLayers';
import { StrokeOrderAnimationController } from './strokeOrderAnimationController';
import { strokeDataText } from './testing/sourceStrokes';

// 好 with its first three strokes (女) as the radical.
const make = () => new StrokeOrderAnimationController(strokeDataText('好', [0, 1, 2]), new ManualTicker(), { highlightRadical: true });
const along = (c: StrokeOrderAnimationController) => c.medians[c.currentStroke].map((p) => p);
const layers = (c: StrokeOrderAnimationController) =>
  c.strokeOutlines.map((_o, i) => {
    const f = strokePainterFields(c, i);
    // The four entries are read by position in the expectations below: animate, has an animation,
    // is filled, colour.
    return [f.animate, f.animation !== undefined, f.showStroke, f.strokeColor];
  });

describe('strokePainterFields', () => {
  it('while quizzing: written strokes filled, the due one animated in the hint colour (over the radical colour)', () => {
    const c = make();
    c.startQuiz();
    c.checkStroke(along(c));
    const R = Colors.red;
    const H = Colors.redAccent;
    const B = Colors.black;
    // One stroke is written, so stroke 1 is due and takes the hint colour although it belongs to
    // the radical. The hint animation is handed to every layer during the quiz, but animate is set
    // for the due stroke alone.
    expect(layers(c)).toEqual([
      [false, true, true, R],
      [true, true, false, H],
      [false, true, false, R],
      [false, true, false, B],
      [false, true, false, B],
      [false, true, false, B],
    ]);
  });

  it('after the quiz: every stroke filled, nothing animated', () => {
    const c = make();
    c.setHighlightRadical(false);
    c.startQuiz();
    // Ends because each pass completes the due stroke and the quiz stops after the last one.
    while (c.isQuizzing) c.checkStroke(along(c));
    expect(layers(c).every(([animate, animation, shown, color]) => !animate && !animation && shown && color === Colors.black)).toBe(true);
  });

  it('before a quiz: outlines only, no fill', () => {
    const c = make();
    // The current stroke is 0, so no index lies below it and nothing is filled even with
    // showStroke on.
    expect(layers(c).map((l) => l[2])).toEqual([false, false, false, false, false, false]);
    expect(strokePainterFields(c, 0)).toMatchObject({ showOutline: true, showMedian: false, outlineColor: Colors.black });
  });
});
