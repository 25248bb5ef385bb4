/** What each stroke's layer shows, from the controller's state at the time of a build. */
import type { StrokePainterFields } from './painters';
import type { StrokeOrderAnimationController } from './strokeOrderAnimationController';

/**
 * The painter settings of stroke `i`: strokes already written filled, the due stroke drawn
 * progressively by the hint animation in the hint colour while quizzing (which wins over the
 * radical colour), outlines and medians as the controller says.
 */
export function strokePainterFields(c: StrokeOrderAnimationController, i: number): StrokePainterFields {
  const due = c.isQuizzing && i === c.currentStroke;
  let strokeColor = c.strokeColor;
  if (c.highlightRadical && c.radicalStrokes.includes(i)) strokeColor = c.radicalColor;
  if (due) strokeColor = c.hintColor;
  return {
    strokeOutline: c.strokeOutlines[i],
    strokeMedian: c.medians[i],
    animate: due,
    animation: c.isQuizzing ? c.hintAnimationController : undefined,
    showStroke: c.showStroke && i < c.currentStroke,
    strokeColor,
    showOutline: c.showOutline,
    outlineColor: c.outlineColor,
    showMedian: c.showMedian,
    medianColor: c.medianColor,
  };
}
