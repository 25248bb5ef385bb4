/** The round of each practice list of the app (the learner's, a review's), for as long as the list lives. */
import type { PadStore } from '../padHelpers';
import { PracticeRound } from './practiceRound';

export class PracticeRounds {
  private readonly _rounds = new WeakMap<PadStore, PracticeRound>();

  /** The rounds through `store`'s list, made at the first call. */
  roundOf(store: PadStore): PracticeRound {
    let round = this._rounds.get(store);
    if (!round) {
      round = new PracticeRound(store);
      this._rounds.set(store, round);
    }
    return round;
  }
}
