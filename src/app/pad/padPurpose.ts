/**
 * What the pad below it is for, as the screen that shows it says (a scoped registry value): a
 * review hides the character it asks for whatever its outline, and has an outline setting of its
 * own. Without one the pad practises the learner's list.
 */
export class PadPurpose {
  constructor(readonly review: boolean) {}
}

/** The pad of a review. */
export const REVIEW_PAD = new PadPurpose(true);
