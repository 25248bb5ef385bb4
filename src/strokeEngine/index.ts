/**
 * The stroke engine: judges and animates the writing of one Chinese character, stroke by stroke.
 * It depends on nothing of the app but the platform's change notifier and frame ticker.
 *
 * Model
 * - `new StrokeOrderAnimationController(strokeDataText, ticker = defaultTicker(), settings = {})`:
 *   parses the stroke-data text ({"strokes", "medians", "radStrokes"}; single quotes allowed) and
 *   throws a `StrokeDataError` saying what is wrong when it cannot be used. `settings`:
 *   `onQuizCompleteCallback(strokeCount, mistakes)`, `brushWidth` (30), `hintAfterStrokes` (1),
 *   `hintColor` (Colors.redAccent), `strokeColor` (Colors.black), then `brushColor`,
 *   `highlightRadical`, `hintAnimationSpeed` (3), `medianColor`, `outlineColor`, `radicalColor`
 *   (Colors.red), `showMedian` (false), `showOutline` (true), `showStroke` (true).
 *   A `ChangeNotifier`: `addListener`, `removeListener`, `dispose` (also disposes the hint animation).
 *   Quiz: `startQuiz()`, `stopQuiz()`, `reset()`, `checkStroke(drawn)`; state `currentStroke`,
 *   `nStrokes`, `isQuizzing`, `strokeMistakes`, `totalMistakes`; `hintAnimationController`.
 *   Display settings as fields with setters that notify (`setShowStroke`, …, `setHintAnimationSpeed`).
 *   The completion callback runs once per finished quiz, after the quiz has stopped.
 *   `onMissCallback(stroke, strokeMistakes, miss)` hears each wrong attempt, with why it was wrong
 *   (`lastMiss` keeps the latest).
 * - `AnimationController`: value 0 → 1 over `duration` ms on a frame ticker; `reset`, `forward`,
 *   status listeners ('dismissed' | 'forward' | 'completed').
 * - `StrokeDemo`: plays a controller's character stroke by stroke (`play(controller)`, `stop()`,
 *   `frame`), at the hint's pace with a pause after each stroke (`demoSchedule`, `demoFrameAt`),
 *   without touching the quiz.
 * - Colours are ARGB numbers (`Colors`, `colorToCss`).
 *
 * View
 * - `<StrokeOrderAnimator controller={c} size={{ width, height }} />` (size optional: fills its
 *   parent; `controller` may be null). Canvases in drawing-box units; the box is the view's largest
 *   centred square (`fitBox`, one scale for x and y); touch, pen or mouse input. The canvases live
 *   as long as the view: a notification repaints them, a new controller is shown on them
 *   (`AnimatorSurface`: layers `base`, `hint`, `guide`, `miss`, `ink`; backing stores capped at
 *   `MAX_PIXEL_RATIO`). Props `grid` ('none' | 'tian' | 'mi'), `keepInk`, `demo`, `strokeNumbers`.
 *   A missed stroke flashes where it was drawn in `MISS_COLOR` and fades; a finished character
 *   shows the numbers of its missed strokes for a moment (`MissFeedback`).
 *
 * Geometry (pure functions over branded [x, y] tuples: `SourcePoint`, `BoxPoint`, `ScreenPoint`)
 * - Paths: `pathFromSvg`, `transformPath`, `SOURCE_TO_BOX`, `polylinePath`, `polylineLength`,
 *   `firstContourLength`, `contourLength`, `subPath`, `positionAt`, `appendPath`.
 * - Quiz geometry: `extractContourPaths`, `distance2D`, `getClosestPointOnPath`, `isStrokeCorrect`,
 *   `strokeThresholds`; parsing: `parseStrokeData`; decoding ahead of time: `prepareStrokeData` (the
 *   parse and the first paint's geometry), `strokeDataOf` (the parse, kept for the last texts).
 */
export { AnimationController, type AnimationStatus, type AnimationStatusListener } from './animationController';
export { Colors, colorToCss, type Color } from './colors';
export { AnimatorSurface, DEFAULT_SURFACE_OPTIONS, KEPT_INK_COLOR, MISS_COLOR, type SurfaceLayer, type SurfaceOptions } from './animatorSurface';
export { fadeOpacity, MISS_FLASH, MISSED_NUMBERS, missedStrokes, MissFeedback, type FadeTiming } from './missFeedback';
export {
  DEMO_PAUSE_MS,
  demoFrameAt,
  demoSchedule,
  strokeDurationMs,
  strokeTimeFactor,
  type DemoFrame,
  type DemoSchedule,
  type DemoStep,
} from './demoSchedule';
export { GRID_COLOR, gridLines, paintGrid, type GridKind } from './gridPainter';
export { StrokeDemo, type StrokeDemoOptions } from './strokeDemo';
export { paintNumbersOf, paintStrokeNumbers, STROKE_NUMBER_COLOR } from './strokeNumbers';
export { backingScale, backingSize, boxTransform, CanvasLayer, MAX_PIXEL_RATIO, type BoxBounds } from './canvasLayer';
export { Brush, paintGrowingStroke, paintInkSegments, pathBounds, strokeBounds, StrokePainter, type StrokePainterFields } from './painters';
export { PAN_SLOP, PanTracker, TAP_MS } from './panTracker';
export {
  SOURCE_TO_BOX,
  appendPath,
  contourLength,
  emptyPath,
  firstContourLength,
  matrix4,
  polylineLength,
  polylinePath,
  positionAt,
  subPath,
  transformPath,
  type Contour,
  type Matrix4,
  type Path,
} from './path';
export { toPath2D } from './path2d';
export {
  BOX_SIZE,
  boxPoint,
  boxToScreen,
  fitBox,
  isInsideBox,
  screenPoint,
  screenToBox,
  sourcePoint,
  sourceToBox,
  type BoxFit,
  type BoxPoint,
  type ScreenPoint,
  type SourcePoint,
  type Space,
  type Vec2,
  type ViewSize,
} from './spaces';
export { parseStrokeData, StrokeDataError, type StrokeData } from './strokeData';
export { KEPT_STROKE_DATA, strokeDataOf } from './keptStrokeData';
export { prepareStrokeData } from './preparedStrokes';
export { distance2D, extractContourPaths, getClosestPointOnPath } from './strokeGeometry';
export { isStrokeCorrect, judgeStroke, strokeThresholds, type DrawnStroke, type StrokeFault, type StrokeJudgement, type StrokeThresholds } from './strokeJudge';
export { StrokeOrderAnimator, type StrokeOrderAnimatorProps } from './strokeOrderAnimator';
export {
  StrokeOrderAnimationController,
  type Miss,
  type MissCallback,
  type MissReason,
  type QuizCompleteCallback,
  type StrokeOrderSettings,
} from './strokeOrderAnimationController';
export { pathFromSvg, svgPathData, SvgPathError } from './svgPath';
