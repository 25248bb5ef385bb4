/*
 * Pins how the practice settings become the controller's and the view's settings, first as plain
 * mappings, then on a live controller in a quiz. The table cases patch the defaults and compare
 * only the fields they name. The live tests draw strokes from the engine's own medians, forwards
 * for a hit and backwards for a miss, and call `applyPadSettings` after them to see what changes
 * and what stays.
 */
import { describe, expect, it } from 'vitest';
import { ManualTicker } from '../../platform/ticker';
import { boxPoint, StrokeOrderAnimationController } from '../../strokeEngine';
import { strokeDataText } from '../../strokeEngine/testing/sourceStrokes';
import { applyPadSettings, padControllerSettings, padSettingsFor, padViewOptions } from './padSettings';
import { DEFAULT_PRACTICE_SETTINGS, type PracticeSettings } from './practiceSettings';

/**
 * Gives a new object on each call, with the patch winning over the defaults, so a test about
 * identity has to keep the one it made.
 */
const settings = (patch: Partial<PracticeSettings> = {}): PracticeSettings => ({ ...DEFAULT_PRACTICE_SETTINGS, ...patch });

describe('padControllerSettings', () => {
  it('keeps the controller as it always was under the default settings', () => {
    // The expected values are read from a freshly made controller instead of being written out, so
    // a change of default on either side, engine or settings, fails here.
    const c = new StrokeOrderAnimationController(strokeDataText('好'), new ManualTicker());
    expect(padControllerSettings(settings(), false)).toEqual({
      hintAfterStrokes: c.hintAfterStrokes,
      hintAnimationSpeed: c.hintAnimationSpeed,
      showOutline: c.showOutline,
      highlightRadical: c.highlightRadical,
    });
  });

  // The speed divides the hint's duration, so a longer hint means a smaller number: 3 / 2 = 1.5
  // for twice as long, 3 / 3 = 1 for three times.
  it.each<[string, Partial<PracticeSettings>, boolean, Partial<ReturnType<typeof padControllerSettings>>]>([
    ['the hint after two misses', { hintAfterMisses: 2 }, false, { hintAfterStrokes: 2 }],
    ['a hint twice as long', { hintSlowdown: 2 }, false, { hintAnimationSpeed: 1.5 }],
    ['a hint three times as long', { hintSlowdown: 3 }, false, { hintAnimationSpeed: 1 }],
    ['recall before a miss', { outline: 'afterMiss' }, false, { showOutline: false }],
    ['recall after a miss', { outline: 'afterMiss' }, true, { showOutline: true }],
    ['no outline, even after a miss', { outline: 'never' }, true, { showOutline: false }],
    ['the outline always, before any miss', { outline: 'always' }, false, { showOutline: true }],
    ['the radical highlighted', { highlightRadical: true }, false, { highlightRadical: true }],
  ])('%s', (_name, patch, missed, expected) => {
    expect(padControllerSettings(settings(patch), missed)).toMatchObject(expected);
  });
});

describe('applyPadSettings', () => {
  // The model's median of stroke `i`, point by point in the coordinates `checkStroke` takes: a
  // stroke drawn exactly right.
  const along = (c: StrokeOrderAnimationController, i: number) => c.medians[i].map((p) => boxPoint(p[0], p[1]));

  it("shows a recall outline from the quiz run's first miss until \"Again?\", and never changes the judgement", () => {
    const recall = settings({ outline: 'afterMiss' });
    const c = new StrokeOrderAnimationController(strokeDataText('人'), new ManualTicker(), padControllerSettings(recall, false));
    c.startQuiz();
    expect(c.showOutline).toBe(false);
    c.checkStroke(along(c, 0));
    applyPadSettings(c, recall);
    expect([c.currentStroke, c.showOutline]).toEqual([1, false]);
    // The right path in the wrong direction counts as a miss: the quiz stays on stroke 1 and the
    // mistake total becomes 1, which is what turns the recall outline on at the next apply.
    c.checkStroke([...along(c, 1)].reverse());
    applyPadSettings(c, recall);
    expect([c.currentStroke, c.totalMistakes, c.showOutline]).toEqual([1, 1, true]);
    // The reset takes the mistake total back to 0, so the next apply wants the outline hidden
    // again.
    c.reset();
    applyPadSettings(c, recall);
    expect(c.showOutline).toBe(false);
  });

  it('changes only what differs: an unchanged hint pace keeps the misses of the due stroke', () => {
    const c = new StrokeOrderAnimationController(strokeDataText('人'), new ManualTicker());
    c.startQuiz();
    c.checkStroke([...along(c, 0)].reverse());
    // Taken before the pace changes. A duration cut to whole milliseconds can lose almost 1 ms,
    // which tripling makes almost 3, hence the tolerance of the last expectation.
    const usual = c.hintAnimationController.duration ?? 0;
    let notified = 0;
    c.addListener(() => notified++);
    applyPadSettings(c, settings());
    // No notification means that no setter took effect, and the miss on the due stroke is still
    // counted.
    expect([notified, c.strokeMistakes]).toEqual([0, 1]);
    // The new pace re-enters the due stroke, so the expectation below looks at the stroke index
    // and the run's total, which survive that, and not at `strokeMistakes`.
    applyPadSettings(c, settings({ hintSlowdown: 3, hintAfterMisses: 3, highlightRadical: true }));
    expect([c.hintAnimationSpeed, c.hintAfterStrokes, c.highlightRadical, c.currentStroke, c.totalMistakes]).toEqual([1, 3, true, 0, 1]);
    // Three times the usual hint (each cut to whole milliseconds).
    expect(Math.abs((c.hintAnimationController.duration ?? 0) - 3 * usual)).toBeLessThanOrEqual(3);
  });
});

describe('padSettingsFor', () => {
  // Where a row leaves `reviewOutline` out, its default "afterMiss" applies, as in the second one.
  it.each<[string, Partial<PracticeSettings>, boolean, Partial<PracticeSettings>]>([
    ['practice keeps its own outline', { outline: 'always', reviewOutline: 'never' }, false, { outline: 'always' }],
    ["a review takes the review's outline, whatever the practice's", { outline: 'always' }, true, { outline: 'afterMiss' }],
    ['a review with the outline always', { outline: 'never', reviewOutline: 'always' }, true, { outline: 'always' }],
    ['a review writes one character at a time', { wholeWords: true }, true, { wholeWords: false }],
    ['practice writes whole words when asked', { wholeWords: true }, false, { wholeWords: true }],
  ])('%s', (_name, patch, review, expected) => {
    expect(padSettingsFor(settings(patch), review)).toMatchObject(expected);
  });

  it('gives the same object when a review changes nothing (the pad applies nothing anew)', () => {
    const same = settings({ outline: 'afterMiss' });
    // `toBe` compares identity; an equal copy would pass `toEqual` and hide the loss of the early
    // return.
    expect(padSettingsFor(same, true)).toBe(same);
  });
});

describe('padViewOptions', () => {
  it('draws no grid, no kept ink and no numbers by default, and what the settings ask otherwise', () => {
    // `toEqual` on the whole object also fails if a further option appears.
    expect(padViewOptions(settings())).toEqual({ grid: 'none', keepInk: false, strokeNumbers: false });
    expect(padViewOptions(settings({ grid: 'mi', keepInk: true, strokeNumbers: true }))).toEqual({ grid: 'mi', keepInk: true, strokeNumbers: true });
  });
});
