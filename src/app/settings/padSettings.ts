/**
 * How the practice settings reach the stroke view on the pad: the controller's hint, outline and
 * radical settings, and the view's grid, kept ink and stroke numbers. They are applied to the
 * controller on the pad when they change, so that a change shows at once, on the same quiz.
 */
import type { GridKind, StrokeOrderAnimationController } from '../../strokeEngine';
import type { OutlineMode, PracticeSettings } from './practiceSettings';

/** The engine's hint speed (the divisor of the hint's duration) at the usual pace. */
export const BASE_HINT_SPEED = 3;

/** The hint speed for a slowdown: ×2 and ×3 make every hint (and the demonstration) that much longer. */
export function hintAnimationSpeedFor(slowdown: PracticeSettings['hintSlowdown']): number {
  return BASE_HINT_SPEED / slowdown;
}

/**
 * The settings the pad works with: a review's outline is its own, and a review writes its due
 * characters one at a time (each is one of its count). The same object when nothing differs.
 */
export function padSettingsFor(settings: Readonly<PracticeSettings>, review: boolean): Readonly<PracticeSettings> {
  if (!review || (settings.outline === settings.reviewOutline && !settings.wholeWords)) return settings;
  return { ...settings, outline: settings.reviewOutline, wholeWords: false };
}

/** Whether the outline shows: always; in recall ("afterMiss") once the learner missed a stroke; never. */
export function showOutlineFor(mode: OutlineMode, missed: boolean): boolean {
  return mode === 'always' || (mode === 'afterMiss' && missed);
}

/** What the controller on the pad takes from the settings. */
export interface PadControllerSettings {
  hintAfterStrokes: number;
  hintAnimationSpeed: number;
  showOutline: boolean;
  highlightRadical: boolean;
}

/** The controller's settings; `missed`: whether the quiz run has had a miss yet. */
export function padControllerSettings(settings: PracticeSettings, missed: boolean): PadControllerSettings {
  return {
    hintAfterStrokes: settings.hintAfterMisses,
    hintAnimationSpeed: hintAnimationSpeedFor(settings.hintSlowdown),
    showOutline: showOutlineFor(settings.outline, missed),
    highlightRadical: settings.highlightRadical,
  };
}

/**
 * Brings the controller in line with the settings, through its setters and only where a value
 * differs (a new hint speed re-enters the due stroke, which must not happen for nothing). A quiz
 * run has "missed" once it counts a mistake; "Again?" (reset) hides a recall outline again.
 */
export function applyPadSettings(controller: StrokeOrderAnimationController, settings: PracticeSettings): void {
  if (controller.isDisposed) return;
  const want = padControllerSettings(settings, controller.totalMistakes > 0);
  if (controller.hintAfterStrokes !== want.hintAfterStrokes) controller.setHintAfterStrokes(want.hintAfterStrokes);
  if (controller.hintAnimationSpeed !== want.hintAnimationSpeed) controller.setHintAnimationSpeed(want.hintAnimationSpeed);
  if (controller.showOutline !== want.showOutline) controller.setShowOutline(want.showOutline);
  if (controller.highlightRadical !== want.highlightRadical) controller.setHighlightRadical(want.highlightRadical);
}

/** What the stroke view draws beside the strokes. */
export interface PadViewOptions {
  grid: GridKind;
  keepInk: boolean;
  strokeNumbers: boolean;
}

export function padViewOptions(settings: PracticeSettings): PadViewOptions {
  return { grid: settings.grid, keepInk: settings.keepInk, strokeNumbers: settings.strokeNumbers };
}
