/**
 * Review cards: the FSRS scheduler's state of one character, as the progress database stores it
 * (times in ms), and the step from one attempt to the next card. The scheduler runs with the
 * library's defaults: no fuzz (a card's due time follows from its history alone, so replaying
 * the records gives the same cards) and short-term learning steps for attempts within a day.
 */
import { createEmptyCard, fsrs, Rating, State, type Card, type Grade } from 'ts-fsrs';
import type { ReviewRating } from './progressTypes';

/** A card as stored: the library's fields, times in ms since 1970. */
export interface CardRow {
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: number | null;
}

const _scheduler = fsrs();

const _grades: Record<ReviewRating, Grade> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

function _toCard(row: CardRow): Card {
  return {
    due: new Date(row.due),
    stability: row.stability,
    difficulty: row.difficulty,
    elapsed_days: row.elapsed_days,
    scheduled_days: row.scheduled_days,
    learning_steps: row.learning_steps,
    reps: row.reps,
    lapses: row.lapses,
    state: row.state as State,
    ...(row.last_review !== null ? { last_review: new Date(row.last_review) } : {}),
  };
}

function _toRow(card: Card): CardRow {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review ? card.last_review.getTime() : null,
  };
}

/** The card after an attempt at time `at` graded `rating`; a character without a card starts a new one. */
export function scheduleNext(card: CardRow | null, at: number, rating: ReviewRating): CardRow {
  const current = card ? _toCard(card) : createEmptyCard(new Date(at));
  return _toRow(_scheduler.next(current, new Date(at), _grades[rating]).card);
}

/** The three states the statistics show: learning takes in relearning. */
export function stateGroup(state: number): 'new' | 'learning' | 'review' {
  if (state === State.New) return 'new';
  return state === State.Review ? 'review' : 'learning';
}
