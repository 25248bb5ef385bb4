/**
 * The review built ahead of its tap: while the picker's review tile shows characters due, it
 * offers their list here once what the pad needs has arrived, and the review's host builds the
 * review screen on it, hidden, so that the tap only has to show it: the tap shows the screen
 * built on the current offer at once, and the place ("#/review") follows once that frame is
 * painted. The offer ends when the tile goes (the learner left the picker) or nothing is due any
 * more; a new list is a new offer.
 */
import { ChangeNotifier } from '../../platform/changeNotifier';
import type { Kanji } from '../types';

/** A list offered to be built ahead; `id` tells one offer from the next. */
export interface ReviewOffer {
  readonly id: number;
  readonly kanjis: readonly Kanji[];
}

/** The characters of a list, in order: two lists with the same one are the same review. */
export function reviewListKey(kanjis: readonly Kanji[]): string {
  return kanjis.map((k) => k.chinese ?? '').join('\u0000');
}

export class PreparedReview extends ChangeNotifier {
  private _offer: ReviewOffer | null = null;
  private _ids = 0;
  private _built: number | null = null;
  private _shown: number | null = null;

  /** The list to build ahead, if any. */
  get offer(): ReviewOffer | null {
    return this._offer;
  }

  /** The id of the offer whose screen is to be on screen before its place is taken, if any. */
  get shown(): number | null {
    return this._shown;
  }

  /** The host has built the screen of offer `id`, out of sight. */
  builtOn(id: number): void {
    this._built = id;
  }

  /**
   * Shows the screen built on the current offer, if it is built; answers whether it did (the
   * caller then goes to the review's place after the frame).
   */
  show(): boolean {
    const offer = this._offer;
    if (offer === null || this._built !== offer.id) return false;
    this._shown = offer.id;
    this.notifyListeners();
    return true;
  }

  /** Offers `kanjis`; the same characters as the current offer keep it (and what is built on it). */
  offerList(kanjis: readonly Kanji[]): void {
    if (this._offer && reviewListKey(this._offer.kanjis) === reviewListKey(kanjis)) return;
    this._offer = kanjis.length > 0 ? { id: ++this._ids, kanjis: [...kanjis] } : null;
    this._shown = null;
    this.notifyListeners();
  }

  /** Ends the current offer. */
  withdraw(): void {
    if (this._offer === null) return;
    this._offer = null;
    this._shown = null;
    this.notifyListeners();
  }
}
