/**
 * Where the learner was on the home screen, per history entry: the home tab and the practice
 * page's tab. A home screen taken down for a screen above it (the statistics, a review, the
 * licences) is built anew when the learner comes back to its entry, and opens where it was.
 */

export interface HomePlace {
  /** Whose home it was: another learner (another lesson set chosen, a sign-in) starts afresh. */
  user: object | null;
  /** The bottom bar's tab. */
  tab: number;
  /** The practice page's tab (0 CONTENT, 1 PRACTICE). */
  practiceTab: number;
}

/** Entries kept: far more than a learner steps back over. */
const _KEPT = 32;

export class HomePlaces {
  private readonly _places = new Map<string, HomePlace>();

  /** The place that `user` left at history entry `key`, if any. */
  get(key: string, user: object | null): HomePlace | undefined {
    const place = this._places.get(key);
    return place && place.user === user ? place : undefined;
  }

  /** Notes the place at history entry `key` (the oldest entries are forgotten first). */
  set(key: string, place: HomePlace): void {
    this._places.delete(key);
    this._places.set(key, place);
    if (this._places.size > _KEPT) this._places.delete(this._places.keys().next().value!);
  }
}
