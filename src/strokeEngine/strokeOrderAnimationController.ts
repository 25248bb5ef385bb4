/**
 * The model behind one character of the writing pad: the parsed stroke data, the display settings,
 * the quiz state and its counters, and the hint animation of the stroke that is due.
 */
import { ChangeNotifier } from '../platform/changeNotifier';
import { defaultTicker, type FrameTicker } from '../platform/ticker';
import { AnimationController } from './animationController';
import { Colors, type Color } from './colors';
import { strokeDurationMs, strokeTimeFactor } from './demoSchedule';
import type { Path } from './path';
import type { BoxPoint } from './spaces';
import { strokeDataOf } from './keptStrokeData';
import { drawnPoints, isStrokeCorrect, judgeStroke, type DrawnStroke, type StrokeFault } from './strokeJudge';
import { log } from '../platform/log';

export type QuizCompleteCallback = (strokeCount: number, mistakes: number) => void;
/**
 * Why a drawn stroke was wrong: it traces a later stroke (`laterStroke`, 0-based), or the first test
 * it failed against the stroke that is due.
 */
export type MissReason = { kind: 'order'; laterStroke: number } | { kind: StrokeFault };

/** One wrong attempt: the due stroke, why it was wrong, and the stroke as it was drawn. */
export interface Miss {
  stroke: number;
  reason: MissReason;
  drawn: DrawnStroke;
}

/** Hears each wrong attempt while a quiz runs: the due stroke, its wrong attempts so far, and the miss. */
export type MissCallback = (stroke: number, strokeMistakes: number, miss: Miss) => void;

/**
 * Settings of a controller, all optional. The first five are what the writing pad passes; the rest
 * keep their defaults there.
 */
export interface StrokeOrderSettings {
  /** Called once when the last stroke of a quiz is written, with (stroke count, mistakes). */
  onQuizCompleteCallback?: QuizCompleteCallback;
  /** Called after each wrong attempt has been counted (a wrong stroke notifies no listener). */
  onMissCallback?: MissCallback;
  /** Width of the learner's ink in box units; default 30. */
  brushWidth?: number;
  /** Wrong attempts at one stroke after which every further one replays the hint; default 1. */
  hintAfterStrokes?: number;
  /** Colour of the stroke that is due while quizzing; default red accent #FF5252. */
  hintColor?: Color;
  /** Fill colour of written strokes; default black. */
  strokeColor?: Color;
  brushColor?: Color;
  highlightRadical?: boolean;
  /** Divisor of the hint duration; default 3. */
  hintAnimationSpeed?: number;
  medianColor?: Color;
  outlineColor?: Color;
  radicalColor?: Color;
  showMedian?: boolean;
  showOutline?: boolean;
  showStroke?: boolean;
}

export class StrokeOrderAnimationController extends ChangeNotifier {
  private _strokeOrder: string;
  onQuizCompleteCallback: QuizCompleteCallback | undefined = undefined;
  onMissCallback: MissCallback | undefined = undefined;
  /** The latest wrong attempt of this quiz; null before the first and after a reset. */
  lastMiss: Miss | null = null;
  private readonly _tickerProvider: FrameTicker;
  radicalStrokes: number[] = [];
  nStrokes = 0;
  totalMistakes = 0;
  currentStroke = 0;
  strokeOutlines: Path<'box'>[] = [];
  medians: BoxPoint[][] = [];
  readonly hintAnimationController: AnimationController;
  isQuizzing = false;
  hintAnimationSpeed = 3.0;
  showStroke = true;
  showOutline = true;
  showMedian = false;
  highlightRadical = false;
  strokeColor: Color = Colors.black;
  outlineColor: Color = Colors.black;
  medianColor: Color = Colors.black;
  radicalColor: Color = Colors.red;
  brushColor: Color = Colors.black;
  hintColor: Color = Colors.redAccent;
  brushWidth = 30.0;
  strokeMistakes = 0;
  /** Failed attempts at each stroke since the quiz was last reset; adds up to `totalMistakes`. */
  mistakesPerStroke: number[] = [];
  hintAfterStrokes = 1;

  /**
   * Parses `strokeOrder` (a stroke-data text) and fails with a `StrokeDataError` when it cannot be
   * used. `tickerProvider` drives the hint animation (default: the app's frame ticker).
   */
  constructor(strokeOrder: string, tickerProvider: FrameTicker = defaultTicker(), settings: StrokeOrderSettings = {}) {
    super();
    this._strokeOrder = strokeOrder;
    this._tickerProvider = tickerProvider;
    this.hintAnimationController = new AnimationController(this._tickerProvider);
    // A finished hint disappears at once.
    this.hintAnimationController.addStatusListener((status) => {
      if (status === 'completed') this.hintAnimationController.reset();
    });
    try {
      this.setStrokeOrder(this._strokeOrder);
    } catch (error) {
      this.hintAnimationController.dispose();
      throw error;
    }
    this._setCurrentStroke(0);
    this.setShowStroke(settings.showStroke ?? true);
    this.setShowOutline(settings.showOutline ?? true);
    this.setShowMedian(settings.showMedian ?? false);
    this.setHighlightRadical(settings.highlightRadical ?? false);
    this.setStrokeColor(settings.strokeColor ?? Colors.black);
    this.setOutlineColor(settings.outlineColor ?? Colors.black);
    this.setMedianColor(settings.medianColor ?? Colors.black);
    this.setRadicalColor(settings.radicalColor ?? Colors.red);
    this.setBrushColor(settings.brushColor ?? Colors.black);
    this.setBrushWidth(settings.brushWidth ?? 30.0);
    this.setHintAfterStrokes(settings.hintAfterStrokes ?? 1);
    this.setHintColor(settings.hintColor ?? Colors.redAccent);
    this.setHintAnimationSpeed(settings.hintAnimationSpeed ?? 3.0);
    this.onQuizCompleteCallback = settings.onQuizCompleteCallback;
    this.onMissCallback = settings.onMissCallback;
  }

  /** The stroke-data text the controller was made with. */
  get strokeOrder(): string {
    return this._strokeOrder;
  }

  /**
   * Decodes a stroke-data text into the outlines, medians, radical strokes and stroke count (at
   * once when the text was decoded ahead of time).
   */
  setStrokeOrder(strokeOrder: string): void {
    const data = strokeDataOf(strokeOrder);
    this._strokeOrder = strokeOrder;
    this.strokeOutlines = data.strokeOutlines;
    this.medians = data.medians;
    this.radicalStrokes = data.radicalStrokes;
    this.nStrokes = data.nStrokes;
    this.mistakesPerStroke = new Array<number>(data.nStrokes).fill(0);
  }

  startQuiz(): void {
    if (this.isQuizzing) return;
    this._setCurrentStroke(0);
    this.isQuizzing = true;
    this.notifyListeners();
  }

  stopQuiz(): void {
    if (!this.isQuizzing) return;
    this.isQuizzing = false;
    this.notifyListeners();
  }

  reset(): void {
    this._setCurrentStroke(0);
    this.totalMistakes = 0;
    this.mistakesPerStroke = new Array<number>(this.nStrokes).fill(0);
    this.lastMiss = null;
    this.notifyListeners();
  }

  /**
   * Judges a finished stroke against the median of the due stroke while a quiz runs. A stroke of
   * fewer than two points (a tap) is ignored.
   */
  checkStroke(drawn: DrawnStroke): void {
    if (this.currentStroke >= this.nStrokes || !this.isQuizzing) return;
    const points = drawnPoints(drawn);
    if (points.length < 2) return;
    const judgement = judgeStroke(this.medians[this.currentStroke], points);
    if (judgement.correct) {
      this._setCurrentStroke(this.currentStroke + 1);
      if (this.currentStroke === this.nStrokes) {
        log.debug(`stroke quiz complete: ${this.nStrokes} strokes, ${this.totalMistakes} mistakes`);
        this.stopQuiz();
        this.onQuizCompleteCallback?.(this.nStrokes, this.totalMistakes);
      }
      this.notifyListeners();
    } else {
      this.strokeMistakes += 1;
      this.totalMistakes += 1;
      this.mistakesPerStroke[this.currentStroke] += 1;
      if (this.strokeMistakes >= this.hintAfterStrokes) {
        this.hintAnimationController.reset();
        this.hintAnimationController.forward();
      }
      this.lastMiss = { stroke: this.currentStroke, reason: this._missReason(points, judgement.fault), drawn };
      this.onMissCallback?.(this.currentStroke, this.strokeMistakes, this.lastMiss);
    }
  }

  /** A stroke that traces a later stroke of the character was written out of order; else the test it failed. */
  private _missReason(points: readonly BoxPoint[], fault: StrokeFault): MissReason {
    for (let k = this.currentStroke + 1; k < this.nStrokes; k++) {
      if (isStrokeCorrect(this.medians[k], points)) return { kind: 'order', laterStroke: k };
    }
    return { kind: fault };
  }

  setShowStroke(value: boolean): void {
    this.showStroke = value;
    this.notifyListeners();
  }

  setShowOutline(value: boolean): void {
    this.showOutline = value;
    this.notifyListeners();
  }

  setShowMedian(value: boolean): void {
    this.showMedian = value;
    this.notifyListeners();
  }

  setHighlightRadical(value: boolean): void {
    this.highlightRadical = value;
    this.notifyListeners();
  }

  setStrokeColor(value: Color): void {
    this.strokeColor = value;
    this.notifyListeners();
  }

  setOutlineColor(value: Color): void {
    this.outlineColor = value;
    this.notifyListeners();
  }

  setMedianColor(value: Color): void {
    this.medianColor = value;
    this.notifyListeners();
  }

  setRadicalColor(value: Color): void {
    this.radicalColor = value;
    this.notifyListeners();
  }

  setBrushColor(value: Color): void {
    this.brushColor = value;
    this.notifyListeners();
  }

  setBrushWidth(value: number): void {
    this.brushWidth = value;
    this.notifyListeners();
  }

  setHintAfterStrokes(value: number): void {
    this.hintAfterStrokes = value;
    this.notifyListeners();
  }

  setHintColor(value: Color): void {
    this.hintColor = value;
    this.notifyListeners();
  }

  /** Stores the speed and re-enters the current stroke, which resizes the hint and clears `strokeMistakes`. */
  setHintAnimationSpeed(value: number): void {
    this.hintAnimationSpeed = value;
    this._setCurrentStroke(this.currentStroke);
  }

  /** Disposes of the hint animation, then of the notifier; the controller is unusable afterwards. */
  override dispose(): void {
    this.hintAnimationController.dispose();
    super.dispose();
  }

  /**
   * Makes `index` the due stroke and sizes the hint animation for its median. A hint belongs to the
   * stroke it was started for: one still running stops and resets first.
   */
  _setCurrentStroke(index: number): void {
    const hint = this.hintAnimationController;
    if (hint.isAnimating || hint.value !== 0) hint.reset();
    this.currentStroke = index;
    this.strokeMistakes = 0;
    if (index < this.nStrokes) {
      const factor = strokeTimeFactor(this.medians[index]);
      if (factor !== null) this._setNormalizedHintAnimationSpeed(factor);
    }
    this.notifyListeners();
  }

  /** Hint duration = trunc(factor / speed × 1000) ms. */
  _setNormalizedHintAnimationSpeed(factor: number): void {
    this.hintAnimationController.duration = strokeDurationMs(factor, this.hintAnimationSpeed);
  }
}
