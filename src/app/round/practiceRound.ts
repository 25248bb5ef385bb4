/**
 * A round through a practice list: each character of the list once, in the list's order from
 * where the round starts (or shuffled, or without the characters already written without a miss),
 * then its end, with what it went like. One `PracticeRound` follows the rounds of one list (one
 * `PadStore`) for as long as the list lives, so a round goes on when the pad is left and shown
 * again. It moves the store's position only through the store's own operations, and follows the
 * list as it changes: a character removed leaves the round, one added joins it at its end. A list
 * made anew (none of the round's characters left in it), or any change of the list after a round
 * is over, ends the round: the list's next round starts afresh.
 */
import { ChangeNotifier } from '../../platform/changeNotifier';
import type { PadStore } from '../padHelpers';
import type { Kanji } from '../types';
import { nextInRound, roundOrder } from './roundOrder';

/** Where the rounds are: none under way, one under way, one over, or one that found nothing to write. */
export type RoundState = 'none' | 'running' | 'over' | 'nothingLeft';

/** One character written in a round. */
export interface RoundCharacter {
  kanji: Kanji;
  /** Misses over every time it was written in the round. */
  misses: number;
}

/** What a round went like. */
export interface RoundSummary {
  /** The characters written, in the order they were first finished. */
  written: RoundCharacter[];
  /** How many of them were written without a miss (every time). */
  clean: number;
  /** Those written with a miss. */
  missed: RoundCharacter[];
  /** Time spent writing: from each quiz's start to its last stroke, added up. */
  seconds: number;
}

export interface RoundOptions {
  shuffle: boolean;
  /** Leave out the characters whose latest writing had no miss. */
  onlyNotYetClean: boolean;
  random?: () => number;
}

export class PracticeRound extends ChangeNotifier {
  private _state: RoundState = 'none';
  private _order: string[] = [];
  private _skipped = new Set<string>();
  private readonly _written = new Map<string, RoundCharacter>();
  private _seconds = 0;
  private _quizStart: number | null = null;
  /** The misses of each character's latest writing known: in this run of the app, or from the history. */
  private readonly _latest = new Map<string, number>();
  /** Characters whose history has been looked up (found or not). */
  private readonly _lookedUp = new Set<string>();
  /** The list's characters when the round ended. */
  private _endedOn = '';

  /** `now`: a clock in ms. */
  constructor(
    readonly store: PadStore,
    private readonly _now: () => number = () => performance.now(),
  ) {
    super();
  }

  get state(): RoundState {
    // A list that is not there (yet: a page shown again reads it first) changes no round.
    const changed = this.store.kanjis.length > 0 && this._listKey() !== this._endedOn;
    if ((this._state === 'over' || this._state === 'nothingLeft') && changed) this._reset();
    else if (this._state === 'running') this._follow();
    return this._state;
  }

  /** The characters of the round under way, in the order it visits them. */
  get order(): readonly string[] {
    this._follow();
    return this._order;
  }

  /**
   * How far the round is: characters written, the round's length, and which of them the pad
   * shows (counting from 1: the written ones and the one on the pad, if it is not written yet).
   */
  get progress(): { written: number; total: number; at: number } {
    const order = this.order;
    const written = order.filter((c) => this._written.has(c)).length;
    const current = this.store.kanjis[this.store.charIndex]?.chinese ?? '';
    return { written, total: order.length, at: Math.min(order.length, written + (this._written.has(current) ? 0 : 1)) };
  }

  /** Whether `character` has been written in the round under way. */
  isWritten(character: string): boolean {
    return this._written.has(character);
  }

  /**
   * Whether a round with `options` needs the practice history first: it leaves out characters
   * written without a miss, and some character of the list has not been written in this run of
   * the app, nor been looked up.
   */
  needsHistory(options: RoundOptions): boolean {
    return options.onlyNotYetClean && this.store.kanjis.some((k) => !this._latest.has(k.chinese ?? '') && !this._lookedUp.has(k.chinese ?? ''));
  }

  /**
   * Starts a round at the store's current character. `history` holds the misses of the latest
   * writing of characters written before (the practice history); what was written since in this
   * run of the app wins over it, and what it lacks counts as not written without a miss. A round
   * that leaves out every character is `nothingLeft`.
   */
  start(options: RoundOptions, history?: ReadonlyMap<string, number>): void {
    const characters = this.store.kanjis.map((k) => k.chinese ?? '');
    if (history) {
      for (const [c, misses] of history) if (!this._latest.has(c)) this._latest.set(c, misses);
      for (const c of characters) this._lookedUp.add(c);
    }
    const skip = new Set<string>();
    if (options.onlyNotYetClean) {
      for (const c of characters) if (this._latest.get(c) === 0) skip.add(c);
    }
    this._order = roundOrder(characters, this.store.charIndex, { shuffle: options.shuffle, skip, random: options.random });
    this._skipped = skip;
    this._written.clear();
    this._seconds = 0;
    this._state = this._order.length > 0 ? 'running' : 'nothingLeft';
    if (this._order.length > 0) this.store.setCharIndexByZi(this._order[0]);
    this._endedOn = this._listKey();
    this.notifyListeners();
  }

  /** Starts the next round at the character after the store's current one, as the list goes round. */
  startNext(options: RoundOptions, history?: ReadonlyMap<string, number>): void {
    this.store.incCharIndex();
    this.start(options, history);
  }

  /** Starts the round again from its first character (where the list is when that one is gone). */
  startOver(options: RoundOptions, history?: ReadonlyMap<string, number>): void {
    const first = this._order.find((c) => this.store._search(c) >= 0);
    if (first !== undefined) this.store.setCharIndexByZi(first);
    this.start(options, history);
  }

  /** No round under way any more; the next one starts afresh. */
  end(): void {
    if (this._state === 'none') return;
    this._reset();
    this.notifyListeners();
  }

  /** The quiz of the character on the pad starts (again) now. */
  quizStarted(): void {
    this._quizStart = this._now();
  }

  /**
   * The character on the pad is complete with `misses`. Answers whether that was the last one
   * of the round left to write.
   */
  finished(kanji: Kanji, misses: number): boolean {
    const character = kanji.chinese ?? '';
    if (this._quizStart !== null) this._seconds += Math.max(0, this._now() - this._quizStart) / 1000;
    this._quizStart = null;
    this._latest.set(character, misses);
    if (this.state !== 'running') return false;
    const before = this._written.get(character);
    if (before) before.misses += misses;
    else this._written.set(character, { kanji, misses });
    this.notifyListeners();
    return this._left() === null;
  }

  /**
   * Moves the store to the next character of the round not yet written. Answers false, moving
   * nothing, when there is none: the round is then over.
   */
  advance(): boolean {
    const next = this._left();
    if (next === null) {
      this._over();
      return false;
    }
    this.store.setCharIndexByZi(next);
    this.notifyListeners();
    return true;
  }

  /**
   * The character the pad shows after the current one: the round's next not yet written, or,
   * with no round under way, the next of the list; null when the round ends with the current one.
   */
  upNext(): string | null {
    const { kanjis, charIndex } = this.store;
    const current = kanjis[charIndex]?.chinese ?? null;
    if (this.state !== 'running') return kanjis.length > 0 ? (kanjis[(charIndex + 1) % kanjis.length]?.chinese ?? null) : null;
    return nextInRound(this.order, current, (c) => c === current || this._written.has(c));
  }

  /** Ends the round under way as complete (its last character is written). */
  finish(): void {
    this._over();
  }

  summary(): RoundSummary {
    const written = [...this._written.values()];
    const missed = written.filter((w) => w.misses > 0);
    return { written, clean: written.length - missed.length, missed, seconds: this._seconds };
  }

  private _over(): void {
    if (this._state !== 'running') return;
    this._state = 'over';
    this._endedOn = this._listKey();
    this.notifyListeners();
  }

  private _reset(): void {
    this._state = 'none';
    this._order = [];
    this._written.clear();
  }

  private _listKey(): string {
    return this.store.kanjis.map((k) => k.chinese ?? '').join('\u0000');
  }

  /** The next character of the round not yet written after the current one, or null. */
  private _left(): string | null {
    const order = this.order;
    const current = this.store.kanjis[this.store.charIndex]?.chinese ?? null;
    return nextInRound(order, current, (c) => this._written.has(c));
  }

  /** Brings the round's order in line with the list: removed characters leave it, new ones join its end. */
  private _follow(): void {
    if (this._state !== 'running') return;
    const inList = new Set(this.store.kanjis.map((k) => k.chinese ?? ''));
    const kept = this._order.filter((c) => inList.has(c));
    if (kept.length === 0 && inList.size > 0) {
      // A list made anew: its own round comes.
      this._reset();
      return;
    }
    const known = new Set(kept);
    for (const c of inList) if (!known.has(c) && !this._skipped.has(c)) kept.push(c);
    if (kept.length !== this._order.length || kept.some((c, i) => c !== this._order[i])) this._order = kept;
  }
}
