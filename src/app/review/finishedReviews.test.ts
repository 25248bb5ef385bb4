/*
 * Checks the wording that explains why characters are due again, by comparing the due ones with
 * those the last finished review held.
 */
import { describe, expect, it } from 'vitest';
import { dueAgainReason, type FinishedReview } from './finishedReviews';

describe('dueAgainReason', () => {
  const last: FinishedReview = { characters: [...'山水火'], full: false };
  // For 大水火 after a review of 山水火, 水 and 火 were held and count as again, while 大 was not and
  // counts as new.
  it.each<[string, string, FinishedReview | null, string | null]>([
    ['characters that fell due since', '大人', last, '2 new since your last review'],
    ['one of it due again (missed, or still being learnt)', '水', last, '1 again from your last review'],
    ['both', '大水火', last, '1 new since your last review, 2 again from your last review'],
    ['ones a full review left over', '大', { ...last, full: true }, '1 more than your last review took'],
    ['nothing due', '', last, null],
    ['no review finished yet', '大', null, null],
  ])('says why for %s', (_name, due, review, expected) => {
    expect(dueAgainReason([...due], review)).toBe(expected);
  });
});
