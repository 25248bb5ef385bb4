/** How the rounds of a pad end, and where the summary's choices lead. */
import type { Kanji } from '../types';

export interface RoundEnd {
  /** Heading of the summary: "Round complete". */
  title: string;
  /**
   * Every round takes the whole list in its own order and ends in the summary, whatever the round
   * settings say (a review, whose order is the most overdue first).
   */
  listOrder: boolean;
  /** Practises `kanjis` again, as a list of their own. */
  practise(kanjis: Kanji[]): void;
  /** The learner is done with the summary. */
  done(): void;
}
