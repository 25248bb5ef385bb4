/**
 * When the pad came on screen, for a pad built before it was shown (a review built ahead of its
 * tap): a character's time is counted from then, not from the quiz's start out of sight.
 */
export class PadShowing {
  private _since: number | null;

  constructor(shown: boolean) {
    this._since = shown ? performance.now() : null;
  }

  get shown(): boolean {
    return this._since !== null;
  }

  /** The pad is on screen from now on (once). */
  show(): void {
    this._since ??= performance.now();
  }

  /** When the pad came on screen; now while it has not. */
  get since(): number {
    return this._since ?? performance.now();
  }
}
