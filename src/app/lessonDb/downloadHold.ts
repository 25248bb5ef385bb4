/**
 * When a first visit downloads the lesson database, its largest download: after the first screen
 * is painted, and then behind the first lesson. A learner who picks a lesson set gets its words
 * and first characters from its lesson-set file; the database's download waits until the pad
 * shows the first character (or the file failed, or took too long), so that on a slow link it
 * does not stand in front of them. Without a pick the download starts after a short while; a
 * query that needs the database now starts it at once.
 */
import type { Listener } from '../../platform/changeNotifier';
import { whenIdle } from '../../platform/idle';
import { log } from '../../platform/log';
import type { LessonSetFiles } from './lessonSetFiles';

export interface HoldTiming {
  /** Without a lesson set picked, the download starts this long after the first screen, in ms. */
  pickerWaitMs: number;
  /** The longest wait for the first lesson, from when its file was asked for, in ms. */
  firstLessonWaitMs: number;
}

export const HOLD_TIMING: HoldTiming = { pickerWaitMs: 4000, firstLessonWaitMs: 6000 };

export class DownloadHold {
  /** Settles when the download may start. */
  readonly released: Promise<void>;
  private _go!: () => void;
  private _held = true;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Whether the timer is the first lesson's (else the picker's). */
  private _waitingForLesson = false;
  private _unwatch: (() => void) | null = null;

  /** Holds from now; the watch of the first lesson starts once `after` has settled. */
  constructor(
    after: Promise<void>,
    private readonly _lessonSets: LessonSetFiles,
    private readonly _timing: HoldTiming = HOLD_TIMING,
  ) {
    const go = new Promise<void>((resolve) => (this._go = resolve));
    const watch = () => this._watch();
    this.released = after.then(watch, watch).then(() => go);
  }

  get isHeld(): boolean {
    return this._held;
  }

  /** Lets the download start (once the first screen is painted); `why` goes to the console. */
  release(why: string): void {
    if (!this._held) return;
    this._held = false;
    this._stop();
    log.debug(`lesson database: its download may start (${why})`);
    this._go();
  }

  private _watch(): void {
    if (!this._held) return;
    const onChange: Listener = () => {
      switch (this._lessonSets.state) {
        case 'idle':
          return;
        case 'loading':
        case 'loaded':
          this._waitForLesson();
          return;
        case 'shown':
          // Once the pad has drawn it.
          whenIdle(() => this.release('the first lesson is on the pad'));
          return;
        case 'failed':
          this.release('the first lesson needs the database');
      }
    };
    this._lessonSets.addListener(onChange);
    this._unwatch = () => this._lessonSets.removeListener(onChange);
    this._timer = setTimeout(() => this.release('no lesson set was picked meanwhile'), this._timing.pickerWaitMs);
    onChange();
  }

  /** Replaces the picker's wait by the first lesson's, once. */
  private _waitForLesson(): void {
    if (this._waitingForLesson) return;
    this._waitingForLesson = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => this.release('the first lesson takes long'), this._timing.firstLessonWaitMs);
  }

  private _stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._unwatch?.();
    this._unwatch = null;
  }
}
