/**
 * How a finished character is graded for its review card: by its misses, and, for a character
 * written without a miss, by how fast it went compared with the learner's last attempts at it.
 */
import type { ReviewRating } from './progressTypes';

/** How many earlier attempts at a character make the pace that "easy" is measured against. */
export const PACE_ATTEMPTS = 5;

/** The median of some numbers; null for none. */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The grade of one attempt: more than 2 misses "again", 1 or 2 "hard", none "good", and none in
 * at most half the median time of the earlier attempts (`earlierSeconds`, the last
 * {@link PACE_ATTEMPTS} of them) "easy". A first attempt is at most "good".
 */
export function ratingFor(misses: number, seconds: number, earlierSeconds: readonly number[]): ReviewRating {
  if (misses > 2) return 'again';
  if (misses > 0) return 'hard';
  const pace = median(earlierSeconds.slice(0, PACE_ATTEMPTS));
  return pace !== null && pace > 0 && seconds <= pace / 2 ? 'easy' : 'good';
}
