/**
 * The review last finished in this run of the app, so that the review tile can say why it offers
 * a review again right after one: characters that fell due since, or ones of it due again (missed
 * there, or still in their first steps).
 */
import { ChangeNotifier } from '../../platform/changeNotifier';

export interface FinishedReview {
  /** The characters it held, as the history writes them. */
  characters: readonly string[];
  /** It held as many as a review takes (more may have been due). */
  full: boolean;
}

export class FinishedReviews extends ChangeNotifier {
  private _last: FinishedReview | null = null;

  get last(): FinishedReview | null {
    return this._last;
  }

  finished(review: FinishedReview): void {
    this._last = { characters: [...review.characters], full: review.full };
    this.notifyListeners();
  }
}

/**
 * Why `due` (the characters due now) are due after `last`: "2 new since your last review",
 * "1 again from your last review" (still being learnt), or both; null when there was no review or nothing is due.
 */
export function dueAgainReason(due: readonly string[], last: FinishedReview | null): string | null {
  if (!last || due.length === 0) return null;
  const held = new Set(last.characters);
  const again = due.filter((c) => held.has(c)).length;
  const fresh = due.length - again;
  const parts: string[] = [];
  if (fresh > 0) parts.push(last.full ? `${fresh} more than your last review took` : `${fresh} new since your last review`);
  if (again > 0) parts.push(`${again} again from your last review`);
  return parts.join(', ');
}
