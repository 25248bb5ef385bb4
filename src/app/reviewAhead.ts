/**
 * The review built ahead of its tap: while the picker's review tile shows characters due, it
 * offers their list here once what the pad needs has arrived, and the review's host builds the
 * review screen on it, hidden, so that the tap only has to show it. The offer ends when the tile
 * goes (the learner left the picker) or nothing is due any more; a new list is a new offer.
 */
import { ChangeNotifier } from '../platform/changeNotifier';
import type { Kanji } from './types';

/** A list offered to be built ahead; `id` tells one offer from the next. */
export interface ReviewOffer {
  readonly id: number;
  readonly kanjis: readonly Kanji[];
}

/** The characters of a list, in order: two lists with the same one are the same review. */
export function reviewListKey(kanjis: readonly Kanji[]): string {
  return kanjis.map((k) => k.chinese ?? '').join('\u0000');
}

export class ReviewAhead extends ChangeNotifier {
  private _offer: ReviewOffer | null = null;
  private _ids = 0;

  /** The list to build ahead, if any. */
  get offer(): ReviewOffer | null {
    return this._offer;
  }

  /** Offers `kanjis`; the same characters as the current offer keep it (and what is built on it). */
  offerList(kanjis: readonly Kanji[]): void {
    if (this._offer && reviewListKey(this._offer.kanjis) === reviewListKey(kanjis)) return;
    this._offer = kanjis.length > 0 ? { id: ++this._ids, kanjis: [...kanjis] } : null;
    this.notifyListeners();
  }

  /** Ends the current offer. */
  withdraw(): void {
    if (this._offer === null) return;
    this._offer = null;
    this.notifyListeners();
  }
}
